import { StyleSheet, Text } from 'react-native';

import { theme } from '../theme';

/** Shown while a money request whose outcome is not known yet is sent again. */
export function CheckingNote() {
  return (
    <Text role="status" accessibilityLiveRegion="polite" style={styles.note}>
      Checking…
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: theme.colors.primary, textAlign: 'center', marginTop: 6 },
});
