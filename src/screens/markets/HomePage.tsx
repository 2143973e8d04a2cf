/**
 * The market dashboard of both home screens: the scrolling notice and one card per market.
 * It keeps no clock: the cards change only when the markets are fetched again, on first
 * display, on every focus change of its screen, when the app comes back to the foreground and
 * on pull-to-refresh.
 */
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type AppStateStatus,
  type ListRenderItem,
} from 'react-native';

import {
  fetchDashboard,
  fetchHomeText,
  type MarketRecord,
  type ResultRecord,
} from '../../api/markets';
import { theme } from '../../theme';
import { keyboardScroll } from '../../controls/keyboardScroll';
import { Marquee } from '../../controls/Marquee';
import type { RootStackParamList } from '../../navigation/types';
import { useAuth } from '../../session/AuthProvider';
import { Card } from './Card';
import { canNavigate, gameModesParams, resultsOf } from './marketCard';

type Props = { showButton?: boolean };

const backFromBackground = (remembered: AppStateStatus | undefined) =>
  /inactive|background/.test(String(remembered));

export default function HomePage({ showButton = true }: Props) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { setSelectedGame } = useAuth();
  const isFocused = useIsFocused();

  const [markets, setMarkets] = useState<MarketRecord[]>([]);
  const [results, setResults] = useState<Record<string, ResultRecord[]>>({});
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [notice, setNotice] = useState('');
  const mounted = useRef(true);
  const appState = useRef<AppStateStatus | undefined>(AppState.currentState);

  const fetchCards = useCallback(async () => {
    setLoading(true);
    const answer = await fetchDashboard();
    if (!mounted.current) return;
    if (answer.ok) {
      // The status is not tested: a JSON body is read whatever it says.
      setMarkets(answer.value.markets);
      setResults(answer.value.results);
    } else {
      console.log('Fetch error:', answer.error);
    }
    // Overlapping fetches share the flag: the first to end clears it.
    setLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void fetchCards();
    void fetchHomeText().then((answer) => {
      if (!answer.ok) {
        console.log('Error', answer.error);
        return;
      }
      if (mounted.current) setNotice(answer.value);
    });
    return () => {
      mounted.current = false;
    };
  }, [fetchCards]);

  // Every gain or loss of focus after the first display fetches again.
  const wasFocused = useRef(isFocused);
  useEffect(() => {
    if (wasFocused.current === isFocused) return;
    wasFocused.current = isFocused;
    void fetchCards();
  }, [isFocused, fetchCards]);

  // Listens as long as the dashboard exists, also while another screen covers it.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      const remembered = appState.current;
      appState.current = next;
      if (next === 'active' && backFromBackground(remembered)) void fetchCards();
    });
    return () => subscription.remove();
  }, [fetchCards]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await fetchCards();
    if (mounted.current) setRefreshing(false);
  }, [fetchCards]);

  const onPlay = useCallback(
    (market: MarketRecord) => {
      setSelectedGame(market.name);
      // The bet-type screen arrives with a later release; until then "Play" only records.
      if (canNavigate(navigation, 'gameModes')) {
        navigation.navigate('gameModes', gameModesParams(market));
      }
    },
    [navigation, setSelectedGame],
  );

  const onChart = useCallback(
    (market: MarketRecord) => {
      if (canNavigate(navigation, 'Chart')) navigation.navigate('Chart', { marketId: market.id });
    },
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<MarketRecord>>(
    ({ item }) => (
      <Card
        market={item}
        results={resultsOf(results, item.id)}
        showButton={showButton}
        onPlay={onPlay}
        onChart={onChart}
      />
    ),
    [results, showButton, onPlay, onChart],
  );

  return (
    <View style={styles.page}>
      <Marquee style={styles.notice} gap={50}>
        {notice}
      </Marquee>
      <FlatList
        testID="markets"
        {...keyboardScroll('Markets')}
        style={styles.list}
        data={loading ? [] : markets}
        keyExtractor={marketKey}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        // Only the cards near the screen are drawn: two screens' worth on either side.
        windowSize={5}
        ListEmptyComponent={
          loading ? (
            <View style={styles.loader}>
              <ActivityIndicator size="large" color={theme.colors.primary} />
            </View>
          ) : null
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
      />
    </View>
  );
}

/** The id with the place in the list: the backend's ids are not promised to be unique. */
const marketKey = (market: MarketRecord, position: number) => `${String(market.id)}@${position}`;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.white },
  notice: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: 16,
    color: theme.colors.error,
    paddingVertical: 4,
  },
  list: { flex: 1 },
  loader: { height: 320, justifyContent: 'center', alignItems: 'center' },
});
