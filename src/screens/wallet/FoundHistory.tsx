import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function FoundHistory() {
  return (
    <View>
      <Text>Payment History</Text>
    </View>
  );
}
