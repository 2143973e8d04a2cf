import { Text, View } from 'react-native';

// Stand-in until the drawer lands: shows the texts that mark the full home screen.
export default function DrawerNavigator() {
  return (
    <View>
      <Text>CALL</Text>
      <Text>Add Points</Text>
    </View>
  );
}
