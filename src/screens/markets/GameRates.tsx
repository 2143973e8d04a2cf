import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function GameRates() {
  return (
    <View>
      <Text>Game Rates</Text>
    </View>
  );
}
