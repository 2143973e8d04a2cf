/** A short guide to a market's day and the seven bet types, with each type's payout rate. */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchGameRates, type RatesResponse } from '../../api/markets';
import { keyboardScroll } from '../../controls/keyboardScroll';
import { TitleBar } from '../../controls/TitleBar';
import { removeDecimalZeros, rateText } from '../markets/rateFormat';
import { theme } from '../../theme';

/**
 * rateName ties a guide to the backend's record of the same name and serves as the React key, so
 * it must be unique. caption is what the player reads and also forms the rate's test id.
 */
type BetGuide = { rateName: string; caption: string; rule: string; example: string };

/**
 * The sentences are their own React keys, so no two may be equal. The result 123-68-260 explained
 * here comes back in the bet examples below; change it in both places.
 */
const DAY: readonly string[] = [
  'Each market runs once a day, between its open time and its close time.',
  'At the open the operator declares a three-digit number, the open panna, and one digit, the open ank. At the close come the close ank and the close panna.',
  'An ank is the last digit of the sum of its panna: 1 + 2 + 3 = 6, and 2 + 6 + 0 = 8.',
  'A full result is written as open panna, the two anks and close panna, for example 123-68-260.',
  'A rate such as 10-95 means that a bet of 10 points wins 95 points.',
];

/**
 * Shown in this order, and also the list of names that guideRates accepts. The examples must obey
 * the ank rule: 550 sums to 10, so its ank is 0 and the result reads 123-60-550; 777 sums to 21
 * and 239 to 14, which gives 777-14-239.
 */
const BET_GUIDES: readonly BetGuide[] = [
  {
    rateName: 'single_ank',
    caption: 'Single Ank',
    rule: 'Bet on one digit, 0 to 9, for the open or for the close.',
    example: 'Example: 6 on the open wins with 123-68-260.',
  },
  {
    rateName: 'jodi',
    caption: 'Jodi',
    rule: 'Bet on the pair of anks, 00 to 99: the open ank, then the close ank. Place it before the market opens.',
    example: 'Example: 68 wins with 123-68-260.',
  },
  {
    rateName: 'single_panna',
    caption: 'Single Panna',
    rule: 'Bet on a panna whose three digits all differ, for the open or for the close.',
    example: 'Example: 123 on the open wins with 123-68-260.',
  },
  {
    rateName: 'double_panna',
    caption: 'Double Panna',
    rule: 'Bet on a panna with two equal digits, for the open or for the close.',
    example: 'Example: 550 on the close wins with 123-60-550.',
  },
  {
    rateName: 'triple_panna',
    caption: 'Triple Panna',
    rule: 'Bet on a panna with three equal digits, for the open or for the close.',
    example: 'Example: 777 on the open wins with 777-14-239.',
  },
  {
    rateName: 'half_sangam',
    caption: 'Half Sangam',
    rule: 'Bet on the ank of one half together with the panna of the other half. Place it before the market opens.',
    example: 'Example: open ank 6 with close panna 260 wins with 123-68-260.',
  },
  {
    rateName: 'full_sangam',
    caption: 'Full Sangam',
    rule: 'Bet on both pannas: the open panna and the close panna. Place it before the market opens.',
    example: 'Example: 123 with 260 wins with 123-68-260.',
  },
];

/**
 * The type is checked first, so null, lists and objects never reach removeDecimalZeros. What is
 * left must begin with a digit: "10.00" passes, "ten" does not.
 */
const startsWithNumber = (value: unknown): boolean =>
  (typeof value === 'number' || typeof value === 'string') && /^\d/.test(removeDecimalZeros(value));

/** The rate text of each bet type that the answer names with a readable rate and winning. */
function guideRates(response: RatesResponse): Record<string, string> {
  const rates: Record<string, string> = {};
  // An answer without data or without game_rates counts as an empty list and gives no rates.
  for (const record of response.data?.game_rates ?? []) {
    const known = BET_GUIDES.some((guide) => guide.rateName === record.name);
    // The first readable record of a name wins: after jodi with 10 and 950, a second jodi with 10
    // and 900 changes nothing. A record that fails the check below stores nothing, so a later
    // readable one of the same name can still fill the place.
    if (known && !(record.name in rates)) {
      // Both halves are needed. With a winning of 95 but no readable rate, the caption stands
      // alone instead of showing half a rate.
      if (startsWithNumber(record.rate) && startsWithNumber(record.winning)) {
        rates[record.name] = rateText(record.rate, record.winning);
      }
    }
  }
  return rates;
}

export default function HowToPlay() {
  // Empty at first, so the guide can be read before the rates arrive. A name without an entry
  // simply draws no rate, which also covers a failed request.
  const [rates, setRates] = useState<Record<string, string>>({});

  // Runs once for each time the screen is mounted, because the dependency list is empty; rates
  // that change meanwhile are not picked up until the guide is opened again.
  useEffect(() => {
    let mounted = true;
    void fetchGameRates().then((answer) => {
      // Comes before the mounted check, so a failure is logged even if the player has already
      // left. The rates stay as they were and no alert is raised.
      if (!answer.ok) {
        console.log('error *********', answer.error);
        return;
      }
      if (mounted) setRates(guideRates(answer.value));
    });
    // Leaving does not cancel the request; it only makes the late answer skip the state change.
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <View style={styles.screen}>
      <TitleBar title="How To Play" />
      <ScrollView contentContainerStyle={styles.page} {...keyboardScroll('How To Play')}>
        <Text accessibilityRole="header" style={styles.section}>
          A market&apos;s day
        </Text>
        {DAY.map((sentence) => (
          <Text key={sentence} style={styles.text}>
            {sentence}
          </Text>
        ))}
        <Text accessibilityRole="header" style={styles.section}>
          Bet types
        </Text>
        {BET_GUIDES.map((guide) => (
          <View key={guide.rateName} style={styles.card}>
            <View style={styles.captionRow}>
              <Text accessibilityRole="header" style={styles.caption}>
                {guide.caption}
              </Text>
              {rates[guide.rateName] ? (
                <Text testID={`${guide.caption} rate`} style={styles.rate}>
                  {rates[guide.rateName]}
                </Text>
              ) : null}
            </View>
            <Text style={styles.text}>{guide.rule}</Text>
            <Text style={styles.example}>{guide.example}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * caption takes the free width of its row, which sets the rate against the right edge of the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  page: { padding: 16, paddingBottom: 32 },
  section: {
    color: theme.colors.primary,
    fontWeight: 'bold',
    fontSize: 17,
    marginTop: 8,
    marginBottom: 8,
  },
  text: { color: theme.colors.black, fontSize: 14, lineHeight: 20, marginBottom: 6 },
  card: {
    borderColor: theme.colors.lightGray,
    borderWidth: 1,
    borderRadius: 8,
    backgroundColor: theme.colors.gray,
    padding: 12,
    marginBottom: 10,
  },
  captionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  caption: { flex: 1, color: theme.colors.black, fontWeight: 'bold', fontSize: 15 },
  rate: { color: theme.colors.primary, fontWeight: 'bold', fontSize: 15 },
  example: { color: theme.colors.black, fontSize: 13, fontStyle: 'italic' },
});
