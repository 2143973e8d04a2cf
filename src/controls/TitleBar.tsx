/** The bar at the top of a screen that has no header of its own: a white bold title on green. */
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../theme';

export function TitleBar({
  title,
  align = 'center',
}: {
  title: string;
  align?: 'left' | 'center';
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 14 }]}>
      <StatusBar barStyle="light-content" backgroundColor={theme.colors.primary} />
      <Text accessibilityRole="header" style={[styles.title, { textAlign: align }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: theme.colors.primary, paddingHorizontal: 16, paddingBottom: 14 },
  title: { color: theme.colors.white, fontWeight: 'bold', fontSize: 18 },
});
