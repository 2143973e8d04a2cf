/**
 * Locks that order writes which read before they write, on every store and across instances.
 * On SQLite every write transaction already holds the database's one write lock, so these do
 * nothing there. On PostgreSQL they are advisory locks held to the end of the transaction; take
 * them first in the transaction, before the reads they guard, since each statement of a
 * READ COMMITTED transaction reads what was committed when it started.
 */
import { PostgresAdapter, sql } from 'kysely';

import type { Db } from './store.ts';

export const onPostgres = (trx: Db) => trx.getExecutor().adapter instanceof PostgresAdapter;

/**
 * The two 32-bit numbers of a market's day lock: the market id (folded into 31 bits: a shared
 * number only makes two markets wait for each other) and the day since 1970-01-01.
 */
export function marketDayKey(marketId: number, date: string): [number, number] {
  const day = Math.round(Date.parse(`${date}T00:00:00Z`) / 86400000);
  return [Math.trunc(marketId) % 2147483647, Number.isFinite(day) ? day : 0];
}

/**
 * The lock of one market's day: the declaration of its result holds it alone, each bet holds it
 * shared (`hotPathPostgres.ts`), so that a bet is either seen by the declaration's settlement or
 * sees the declared result.
 */
export async function lockMarketDay(trx: Db, marketId: number, date: string): Promise<void> {
  if (!onPostgres(trx)) return;
  const [market, day] = marketDayKey(marketId, date);
  await sql`SELECT pg_advisory_xact_lock(${market}::int, ${day}::int)`.execute(trx);
}

/**
 * The key of the schema's lock: an instance holds it while it migrates the database and while it
 * writes a new database's first data, so that instances starting together do each once.
 */
export const SCHEMA_LOCK = '7310392520514761';

/** Holds the schema's lock to the end of the transaction (the migrations wait for it too). */
export async function lockSchema(trx: Db): Promise<void> {
  if (!onPostgres(trx)) return;
  await sql`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK}::bigint)`.execute(trx);
}

/**
 * The rows of these players, taken in the order of their ids, as a batch of bets takes them
 * (`place_bets`), so that the two wait for each other instead of meeting in a deadlock. The lock
 * is the one an UPDATE of their points takes: it does not wait for the key locks that writing a
 * ledger entry or a bet of the player takes (foreign keys). On SQLite the write lock already
 * orders everything.
 */
export async function lockPlayers(trx: Db, playerIds: readonly number[]): Promise<void> {
  if (!onPostgres(trx) || playerIds.length === 0) return;
  await sql`SELECT id FROM players WHERE id = ANY(${[...playerIds]}::bigint[]) ORDER BY id FOR NO KEY UPDATE`.execute(
    trx,
  );
}

/** A lock for one name (such as a mobile number's login attempts). */
export async function lockName(trx: Db, name: string): Promise<void> {
  if (!onPostgres(trx)) return;
  await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
}

/**
 * Empties the tables (children first) and, on PostgreSQL, restarts their numbering as an empty
 * SQLite table does, so that a fresh seed writes the same ids on both stores.
 */
export async function emptyTables(trx: Db, tables: readonly string[]): Promise<void> {
  if (onPostgres(trx)) {
    await sql`TRUNCATE ${sql.join(tables.map((table) => sql.table(table)))} RESTART IDENTITY`.execute(
      trx,
    );
    return;
  }
  for (const table of tables) await sql`DELETE FROM ${sql.table(table)}`.execute(trx);
}
