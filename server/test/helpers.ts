/** A backend on a fresh database of the tests' store (`stores.ts`) with a clock the test sets. */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp } from '../src/app.ts';
import type { Clock } from '../src/domain/time.ts';
import { seedDemo } from '../src/seed.ts';
import { openStoreAt } from '../src/storage/openStore.ts';
import type { Store } from '../src/storage/store.ts';
import { freshDatabase } from './stores.ts';

/** 08:00 in Kolkata on 18/12/2026. */
export const MORNING = '2026-12-18T02:30:00Z';
export const TODAY = '18/12/2026';

export const DEMO = { mobile: '9999900001', password: 'demo1234', id: 1 };
export const NEW_PLAYER = { mobile: '9999900002', password: 'demo1234', id: 2 };

/** Demo market ids (see the seed): times in Kolkata. */
export const MARKET = {
  /** 06:00–07:00, closed at 08:00. */
  sunrise: 3,
  /** 09:30–10:30. */
  morningStar: 4,
  /** 15:30–16:30. */
  afternoonLotus: 7,
  /** Holiday. */
  sundaySpecial: 6,
};

type AppOptions = Parameters<typeof buildApp>[1];

export interface TestServer {
  app: FastifyInstance;
  store: Store;
  clock: Clock & { set(instant: string): void };
  publicDir: string;
  close(): Promise<void>;
}

/** With `ticking`, each reading of the clock is a millisecond later than the one before. */
export async function startServer(
  at = MORNING,
  options: { ticking?: boolean; app?: AppOptions } = {},
): Promise<TestServer> {
  const [server] = await startInstances(1, at, { ...options, memory: true });
  return server;
}

/**
 * Several instances of the backend on one fresh database, each with its own store (connections)
 * and app, sharing one clock: what holds across instances of the production layout. The first
 * instance's `close` closes them all.
 */
export async function startInstances(
  count: number,
  at = MORNING,
  options: { ticking?: boolean; memory?: boolean; app?: AppOptions } = {},
): Promise<TestServer[]> {
  let now = new Date(at);
  let ticks = 0;
  const clock = {
    timeZone: 'Asia/Kolkata',
    now: () => new Date(now.getTime() + (options.ticking ? ++ticks : 0)),
    set(instant: string) {
      now = new Date(instant);
    },
  };
  const database = await freshDatabase({ memory: options.memory && count === 1 });
  const publicDir = mkdtempSync(join(tmpdir(), 'varnelle-public-'));
  mkdirSync(join(publicDir, 'banners'));
  writeFileSync(join(publicDir, 'banners', 'banner-1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(publicDir, 'secret.txt'), 'not public');
  const instances: { app: FastifyInstance; store: Store }[] = [];
  for (let index = 0; index < count; index++) {
    const store = await openStoreAt(database.location);
    if (index === 0) await seedDemo(store, clock, { reset: false });
    const app = buildApp({ store, clock, publicDir }, options.app);
    await app.ready();
    instances.push({ app, store });
  }
  const close = async () => {
    for (const { app, store } of instances) {
      await app.close();
      await store.close();
    }
    await database.drop();
    rmSync(publicDir, { recursive: true, force: true });
  };
  return instances.map(({ app, store }) => ({ app, store, clock, publicDir, close }));
}

export type Json = { [key: string]: unknown };

export function body(response: LightMyRequestResponse): Json {
  return response.json() as Json;
}

export function post(server: TestServer, url: string, payload?: unknown, token?: string) {
  return server.app.inject({
    method: 'POST',
    url: `/api/${url}`,
    headers: {
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
}

/** An open-session single-digit bet of 100 points by the demo player on Morning Star today. */
export function placeOpenDigit(server: TestServer, token: string, digit: string) {
  return post(
    server,
    'singleDigitGameInsert',
    {
      user_id: DEMO.id,
      gdate: TODAY,
      market_id: MARKET.morningStar,
      timetype: 'open',
      digit,
      amount: '100',
      gtype_id: 1,
    },
    token,
  );
}

export function get(server: TestServer, url: string, token?: string) {
  return server.app.inject({
    method: 'GET',
    url: `/api/${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

export async function loginToken(
  server: TestServer,
  mobile = DEMO.mobile,
  password = DEMO.password,
) {
  const response = await post(server, 'login', { mobile, password });
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
  return body(response).token as string;
}

/** Sets a setting the way the operator's `set` command does. */
export async function setSetting(server: TestServer, name: string, value: string) {
  const { writeSetting } = await import('../src/domain/settings.ts');
  await server.store.write((trx) => writeSetting(trx, name, value));
}

export async function tokensOf(server: TestServer, playerId: number): Promise<number> {
  const row = await server.store.db
    .selectFrom('players')
    .select('tokens')
    .where('id', '=', playerId)
    .executeTakeFirstOrThrow();
  return row.tokens;
}
