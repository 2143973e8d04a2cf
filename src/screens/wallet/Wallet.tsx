import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function Wallet() {
  return (
    <View>
      <Text>Wallet</Text>
    </View>
  );
}
