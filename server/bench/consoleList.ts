/**
 * The console's lists at 100,000 deposits: how long the first page takes to answer over HTTP on
 * loopback (the pending queue oldest first, every deposit newest first, a search by reference and
 * by mobile, and a page deep in the list), one request at a time after a warm-up. The lists are
 * paginated by keyset, so a page costs the same however many rows lie before it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../src/app.ts';
import { systemClock } from '../src/domain/time.ts';
import { seedDemo } from '../src/seed.ts';
import { openStore } from '../src/storage/openStore.ts';
import { consoleSession } from './consoleSession.ts';

/**
 * A smaller value changes what is measured: the search for BENCH00050000 below matches a deposit
 * only when more than 50,000 are inserted.
 */
const DEPOSITS = Number(process.env.BENCH_DEPOSITS ?? 100_000);
const PLAYERS = 1000;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200);

const work = mkdtempSync(join(tmpdir(), 'varnelle-console-bench-'));
const store = openStore(join(work, 'bench.sqlite'));
const clock = systemClock('Asia/Kolkata');
try {
  await seedDemo(store, clock, { reset: false });
  const at = new Date().toISOString();
  await store.write(async (trx) => {
    const players = [];
    // The mobile follows from the index, so the numbers are distinct, and player 123 gets
    // 8000000123, the one searched for below.
    for (let index = 0; index < PLAYERS; index++) {
      players.push({
        name: `Bench Player ${index}`,
        mobile: String(8000000000 + index),
        password_hash: 'scrypt$1$1$1$x$x',
        status: 'approved' as const,
        tokens: 0,
        created_at: at,
      });
    }
    // Inserted in slices to bound the parameters of one statement: 500 rows of six columns make
    // 3,000.
    for (let start = 0; start < players.length; start += 500) {
      await trx
        .insertInto('players')
        .values(players.slice(start, start + 500))
        .execute();
    }
  });
  // The seed ran first, so the ids of these players need not start at 1. The deposits count on
  // from this id, which relies on the players having consecutive ids in insertion order.
  const first = await store.db
    .selectFrom('players')
    .select('id')
    .where('mobile', '=', '8000000000')
    .executeTakeFirstOrThrow();
  // One deposit in ten still pending, spread over the whole history.
  for (let start = 0; start < DEPOSITS; start += 10_000) {
    await store.write(async (trx) => {
      const rows = [];
      // The upper bound cuts the last batch short: 25,000 deposits make batches of 10,000, 10,000
      // and 5,000.
      for (let index = start; index < Math.min(start + 10_000, DEPOSITS); index++) {
        // Index 50,000 gives the first bench player a pending deposit of 600 (100 + 50,000 % 900)
        // with reference BENCH00050000. Player 123 gets indexes 123, 1123 and so on, 100 deposits
        // by default, all approved because none of these indexes divides by 10.
        rows.push({
          player_id: first.id + (index % PLAYERS),
          amount: 100 + (index % 900),
          trnxn_id: `BENCH${String(index).padStart(8, '0')}`,
          marchant_id: 'varnelle@upi',
          status: index % 10 === 0 ? ('pending' as const) : ('approved' as const),
          created_at: at,
          decided_at: index % 10 === 0 ? null : at,
        });
      }
      for (let offset = 0; offset < rows.length; offset += 1000) {
        await trx
          .insertInto('deposits')
          .values(rows.slice(offset, offset + 1000))
          .execute();
      }
    });
  }

  // Signed in directly through the store, before the server exists, so no login request is part of
  // the timings.
  const headers = await consoleSession(store, clock, {
    login: 'bench',
    password: 'bench password long',
    role: 'cashier',
  });

  const app = buildApp({ store, clock, publicDir: join(work, 'public') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const cases: [string, string][] = [
    ['pending deposits, oldest first', '/api/console/deposits'],
    ['every deposit, newest first', '/api/console/deposits?view=all'],
    [
      'a page deep in the list',
      `/api/console/deposits?view=all&cursor=${Math.floor(DEPOSITS / 3)}`,
    ],
    ['search by UPI reference', '/api/console/deposits?view=all&q=BENCH00050000'],
    ['search by mobile', '/api/console/deposits?view=all&q=8000000123'],
  ];
  console.log(`${DEPOSITS} deposits, ${PLAYERS} players; ${REQUESTS} requests each, one at a time`);
  console.log('list                              rows  median ms  p95 ms  max ms');
  for (const [name, path] of cases) {
    const times: number[] = [];
    let rows = 0;
    // The 20 extra requests are the warm-up; their times are dropped below, which leaves exactly
    // REQUESTS samples.
    for (let index = 0; index < REQUESTS + 20; index++) {
      // The time covers reading and parsing the body, not just the arrival of the headers.
      const started = performance.now();
      const response = await fetch(`http://127.0.0.1:${port}${path}`, { headers });
      const answer = (await response.json()) as { rows?: unknown[] };
      const took = performance.now() - started;
      // One failed answer ends the whole run, so that quick error responses cannot pass for fast
      // pages.
      if (response.status !== 200) throw new Error(`${path}: ${response.status}`);
      rows = answer.rows?.length ?? 0;
      if (index >= 20) times.push(took);
    }
    // The comparator is needed because a plain `sort()` compares numbers as strings.
    times.sort((a, b) => a - b);
    // With 200 samples, 0.5 picks index 100 and 0.95 picks index 190; the `Math.min` keeps a share
    // of 1 within the array.
    const at = (share: number) =>
      times[Math.min(times.length - 1, Math.floor(share * times.length))];
    console.log(
      `${name.padEnd(32)}  ${String(rows).padStart(4)}  ${at(0.5).toFixed(2).padStart(9)}  ${at(0.95).toFixed(2).padStart(6)}  ${times[times.length - 1].toFixed(2).padStart(6)}`,
    );
  }
  await app.close();
} finally {
  // Closed before the directory that holds the database file is deleted, also when a request has
  // thrown.
  await store.close();
  rmSync(work, { recursive: true, force: true });
}
