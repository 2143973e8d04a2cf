import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function AddFounds() {
  return (
    <View>
      <Text>Add Point</Text>
    </View>
  );
}
