/**
 * The payout rate of each bet type, as the backend states it. Route "GameRate", opened from
 * the drawer; it has no header, and the player leaves it with the back action.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureMessage } from '../../api/http';
import { fetchGameRates, type RatesResponse } from '../../api/markets';
import { alert } from '../../platform/alert';
import { theme } from '../../theme';
import { RateItem } from './RateItem';

/**
 * The answer's own type lets data be missing. Removing that here leaves undefined in the state
 * with one meaning: no rates have been stored.
 */
type RatesData = NonNullable<RatesResponse['data']>;

export default function GameRates() {
  const [data, setData] = useState<RatesData | undefined>(undefined);
  // Set from the start: the request goes out as soon as the screen is shown.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let mounted = true;
    const getRateSubmit = async () => {
      setLoading(true);
      const answer = await fetchGameRates();
      // The player can leave while the request is running. The cleanup below then clears the flag,
      // and the answer is dropped here, so no alert appears over another screen.
      if (!mounted) return;
      if (!answer.ok) console.log('error *********', answer.error);
      // A failed request becomes an empty object, so it takes the same path as a successful answer
      // without data: both have no response.data, and both end in the alert.
      const response = answer.ok ? answer.value : {};
      // Loading ends before the data is checked, because the failure branch returns early and
      // would otherwise leave the spinner running for good.
      setLoading(false);
      if (!response.data) {
        alert('Get Game Rate field', failureMessage(answer));
        return;
      }
      setData(response.data);
    };
    void getRateSubmit();
    return () => {
      mounted = false;
    };
  }, []);

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }

  // After a failure data is still undefined, so the list falls back to empty and the card shows
  // its title alone.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card} testID="rates">
          <Text style={styles.title}>Game Rates</Text>
          {(data?.game_rates ?? []).map((rate, position) => (
            <RateItem key={position} name={rate.name} rate={rate.rate} winning={rate.winning} />
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: theme.colors.white,
  },
  screen: { flex: 1, backgroundColor: theme.colors.white },
  content: { padding: 12 },
  card: {
    backgroundColor: theme.colors.primary,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: {
    color: theme.colors.white,
    fontSize: 16,
    textAlign: 'center',
    fontWeight: 'bold',
    marginBottom: 8,
  },
});
