/** One row of the game rates: the bet type's name on the left, "rate-winning" on the right. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import { formatName, rateText } from './rateFormat';

/**
 * The rate and the winning are unknown because this row does not check them: both go to rateText
 * as received, which turns them into the one text on the right.
 */
type Props = { name: string; rate: unknown; winning: unknown };

function RateItemView({ name, rate, winning }: Props) {
  return (
    <View style={styles.row}>
      <Text style={[styles.text, styles.name]}>{formatName(name)}</Text>
      <Text style={[styles.text, styles.rate]}>{rateText(rate, winning)}</Text>
    </View>
  );
}

/**
 * The row is drawn again only when its name, rate or winning changes by shallow comparison; an
 * object built anew for each render would defeat this.
 */
export const RateItem = memo(RateItemView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.25)',
  },
  text: { color: theme.colors.white, fontSize: 12 },
  name: { flexShrink: 1 },
  rate: { flexShrink: 1, textAlign: 'right' },
});
