/**
 * The database handle: SQLite through better-sqlite3 (WAL, synchronous FULL) behind Kysely, and a
 * write queue that commits the writes arriving together in one transaction.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { migrate } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export interface Store {
  db: Db;
  /**
   * Runs `work` inside a write transaction and resolves once it is committed to disk. Work that
   * throws is rolled back alone; the other work of the same commit stays. `work` must use only
   * the handle it is given and must not call `write` itself.
   */
  write<T>(work: (trx: Db) => Promise<T>): Promise<T>;
  /** True when the schema was created by this opening (a new database). */
  created: boolean;
  close(): Promise<void>;
}

/** Statements are prepared once per SQL text; Kysely asks for one at every query. */
function cachingDatabase(sqlite: BetterSqlite3.Database) {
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
  work: (trx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

const MAX_BATCH = 256;

export function openStore(path: string): Store {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new BetterSqlite3(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const versionBefore = migrate(sqlite);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingDatabase(sqlite) }),
  });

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
    const batch = queue.slice(0, MAX_BATCH);
    queue = queue.slice(batch.length);
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      // While this holds the connection nothing else uses it, so the transaction statements go
      // straight to SQLite.
      await db.connection().execute(async (conn) => {
        sqlite.exec('BEGIN IMMEDIATE');
        try {
          for (const job of batch) {
            sqlite.exec('SAVEPOINT job');
            try {
              const value = await job.work(conn);
              sqlite.exec('RELEASE job');
              outcomes.push({ ok: true, value });
            } catch (error) {
              sqlite.exec('ROLLBACK TO job');
              sqlite.exec('RELEASE job');
              outcomes.push({ ok: false, value: error });
            }
          }
          sqlite.exec('COMMIT');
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

  return {
    db,
    created: versionBefore === 0,
    write<T>(work: (trx: Db) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        schedule();
      });
    },
    async close() {
      while (flushing || scheduled || queue.length > 0) {
        await (flushing ?? new Promise((resolve) => setImmediate(resolve)));
      }
      await db.destroy();
    },
  };
}
