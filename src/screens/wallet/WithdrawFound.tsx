import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function WithdrawFound() {
  return (
    <View>
      <Text>Withdraw Point</Text>
    </View>
  );
}
