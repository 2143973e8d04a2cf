/**
 * The player's winnings of one date, today's when the screen opens. Choosing a date changes
 * only the field; "Filter" empties the list at once and loads the winnings of that date.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { fetchWinnings, type WinRecord } from '../../api/histories';
import { useAuth } from '../../session/AuthProvider';
import { theme } from '../../theme';
import { todayText } from './historyDates';
import { HistoryTop, historyStyles as styles } from './HistoryTop';
import { useLatestRequest } from './useLatestRequest';

/**
 * Memoised on the `win` object: choosing a date renders the screen again, but the records in
 * `winnings` stay the same objects, so their blocks need not be drawn anew.
 */
const WinBlock = memo(function WinBlock({ win }: { win: WinRecord }) {
  return (
    <View style={styles.block}>
      <Text style={styles.name}>{win.market_name}</Text>
      <View style={columns.row}>
        <View style={columns.column}>
          <Text style={styles.text}>Session: {win.session}</Text>
          <Text style={styles.text}>Date: {win.date}</Text>
          <Text style={styles.text}>Game: {win.gtype}</Text>
        </View>
        <View style={columns.column}>
          <Text style={styles.text}>Winning Amount: ₹{win.amount}</Text>
          <Text style={styles.text}>Bid Amount: {win.bid_amount}</Text>
        </View>
      </View>
    </View>
  );
});

const renderWin: ListRenderItem<WinRecord> = ({ item }) => <WinBlock win={item} />;
// Winnings carry no identifier of their own: their place in the answer is their key.
const winKey = (_win: WinRecord, position: number) => String(position);

export default function WinHistory() {
  const { user } = useAuth();
  const userId = user?.id;
  const [winnings, setWinnings] = useState<WinRecord[]>([]);
  // The function itself is passed, so React calls it for the first render only and a later render
  // does not reset the chosen date.
  const [date, setDate] = useState(todayText);
  // Starts false, so while the player is still unknown the screen shows the empty list; the
  // indicator appears once a request begins.
  const [loading, setLoading] = useState(false);
  const startRequest = useLatestRequest();

  const getMyBids = useCallback(
    async (day: string) => {
      // Taken before the `await`, so that the starting order of the calls, not the order of their
      // answers, decides which one may change the screen.
      const counts = startRequest();
      setLoading(true);
      const answer = await fetchWinnings(userId, day);
      // A superseded call leaves the indicator alone as well as the list: the newer request turned
      // it on and will turn it off.
      if (!counts()) return;
      // A failure does not touch `winnings`. The list is empty then because it starts empty and
      // `onFilter` clears it first; a new caller that skips the clearing would leave another
      // date's winnings on screen after a failed load.
      if (answer.ok) setWinnings(answer.value);
      else console.log('Fetch error:', answer.error);
      setLoading(false);
    },
    [userId, startRequest],
  );

  // Today's winnings before the screen is first drawn, once the player is known.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current || userId === undefined) return;
    // The effect runs again whenever `getMyBids` changes, which a new `userId` causes; this mark
    // keeps the opening load to a single one.
    started.current = true;
    void getMyBids(todayText());
  }, [userId, getMyBids]);

  const onFilter = () => {
    // Cleared in the same press that sets `loading`, so React applies both together and the old
    // winnings give way directly to the indicator.
    setWinnings([]);
    void getMyBids(date);
  };

  return (
    <View style={styles.page} testID="winning history">
      <HistoryTop title="Winning History" date={date} onDateChange={setDate} onFilter={onFilter} />
      <View style={styles.list}>
        {loading ? (
          <View style={columns.loader}>
            <ActivityIndicator size="large" color={theme.colors.primary} />
          </View>
        ) : (
          <FlatList
            contentContainerStyle={styles.listContent}
            data={winnings}
            keyExtractor={winKey}
            renderItem={renderWin}
            ListEmptyComponent={
              <Text style={styles.empty}>No bids available for the selected date.</Text>
            }
          />
        )}
      </View>
    </View>
  );
}

/**
 * Both columns have `flex: 1` and so share the block's width equally, whatever the length of their
 * texts.
 */
const columns = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  column: { flex: 1, gap: 4 },
  loader: { height: 400, justifyContent: 'center', alignItems: 'center' },
});
