import { Text } from 'react-native';

export default function Registration() {
  return <Text>REGISTRATION</Text>;
}
