/**
 * The store the tests run on: SQLite, or PostgreSQL when TEST_DATABASE_URL names a cluster's
 * superuser URL (`npm run test:server` runs the suite once per store, see `run.mjs`). Each test
 * file gets a fresh database of its own.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import type { StoreLocation } from '../src/storage/location.ts';

export const adminUrl = process.env.TEST_DATABASE_URL;
export const storeKind: StoreLocation['kind'] = adminUrl ? 'postgres' : 'sqlite';

export interface FreshDatabase {
  location: StoreLocation;
  /** The settings that name this database to a backend process. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

async function onAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database: a file in a temporary folder, or a database on the test cluster. */
export async function freshDatabase(
  options: { memory?: boolean; poolSize?: number } = {},
): Promise<FreshDatabase> {
  if (!adminUrl) {
    if (options.memory) {
      return { location: { kind: 'sqlite', path: ':memory:' }, env: {}, drop: async () => {} };
    }
    const folder = mkdtempSync(join(tmpdir(), 'varnelle-test-'));
    const path = join(folder, 'test.sqlite');
    return {
      location: { kind: 'sqlite', path },
      env: { DB_PATH: path },
      drop: async () => rmSync(folder, { recursive: true, force: true }),
    };
  }
  const name = `test_${randomBytes(6).toString('hex')}`;
  await onAdmin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    location: { kind: 'postgres', url: url.href, poolSize: options.poolSize ?? 10 },
    env: { DATABASE_URL: url.href, CONSOLE_SECRET_KEY: randomBytes(32).toString('hex') },
    drop: async () => {
      await onAdmin((client) => client.query(`DROP DATABASE ${name} WITH (FORCE)`));
    },
  };
}

export { freePort } from '../../scripts/freePort.mjs';
