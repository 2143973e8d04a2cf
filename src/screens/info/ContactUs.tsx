import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function ContactUs() {
  return (
    <View>
      <Text>Contact Us</Text>
    </View>
  );
}
