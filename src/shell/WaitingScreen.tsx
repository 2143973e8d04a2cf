/*
 * Draws a fixed line of text above a spinner, centred on the primary colour; without props or
 * state, it stays until whoever renders it draws something else.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

export function WaitingScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Getting things ready..</Text>
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: theme.colors.gold, fontSize: 18, marginBottom: 12 },
});
