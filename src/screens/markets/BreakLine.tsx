/**
 * The home's line during a break or a self-exclusion, with its end as the backend words it. It
 * asks each time the home comes into view, so that a break started meanwhile shows on return;
 * without an answer it shows nothing.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fetchPlayState } from '../../api/play';
import { theme } from '../../theme';
import { useHomeNavigation } from './homeNavigation';

export function BreakLine() {
  const { focused } = useHomeNavigation();
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    if (!focused) return;
    let current = true;
    void fetchPlayState().then((outcome) => {
      if (current && outcome.ok) setMessage(outcome.value.breakMessage);
    });
    return () => {
      current = false;
    };
  }, [focused]);
  if (!message) return null;
  return (
    <Text testID="break line" accessibilityRole="alert" style={styles.line}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: theme.colors.white,
    backgroundColor: theme.colors.secondary,
    fontWeight: 'bold',
    padding: 8,
    marginVertical: 4,
    borderRadius: 4,
  },
});
