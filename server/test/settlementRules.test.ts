/**
 * The database decides and pays the bets of a declaration by sets; `betOutcome` and `payout` are
 * the rules. A table of bets (every bet type, both halves, each named part right or wrong, odd
 * stakes and rates) against two results, declared half by half: after each half every bet's status
 * and winning, the winners' ledger entries, the balances and the console's preview are those that
 * the rules give.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { declareResult } from '../src/domain/markets.ts';
import { previewResult } from '../src/domain/resultPreview.ts';
import { ledgerSum } from '../src/domain/wallet.ts';
import { DATE, declarations, digitOf, expected, resultAfter, writeTable } from './betTable.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('settlement by sets', () => {
  it('decides and pays every bet as betOutcome and payout do, half by half', async () => {
    const db = server.store.db;
    await writeTable(server.store);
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
