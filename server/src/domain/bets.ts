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
import { prepared } from '../storage/prepared.ts';
import type { Db, Store } from '../storage/store.ts';
import { requireApproved, type Player } from './accounts.ts';
import { Refusal, inputError, notFound, stateError } from './refusal.ts';
import { readLimits } from './settings.ts';
import { operatorToday, isoToDmy, type Clock } from './time.ts';

export type Parts = Partial<
  Pick<BetsTable, 'open_digit' | 'close_digit' | 'open_panna' | 'close_panna'>
>;

export interface BetRequest {
  key: GameTypeKey;
  /** The game date, "YYYY-MM-DD". */
  date: string;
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

export function checkAnyPanna(text: string, label = 'Panna'): string {
  if (!matchesText(AllPannas, text))
    throw inputError(`The ${label} must be one of the valid values.`);
  return text;
}

/** Whether the bet needs the open session ahead (otherwise only the close session). */
function needsOpen(request: BetRequest): boolean {
  return request.session !== 'close' || request.key === 'halfSangamA';
}

const marketOfDay = prepared(
  (db: Db, marketId: number, date: string) =>
    db
      .selectFrom('markets')
      .leftJoin('results', (join) =>
        join.onRef('results.market_id', '=', 'markets.id').on('results.game_date', '=', date),
      )
      .select(['markets.id', 'markets.name', 'markets.open_time', 'markets.close_time'])
      .select(['markets.market_status', 'results.open_panna', 'results.close_panna'])
      .where('markets.id', '=', marketId),
  2,
);

const takePoints = prepared(
  (db: Db, amount: number, playerId: number) =>
    db
      .updateTable('players')
      .set((eb) => ({ tokens: eb('tokens', '-', amount) }))
      .where('id', '=', playerId)
      .where('status', '=', 'approved')
      .where('tokens', '>=', amount)
      .returning('tokens'),
  2,
);

/** Empty texts stand for the parts a bet does not name, and are stored as NULL. */
const insertBet = prepared(
  (
    db: Db,
    playerId: number,
    marketId: number,
    date: string,
    game: string,
    gtypeId: number,
    session: string,
    openDigit: string,
    closeDigit: string,
    openPanna: string,
    closePanna: string,
    amount: number,
    at: string,
  ) =>
    db
      .insertInto('bets')
      .values((eb) => ({
        player_id: playerId,
        market_id: marketId,
        game_date: date,
        game,
        gtype_id: gtypeId,
        session: eb.fn<Session | null>('nullif', [eb.val(session), eb.val('')]),
        open_digit: eb.fn<string | null>('nullif', [eb.val(openDigit), eb.val('')]),
        close_digit: eb.fn<string | null>('nullif', [eb.val(closeDigit), eb.val('')]),
        open_panna: eb.fn<string | null>('nullif', [eb.val(openPanna), eb.val('')]),
        close_panna: eb.fn<string | null>('nullif', [eb.val(closePanna), eb.val('')]),
        amount,
        status: 'pending',
        win_amount: 0,
        created_at: at,
        settled_at: null,
      }))
      .returning('id'),
  12,
);

const insertLedger = prepared(
  (db: Db, playerId: number, amount: number, betId: number, at: string) =>
    db
      .insertInto('ledger')
      .values({ player_id: playerId, kind: 'bet', amount, ref_id: betId, created_at: at })
      .returning('id'),
  4,
);

export interface PlacedBet {
  id: number;
  tokens: number;
}

export async function placeBet(
  store: Store,
  clock: Clock,
  player: Player,
  request: BetRequest,
): Promise<PlacedBet> {
  requireApproved(player);
  const today = operatorToday(clock);
  if (request.date !== today.date) {
    throw stateError(`Bets are taken for today only (${isoToDmy(today.date)})`);
  }
  const at = clock.now().toISOString();
  return store.write(async (trx) => {
    const [market] = await marketOfDay(trx, request.marketId, request.date);
    if (!market) throw notFound('No such market');
    if (market.market_status !== 'active') throw stateError(`${market.name} is on holiday today`);
    if (needsOpen(request)) {
      if (today.time >= market.open_time) {
        throw stateError(`The open session of ${market.name} has closed for today`);
      }
    } else if (today.time >= market.close_time) {
      throw stateError(`${market.name} is closed for today`);
    }
    const names = (half: 'open' | 'close') =>
      request.parts[`${half}_digit`] != null || request.parts[`${half}_panna`] != null;
    if ((names('open') && market.open_panna) || (names('close') && market.close_panna)) {
      throw stateError('The result of this session is already declared');
    }

    const limits = await readLimits(trx);
    if (request.amount < limits.min_bid_amount) {
      throw stateError(`The amount must be at least ${limits.min_bid_amount}`);
    }
    if (request.amount > limits.max_bid_amount) {
      throw stateError(`The amount must be at most ${limits.max_bid_amount}`);
    }

    const [taken] = await takePoints(trx, request.amount, player.id);
    if (!taken) throw new Refusal(409, 'Insufficient balance', 'state');
    const parts = request.parts;
    const [bet] = await insertBet(
      trx,
      player.id,
      market.id,
      request.date,
      rateGameOf[request.key],
      gtypeIds[request.key],
      request.session ?? '',
      parts.open_digit ?? '',
      parts.close_digit ?? '',
      parts.open_panna ?? '',
      parts.close_panna ?? '',
      request.amount,
      at,
    );
    await insertLedger(trx, player.id, -request.amount, bet.id, at);
    return { id: bet.id, tokens: taken.tokens };
  });
}

/** The bet's number as the histories show it, such as "5", "07", "123" or "5-123". */
export function betNumber(
  bet: Pick<BetsTable, 'open_digit' | 'close_digit' | 'open_panna' | 'close_panna' | 'game'>,
) {
  switch (bet.game) {
    case 'jodi':
      return `${bet.open_digit}${bet.close_digit}`;
    case 'half_sangam':
      return bet.open_digit !== null
        ? `${bet.open_digit}-${bet.close_panna}`
        : `${bet.open_panna}-${bet.close_digit}`;
    case 'full_sangam':
      return `${bet.open_panna}-${bet.close_panna}`;
    default:
      return bet.open_digit ?? bet.close_digit ?? bet.open_panna ?? bet.close_panna ?? '';
  }
}
