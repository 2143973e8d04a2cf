import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function HowToPlay() {
  return (
    <View>
      <Text>How To Play</Text>
    </View>
  );
}
