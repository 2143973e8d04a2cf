import { Text, View } from 'react-native';

/** Placeholder while the screen is being built. */
export default function UserProfile() {
  return (
    <View>
      <Text>User Profile</Text>
    </View>
  );
}
