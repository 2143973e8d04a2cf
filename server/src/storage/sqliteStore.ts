/**
 * The SQLite store: better-sqlite3 (WAL, synchronous FULL) behind Kysely, and a write queue that
 * commits the writes arriving together in one transaction.
 *
 * The two hottest routes (`dashboard` and the bet inserts, see `hotPath.ts`) use the same
 * connection without Kysely: `read` runs synchronous statements between transactions, and
 * `writeNow` puts a synchronous job into the same group commit as the Kysely writes.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import {
  insertBet,
  readDashboard,
  readMarketOfDay,
  readSessionPlayer,
  readVersion,
  takePoints,
  type HotPath,
} from './hotPath.ts';
import { keepBetAnswer, readKeptAnswer } from './keys.ts';
import { localFeed } from './live.ts';
import { SchemaMismatch, migrate, migrations } from './migrations.ts';
import type { Database } from './schema.ts';
import { apartWriter, type ApartRequest } from './sqliteApart.ts';
import type { Db, Store, WriteTask } from './store.ts';

/** Work that throws is rolled back alone; the other work of the same commit stays. */
export interface SqliteStore extends Store {
  kind: 'sqlite';
  /**
   * Like `write`, for work made of synchronous better-sqlite3 statements on `sqlite`: it runs in
   * the same transaction and commit as the other writes, inside a savepoint of its own.
   */
  writeNow<T>(work: (sqlite: BetterSqlite3.Database) => T): Promise<T>;
  /**
   * Runs synchronous reads on the connection, never inside an open write transaction (so they see
   * only committed data): at once when no transaction is open, otherwise after the commit.
   */
  read<T>(work: (sqlite: BetterSqlite3.Database) => T): T | Promise<T>;
}

/** Statements are prepared once per SQL text; Kysely asks for one at every query. */
export function cachingDatabase(sqlite: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string): BetterSqlite3.Statement {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size > 500) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

type Job = {
  work: ((trx: Db) => Promise<unknown>) | null;
  /** The synchronous kind of work, given instead of `work`. */
  workNow: ((sqlite: BetterSqlite3.Database) => unknown) | null;
  /** A task for the thread of long writes (`sqliteApart.ts`), given instead of both. */
  apart?: Omit<ApartRequest, 'id'>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

const MAX_BATCH = 256;

/** A connection to the file at `path` (created if need be), as every connection here is set. */
export function connect(path: string): BetterSqlite3.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new BetterSqlite3(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

export function openStore(path: string): SqliteStore {
  const sqlite = connect(path);
  // A database in memory is this connection's alone: its long writes run as the others.
  const apart = path === ':memory:' ? undefined : apartWriter(path);
  const migratedFrom = migrate(sqlite);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingDatabase(sqlite) }),
  });

  // Transaction statements prepared once; a job's savepoint is better-sqlite3's own nested
  // transaction, which rolls the job back alone when it throws.
  const begin = sqlite.prepare('BEGIN IMMEDIATE');
  const userVersion = sqlite.prepare('PRAGMA user_version').pluck();
  const commit = sqlite.prepare('COMMIT');
  const savepoint = sqlite.prepare('SAVEPOINT job');
  const release = sqlite.prepare('RELEASE job');
  const rollbackTo = sqlite.prepare('ROLLBACK TO job');
  const inSavepoint = sqlite.transaction((work: (connection: BetterSqlite3.Database) => unknown) =>
    work(sqlite),
  );

  let queue: Job[] = [];
  let scheduled = false;
  let flushing: Promise<void> | null = null;

  const schedule = () => {
    if (scheduled || flushing) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      flushing = flush().finally(() => {
        flushing = null;
        if (queue.length > 0) schedule();
      });
    });
  };

  async function flush(): Promise<void> {
    // A long write runs alone, on the other connection, while this one serves reads.
    const first = queue[0];
    if (first?.apart && apart) {
      queue = queue.slice(1);
      await apart.run(first.apart).then(first.resolve, first.reject);
      return;
    }
    const longWrite = queue.findIndex((job) => job.apart);
    const batch = queue.slice(0, Math.min(MAX_BATCH, longWrite === -1 ? MAX_BATCH : longWrite));
    queue = queue.slice(batch.length);
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      // While this holds the connection nothing else uses it, so the transaction statements go
      // straight to SQLite.
      await db.connection().execute(async (conn) => {
        begin.run();
        try {
          for (const job of batch) {
            if (job.workNow) {
              try {
                outcomes.push({ ok: true, value: inSavepoint(job.workNow) });
              } catch (error) {
                outcomes.push({ ok: false, value: error });
              }
              continue;
            }
            savepoint.run();
            try {
              const value = await job.work!(conn);
              release.run();
              outcomes.push({ ok: true, value });
            } catch (error) {
              rollbackTo.run();
              release.run();
              outcomes.push({ ok: false, value: error });
            }
          }
          commit.run();
        } catch (error) {
          if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
          throw error;
        }
      });
    } catch (error) {
      for (const job of batch) job.reject(error);
      return;
    }
    batch.forEach((job, index) => {
      const outcome = outcomes[index];
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.value);
    });
  }

  /** Resolves once the write in progress (or, outside the queue, the open transaction) ends. */
  const afterTransaction = (): Promise<void> =>
    flushing ?? new Promise((resolve) => setImmediate(resolve));

  function read<T>(work: (connection: BetterSqlite3.Database) => T): T | Promise<T> {
    if (!sqlite.inTransaction) return work(sqlite);
    return afterTransaction().then(() => read(work));
  }

  function writeNow<T>(workNow: (sqlite: BetterSqlite3.Database) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queue.push({ work: null, workNow, resolve: resolve as (value: unknown) => void, reject });
      schedule();
    });
  }

  // The last dashboard answer with the database version and the instant it was built for.
  let lastDashboard: { key: string; body: string } | undefined;
  const hot: HotPath = {
    async dashboard(at, render) {
      return read((sqlite) => {
        const key = `${readVersion(sqlite)} ${at.date} ${at.time}`;
        if (lastDashboard?.key === key) return lastDashboard.body;
        const body = render(readDashboard(sqlite, at));
        lastDashboard = { key, body };
        return body;
      });
    },
    async sessionPlayer(tokenHash) {
      return read((sqlite) => readSessionPlayer(sqlite, tokenHash));
    },
    placeBet(bet, check, key) {
      // Synchronous statements in the bet's own savepoint of the group commit, so that nothing
      // comes between the checks and the taking of the points.
      return writeNow((sqlite) => {
        check(readMarketOfDay(sqlite, bet.marketId, bet.date));
        const tokens = takePoints(sqlite, bet.playerId, bet.amount);
        if (tokens === undefined) return undefined;
        const placed = { id: insertBet(sqlite, bet), tokens };
        if (key) keepBetAnswer(sqlite, bet, key, placed);
        return placed;
      });
    },
    async keptAnswer(playerId, key) {
      return read((sqlite) => readKeptAnswer(sqlite, playerId, key));
    },
  };

  // One process writes to the feed and listens to it: the events stay in the process.
  const live = localFeed();

  return {
    kind: 'sqlite',
    db,
    hot,
    migratedFrom,
    live,
    check: async () => undefined,
    // A few microseconds: the version is in the file's header, which SQLite holds in memory.
    schemaMismatch() {
      const version = userVersion.get() as number;
      return version === migrations.length ? undefined : new SchemaMismatch(version);
    },
    write<T>(work: (trx: Db) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, workNow: null, resolve: resolve as (value: unknown) => void, reject });
        schedule();
      });
    },
    writeApart<Args, T>(task: WriteTask<Args, T>, args: Args): Promise<T> {
      if (!apart) return this.write((trx) => task.run(trx, args));
      return new Promise<T>((resolve, reject) => {
        const request = { module: task.module, name: task.name, args };
        const job = { work: null, workNow: null, apart: request };
        queue.push({ ...job, resolve: resolve as (value: unknown) => void, reject });
        schedule();
      });
    },
    writeNow,
    read,
    async close() {
      while (flushing || scheduled || queue.length > 0) {
        await (flushing ?? new Promise((resolve) => setImmediate(resolve)));
      }
      await live.close();
      await apart?.close();
      await db.destroy();
    },
  };
}
