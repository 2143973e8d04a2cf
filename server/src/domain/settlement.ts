/**
 * Settlement: a bet names parts of a market's result (open digit, close digit, open panna, close
 * panna). Once every part it names is declared, it is decided: won when each named part equals
 * the declared one. A won bet pays amount × winning / rate, rounded down to whole points.
 *
 * `betOutcome` and `payout` are the rules. The database applies them to the bets of a declaration
 * by sets: `decidedBy` and `wonBy` turn a declared result into conditions on the bets' columns, part
 * by part from the same `resultParts`, so that SQL only matches the columns against the declared
 * values; `paySql` is `payout` on the bets' rows. A table of bets and results
 * (`test/settlementRules.test.ts`) checks that both stores decide and pay as these functions do.
 */
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

import { lockMarketDay, lockPlayers } from '../storage/locks.ts';
import type { BetsTable, ResultsTable } from '../storage/schema.ts';
import type { Db } from '../storage/store.ts';

export const resultParts = ['open_digit', 'close_digit', 'open_panna', 'close_panna'] as const;
type Part = (typeof resultParts)[number];
type Named = Pick<BetsTable, Part>;
export type Declared = Pick<ResultsTable, Part>;

/** undefined while a part the bet names is still undeclared; otherwise whether it won. */
export function betOutcome(bet: Named, result: Declared): boolean | undefined {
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

const column = (part: Part) => sql.ref(`bets.${part}`);
const all = (conditions: RawBuilder<unknown>[]): RawBuilder<SqlBool> =>
  conditions.length === 0
    ? sql<SqlBool>`1 = 1`
    : sql<SqlBool>`(${sql.join(conditions, sql` AND `)})`;

/** The bets that `result` decides (`betOutcome` is not undefined): they name no undeclared part. */
export function decidedBy(result: Declared): RawBuilder<SqlBool> {
  return all(
    resultParts.filter((part) => result[part] === null).map((part) => sql`${column(part)} IS NULL`),
  );
}

/** Of the bets `result` decides, those that won: each part they name is the declared one. */
export function wonBy(result: Declared): RawBuilder<SqlBool> {
  return all(
    resultParts
      .filter((part) => result[part] !== null)
      .map((part) => sql`(${column(part)} IS NULL OR ${column(part)} = ${result[part]})`),
  );
}

/**
 * `payout` of a bet's row at its game's rate, in whole points (both stores divide integers
 * towards zero, which is rounding down here: amounts are positive); 0 for a game without a rate.
 */
export const paySql: RawBuilder<number> = sql<number>`coalesce((SELECT (bets.amount * rates.winning_c) / rates.rate_c FROM rates WHERE rates.game = bets.game), 0)`;

export interface Settlement {
  decided: number;
  won: number;
  paid: number;
}

export const noSettlement = (): Settlement => ({ decided: 0, won: 0, paid: 0 });

export function addSettlement(total: Settlement, part: Settlement): Settlement {
  return {
    decided: total.decided + part.decided,
    won: total.won + part.won,
    paid: total.paid + part.paid,
  };
}

export function readResult(db: Db, marketId: number, date: string) {
  return db
    .selectFrom('results')
    .selectAll()
    .where('market_id', '=', marketId)
    .where('game_date', '=', date)
    .executeTakeFirst();
}

/** The bets of a market's day, with ids in (after, upto] (no upper end without `upto`). */
export interface BetRange {
  marketId: number;
  date: string;
  after?: number;
  upto?: number;
}

/** The pending bets of the range, as a condition. */
function pendingIn(range: BetRange): Expression<SqlBool> {
  return sql<SqlBool>`(${sql.join(
    [
      sql`bets.market_id = ${range.marketId}`,
      sql`bets.game_date = ${range.date}`,
      sql`bets.status = 'pending'`,
      ...(range.after === undefined ? [] : [sql`bets.id > ${range.after}`]),
      ...(range.upto === undefined ? [] : [sql`bets.id <= ${range.upto}`]),
    ],
    sql` AND `,
  )})`;
}

/**
 * What `result` would decide among the pending bets of the range, per player in the order of
 * their ids: how many bets, how many won, and the points they win.
 */
export async function decidedPerPlayer(db: Db, range: BetRange, result: Declared) {
  const won = wonBy(result);
  const rows = await db
    .selectFrom('bets')
    .select([
      'bets.player_id',
      sql<number>`count(*)`.as('decided'),
      sql<number>`CAST(sum(CASE WHEN ${won} THEN 1 ELSE 0 END) AS BIGINT)`.as('won'),
      sql<number>`CAST(sum(CASE WHEN ${won} THEN ${paySql} ELSE 0 END) AS BIGINT)`.as('paid'),
    ])
    .where(pendingIn(range))
    .where(decidedBy(result))
    .groupBy('bets.player_id')
    .orderBy('bets.player_id')
    .execute();
  return rows.map((row) => ({
    playerId: row.player_id,
    decided: Number(row.decided),
    won: Number(row.won),
    paid: Number(row.paid),
  }));
}

/** The totals of `decidedPerPlayer`. */
export async function decidedTotal(db: Db, range: BetRange, result: Declared): Promise<Settlement> {
  const won = wonBy(result);
  const row = await db
    .selectFrom('bets')
    .select([
      sql<number>`count(*)`.as('decided'),
      sql<number>`CAST(coalesce(sum(CASE WHEN ${won} THEN 1 ELSE 0 END), 0) AS BIGINT)`.as('won'),
      sql<number>`CAST(coalesce(sum(CASE WHEN ${won} THEN ${paySql} ELSE 0 END), 0) AS BIGINT)`.as(
        'paid',
      ),
    ])
    .where(pendingIn(range))
    .where(decidedBy(result))
    .executeTakeFirstOrThrow();
  return { decided: Number(row.decided), won: Number(row.won), paid: Number(row.paid) };
}

/**
 * Settles the pending bets of the range that `result` decides, in the transaction `trx`, by sets:
 * the winnings per player, one INSERT … SELECT of the winners' ledger entries, one UPDATE that
 * decides the bets, and last one UPDATE that credits each winning player once with their sum (on
 * PostgreSQL after taking their rows in the order of their ids, as a batch of bets does, so that
 * the two wait for each other instead of deadlocking; taken last, they are held the least).
 * The caller holds the market's day lock.
 */
export async function settleRange(
  trx: Db,
  range: BetRange,
  result: Declared,
  at: string,
): Promise<Settlement> {
  const players = await decidedPerPlayer(trx, range, result);
  if (players.length === 0) return noSettlement();
  const pending = pendingIn(range);
  const decided = decidedBy(result);
  const won = wonBy(result);
  await trx
    .insertInto('ledger')
    .columns(['player_id', 'kind', 'amount', 'ref_id', 'created_at'])
    .expression(
      trx
        .selectFrom('bets')
        .select([
          'bets.player_id',
          sql<string>`'winning'`.as('kind'),
          paySql.as('amount'),
          'bets.id',
          sql<string>`CAST(${at} AS TEXT)`.as('created_at'),
        ])
        .where(pending)
        .where(decided)
        .where(won)
        .where(sql<SqlBool>`${paySql} > 0`)
        .orderBy('bets.player_id')
        .orderBy('bets.id'),
    )
    .execute();
  const updated = await trx
    .updateTable('bets')
    .set({
      status: sql<'won' | 'lost'>`CASE WHEN ${won} THEN 'won' ELSE 'lost' END`,
      win_amount: sql<number>`CASE WHEN ${won} THEN ${paySql} ELSE 0 END`,
      settled_at: at,
    })
    .where(pending)
    .where(decided)
    .executeTakeFirst();
  const settlement = players.reduce(addSettlement, noSettlement());
  if (Number(updated.numUpdatedRows) !== settlement.decided) {
    throw new Error(
      `Settlement decided ${Number(updated.numUpdatedRows)} bets where ${settlement.decided} were counted`,
    );
  }
  const credits = players.filter((player) => player.paid > 0);
  await lockPlayers(
    trx,
    credits.map((player) => player.playerId),
  );
  await creditPlayers(trx, credits);
  return settlement;
}

/** Adds each player's points in one statement per few thousand players (bound parameters). */
async function creditPlayers(trx: Db, credits: { playerId: number; paid: number }[]) {
  for (let start = 0; start < credits.length; start += 5000) {
    const values = credits
      .slice(start, start + 5000)
      .map((credit) => sql`(CAST(${credit.playerId} AS BIGINT), CAST(${credit.paid} AS BIGINT))`);
    await sql`
      WITH credit (id, points) AS (VALUES ${sql.join(values)})
      UPDATE players SET tokens = tokens + (SELECT credit.points FROM credit WHERE credit.id = players.id)
       WHERE players.id IN (SELECT credit.id FROM credit)`.execute(trx);
  }
}

/**
 * Settles, in the transaction `trx`, every pending bet of a market and day that its declared
 * result decides.
 */
export async function settle(trx: Db, marketId: number, date: string): Promise<Settlement> {
  await lockMarketDay(trx, marketId, date);
  const result = await readResult(trx, marketId, date);
  if (!result) return noSettlement();
  return settleRange(trx, { marketId, date }, result, new Date().toISOString());
}
