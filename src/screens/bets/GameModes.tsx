import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function GameModes() {
  return (
    <View>
      <Text>Choose a game</Text>
    </View>
  );
}
