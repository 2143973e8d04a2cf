/**
 * Settings from the environment: PORT, HOST, DB_PATH, DATABASE_URL (with DB_POOL_SIZE),
 * OPERATOR_TIME_ZONE, SEED_DEMO, DRAIN_SECONDS, METRICS_HOST and METRICS_PORT. A value that is not
 * one of its setting's stops the start with a line that names the setting.
 */
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';

import { checkTimeZone } from './domain/time.ts';
import { readStoreLocation, type StoreLocation } from './storage/location.ts';

/** The server folder of the repository. */
export const serverDir = fileURLToPath(new URL('..', import.meta.url));

export interface Config {
  port: number;
  host: string;
  dbPath: string;
  /** The SQLite file of `dbPath`, or PostgreSQL when DATABASE_URL is set. */
  store: StoreLocation;
  timeZone: string;
  publicDir: string;
  /** SEED_DEMO=1: write the demo data into a database without players and markets. */
  seedDemo: boolean;
  /** How long a stopping instance (SIGTERM) serves on while the proxy takes it out. */
  drainMs: number;
  /** The metrics' own listener (0: any free port), apart from the public one. */
  metricsHost: string;
  metricsPort: number;
}

export const DEFAULT_METRICS_PORT = 9464;

function portOf(name: string, text: string, lowest: number): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < lowest || port > 65535) {
    throw new Error(`${name} "${text}" is not a port number (${lowest} to 65535)`);
  }
  return port;
}

/** Longer than HAProxy needs to take an instance out (`deploy/haproxy.cfg`: inter 1s fall 3). */
export const DEFAULT_DRAIN_SECONDS = 5;
/** A drain must leave the requests in flight time to end before the 30 s of a stop run out. */
export const MAX_DRAIN_SECONDS = 20;

/**
 * A relative DB_PATH is read from the folder in which the command was typed: npm runs the
 * backend's scripts inside server/ and names that folder in INIT_CWD.
 */
export function dbPathFrom(dbPath: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.INIT_CWD || process.cwd(), dbPath);
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = portOf('PORT', env.PORT ?? '3000', 1);
  const metricsPort = portOf('METRICS_PORT', env.METRICS_PORT ?? String(DEFAULT_METRICS_PORT), 0);
  const timeZone = env.OPERATOR_TIME_ZONE || 'Asia/Kolkata';
  checkTimeZone(timeZone);
  const dbPath = env.DB_PATH
    ? dbPathFrom(env.DB_PATH, env)
    : join(serverDir, 'data', 'varnelle.sqlite');
  const seedDemo = env.SEED_DEMO ?? '';
  if (!['', '0', '1'].includes(seedDemo)) {
    throw new Error(
      `SEED_DEMO "${seedDemo}" is neither 1 (write the demo data into an empty database) nor 0`,
    );
  }
  const drainText = env.DRAIN_SECONDS ?? String(DEFAULT_DRAIN_SECONDS);
  if (!/^\d+$/.test(drainText) || Number(drainText) > MAX_DRAIN_SECONDS) {
    throw new Error(
      `DRAIN_SECONDS "${drainText}" is not a number of seconds from 0 to ${MAX_DRAIN_SECONDS}`,
    );
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath,
    store: readStoreLocation(env, dbPath),
    timeZone,
    publicDir: join(serverDir, 'public'),
    seedDemo: seedDemo === '1',
    drainMs: Number(drainText) * 1000,
    metricsHost: env.METRICS_HOST || '127.0.0.1',
    metricsPort,
  };
}
