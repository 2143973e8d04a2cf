/**
 * The PostgreSQL store: Kysely's PostgreSQL dialect on a `pg` pool of this instance, every
 * transaction READ COMMITTED with `synchronous_commit` on (an answered write is on disk). The
 * rules that guard points hold in the database, across instances: conditional updates, unique
 * keys and the advisory locks of `locks.ts`.
 */
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { postgresHotPath, readAgainOnce } from './hotPathPostgres.ts';
import { SCHEMA_LOCK } from './locks.ts';
import type { StoreLocation } from './location.ts';
import { SchemaMismatch, migrations, postgresSql } from './migrations.ts';
import { postgresFeed } from './postgresFeed.ts';
import type { Database } from './schema.ts';
import type { Db, Store } from './store.ts';

// Counts and ids are 64-bit integers on PostgreSQL; every one of ours fits a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** Deadlock and serialization failure: the transaction was rolled back and can run again. */
const retryable = new Set(['40P01', '40001']);
const ATTEMPTS = 4;
const SCHEMA_CHECK_MS = 5000;

/** Applies what the database lacks; answers the version it migrated from, or null if current. */
async function migrate(pool: pg.Pool): Promise<number | null> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1::bigint)', [SCHEMA_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
      let version = found.rows[0]?.version ?? 0;
      if (found.rows.length === 0) await client.query('INSERT INTO schema_version VALUES (0)');
      const before = version;
      if (before > migrations.length) throw new SchemaMismatch(before);
      for (; version < migrations.length; version++) {
        await client.query('BEGIN');
        try {
          await client.query(postgresSql(migrations[version]));
          await client.query('UPDATE schema_version SET version = $1', [version + 1]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
      return before === migrations.length ? null : before;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1::bigint)', [SCHEMA_LOCK]);
    }
  } finally {
    client.release();
  }
}

export async function openPostgresStore(
  location: Extract<StoreLocation, { kind: 'postgres' }>,
): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: location.url,
    max: location.poolSize,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30000,
    // No JIT compilation: the few statements that read many rows (a settlement, its preview)
    // spent more time compiling than running.
    options: '-c synchronous_commit=on -c jit=off',
  });
  // A connection that breaks while idle (the database restarted) is dropped from the pool; the
  // next request opens a new one. Without a listener the error would end the process.
  pool.on('error', () => undefined);
  let migratedFrom: number | null;
  try {
    migratedFrom = await migrate(pool);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
  const db: Db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });

  // One check at a time, shared by the health requests that arrive while it runs. The schema
  // it finds is kept: another release may migrate the database while this instance runs.
  let checking: Promise<void> | undefined;
  let mismatch: SchemaMismatch | undefined;
  const check = () =>
    (checking ??= (async () => {
      try {
        const rows = await readAgainOnce<{ version: number }>(pool, {
          name: 'schema-version',
          text: 'SELECT version FROM schema_version',
        });
        const version = rows[0]?.version ?? 0;
        mismatch = version === migrations.length ? undefined : new SchemaMismatch(version);
        if (mismatch) throw mismatch;
      } finally {
        checking = undefined;
      }
    })());
  // The proxy's health checks ask every second; this asks too where no proxy does.
  const checker = setInterval(() => check().catch(() => undefined), SCHEMA_CHECK_MS);
  checker.unref();

  // The live events reach every instance: a connection of their own LISTENs, opened with the
  // first listener.
  const live = postgresFeed(pool, {
    connectionString: location.url,
    connectionTimeoutMillis: 5000,
  });

  async function write<T>(work: (trx: Db) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction().execute(work);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (attempt >= ATTEMPTS || typeof code !== 'string' || !retryable.has(code)) throw error;
      }
    }
  }

  return {
    kind: 'postgres',
    db,
    hot: postgresHotPath(pool),
    migratedFrom,
    live,
    check,
    schemaMismatch: () => mismatch,
    poolUse: () => ({
      open: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
      max: location.poolSize,
    }),
    write,
    writeApart: (task, args) => write((trx) => task.run(trx, args)),
    async close() {
      clearInterval(checker);
      await live.close();
      await db.destroy();
    },
  };
}
