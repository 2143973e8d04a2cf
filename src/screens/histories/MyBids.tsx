import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function MyBids() {
  return (
    <View>
      <Text>Bid History</Text>
    </View>
  );
}
