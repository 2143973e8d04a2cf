import { StyleSheet, Text, View } from 'react-native';

import { shown } from '../api/read';
import { FirstIcons } from '../controls/FirstIcons';
import { useAuth } from '../session/AuthProvider';

/** What the header shows: the player's tokens, else the balance record's balance, else nothing. */
export function balanceText(
  tokens: number | string | null | undefined,
  balance: number | string | null | undefined,
): string {
  if (tokens !== undefined && tokens !== null) return shown(tokens);
  if (balance !== undefined && balance !== null) return shown(balance);
  return '';
}

/** The gift-card icon and the player's points, at the right of the bet screens' headers. */
export function BalanceWidget() {
  const { user, blance } = useAuth();
  return (
    <View style={styles.row}>
      <FirstIcons name="wallet-giftcard" size={23} color="white" />
      <Text style={styles.text}>{balanceText(user?.tokens, blance?.balance)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 18, color: 'white' },
});
