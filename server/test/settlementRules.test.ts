/**
 * The database decides and pays the bets of a declaration by sets; `betOutcome` and `payout` are
 * the rules. A table of bets (every bet type, both halves, each named part right or wrong, odd
 * stakes and rates) against two results, declared half by half: after each half every bet's status
 * and winning, the winners' ledger entries, the balances and the console's preview are those that
 * the rules give.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AllPannas } from '../../src/catalogue/index.ts';
import { declareResult } from '../src/domain/markets.ts';
import { previewResult } from '../src/domain/resultPreview.ts';
import { betOutcome, payout, type Declared } from '../src/domain/settlement.ts';
import { writeRate } from '../src/domain/settings.ts';
import { ledgerSum } from '../src/domain/wallet.ts';
import type { BetsTable } from '../src/storage/schema.ts';
import { MARKET, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const DATE = '2026-12-20';
/** Morning Star: 123-63-337; Noon Gold: 555-51-100 (a triple panna and a double). */
const declarations = [
  { marketId: MARKET.morningStar, open: '123', close: '337' },
  { marketId: MARKET.morningStar + 1, open: '555', close: '100' },
];
const digitOf = (panna: string) =>
  String([...panna].reduce((sum, digit) => sum + Number(digit), 0) % 10);
const fullResult = (open: string, close: string): Declared => ({
  open_panna: open,
  open_digit: digitOf(open),
  close_panna: close,
  close_digit: digitOf(close),
});
/** A market's result once `half` is declared. */
function resultAfter(half: 'open' | 'close', marketId: number): Declared {
  const { open, close } = declarations.find((entry) => entry.marketId === marketId)!;
  const full = fullResult(open, close);
  return half === 'open' ? { ...full, close_digit: null, close_panna: null } : full;
}

/** Odd rates: stake and winning, neither a multiple of the other. */
const rates: [string, string, string][] = [
  ['single_ank', '7', '66.5'],
  ['jodi', '3', '287.25'],
  ['single_panna', '10', '1499.99'],
  ['double_panna', '9.5', '2999'],
  ['triple_panna', '11', '7000'],
  ['half_sangam', '13', '12999.5'],
  ['full_sangam', '0.5', '50000'],
];
const stakes = [1, 3, 7, 13, 999, 12345, 100003];

type Part = 'open_digit' | 'close_digit' | 'open_panna' | 'close_panna';
/** The bet types and the parts of the result each names. */
const shapes: { game: string; gtype: number; session: 'open' | 'close' | null; parts: Part[] }[] = [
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
function tableOfBets(): Omit<BetsTable, 'id'>[] {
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
function expected(
  bet: Pick<BetsTable, Part | 'amount' | 'game'>,
  result: Declared,
  rateOf: Map<string, { rate_c: number; winning_c: number }>,
) {
  const won = betOutcome(bet, result);
  if (won === undefined) return { status: 'pending', win: 0 };
  const rate = rateOf.get(bet.game);
  return { status: won ? 'won' : 'lost', win: won && rate ? payout(bet.amount, rate) : 0 };
}

describe('settlement by sets', () => {
  it('decides and pays every bet as betOutcome and payout do, half by half', async () => {
    const db = server.store.db;
    await server.store.write(async (trx) => {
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
    const rateOf = new Map(
      (await db.selectFrom('rates').selectAll().execute()).map((rate) => [rate.game, rate]),
    );
    const players = [1, 2, 3];
    const balances = () =>
      Promise.all(
        players.map(async (id) => {
          const row = await db
            .selectFrom('players')
            .select('tokens')
            .where('id', '=', id)
            .executeTakeFirstOrThrow();
          return row.tokens;
        }),
      );
    const initial = await balances();

    for (const half of ['open', 'close'] as const) {
      const pendingBefore = await db
        .selectFrom('bets')
        .selectAll()
        .where('game_date', '=', DATE)
        .where('status', '=', 'pending')
        .execute();
      for (const { marketId, open, close } of declarations) {
        const panna = half === 'open' ? open : close;
        const rule = pendingBefore
          .filter((bet) => bet.market_id === marketId)
          .map((bet) => expected(bet, resultAfter(half, marketId), rateOf))
          .filter((outcome) => outcome.status !== 'pending');
        const byRule = {
          decided: rule.length,
          won: rule.filter((outcome) => outcome.status === 'won').length,
          paid: rule.reduce((sum, outcome) => sum + outcome.win, 0),
        };
        const input = { marketId, date: DATE, half, panna };
        // The second market's previews and declarations go in many steps of two bets, three at
        // a time.
        const steps =
          marketId === declarations[1].marketId
            ? { firstBets: 2, holdMs: 0, parallel: 3 }
            : undefined;
        const preview = await previewResult(db, input, steps);
        assert.deepEqual(
          preview,
          { digit: digitOf(panna), ...byRule },
          `${half} preview of market ${marketId}`,
        );
        const declared = await declareResult(server.store, input, undefined, steps);
        assert.deepEqual(declared.settlement, byRule, `${half} of market ${marketId}`);
      }

      const bets = await db
        .selectFrom('bets')
        .selectAll()
        .where('game_date', '=', DATE)
        .orderBy('id')
        .execute();
      const winnings = await db
        .selectFrom('ledger')
        .select(['ref_id', 'amount', 'player_id'])
        .where('kind', '=', 'winning')
        .execute();
      const entriesOf = new Map<number, { amount: number; player_id: number }[]>();
      for (const entry of winnings) {
        entriesOf.set(entry.ref_id, [
          ...(entriesOf.get(entry.ref_id) ?? []),
          { amount: entry.amount, player_id: entry.player_id },
        ]);
      }
      const paidTo = new Map<number, number>();
      for (const bet of bets) {
        const rule = expected(bet, resultAfter(half, bet.market_id), rateOf);
        const label = `${bet.game} ${bet.session} ${bet.open_digit}/${bet.close_digit}/${bet.open_panna}/${bet.close_panna} × ${bet.amount} after the ${half} half`;
        assert.deepEqual(
          { status: bet.status, win: bet.win_amount, settled: bet.settled_at !== null },
          { ...rule, settled: rule.status !== 'pending' },
          label,
        );
        // One ledger entry for each bet that pays, of what it pays, to its player.
        assert.deepEqual(
          entriesOf.get(bet.id) ?? [],
          rule.win > 0 ? [{ amount: rule.win, player_id: bet.player_id }] : [],
          label,
        );
        paidTo.set(bet.player_id, (paidTo.get(bet.player_id) ?? 0) + rule.win);
      }
      if (half === 'open') {
        assert.ok(
          bets.some((bet) => bet.status === 'pending'),
          'the open half leaves bets undecided',
        );
      } else {
        assert.ok(bets.every((bet) => bet.status !== 'pending'));
      }
      // Each player is credited their winnings; every balance is its ledger's sum.
      const balancesNow = await balances();
      for (const [index, id] of players.entries()) {
        assert.equal(balancesNow[index] - initial[index], paidTo.get(id), `player ${id}`);
        assert.equal(await ledgerSum(db, id), balancesNow[index], `player ${id}'s ledger`);
      }
    }
  });
});
