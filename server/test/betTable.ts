/**
 * A table of bets on two markets' results for the tests of settlement and voids: every bet type,
 * both halves, each named part right or wrong, odd stakes and rates, for three players; and what
 * the rules (`betOutcome`, `payout`) give for each.
 */
import { AllPannas } from '../../src/catalogue/index.ts';
import { betOutcome, payout, type Declared } from '../src/domain/settlement.ts';
import { writeRate } from '../src/domain/settings.ts';
import type { BetsTable } from '../src/storage/schema.ts';
import type { Store } from '../src/storage/store.ts';
import { MARKET } from './helpers.ts';

export const DATE = '2026-12-20';
/** Morning Star: 123-63-337; Noon Gold: 555-51-100 (a triple panna and a double). */
export const declarations = [
  { marketId: MARKET.morningStar, open: '123', close: '337' },
  { marketId: MARKET.morningStar + 1, open: '555', close: '100' },
];
export const digitOf = (panna: string) =>
  String([...panna].reduce((sum, digit) => sum + Number(digit), 0) % 10);
export const fullResult = (open: string, close: string): Declared => ({
  open_panna: open,
  open_digit: digitOf(open),
  close_panna: close,
  close_digit: digitOf(close),
});
/** A market's result once `half` is declared. */
export function resultAfter(half: 'open' | 'close', marketId: number): Declared {
  const { open, close } = declarations.find((entry) => entry.marketId === marketId)!;
  const full = fullResult(open, close);
  return half === 'open' ? { ...full, close_digit: null, close_panna: null } : full;
}

/** Odd rates: stake and winning, neither a multiple of the other. */
export const rates: [string, string, string][] = [
  ['single_ank', '7', '66.5'],
  ['jodi', '3', '287.25'],
  ['single_panna', '10', '1499.99'],
  ['double_panna', '9.5', '2999'],
  ['triple_panna', '11', '7000'],
  ['half_sangam', '13', '12999.5'],
  ['full_sangam', '0.5', '50000'],
];
export const stakes = [1, 3, 7, 13, 999, 12345, 100003];

export type Part = 'open_digit' | 'close_digit' | 'open_panna' | 'close_panna';
/** The bet types and the parts of the result each names. */
export const shapes: {
  game: string;
  gtype: number;
  session: 'open' | 'close' | null;
  parts: Part[];
}[] = [
  { game: 'single_ank', gtype: 1, session: 'open', parts: ['open_digit'] },
  { game: 'single_ank', gtype: 1, session: 'close', parts: ['close_digit'] },
  { game: 'jodi', gtype: 7, session: null, parts: ['open_digit', 'close_digit'] },
  ...(['single_panna', 'double_panna', 'triple_panna'] as const).flatMap((game, index) =>
    (['open', 'close'] as const).map((session) => ({
      game,
      gtype: 2 + index,
      session,
      parts: [`${session}_panna` as Part],
    })),
  ),
  { game: 'half_sangam', gtype: 5, session: 'open', parts: ['open_digit', 'close_panna'] },
  { game: 'half_sangam', gtype: 5, session: 'close', parts: ['close_digit', 'open_panna'] },
  { game: 'full_sangam', gtype: 6, session: null, parts: ['open_panna', 'close_panna'] },
  // A game that has no rate (any more): won or not, it pays nothing.
  { game: 'retired_game', gtype: 9, session: 'open', parts: ['open_digit'] },
];

/** A value of the same kind as `right`, but another. */
const wrong = (right: string) =>
  right.length === 1
    ? String((Number(right) + 1) % 10)
    : AllPannas[(AllPannas.indexOf(right) + 7) % AllPannas.length];

/** Every shape with each named part right or wrong, on both markets, for three players. */
export function tableOfBets(): Omit<BetsTable, 'id'>[] {
  const bets: Omit<BetsTable, 'id'>[] = [];
  for (const { marketId, open, close } of declarations) {
    const result = fullResult(open, close);
    for (const shape of shapes) {
      for (let mask = 0; mask < 1 << shape.parts.length; mask++) {
        const named: Record<Part, string | null> = {
          open_digit: null,
          close_digit: null,
          open_panna: null,
          close_panna: null,
        };
        shape.parts.forEach((part, index) => {
          const right = result[part]!;
          named[part] = mask & (1 << index) ? wrong(right) : right;
        });
        const n = bets.length;
        bets.push({
          player_id: 1 + (n % 3),
          market_id: marketId,
          game_date: DATE,
          game: shape.game,
          gtype_id: shape.gtype,
          session: shape.session,
          ...named,
          amount: stakes[n % stakes.length],
          status: 'pending',
          win_amount: 0,
          created_at: '2026-12-20T03:00:00.000Z',
          settled_at: null,
        });
      }
    }
  }
  return bets;
}

/** What the rules give for a stored bet under `result`. */
export function expected(
  bet: Pick<BetsTable, Part | 'amount' | 'game'>,
  result: Declared,
  rateOf: Map<string, { rate_c: number; winning_c: number }>,
) {
  const won = betOutcome(bet, result);
  if (won === undefined) return { status: 'pending', win: 0 };
  const rate = rateOf.get(bet.game);
  return { status: won ? 'won' : 'lost', win: won && rate ? payout(bet.amount, rate) : 0 };
}

/** The rates of the table, a third player, and the table's bets, written as they stand. */
export async function writeTable(store: Store) {
  await store.write(async (trx) => {
    for (const [game, rate, winning] of rates) await writeRate(trx, game, rate, winning);
    await trx
      .insertInto('players')
      .values({
        name: 'Third Player',
        mobile: '9999900003',
        password_hash: 'none',
        status: 'approved',
        tokens: 0,
        created_at: '2026-12-20T03:00:00.000Z',
      })
      .execute();
    await trx.insertInto('bets').values(tableOfBets()).execute();
  });
}
