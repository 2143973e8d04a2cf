/**
 * Bets: each game's number rules (from the shared game catalogue), the market and clock checks,
 * and the taking of the points in the same transaction that records the bet.
 */
import {
  AllPannas,
  DoublePannas,
  Jodis,
  SinglePannas,
  TriplePannas,
  gtypeIds,
  matchesText,
  type GameTypeKey,
} from '../../../src/catalogue/index.ts';
import type { BetsTable, Session } from '../storage/schema.ts';
import type { MarketOfDayRow, PlacedBet } from '../storage/hotPath.ts';
import type { BetKey } from '../storage/keys.ts';
import type { Store } from '../storage/store.ts';
import { requireApproved, type Player } from './accounts.ts';
import { Refusal, inputError, notFound, stateError } from './refusal.ts';
import { defaultSettings } from './settings.ts';
import { operatorToday, isoToDmy, type Clock } from './time.ts';

/**
 * The numbers a bet names, by half. A part that is left out reaches the store as null, and the
 * parts present decide which declared results block the bet.
 */
export type Parts = Partial<
  Pick<BetsTable, 'open_digit' | 'close_digit' | 'open_panna' | 'close_panna'>
>;

export interface BetRequest {
  key: GameTypeKey;
  /** The game date, "YYYY-MM-DD". */
  date: string;
  /**
   * Null is held to the opening time, just as 'open' is; see `needsOpen`.
   */
  session: Session | null;
  parts: Parts;
  amount: number;
  marketId: number;
}

/** The rate key of each game type, as `gameRates` names it. */
export const rateGameOf: Record<GameTypeKey, string> = {
  singleAnk: 'single_ank',
  jodi: 'jodi',
  singlePanna: 'single_panna',
  doublePanna: 'double_panna',
  triplePanna: 'triple_panna',
  halfSangamA: 'half_sangam',
  fullSangam: 'full_sangam',
};

/**
 * Keyed by the values of `rateGameOf`, not by `GameTypeKey`. The key type is plain string, so the
 * compiler does not catch a game missing here, and its title would be undefined.
 */
export const gameTitle: Record<string, string> = {
  single_ank: 'Single Ank',
  jodi: 'Jodi',
  single_panna: 'Single Panna',
  double_panna: 'Double Panna',
  triple_panna: 'Triple Panna',
  half_sangam: 'Half Sangam',
  full_sangam: 'Full Sangam',
};

const isDigit = (text: string) => /^[0-9]$/.test(text);
const isThreeDigits = (text: string) => /^[0-9]{3}$/.test(text);

/** The digit of a Single Ank bet. */
export function checkDigit(text: string): string {
  if (!isDigit(text)) throw inputError('The digit must be between 0 and 9.');
  return text;
}

export function checkJodi(text: string): string {
  if (!matchesText(Jodis, text)) throw inputError('The digit must be one of the valid values.');
  return text;
}

/** Pannas are stored as the three digits; the tables of numbers are met only by exactly those. */
export function checkSinglePanna(text: string): string {
  // The shape is tested before the conversion because `Number` is lenient: " 123" also converts to
  // 123 and would otherwise be returned with its space.
  if (!isThreeDigits(text) || !SinglePannas.includes(Number(text))) {
    throw inputError('The Panna must be one of the valid values.');
  }
  return text;
}

export function checkDoublePanna(text: string): string {
  if (!isThreeDigits(text) || !DoublePannas.includes(Number(text))) {
    throw inputError('The digit must be one of the valid values.');
  }
  return text;
}

export function checkTriplePanna(text: string): string {
  if (!matchesText(TriplePannas, text))
    throw inputError('The digit must be one of the valid values.');
  return text;
}

/**
 * `label` only changes the wording of the refusal, so a caller with two pannas can say which one
 * failed.
 */
export function checkAnyPanna(text: string, label = 'Panna'): string {
  if (!matchesText(AllPannas, text))
    throw inputError(`The ${label} must be one of the valid values.`);
  return text;
}

/** Whether the bet needs the open session ahead (otherwise only the close session). */
function needsOpen(request: BetRequest): boolean {
  // A halfSangamA bet must beat the opening time even when its session is 'close'.
  return request.session !== 'close' || request.key === 'halfSangamA';
}

/**
 * The numbers in `request.parts` are not validated here, so the caller must have passed them
 * through the check functions above. Refusals are thrown; a returned bet has been recorded and
 * paid for.
 */
export async function placeBet(
  store: Store,
  clock: Clock,
  player: Player,
  request: BetRequest,
  key?: BetKey,
): Promise<PlacedBet> {
  requireApproved(player);
  const today = operatorToday(clock);
  if (request.date !== today.date) {
    throw stateError(`Bets are taken for today only (${isoToDmy(today.date)})`);
  }
  // A UTC instant, whereas `date` is the operator's calendar day, so near midnight the two may
  // name different days.
  const at = clock.now().toISOString();
  // Handed to the store, which supplies the market's row for the day; throwing is how it refuses
  // the bet.
  const check = (market: MarketOfDayRow | undefined) => {
    if (!market) throw notFound('No such market');
    if (market.market_status !== 'active') throw stateError(`${market.name} is on holiday today`);
    if (needsOpen(request)) {
      // Times are compared as text, which orders them correctly only while both are zero-padded.
      // The limit itself is too late: with an opening at 09:30:00, a bet at 09:29:59 passes and
      // one at 09:30:00 is refused.
      if (today.time >= market.open_time) {
        throw stateError(`The open session of ${market.name} has closed for today`);
      }
    } else if (today.time >= market.close_time) {
      throw stateError(`${market.name} is closed for today`);
    }
    const names = (half: 'open' | 'close') =>
      request.parts[`${half}_digit`] != null || request.parts[`${half}_panna`] != null;
    // Needed besides the clock, since a half can be declared before its time. A bet with an open
    // digit and a close panna names both halves, so either result blocks it.
    if ((names('open') && market.open_panna) || (names('close') && market.close_panna)) {
      throw stateError('The result of this session is already declared');
    }

    // `??` falls back to the defaults only for a missing limit, so a stored 0 stays 0. Both limits
    // are inclusive.
    const min = Number(market.min_bid_amount ?? defaultSettings.min_bid_amount);
    const max = Number(market.max_bid_amount ?? defaultSettings.max_bid_amount);
    if (request.amount < min) throw stateError(`The amount must be at least ${min}`);
    if (request.amount > max) throw stateError(`The amount must be at most ${max}`);
  };
  const parts = request.parts;
  // The hot path (storage/hotPath.ts): the checks and the taking of the points in one transaction.
  const placed = await store.hot.placeBet(
    {
      playerId: player.id,
      marketId: request.marketId,
      date: request.date,
      game: rateGameOf[request.key],
      gtypeId: gtypeIds[request.key],
      session: request.session,
      openDigit: parts.open_digit ?? null,
      closeDigit: parts.close_digit ?? null,
      openPanna: parts.open_panna ?? null,
      closePanna: parts.close_panna ?? null,
      amount: request.amount,
      at,
    },
    check,
    key,
  );
  // An empty answer means the points did not suffice; refusals from `check` arrive as exceptions
  // instead.
  if (!placed) throw new Refusal(409, 'Insufficient balance', 'state');
  return placed;
}

/** The bet's number as the histories show it, such as "5", "07", "123" or "5-123". */
export function betNumber(
  bet: Pick<BetsTable, 'open_digit' | 'close_digit' | 'open_panna' | 'close_panna' | 'game'>,
) {
  switch (bet.game) {
    case 'jodi':
      // Both digits are text, so "0" and "7" join as "07" instead of being added.
      return `${bet.open_digit}${bet.close_digit}`;
    case 'half_sangam':
      // A half sangam comes in two forms, told apart by the open digit: 5 with close panna 123
      // gives "5-123", while open panna 123 with close digit 5 gives "123-5".
      return bet.open_digit !== null
        ? `${bet.open_digit}-${bet.close_panna}`
        : `${bet.open_panna}-${bet.close_digit}`;
    case 'full_sangam':
      return `${bet.open_panna}-${bet.close_panna}`;
    default:
      // The remaining games carry a single number, so the first part that is not null is the bet's
      // number.
      return bet.open_digit ?? bet.close_digit ?? bet.open_panna ?? bet.close_panna ?? '';
  }
}
