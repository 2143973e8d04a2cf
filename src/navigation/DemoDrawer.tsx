import { Text } from 'react-native';

export default function DemoDrawer() {
  return <Text>Varnelle</Text>;
}
