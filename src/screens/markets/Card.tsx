/** One market of the dashboard: its name, declared results and times, and its controls. */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MarketRecord, ResultRecord } from '../../api/markets';
import { PlainButton } from '../../controls/PlainButton';
import { alert } from '../../platform/alert';
import { theme } from '../../theme';
import {
  cardState,
  CLOSED_ALERT,
  displayTime,
  NO_RESULT,
  resultLine,
  STATE_LABEL_COLOURS,
  type CardState,
} from './marketCard';

/**
 * Card is memoized, so these props are compared by reference. Pass new market and results objects
 * when their contents change; a list altered in place would leave the old card on screen.
 */
type Props = {
  market: MarketRecord;
  /** The market's declared results, in order; empty when none is declared yet. */
  results: ResultRecord[];
  /** The chart link and the state button are drawn only on the full home screen. */
  showButton: boolean;
  /** "Play" was pressed and waits for the fresh answer. */
  waiting?: boolean;
  /**
   * Takes the market as an argument, so a list can hand the same function to all its cards. A
   * function made anew on each render would make the cards redraw every time.
   */
  onPlay: (market: MarketRecord) => void;
  onChart: (market: MarketRecord) => void;
};

/**
 * The bundler finds these pictures by their literal paths, so a path cannot be put together at run
 * time.
 */
const parchment = require('../../public/parchment.png');
const playBtn = require('../../public/playBtn.png');
const play = require('../../public/play.png');

/**
 * Shows the state's own name as the button label, so the wording on screen comes straight from the
 * CardState value.
 */
function StateButton({
  state,
  waiting,
  onPress,
}: {
  state: CardState;
  waiting: boolean;
  /**
   * Left out for a state that has nothing to do on a press.
   */
  onPress?: () => void;
}) {
  // "Play" gets playBtn at 18 and "Close" gets play at 20. For another state the picture is
  // undefined and the button has its label alone.
  const picture =
    state === 'Play'
      ? { source: playBtn, size: 18 }
      : state === 'Close'
        ? { source: play, size: 20 }
        : undefined;
  return (
    <PlainButton
      label={state}
      color={STATE_LABEL_COLOURS[state]}
      busy={waiting}
      style={styles.stateButton}
      labelStyle={styles.stateLabel}
      icon={
        picture ? (
          <Image source={picture.source} style={{ width: picture.size, height: picture.size }} />
        ) : undefined
      }
      onPress={onPress}
    />
  );
}

/**
 * Without showButton the name, results and times remain, and the middle column takes the whole
 * width. An empty results list shows the NO_RESULT text in its place, so that column never lacks a
 * result line.
 */
function CardView({ market, results, showButton, waiting = false, onPlay, onChart }: Props) {
  const state = cardState(market);
  // Only "Play" hands the market to the parent. "Close" is answered here with an alert and the
  // parent hears nothing; another state gets no handler.
  const onState =
    state === 'Play'
      ? () => onPlay(market)
      : state === 'Close'
        ? () => alert(CLOSED_ALERT.title, CLOSED_ALERT.message)
        : undefined;

  return (
    <View style={styles.card}>
      {showButton ? (
        <Pressable
          style={styles.chart}
          onPress={() => onChart(market)}
          accessibilityRole="button"
          accessibilityLabel="Chart"
        >
          <Image source={parchment} style={styles.parchment} />
          <Text style={styles.chartLabel}>Chart</Text>
        </Pressable>
      ) : null}
      <View style={styles.middle}>
        <Text style={styles.name}>{market.market_name}</Text>
        {results.length > 0 ? (
          results.map((record, position) => (
            <Text key={position} style={styles.result}>
              {resultLine(record)}
            </Text>
          ))
        ) : (
          <Text style={[styles.result, styles.noResult]}>{NO_RESULT}</Text>
        )}
        <Text style={styles.times}>
          {`${displayTime(market.open_time)} - ${displayTime(market.close_time)}`}
        </Text>
      </View>
      {showButton ? <StateButton state={state} waiting={waiting} onPress={onState} /> : null}
    </View>
  );
}

/**
 * Redraws a card only when one of its props changes, so setting waiting on one market leaves the
 * other cards as they are, provided their props keep the same references.
 */
export const Card = memo(CardView);

/**
 * The chart link is 64 wide and the state button 90, while middle takes what is left, so a long
 * market name wraps between them instead of pushing them out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primary,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'red',
    marginHorizontal: 10,
    marginVertical: 6,
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  chart: { alignItems: 'center', width: 64 },
  parchment: { width: 40, height: 40 },
  chartLabel: { color: theme.colors.white, marginTop: 2 },
  middle: { flex: 1, alignItems: 'center', paddingHorizontal: 6 },
  name: { color: theme.colors.gold, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  result: { color: theme.colors.white, fontWeight: '900', fontSize: 16, marginTop: 4 },
  noResult: { color: theme.colors.gold },
  times: { color: theme.colors.white, marginTop: 4 },
  stateButton: {
    width: 90,
    borderRadius: 20,
    paddingHorizontal: 6,
    backgroundColor: theme.colors.white,
  },
  stateLabel: { fontWeight: 'bold' },
});
