/** What a market card shows and offers, worked out from the dashboard's untrusted data. */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import type { MarketRecord, ResultRecord } from '../../api/markets';
import type { GameModesParams } from '../../navigation/types';

dayjs.extend(customParseFormat);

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

const TIME_IN = 'HH:mm:ss';
const TIME_OUT = 'hh:mm A';

/** A 24-hour "HH:mm:ss" market time as "hh:mm A"; a time that does not read is shown as received. */
export function displayTime(time: string): string {
  const parsed = dayjs(time, TIME_IN, true);
  return parsed.isValid() ? parsed.format(TIME_OUT) : time;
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
