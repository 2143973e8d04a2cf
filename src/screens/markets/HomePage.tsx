/**
 * The market dashboard of both home screens: the scrolling notice and one card per market.
 * It keeps no clock: the cards change only when the markets are fetched again, on first
 * display, on every focus change of its screen, when the app comes back to the foreground, on
 * pull-to-refresh, and, while its screen is in front, when a result is declared (the live
 * results), in place, without the loading indicator. The last answer is kept on the device: the
 * next opening draws it at once, marked as not yet refreshed, and nothing can be played from it
 * until the fresh answer is in.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
  type ListRenderItem,
} from 'react-native';

import { homeRequests } from '../../api/homeRequests';
import { useLiveResults } from '../../api/liveResults';
import { fetchDashboard, type DashboardResponse, type MarketRecord } from '../../api/markets';
import { keyboardScroll } from '../../controls/keyboardScroll';
import { Marquee } from '../../controls/Marquee';
import { useAuth } from '../../session/AuthProvider';
import { theme } from '../../theme';
import { Card } from './Card';
import { keepDashboard, keptDashboardNow, readKeptDashboard } from './keptDashboard';
import { cardState, gameModesParams, resultsOf } from './marketCard';
import { useHomeNavigation } from './homeNavigation';

/** The outcome of the dashboard's first fetch, which the banners of the home screen read. */
export type FirstOutcome = { ok: true; images: string[] } | { ok: false; error: Error };

/** What the part above the dashboard can draw from it. */
export type DashboardView = {
  /** The banner paths of the kept answer while that answer is shown. */
  keptImages: string[] | undefined;
  first: FirstOutcome | undefined;
};

type Props = {
  showButton?: boolean;
  /** What the screen draws above the notice: its header, banners and buttons. */
  top?: (dashboard: DashboardView) => ReactNode;
};

/** The answer on screen: fresh from the backend, or kept from the last opening. */
type Shown = { answer: DashboardResponse; kept: boolean };

/** The text shown over kept cards until the fresh answer replaces them. */
export const NOT_REFRESHED = 'Not yet refreshed';

const backFromBackground = (remembered: AppStateStatus | undefined) =>
  /inactive|background/.test(String(remembered));

/** The same market in another answer: same id and same name. */
const sameMarket = (a: MarketRecord, b: MarketRecord) =>
  a.id === b.id && a.market_name === b.market_name;

export default function HomePage({ showButton = true, top }: Props) {
  const { focused: isFocused, open, onFirstAnswerShown } = useHomeNavigation();
  const { setSelectedGame } = useAuth();

  const [shown, setShown] = useState<Shown | undefined>(() => {
    const kept = keptDashboardNow();
    return kept ? { answer: kept, kept: true } : undefined;
  });
  const [first, setFirst] = useState<FirstOutcome | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [notice, setNotice] = useState('');
  // The market whose "Play" waits for the fresh answer.
  const [waitingPlay, setWaitingPlay] = useState<MarketRecord | undefined>(undefined);
  const mounted = useRef(true);
  const fetching = useRef(0);
  const appState = useRef<AppStateStatus | undefined>(AppState.currentState);
  const [foreground, setForeground] = useState(AppState.currentState !== 'background');

  /** A `quiet` fetch leaves the cards in place until its answer replaces them. */
  const fetchCards = useCallback(async (firstFetch = false, quiet = false) => {
    if (!quiet) setLoading(true);
    fetching.current += 1;
    // The first fetch is the request that left when the stored session was read, if it did.
    const answer = await (firstFetch ? homeRequests.dashboard() : fetchDashboard());
    fetching.current -= 1;
    if (!mounted.current) return;
    if (answer.ok) {
      // The status is not tested: a JSON body is read whatever it says.
      setShown({ answer: answer.value, kept: false });
      keepDashboard(answer.value);
    } else {
      console.log('Fetch error:', answer.error);
      // A "Play" that waited has nothing fresh to go on: the player can tap again.
      setWaitingPlay(undefined);
    }
    if (firstFetch) {
      setFirst(
        answer.ok ? { ok: true, images: answer.value.images } : { ok: false, error: answer.error },
      );
    }
    // Overlapping fetches share the flag: the first to end clears it.
    if (!quiet) setLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void fetchCards(true);
    void homeRequests.notice().then((answer) => {
      if (!answer.ok) {
        console.log('Error', answer.error);
        return;
      }
      if (mounted.current) setNotice(answer.value);
    });
    // A phone reads the kept answer later; it shows only while nothing fresh is there.
    void readKeptDashboard().then((kept) => {
      if (kept && mounted.current) setShown((current) => current ?? { answer: kept, kept: true });
    });
    return () => {
      mounted.current = false;
    };
  }, [fetchCards]);

  const firstShown = first !== undefined;
  useEffect(() => {
    if (firstShown) onFirstAnswerShown?.();
  }, [firstShown, onFirstAnswerShown]);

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
      setForeground(next !== 'background');
      if (next === 'active' && backFromBackground(remembered)) void fetchCards();
    });
    return () => subscription.remove();
  }, [fetchCards]);

  // The live results, while the home is in front: every declaration, and every moment when one
  // may have passed unseen, reads the markets again, one read at a time.
  const readQuietly = useCallback(() => fetchCards(false, true), [fetchCards]);
  useLiveResults(isFocused && foreground, readQuietly);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await fetchCards();
    if (mounted.current) setRefreshing(false);
  }, [fetchCards]);

  const play = useCallback(
    (market: MarketRecord) => {
      setSelectedGame(market.name);
      open('gameModes', gameModesParams(market));
    },
    [open, setSelectedGame],
  );

  // A kept card is not played: its "Play" waits for the fresh answer, and plays the market if
  // that answer still offers it.
  const keptShown = shown?.kept ?? false;
  const onPlay = useCallback(
    (market: MarketRecord) => {
      if (!keptShown) {
        play(market);
        return;
      }
      setWaitingPlay(market);
      if (fetching.current === 0) void fetchCards();
    },
    [keptShown, play, fetchCards],
  );

  useEffect(() => {
    if (!waitingPlay || !shown || shown.kept) return;
    setWaitingPlay(undefined);
    const fresh = shown.answer.markets.find((market) => sameMarket(market, waitingPlay));
    if (fresh && cardState(fresh) === 'Play') play(fresh);
  }, [waitingPlay, shown, play]);

  const onChart = useCallback(
    (market: MarketRecord) => open('Chart', { marketId: market.id }),
    [open],
  );

  const results = shown?.answer.results;
  const renderItem = useCallback<ListRenderItem<MarketRecord>>(
    ({ item }) => (
      <Card
        market={item}
        results={resultsOf(results ?? {}, item.id)}
        showButton={showButton}
        waiting={waitingPlay !== undefined && sameMarket(item, waitingPlay)}
        onPlay={onPlay}
        onChart={onChart}
      />
    ),
    [results, showButton, waitingPlay, onPlay, onChart],
  );

  const keptImages = keptShown ? shown?.answer.images : undefined;
  const view = useMemo<DashboardView>(() => ({ keptImages, first }), [keptImages, first]);
  // Kept cards stay while the fresh answer is fetched; fresh ones give way to the indicator.
  const cardsHidden = loading && !keptShown;

  return (
    <View style={styles.page}>
      {top?.(view)}
      <Marquee style={styles.notice} gap={50}>
        {notice}
      </Marquee>
      {keptShown ? (
        <View style={styles.kept}>
          {loading ? <ActivityIndicator size="small" color={theme.colors.primary} /> : null}
          <Text style={styles.keptText}>{NOT_REFRESHED}</Text>
        </View>
      ) : null}
      <FlatList
        testID="markets"
        {...keyboardScroll('Markets')}
        style={styles.list}
        data={cardsHidden ? [] : (shown?.answer.markets ?? [])}
        keyExtractor={marketKey}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        initialNumToRender={CARDS_IN_VIEW}
        // Only the cards near the screen are drawn: two screens' worth on either side.
        windowSize={5}
        ListEmptyComponent={
          cardsHidden ? (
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

/**
 * The cards that a tall phone shows below the home's header, banners and buttons: the first
 * frame draws those, the list draws the rest right after it. A count rather than a measure of
 * the window, whose first reading in the middle of the home's first frame made the browser
 * apply every style rule that the frame had added, before it had drawn anything.
 */
const CARDS_IN_VIEW = 7;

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
  kept: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 2,
  },
  keptText: { color: theme.colors.primary, fontSize: 13 },
  list: { flex: 1 },
  loader: { height: 320, justifyContent: 'center', alignItems: 'center' },
});
