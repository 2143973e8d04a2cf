/**
 * Settlement: a bet names parts of a market's result (open digit, close digit, open panna, close
 * panna). Once every part it names is declared, it is decided: won when each named part equals
 * the declared one. A won bet pays amount × winning / rate, rounded down to whole points.
 */
import type { BetsTable, ResultsTable } from '../storage/schema.ts';
import type { Db } from '../storage/store.ts';
import { creditPoints } from './wallet.ts';

export const resultParts = ['open_digit', 'close_digit', 'open_panna', 'close_panna'] as const;
type Part = (typeof resultParts)[number];
type Named = Pick<BetsTable, Part>;

/** undefined while a part the bet names is still undeclared; otherwise whether it won. */
export function betOutcome(bet: Named, result: Pick<ResultsTable, Part>): boolean | undefined {
  let won = true;
  for (const part of resultParts) {
    const named = bet[part];
    if (named === null) continue;
    const declared = result[part];
    if (declared === null) return undefined;
    if (declared !== named) won = false;
  }
  return won;
}

export function payout(amount: number, rate: { rate_c: number; winning_c: number }): number {
  return Math.floor((amount * rate.winning_c) / rate.rate_c);
}

export interface Settlement {
  decided: number;
  won: number;
  paid: number;
}

/** Settles the pending bets of a market and day that the declared result decides. */
export async function settle(trx: Db, marketId: number, date: string): Promise<Settlement> {
  const settlement: Settlement = { decided: 0, won: 0, paid: 0 };
  const result = await trx
    .selectFrom('results')
    .selectAll()
    .where('market_id', '=', marketId)
    .where('game_date', '=', date)
    .executeTakeFirst();
  if (!result) return settlement;
  const rates = new Map(
    (await trx.selectFrom('rates').selectAll().execute()).map((rate) => [rate.game, rate]),
  );
  const pending = await trx
    .selectFrom('bets')
    .selectAll()
    .where('market_id', '=', marketId)
    .where('game_date', '=', date)
    .where('status', '=', 'pending')
    // Winners are credited in the order of their player ids, the order in which a batch of bets
    // on PostgreSQL takes the players' rows: the two wait for each other, never in a deadlock.
    .orderBy('player_id')
    .orderBy('id')
    .execute();
  const at = new Date().toISOString();
  for (const bet of pending) {
    const won = betOutcome(bet, result);
    if (won === undefined) continue;
    const rate = rates.get(bet.game);
    const win = won && rate ? payout(bet.amount, rate) : 0;
    // The status condition makes a second settlement of the same bet change nothing.
    const updated = await trx
      .updateTable('bets')
      .set({ status: won ? 'won' : 'lost', win_amount: win, settled_at: at })
      .where('id', '=', bet.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) continue;
    settlement.decided += 1;
    if (!won) continue;
    settlement.won += 1;
    if (win > 0) {
      await creditPoints(trx, {
        playerId: bet.player_id,
        amount: win,
        kind: 'winning',
        refId: bet.id,
        at,
      });
      settlement.paid += win;
    }
  }
  return settlement;
}
