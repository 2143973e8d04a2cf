/**
 * One step of a void (`voids.ts`) over a range of bet ids, in a module of its own: on a SQLite
 * file it runs in the thread of long writes, which loads only what the step needs.
 */
import { sql, type RawBuilder, type SqlBool } from 'kysely';

import { lockPlayers } from '../storage/locks.ts';
import type { Session } from '../storage/schema.ts';
import type { Db, WriteTask } from '../storage/store.ts';
import { creditPlayers } from './settlement.ts';

export interface HalfOfDay {
  marketId: number;
  /** "YYYY-MM-DD". */
  date: string;
  half: Session;
}

/** What a void takes back: winnings (bets that paid), their points and players, and the bets. */
export interface Reversal {
  winnings: number;
  points: number;
  players: number;
  bets: number;
}

/** The bets of the range that the half decided and that are decided still. */
export function decidedByHalf(
  range: HalfOfDay & { after: number; upto: number },
): RawBuilder<SqlBool> {
  const namesClose = sql`(bets.close_digit IS NOT NULL OR bets.close_panna IS NOT NULL)`;
  return sql<SqlBool>`(${sql.join(
    [
      sql`bets.market_id = ${range.marketId}`,
      sql`bets.game_date = ${range.date}`,
      sql`bets.id > ${range.after}`,
      sql`bets.id <= ${range.upto}`,
      sql`bets.status IN ('won', 'lost')`,
      range.half === 'close' ? namesClose : sql`NOT ${namesClose}`,
    ],
    sql` AND `,
  )})`;
}

const paidBets = sql<SqlBool>`(bets.status = 'won' AND bets.win_amount > 0)`;

/** The winnings of the range that a void takes back, per player. */
export async function winningsOf(db: Db, range: HalfOfDay & { after: number; upto: number }) {
  const rows = await db
    .selectFrom('bets')
    .select([
      'bets.player_id',
      sql<number>`count(*)`.as('winnings'),
      sql<number>`CAST(sum(bets.win_amount) AS BIGINT)`.as('points'),
    ])
    .where(decidedByHalf(range))
    .where(paidBets)
    .groupBy('bets.player_id')
    .orderBy('bets.player_id')
    .execute();
  return rows.map((row) => ({
    playerId: Number(row.player_id),
    winnings: Number(row.winnings),
    points: Number(row.points),
  }));
}

/**
 * One step of a void: the ledger entries that take back the range's winnings, the players'
 * points taken (in the order of their ids, as a settlement credits them), and the bets back to
 * pending. Only bets still decided change, so that a step that runs again changes nothing.
 */
export const voidStep: WriteTask<
  HalfOfDay & { after: number; upto: number; at: string },
  { reversal: Reversal; playerIds: number[]; ms: number }
> = {
  module: import.meta.url,
  name: 'voidStep',
  async run(trx, range) {
    const started = performance.now();
    const paid = await winningsOf(trx, range);
    await trx
      .insertInto('ledger')
      .columns(['player_id', 'kind', 'amount', 'ref_id', 'created_at'])
      .expression(
        trx
          .selectFrom('bets')
          .select([
            'bets.player_id',
            sql<string>`'winning_reversed'`.as('kind'),
            sql<number>`-bets.win_amount`.as('amount'),
            'bets.id',
            sql<string>`CAST(${range.at} AS TEXT)`.as('created_at'),
          ])
          .where(decidedByHalf(range))
          .where(paidBets)
          .orderBy('bets.player_id')
          .orderBy('bets.id'),
      )
      .execute();
    await lockPlayers(
      trx,
      paid.map((row) => row.playerId),
    );
    await creditPlayers(
      trx,
      paid.map((row) => [row.playerId, -row.points]),
    );
    const returned = await trx
      .updateTable('bets')
      .set({ status: 'pending', win_amount: 0, settled_at: null })
      .where(decidedByHalf(range))
      .executeTakeFirst();
    return {
      reversal: {
        winnings: paid.reduce((sum, row) => sum + row.winnings, 0),
        points: paid.reduce((sum, row) => sum + row.points, 0),
        players: paid.length,
        bets: Number(returned.numUpdatedRows),
      },
      playerIds: paid.map((row) => row.playerId),
      ms: performance.now() - started,
    };
  },
};
