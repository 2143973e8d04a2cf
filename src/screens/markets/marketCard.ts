/** What a market card shows and offers, worked out from the dashboard's untrusted data. */
import type { MarketRecord, ResultRecord } from '../../api/markets';
import type { GameModesParams } from '../../navigation/types';

/** The line shown while a market has no declared result at all. */
export const NO_RESULT = 'XXX-XX-XXX';

/**
 * A result part counts as declared unless it is missing, null, an empty text or the number 0.
 * Texts and numbers are shown as received; a part of any other type cannot be shown and
 * takes the placeholder too.
 */
export function declaredPart(value: unknown, placeholder: string): string {
  if (typeof value === 'string') return value === '' ? placeholder : value;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return placeholder;
}

/** One result line: open panna, "-", open digit, close digit, "-", close panna. */
export function resultLine(record: ResultRecord): string {
  return (
    `${declaredPart(record.open_panna, '***')}-` +
    `${declaredPart(record.open_digit, '*')}${declaredPart(record.close_digit, '*')}-` +
    declaredPart(record.close_panna, '***')
  );
}

// One shared empty list, so that memoised cards without results keep equal props.
const NO_RESULTS: ResultRecord[] = [];

/** The results declared for a market, looked up by the text of its `id`; empty when none. */
export function resultsOf(
  results: Record<string, ResultRecord[]>,
  id: MarketRecord['id'],
): ResultRecord[] {
  if (id === undefined) return NO_RESULTS;
  const key = String(id);
  // Own members only: a market whose id is "constructor" has no results of its own.
  if (!Object.prototype.hasOwnProperty.call(results, key)) return NO_RESULTS;
  const list: unknown = results[key];
  return Array.isArray(list) ? (list as ResultRecord[]) : NO_RESULTS;
}

/** A market time: 24-hour "HH:mm:ss", each part of two digits and within its range. */
const TIME_IN = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

/**
 * A 24-hour "HH:mm:ss" market time as "hh:mm A"; a time that does not read is shown as received.
 * Worked out by hand: the home's first frame shows two times for every card, and the date
 * library's parser and formatter cost more there than the whole card.
 */
export function displayTime(time: string): string {
  const parts = TIME_IN.exec(time);
  if (!parts) return time;
  const hours = Number(parts[1]);
  const onClock = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(onClock).padStart(2, '0')}:${parts[2]} ${hours < 12 ? 'AM' : 'PM'}`;
}

export type CardState = 'Play' | 'Close' | 'Holiday';

/** "active" (exactly) and a truthy `isActive` can be played; "active" alone is closed. */
export function cardState(market: { market_status: unknown; isActive: unknown }): CardState {
  if (market.market_status !== 'active') return 'Holiday';
  return market.isActive ? 'Play' : 'Close';
}

export const STATE_LABEL_COLOURS: Record<CardState, string> = {
  Play: '#32bea6',
  Close: '#f24646',
  Holiday: '#f24646',
};

export const CLOSED_ALERT = {
  title: 'Alert',
  message: 'Market is closed, please try tomorrow',
} as const;

/** The parameters with which "Play" opens the choice of bet type. */
export function gameModesParams(market: MarketRecord): GameModesParams {
  return {
    marketId: market.id,
    result: market.market_result,
    open: market.open_time,
    close: market.close_time,
    name: market.market_name,
  };
}

/** The little of a navigation object that `canNavigate` needs. */
export type NavigatorLike = {
  getState: () => { routeNames?: readonly string[] } | undefined;
  getParent: () => NavigatorLike | undefined;
};

/**
 * Whether this navigator or one of those around it has a route of this name. Routes that
 * later screens bring are drawn as controls already, and open once they are registered.
 */
export function canNavigate(navigation: NavigatorLike | undefined, name: string): boolean {
  for (let current = navigation; current; current = current.getParent()) {
    if (current.getState()?.routeNames?.includes(name)) return true;
  }
  return false;
}
