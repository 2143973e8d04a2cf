import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function PrivacyPolicy() {
  return (
    <View>
      <Text>Privacy Policy</Text>
    </View>
  );
}
