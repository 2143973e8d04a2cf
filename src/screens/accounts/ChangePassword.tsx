import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function ChangePassword() {
  return (
    <View>
      <Text>Update Password</Text>
    </View>
  );
}
