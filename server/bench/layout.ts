/**
 * The production layout side by side, in one run: SQLite with one instance, and PostgreSQL (a
 * throwaway cluster, `synchronous_commit` on) with one and with two instances behind HAProxy
 * (`deploy/haproxy.cfg` as it is). Every instance is a backend process of its own; the routes are
 * the trivial one, `dashboard` and the bet insert, at 64 and at 256 connections. The bets come
 * from as many players as connections, each connection betting for its own player, as a real
 * crowd does (the bets of one player wait for each other on its row).
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { startCluster } from '../../scripts/pgCluster.mjs';
import { hashToken } from '../src/domain/accounts.ts';
import { addMarket } from '../src/domain/markets.ts';
import { writeSetting } from '../src/domain/settings.ts';
import { isoToDmy, operatorToday, systemClock } from '../src/domain/time.ts';
import { seedDemo } from '../src/seed.ts';
import type { StoreLocation } from '../src/storage/location.ts';
import { openStoreAt } from '../src/storage/openStore.ts';
import { killBackends, operatorZone, startBackend } from '../test/backends.ts';
import { DURATION_MS, WARMUP_MS, measure, median, type Scenario } from './measure.ts';
import { startProxy } from './proxy.ts';

/**
 * Each count should divide evenly by LOADERS, because measure gives every load process connections
 * / loaders of them: with eight processes, 64 makes 8 each and 256 makes 32.
 */
const CONNECTIONS = [64, 256];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const POOL_SIZE = process.env.DB_POOL_SIZE ?? '64';
// Two instances behind the proxy answer more than four load processes can send: at four, each
// loader was near a full core while the instances still had room, so the layouts get eight.
const LOADERS = Number(process.env.BENCH_LOADERS ?? 8);
/**
 * One player for each connection at the largest count, here 256. At 64 connections only the first
 * 64 bet: with eight loaders, loader 0 is sent variants 0-7, 64-71 and so on, and its 8
 * connections use the first 8 of them.
 */
const PLAYERS = Math.max(...CONNECTIONS);
const clock = systemClock(operatorZone);

/** Demo data, a market open all day, and players with points and a session each. */
async function prepare(location: StoreLocation) {
  const store = await openStoreAt(location);
  try {
    await seedDemo(store, clock, { reset: false });
    const market = await addMarket(store, {
      name: 'All Day',
      open_time: '00:00:00',
      close_time: '23:59:59',
    });
    const at = new Date().toISOString();
    // The plain token stays in memory for the Authorization header, while the session row holds
    // only its hash.
    const tokens = Array.from({ length: PLAYERS }, () => randomBytes(32).toString('base64url'));
    const points = 100_000_000;
    const players = await store.write(async (trx) => {
      // The bets below stake 1 each, so the minimum is set to that amount.
      await writeSetting(trx, 'min_bid_amount', '1');
      const ids: number[] = [];
      for (const [index, token] of tokens.entries()) {
        const player = await trx
          .insertInto('players')
          .values({
            name: `Bench ${index}`,
            mobile: String(8000000000 + index),
            password_hash: 'none',
            status: 'approved',
            tokens: points,
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('sessions')
          .values({ token_hash: hashToken(token), player_id: player.id, created_at: at })
          .execute();
        // The points as an approved deposit with its ledger entry.
        const deposit = await trx
          .insertInto('deposits')
          .values({
            player_id: player.id,
            amount: points,
            trnxn_id: `BENCH-${index}`,
            marchant_id: null,
            status: 'approved',
            created_at: at,
            decided_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // ref_id needs the deposit's id, so the deposit goes in first. The deposit, this entry and
        // the player's tokens carry the same amount, which keeps ledger and balance in agreement.
        await trx
          .insertInto('ledger')
          .values({
            player_id: player.id,
            kind: 'deposit',
            amount: points,
            ref_id: deposit.id,
            created_at: at,
          })
          .execute();
        // The inserts are awaited one by one, so the ids come out in token order; the variants
        // rely on this when they pair an id with the token at the same index.
        ids.push(player.id);
      }
      return ids;
    });
    // The date is fixed here for the whole run, so the bets carry the current day only while the
    // run stays within one operator day.
    const gdate = isoToDmy(operatorToday(clock).date);
    // The empty headers are never sent, as each variant brings its own headers and body. The
    // digits spread the bets over 0 to 9: the player at index 23 bets on digit 3.
    const betScenario: Scenario = {
      name: 'POST singleDigitGameInsert',
      method: 'POST',
      path: 'singleDigitGameInsert',
      headers: {},
      variants: players.map((id, index) => ({
        headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[index]}` },
        body: JSON.stringify({
          user_id: id,
          gdate,
          timetype: 'close',
          digit: String(index % 10),
          amount: '1',
          gtype_id: 1,
          market_id: market.id,
        }),
      })),
    };
    // The order must be the same for every store, since main finds a layout's scenario by its
    // index. The keyed entry reuses the same bets, and the load process adds a fresh
    // idempotency-key to each request.
    return [
      { name: 'trivial (GET health)', method: 'GET', path: 'health', headers: {} },
      { name: 'GET dashboard', method: 'GET', path: 'dashboard', headers: {} },
      betScenario,
      { ...betScenario, name: 'POST singleDigitGameInsert, keyed', keyed: true },
    ] satisfies Scenario[];
  } finally {
    await store.close();
  }
}

/**
 * The url must end with a slash, because measure appends the scenario's path directly: /api/ and
 * health make /api/health.
 */
interface Layout {
  name: string;
  url: string;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'varnelle-bench-layout-'));
  const cluster = await startCluster();
  const proxies: ChildProcess[] = [];
  try {
    const sqliteLocation: StoreLocation = { kind: 'sqlite', path: join(work, 'bench.sqlite') };
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const pgUrl = new URL(cluster.url);
    pgUrl.pathname = '/bench';
    const pgLocation: StoreLocation = {
      kind: 'postgres',
      url: pgUrl.href,
      poolSize: Number(POOL_SIZE),
    };
    // Each store gets its own scenarios, because tokens, player ids and the market id belong to
    // the database they were written to.
    const scenarios = await prepare(sqliteLocation);
    const pgScenarios = await prepare(pgLocation);

    const quiet = { LOG_LEVEL: 'error' };
    const sqliteInstance = await startBackend({ ...quiet, DB_PATH: sqliteLocation.path });
    // Both PostgreSQL instances share this environment, and so one database and one key. The pool
    // size counts per instance: at 64, two instances may hold 128 connections.
    const pgEnv = {
      ...quiet,
      DATABASE_URL: pgLocation.url,
      DB_POOL_SIZE: POOL_SIZE,
      CONSOLE_SECRET_KEY: randomBytes(32).toString('hex'),
    };
    const [first, second] = await Promise.all([startBackend(pgEnv), startBackend(pgEnv)]);
    // The same backend fills both places in the proxy's configuration, so the layouts with one and
    // two instances both include the proxy hop. SQLite is measured without it.
    const one = await startProxy(first, first);
    const two = await startProxy(first, second);
    proxies.push(one.child, two.child);
    const layouts: (Layout & { scenarios: Scenario[] })[] = [
      { name: 'SQLite, 1 instance', url: sqliteInstance.url, scenarios },
      { name: 'PostgreSQL, 1 behind proxy', url: one.url, scenarios: pgScenarios },
      { name: 'PostgreSQL, 2 behind proxy', url: two.url, scenarios: pgScenarios },
    ];

    console.log(
      `${LOADERS} load processes, ${DURATION_MS / 1000} s per measurement after ${WARMUP_MS / 1000} s warm-up, ${ROUNDS} rounds; PostgreSQL pool ${POOL_SIZE} per instance\n`,
    );
    type Key = string;
    const results = new Map<Key, { rps: number; p99: number; errors: number }[]>();
    // The layouts alternate in the innermost loop and run one at a time, so drift of the machine
    // and the growing number of bets touch them alike. By default this makes 3 x 2 x 4 x 3 = 72
    // measurements of about 6 s, over seven minutes.
    for (let round = 0; round < ROUNDS; round++) {
      for (const connections of CONNECTIONS) {
        for (let index = 0; index < scenarios.length; index++) {
          for (const layout of layouts) {
            const figures = await measure(
              layout.url,
              layout.scenarios[index],
              connections,
              LOADERS,
            );
            const key = `${index} ${connections} ${layout.name}`;
            results.set(key, [...(results.get(key) ?? []), figures]);
            console.log(
              `round ${round + 1} · ${connections} conns · ${layout.scenarios[index].name.padEnd(34)} · ${layout.name.padEnd(26)} ${figures.rps.toFixed(0).padStart(6)}/s p99 ${figures.p99.toFixed(1)} ms${figures.errors ? ` · ${figures.errors} errors` : ''}`,
            );
          }
        }
      }
    }

    console.log('\nmedian of the rounds: req/s (p99 ms)');
    console.log(['route', 'conns', ...layouts.map((layout) => layout.name)].join(' | '));
    for (const connections of CONNECTIONS) {
      scenarios.forEach((scenario, index) => {
        const cells = layouts.map((layout) => {
          const entries = results.get(`${index} ${connections} ${layout.name}`) ?? [];
          // Errors are summed, not reduced to a median, so a failure in a single round still
          // shows. Failed requests also count in the rate, so a rate with errors beside it
          // overstates the successful answers.
          const errors = entries.reduce((sum, entry) => sum + entry.errors, 0);
          return `${median(entries.map((entry) => entry.rps)).toFixed(0)} (${median(entries.map((entry) => entry.p99)).toFixed(1)})${errors ? ` ${errors} errors` : ''}`;
        });
        console.log([scenario.name, connections, ...cells].join(' | '));
      });
    }
  } finally {
    // Clients stop before what they depend on: proxies, then backends, then the cluster. The
    // directory goes last because it holds the SQLite file.
    for (const proxy of proxies) proxy.kill('SIGKILL');
    killBackends();
    cluster.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
