/**
 * A market's result chart: one tile per past day, as many to a row as the screen's width
 * holds. Each tile shows the day, the open panna's digits one above the other, the jodi, and
 * the close panna's digits. Route "Chart", opened from a market card with `marketId`. While it
 * is in front, a result declared for its market reads the chart again (the live results).
 */
import { useIsFocused, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { useLiveResults, type LiveChange } from '../../api/liveResults';
import { fetchResultChart, type ChartResultRecord } from '../../api/markets';
import type { RootStackParamList } from '../../navigation/types';
import { useAuth } from '../../session/AuthProvider';
import { theme } from '../../theme';
import { chartDate, jodiText, pannaLines } from './chartTile';

const GAP = 15;
const SIDE = 15;
const TILE_MIN_WIDTH = 96;

/** How many tiles a row holds, and how wide each is, so that the rows fill the width. */
export function tileGrid(width: number): { columns: number; tileWidth: number } {
  const room = Math.max(width - 2 * SIDE, TILE_MIN_WIDTH);
  const columns = Math.max(1, Math.floor((room + GAP) / (TILE_MIN_WIDTH + GAP)));
  return { columns, tileWidth: (room - GAP * (columns - 1)) / columns };
}

function PannaColumn({ value, testID }: { value: unknown; testID: string }) {
  // One text of several lines: a long panna stays one element.
  return (
    <Text style={[styles.tileText, styles.column]} testID={testID}>
      {pannaLines(value).join('\n')}
    </Text>
  );
}

function Tile({ row, width }: { row: ChartResultRecord; width: number }) {
  return (
    <View style={[styles.tile, { width }]} testID="chart tile">
      <Text style={[styles.tileText, styles.date]}>{chartDate(row.created_at)}</Text>
      <View style={styles.columns}>
        <PannaColumn value={row.open_panna} testID="open panna" />
        <Text style={[styles.tileText, styles.column, styles.jodi]} testID="jodi">
          {jodiText(row.jodi)}
        </Text>
        <PannaColumn value={row.close_panna} testID="close panna" />
      </View>
    </View>
  );
}

export default function ChartsData() {
  const route = useRoute<RouteProp<RootStackParamList, 'Chart'>>();
  const marketId = route.params?.marketId;
  const { user } = useAuth();
  const userId = user?.id;
  const { width } = useWindowDimensions();
  const { columns, tileWidth } = tileGrid(width);

  const [game, setGame] = useState<{ market_name: string }[]>([]);
  const [rows, setRows] = useState<ChartResultRecord[]>([]);
  const [loading, setLoading] = useState(true);

  // Asked when the screen is first shown, and again on a result of its market.
  const [asked] = useState(() => ({ userId, marketId }));
  const mounted = useRef(true);
  const fetchMarkets = useCallback(async () => {
    const answer = await fetchResultChart(asked.userId, asked.marketId);
    if (!mounted.current) return;
    if (!answer.ok) console.log(answer.error.message);
    else if (answer.value.success) {
      setGame(answer.value.game);
      setRows(answer.value.market_results);
    }
    setLoading(false);
  }, [asked]);
  useEffect(() => {
    mounted.current = true;
    void fetchMarkets();
    return () => {
      mounted.current = false;
    };
  }, [fetchMarkets]);

  // A result whose market the event does not name may be this one's.
  const concerns = useCallback(
    (change: LiveChange) =>
      change.kind === 'missed' ||
      change.marketId === undefined ||
      change.marketId === String(asked.marketId),
    [asked],
  );
  useLiveResults(useIsFocused(), fetchMarkets, concerns);

  const renderItem = useCallback<ListRenderItem<ChartResultRecord>>(
    ({ item }) => <Tile row={item} width={tileWidth} />,
    [tileWidth],
  );

  return (
    <FlatList
      // A new number of columns lays the list out anew.
      key={columns}
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={rows}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? styles.row : undefined}
      keyExtractor={rowKey}
      renderItem={renderItem}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={
        <View>
          <Text style={styles.title} testID="chart title">
            {`${game[0]?.market_name ?? ''} Result Chart`}
          </Text>
          {loading ? <ActivityIndicator size="large" color={theme.colors.white} /> : null}
        </View>
      }
    />
  );
}

const rowKey = (_row: ChartResultRecord, position: number) => String(position);

function RowGap() {
  return <View style={{ height: GAP }} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.primary },
  content: { paddingHorizontal: SIDE, paddingBottom: 24 },
  title: {
    color: theme.colors.white,
    fontSize: 18,
    fontWeight: '900',
    textAlign: 'center',
    marginVertical: 16,
  },
  row: { gap: GAP },
  tile: {
    backgroundColor: theme.colors.gold,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 6,
  },
  // White on gold, with a faint shadow that keeps the figures legible.
  tileText: {
    color: theme.colors.white,
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowRadius: 2,
  },
  date: { textAlign: 'center', fontWeight: 'bold', marginBottom: 6 },
  columns: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  column: { flexShrink: 1, textAlign: 'center', fontSize: 16, fontWeight: 'bold' },
  jodi: { fontSize: 20 },
});
