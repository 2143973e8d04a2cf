import { Text, View } from 'react-native';

// Stand-in until the demo drawer lands: shows the text that marks the demo home screen.
export default function DemoDrawer() {
  return (
    <View>
      <Text>CALL</Text>
    </View>
  );
}
