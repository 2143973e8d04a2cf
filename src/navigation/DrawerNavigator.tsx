import { Text } from 'react-native';

export default function DrawerNavigator() {
  return <Text>Varnelle</Text>;
}
