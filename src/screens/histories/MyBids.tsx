/**
 * The player's bids of one date, today's when the screen opens. Choosing a date changes only
 * the field; "Filter" loads the bids of the date in the field.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { bidHistoryUrl, fetchBids, type BidRecord } from '../../api/histories';
import { useAuth } from '../../session/AuthProvider';
import { bidDateText, todayText } from './historyDates';
import { HistoryTop, historyStyles as styles } from './HistoryTop';
import { useLatestRequest } from './useLatestRequest';

const BidBlock = memo(function BidBlock({ bid }: { bid: BidRecord }) {
  return (
    <View style={styles.block}>
      <Text style={styles.name}>{bid.market_name}</Text>
      <View style={rows.row}>
        <Text style={styles.text}>Session: {bid.session}</Text>
        <Text style={styles.text}>Bid Number: {bid.bid_number}</Text>
      </View>
      <View style={rows.row}>
        <Text style={styles.text}>Date: {bidDateText(bid.date)}</Text>
        <Text style={styles.text}>Amount: ₹{bid.amount}</Text>
      </View>
      <Text style={styles.text}>Game: {bid.game}</Text>
    </View>
  );
});

const renderBid: ListRenderItem<BidRecord> = ({ item }) => <BidBlock bid={item} />;
// Bids carry no identifier of their own: their place in the answer is their key.
const bidKey = (_bid: BidRecord, position: number) => String(position);

export default function MyBids() {
  const { user } = useAuth();
  const userId = user?.id;
  const [bids, setBids] = useState<BidRecord[]>([]);
  const [date, setDate] = useState(todayText);
  // The date whose bids the list holds; undefined while it holds none.
  const listedDate = useRef<string | undefined>(undefined);
  const startRequest = useLatestRequest();

  const getMyBids = useCallback(
    async (day: string) => {
      const counts = startRequest();
      console.log(bidHistoryUrl(userId, day));
      const answer = await fetchBids(userId, day);
      if (!counts()) return;
      if (answer.ok) {
        setBids(answer.value);
        listedDate.current = day;
        return;
      }
      console.log('Fetch error:', answer.error);
      // The list keeps its bids only while they are the bids of the date asked for.
      if (listedDate.current !== day) {
        setBids([]);
        listedDate.current = undefined;
      }
    },
    [userId, startRequest],
  );

  // Today's bids before the screen is first drawn, once the player is known.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current || userId === undefined) return;
    started.current = true;
    void getMyBids(todayText());
  }, [userId, getMyBids]);

  return (
    <View style={styles.page} testID="bid history">
      <HistoryTop
        title="Bid History"
        date={date}
        onDateChange={setDate}
        onFilter={() => void getMyBids(date)}
      />
      <View style={styles.list}>
        <FlatList
          contentContainerStyle={styles.listContent}
          data={bids}
          keyExtractor={bidKey}
          renderItem={renderBid}
          ListEmptyComponent={
            <Text style={styles.empty}>No bids available for the selected date.</Text>
          }
        />
      </View>
    </View>
  );
}

const rows = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
});
