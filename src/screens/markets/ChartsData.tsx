import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function ChartsData() {
  return (
    <View>
      <Text>Result Chart</Text>
    </View>
  );
}
