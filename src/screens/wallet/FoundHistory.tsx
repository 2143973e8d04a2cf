/** The wallet history: the player's deposits and withdrawals, each with its state. */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { shown } from '../../api/read';
import { fetchWalletHistory, type WalletTransactionRecord } from '../../api/wallet';
import { useAuth } from '../../session/AuthProvider';
import { theme } from '../../theme';
import { formatAmount, formatDate, isDeposit } from './historyFormat';

const GREEN = '#16a34a';
const RED = '#dc2626';
const APPROVED = '#e0f2fe';
/**
 * Backs every state other than exactly 'approved', so a rejected entry has this colour too.
 */
const PENDING = '#fef9c3';

/**
 * One test, isDeposit, decides the label, the amount's colour and the bottom border. Whatever it
 * does not accept, a missing type included, is shown as a withdrawal.
 */
function TransactionCard({ entry }: { entry: WalletTransactionRecord }) {
  const deposit = isDeposit(entry.transaction_type);
  const colour = deposit ? GREEN : RED;
  const state = shown(entry.type);
  // The type check comes first because trim would throw on a number. A reason of 5 or of blanks
  // alone becomes '', and its line is left out.
  const reason = typeof entry.reason === 'string' ? entry.reason.trim() : '';
  return (
    <View style={[styles.card, { borderBottomColor: colour }]}>
      <View>
        <Text style={styles.date}>{formatDate(entry.date)}</Text>
        <Text style={styles.kind}>{deposit ? 'Deposit' : 'Withdrawal'}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: colour }]}>
          {formatAmount(entry.transaction_type, entry.value)}
        </Text>
        <View
          style={[
            styles.badge,
            { backgroundColor: entry.type === 'approved' ? APPROVED : PENDING },
          ]}
        >
          <Text style={styles.badgeText}>{state}</Text>
        </View>
        {reason !== '' && <Text style={styles.reason}>{reason}</Text>}
      </View>
    </View>
  );
}

export default function FoundHistory() {
  const { user } = useAuth();
  const [list, setList] = useState<WalletTransactionRecord[]>([]);
  // Starts true, as the request goes out right after the first render.
  const [loading, setLoading] = useState(true);
  const userId = user?.id;

  useEffect(() => {
    let mounted = true;
    // getHistory
    void fetchWalletHistory(userId).then((answer) => {
      // After the player has left, the answer is dropped whole: no state is set and a failure is
      // not logged.
      if (!mounted) return;
      if (answer.ok) setList(answer.value);
      else console.log('Fetch error:', answer.error);
      // Ends the loading after a failure as well. The list is then still empty, so the player sees
      // "No found history" and only the log tells the two apart.
      setLoading(false);
    });
    return () => {
      mounted = false;
    };
    // Fetched once per opening of the screen, for the player who opened it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Must come before the check for an empty list: the list is empty while loading too, and the
  // other order would show "No found history" until the answer arrives.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  }
  if (list.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>No found history</Text>
      </View>
    );
  }
  // The index can serve as the key because the list is set once and not reordered or added to
  // afterwards.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.list}
      data={list}
      keyExtractor={(_entry, index) => String(index)}
      renderItem={({ item }) => <TransactionCard entry={item} />}
    />
  );
}

/**
 * maxWidth on reason makes a long text wrap, so it does not squeeze the date and label on the
 * left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f4f6' },
  list: { padding: 12, gap: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f3f4f6' },
  empty: { fontSize: 16, color: '#4b5563' },
  card: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: theme.colors.white,
    borderRadius: 10,
    padding: 14,
    borderBottomWidth: 4,
  },
  date: { fontSize: 12, color: '#6b7280' },
  kind: { marginTop: 4, fontSize: 16, fontWeight: '600', color: theme.colors.black },
  right: { alignItems: 'flex-end', gap: 6 },
  amount: { fontSize: 17, fontWeight: 'bold' },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12, color: theme.colors.black },
  reason: { maxWidth: 200, fontSize: 12, color: '#4b5563', textAlign: 'right' },
});
