import { Text } from 'react-native';

export default function HomeDemo() {
  return <Text>Varnelle</Text>;
}
