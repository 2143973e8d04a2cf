import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function PlayGround() {
  return (
    <View>
      <Text>Playground</Text>
    </View>
  );
}
