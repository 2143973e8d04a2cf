import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function WinHistory() {
  return (
    <View>
      <Text>Winning History</Text>
    </View>
  );
}
