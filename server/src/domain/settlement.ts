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

import { lockMarketDay, lockPlayers, onPostgres } from '../storage/locks.ts';
import type { BetsTable, ResultsTable, Session } from '../storage/schema.ts';
import type { Db, Store, WriteTask } from '../storage/store.ts';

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
function decidedBy(result: Declared): RawBuilder<SqlBool> {
  return all(
    resultParts.filter((part) => result[part] === null).map((part) => sql`${column(part)} IS NULL`),
  );
}

/** Of the bets `result` decides, those that won: each part they name is the declared one. */
function wonBy(result: Declared): RawBuilder<SqlBool> {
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
const paySql: RawBuilder<number> = sql<number>`coalesce(
  (SELECT (bets.amount * rates.winning_c) / rates.rate_c FROM rates WHERE rates.game = bets.game),
  0)`;

export interface Settlement {
  decided: number;
  won: number;
  paid: number;
}

const noSettlement = (): Settlement => ({ decided: 0, won: 0, paid: 0 });

function addSettlement(total: Settlement, part: Settlement): Settlement {
  return {
    decided: total.decided + part.decided,
    won: total.won + part.won,
    paid: total.paid + part.paid,
  };
}

function readResult(db: Db, marketId: number, date: string) {
  return db
    .selectFrom('results')
    .selectAll()
    .where('market_id', '=', marketId)
    .where('game_date', '=', date)
    .executeTakeFirst();
}

/** The bets of a market's day, with ids in (after, upto] (no upper end without `upto`). */
interface BetRange {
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

/** What `result` would decide among the pending bets of the range, counted by the database. */
async function decidedTotal(db: Db, range: BetRange, result: Declared): Promise<Settlement> {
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

/** The bets a step decided: the winners with their players and winnings, and how many lost. */
interface Decided {
  winners: { player_id: number; win_amount: number }[];
  lost: number;
}

/**
 * Decides the pending bets of the range that `result` decides and writes the ledger entries of
 * those that pay. On PostgreSQL one statement, whose ledger entries are those of the very rows it
 * updated: a bet that another settlement decides at the same moment is decided by one of them
 * only (the second finds it no longer pending once the first commits), with its entry. On SQLite,
 * where a write transaction holds the whole database, the entries are written first, then the
 * bets decided.
 */
async function decideBets(
  trx: Db,
  range: BetRange,
  result: Declared,
  at: string,
): Promise<Decided> {
  const pending = pendingIn(range);
  const decided = decidedBy(result);
  const won = wonBy(result);
  if (onPostgres(trx)) {
    const status = sql<'won' | 'lost'>`CASE WHEN ${won} THEN 'won' ELSE 'lost' END`;
    const win = sql<number>`CASE WHEN ${won} THEN ${paySql} ELSE 0 END`;
    const { rows } = await sql<{ player_id: number; status: 'won' | 'lost'; win_amount: number }>`
      WITH settled AS (
        UPDATE bets SET status = ${status}, win_amount = ${win}, settled_at = ${at}
         WHERE ${pending} AND ${decided}
        RETURNING bets.id, bets.player_id, bets.status, bets.win_amount
      ), entries AS (
        INSERT INTO ledger (player_id, kind, amount, ref_id, created_at)
        SELECT settled.player_id, 'winning', settled.win_amount, settled.id, CAST(${at} AS TEXT)
          FROM settled
         WHERE settled.win_amount > 0
         ORDER BY settled.player_id, settled.id
      )
      SELECT settled.player_id, settled.status, settled.win_amount FROM settled`.execute(trx);
    const winners = rows.filter((row) => row.status === 'won');
    return { winners, lost: rows.length - winners.length };
  }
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
  // The winners first, which answer their players and winnings, then the rest of the decided
  // bets, which lost: no row of theirs has to come back.
  const winners = await trx
    .updateTable('bets')
    .set({ status: 'won', win_amount: paySql, settled_at: at })
    .where(pending)
    .where(decided)
    .where(won)
    .returning(['bets.player_id', 'bets.win_amount'])
    .execute();
  const losers = await trx
    .updateTable('bets')
    .set({ status: 'lost', win_amount: 0, settled_at: at })
    .where(pending)
    .where(decided)
    .executeTakeFirst();
  return { winners, lost: Number(losers.numUpdatedRows) };
}

/**
 * Settles the pending bets of the range that `result` decides, in the transaction `trx`, by sets:
 * the bets decided with the winners' ledger entries (`decideBets`), then one UPDATE that credits
 * each of their winning players once with their sum, on PostgreSQL after taking their rows in the
 * order of their ids, as a batch of bets does, so that the two wait for each other instead of
 * deadlocking; taken last, they are held the least.
 */
async function settleRange(
  trx: Db,
  range: BetRange,
  result: Declared,
  at: string,
): Promise<Settlement> {
  const { winners, lost } = await decideBets(trx, range, result, at);
  const paidTo = new Map<number, number>();
  const settlement = { decided: winners.length + lost, won: winners.length, paid: 0 };
  for (const bet of winners) {
    settlement.paid += bet.win_amount;
    if (bet.win_amount > 0) {
      paidTo.set(bet.player_id, (paidTo.get(bet.player_id) ?? 0) + bet.win_amount);
    }
  }
  const credits = [...paidTo].sort(([one], [other]) => one - other);
  await lockPlayers(
    trx,
    credits.map(([playerId]) => playerId),
  );
  await creditPlayers(trx, credits);
  return settlement;
}

/**
 * Adds each player's points (takes them, where below zero), in one statement per few thousand
 * players (bound parameters).
 */
export async function creditPlayers(trx: Db, credits: [playerId: number, points: number][]) {
  for (let start = 0; start < credits.length; start += 5000) {
    const values = credits
      .slice(start, start + 5000)
      .map(([playerId, points]) => sql`(CAST(${playerId} AS BIGINT), CAST(${points} AS BIGINT))`);
    await sql`
      WITH credit (id, points) AS (VALUES ${sql.join(values)})
      UPDATE players SET tokens = players.tokens + credit.points
        FROM credit
       WHERE players.id = credit.id`.execute(trx);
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

/**
 * How much one step of a large settlement (or of its preview) does: each step holds the store
 * about `holdMs` (on SQLite the other writes, such as the players' bets, wait meanwhile; on
 * PostgreSQL only, at its end, the rows of the step's winners), and the span of bet ids of the
 * next step follows from how long the last one took. On PostgreSQL `parallel` steps run at once,
 * on connections of their own.
 */
export interface Pace {
  /** The span of ids of the first step. */
  firstBets: number;
  holdMs: number;
  parallel: number;
}

/**
 * The size of the steps trades the declaration's answer against the players' bets, which wait
 * for the step in progress (on PostgreSQL, for the database's cores that the steps take). At
 * 100,000 bets under 64 connections of load: on SQLite, where each step also pays 5 to 30 ms for
 * its commit, steps of 10 ms answered in 3.0 s with the players' p99 twice that of the moment
 * before, of 25 ms in 1.4 to 1.9 s at 2.2 to 3.1 times; on PostgreSQL two steps of 100 ms at a
 * time answered in 2.0 s at 1.7 times, four in 0.9 s at 2.0 to 2.6 times.
 */
export const paceOf = (db: Db): Pace =>
  onPostgres(db)
    ? { firstBets: 5000, holdMs: 100, parallel: 3 }
    : { firstBets: 2000, holdMs: 20, parallel: 1 };

/**
 * A preview reads on SQLite on the connection and the event loop that serve the players, so
 * that its steps are shorter.
 */
export const previewPaceOf = (db: Db): Pace =>
  onPostgres(db) ? paceOf(db) : { ...paceOf(db), holdMs: 8 };

/** The first and last ids of a market's day's bets. */
export async function idsOf(db: Db, marketId: number, date: string) {
  const row = await db
    .selectFrom('bets')
    .select((eb) => [eb.fn.min('bets.id').as('first'), eb.fn.max('bets.id').as('last')])
    .where('bets.market_id', '=', marketId)
    .where('bets.game_date', '=', date)
    .executeTakeFirst();
  return row?.first == null || row.last == null
    ? undefined
    : { first: Number(row.first), last: Number(row.last) };
}

/**
 * Runs `step` over the ids from `ids.first` to `ids.last`, in consecutive spans (after, upto],
 * `pace.parallel` of them at a time: each answers how long it took, from which the next span
 * follows. With no ids, one empty step.
 */
export async function inSteps(
  pace: Pace,
  ids: { first: number; last: number } | undefined,
  step: (after: number, upto: number) => Promise<number>,
): Promise<void> {
  if (!ids) {
    await step(0, 0);
    return;
  }
  let next = ids.first - 1;
  let span = pace.firstBets;
  const least = Math.min(500, pace.firstBets);
  const work = async () => {
    while (next < ids.last) {
      const after = next;
      const upto = Math.min(after + span, ids.last);
      next = upto;
      const ms = await step(after, upto);
      const aimed = Math.round(((upto - after) * pace.holdMs) / Math.max(ms, 0.5));
      span = Math.max(least, Math.ceil(span / 2), Math.min(span * 2, aimed));
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, pace.parallel) }, work));
}

/**
 * What `result` would settle among the pending bets of a market's day, read in steps as the
 * settlement takes them, so that reading 100,000 bets never holds the players (on SQLite reads
 * and writes share the process).
 */
export async function previewSettlement(
  db: Db,
  marketId: number,
  date: string,
  result: Declared,
  pace = previewPaceOf(db),
): Promise<Settlement> {
  let total = noSettlement();
  await inSteps(pace, await idsOf(db, marketId, date), async (after, upto) => {
    const started = performance.now();
    // Added once the step is counted: steps that run at once each add to the total as it is then.
    const step = await decidedTotal(db, { marketId, date, after, upto }, result);
    total = addSettlement(total, step);
    const ms = performance.now() - started;
    // On SQLite a read answers at once, so that awaiting it lets no other request in: the
    // players' requests that arrived meanwhile are served before the next step. (A write step
    // waits for its turn in the store's queue, which serves them in between.)
    await new Promise((resolve) => setImmediate(resolve));
    return ms;
  });
  return total;
}

/**
 * One step of a declaration's settlement: the bets of the range that the declared result decides,
 * and how long it took. On a SQLite file it runs in the thread of long writes, so that the
 * players' reads go on meanwhile (`Store.writeApart`).
 */
export const settlementStep: WriteTask<Required<BetRange>, { settled: Settlement; ms: number }> = {
  module: import.meta.url,
  name: 'settlementStep',
  async run(trx, range) {
    const started = performance.now();
    const result = await readResult(trx, range.marketId, range.date);
    const settled = result
      ? await settleRange(trx, range, result, new Date().toISOString())
      : noSettlement();
    return { settled, ms: performance.now() - started };
  },
};

/**
 * Settles the bets of a market's day that its declared result decides, in steps of consecutive
 * ids, each a transaction of its own (`paceOf`) written apart from the players' requests
 * (`Store.writeApart`), so that a declaration of any size never holds their reads, and holds
 * their writes no longer than one step. Each step
 * settles its bets with their ledger entries and credits their players (once per step). A bet is
 * settled once whatever runs at the same moment: a step settles only what is still pending, and
 * what it pays follows from the rows it changed. Every bet the declared half decides was placed
 * before the declaration was committed (the bets after it are refused), so it lies within the
 * ids read at the start, and the steps need no lock against the bets. The declaration wrote the
 * half into pending_settlements; it is removed once every step is done, and should the process
 * stop before, `settleLeftovers` finishes at the next start.
 */
export async function settleDeclared(
  store: Store,
  marketId: number,
  date: string,
  half: Session,
  pace = paceOf(store.db),
): Promise<Settlement> {
  let total = noSettlement();
  const ids = await idsOf(store.db, marketId, date);
  await inSteps(pace, ids, async (after, upto) => {
    const step = await store.writeApart(settlementStep, { marketId, date, after, upto });
    total = addSettlement(total, step.settled);
    return step.ms;
  });
  await store.write((trx) =>
    trx
      .deleteFrom('pending_settlements')
      .where('market_id', '=', marketId)
      .where('game_date', '=', date)
      .where('half', '=', half)
      .execute(),
  );
  return total;
}

/**
 * Finishes the settlements that a stopped process left between two steps (run at start): the
 * declared halves still in pending_settlements. Answers what they settled.
 */
export async function settleLeftovers(store: Store): Promise<Settlement> {
  const due = await store.db.selectFrom('pending_settlements').selectAll().execute();
  let total = noSettlement();
  for (const { market_id, game_date, half } of due) {
    total = addSettlement(total, await settleDeclared(store, market_id, game_date, half));
  }
  return total;
}
