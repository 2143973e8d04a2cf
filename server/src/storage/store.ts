/**
 * The one storage interface of the backend, with two stores behind it: the SQLite file of
 * `DB_PATH` (the embedded default, `sqliteStore.ts`) and PostgreSQL at `DATABASE_URL`
 * (`postgresStore.ts`). The domain works with `db` and `write` as Kysely handles and never knows
 * which store it has; the two hot routes go through `hot`, written for each store on its own.
 * Types only: the stores import them, and `openStore.ts` opens one.
 */
import type { Kysely } from 'kysely';

import type { HotPath } from './hotPath.ts';
import type { LiveFeed } from './live.ts';
import type { StoreLocation } from './location.ts';
import type { SchemaMismatch } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

/**
 * A write that can run in another thread: an export of a module, found there by the module's
 * URL and the export's name. Its arguments and its answer must survive structured cloning
 * (numbers, strings, plain objects and arrays).
 */
export interface WriteTask<Args, T> {
  module: string;
  name: string;
  run(trx: Db, args: Args): Promise<T>;
}

export interface Store {
  kind: StoreLocation['kind'];
  /** Reads outside a transaction. */
  db: Db;
  /**
   * Runs `work` inside a write transaction and resolves once it is committed to disk. Work that
   * throws is rolled back. `work` must use only the handle it is given, must not call `write`
   * itself, and may run more than once (PostgreSQL runs it again after a deadlock).
   */
  write<T>(work: (trx: Db) => Promise<T>): Promise<T>;
  /**
   * Like `write`, for a long write that must not hold the players' requests: on a SQLite file it
   * runs on a connection of its own in a thread of its own, so that the requests' reads go on
   * meanwhile and only the other writes wait for it; elsewhere as `write`.
   */
  writeApart<Args, T>(task: WriteTask<Args, T>, args: Args): Promise<T>;
  /** The statements of the dashboard, the session lookup and the bet inserts. */
  hot: HotPath;
  /** The schema's version that this opening migrated from (0: a new database), or null if current. */
  migratedFrom: number | null;
  /** The live events (declared results, ended sessions) of this store's every user. */
  live: LiveFeed;
  /** Rejects when the database cannot be reached or its schema is not this code's. */
  check(): Promise<void>;
  /**
   * Set while the last check found the database's schema is not this code's (another release
   * migrated it): the instance then answers 503 instead of serving on it.
   */
  schemaMismatch(): SchemaMismatch | undefined;
  /** The connection pool's use, where the store has one (PostgreSQL). */
  poolUse?: () => PoolUse;
  close(): Promise<void>;
}

export interface PoolUse {
  open: number;
  idle: number;
  waiting: number;
  max: number;
}
