/**
 * The thread of a SQLite store's long writes (`sqliteApart.ts`): each task is an export of a
 * module that it runs in a transaction of its own on this thread's connection, answered once
 * committed (or rolled back, with the error's message).
 */
import { parentPort, workerData } from 'node:worker_threads';

import { Kysely, SqliteDialect } from 'kysely';

import type { ApartAnswer, ApartRequest } from './sqliteApart.ts';
import { cachingDatabase, connect } from './sqliteStore.ts';
import type { Database } from './schema.ts';
import type { WriteTask } from './store.ts';

const sqlite = connect((workerData as { path: string }).path);
const db = new Kysely<Database>({
  dialect: new SqliteDialect({ database: cachingDatabase(sqlite) }),
});
const begin = sqlite.prepare('BEGIN IMMEDIATE');
const commit = sqlite.prepare('COMMIT');

async function run(request: ApartRequest): Promise<unknown> {
  const exports = (await import(request.module)) as Record<string, WriteTask<unknown, unknown>>;
  const task = exports[request.name];
  begin.run();
  try {
    const value = await task.run(db, request.args);
    commit.run();
    return value;
  } catch (error) {
    if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
    throw error;
  }
}

parentPort?.on('message', (request: ApartRequest) => {
  run(request).then(
    (value) => parentPort?.postMessage({ id: request.id, ok: true, value } satisfies ApartAnswer),
    (error: unknown) =>
      parentPort?.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies ApartAnswer),
  );
});
