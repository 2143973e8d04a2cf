/**
 * Throughput and p99 latency of `dashboard` and `singleDigitGameInsert` at 64 connections on
 * loopback, each as a ratio to a trivial route of the same server measured in the same run.
 * The server runs in this process, alone on its event loop; the load comes from child processes.
 * The three routes are measured in turn, several rounds, and each round's ratios are worked out
 * against that round's trivial route, so that a noisy moment of a shared machine shows as one
 * odd round instead of a skewed figure; the summary gives the median of the rounds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../src/app.ts';
import { serverDir } from '../src/config.ts';
import { addMarket } from '../src/domain/markets.ts';
import { writeSetting } from '../src/domain/settings.ts';
import { isoToDmy, operatorToday, systemClock } from '../src/domain/time.ts';
import { seedDemo } from '../src/seed.ts';
import { openStore } from '../src/storage/openStore.ts';
import {
  DURATION_MS,
  LOADERS,
  WARMUP_MS,
  measure,
  median,
  type Figures,
  type Scenario,
} from './measure.ts';

const CONNECTIONS = 64;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'varnelle-bench-'));
  // An empty OPERATOR_TIME_ZONE falls back to Asia/Kolkata as well, because `||` is used and not
  // `??`.
  const clock = systemClock(process.env.OPERATOR_TIME_ZONE || 'Asia/Kolkata');
  const store = openStore(join(work, 'bench.sqlite'));
  try {
    await seedDemo(store, clock, { reset: false });
    // Open from 00:00:00 to 23:59:59, so that the bets do not depend on the hour at which the
    // benchmark is started.
    const market = await addMarket(store, {
      name: 'All Day',
      open_time: '00:00:00',
      close_time: '23:59:59',
    });
    // The deposit, the balance and the ledger entry are written through one `trx`, because they
    // describe the same points. The minimum bid is lowered to 1 to match the amount of the bet
    // sent below.
    await store.write(async (trx) => {
      await writeSetting(trx, 'min_bid_amount', '1');
      // Enough points for every bet of the run, recorded like an approved deposit.
      const points = 100_000_000;
      const deposit = await trx
        .insertInto('deposits')
        .values({
          player_id: 1,
          amount: points,
          trnxn_id: 'BENCH',
          marchant_id: null,
          status: 'approved',
          created_at: new Date().toISOString(),
          decided_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Added to the balance the seed gave player 1, not set in its place. The ledger entry below
      // carries the same amount, so balance and ledger grow together; change one and the other
      // must follow.
      await trx
        .updateTable('players')
        .set((eb) => ({ tokens: eb('tokens', '+', points) }))
        .where('id', '=', 1)
        .execute();
      await trx
        .insertInto('ledger')
        .values({
          player_id: 1,
          kind: 'deposit',
          amount: points,
          ref_id: deposit.id,
          created_at: new Date().toISOString(),
        })
        .execute();
    });

    const app = buildApp({ store, clock, publicDir: join(serverDir, 'public') });
    // Port 0 lets the system pick a free port, so it has to be read back from the server before
    // the base URL can be built.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/`;

    const login = await fetch(`${base}login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '9999900001', password: 'demo1234' }),
    });
    const token = ((await login.json()) as { token: string }).token;
    const bet = {
      user_id: 1,
      gdate: isoToDmy(operatorToday(clock).date),
      timetype: 'close',
      digit: '7',
      amount: '1',
      gtype_id: 1,
      market_id: market.id,
    };

    const betScenario: Scenario = {
      name: 'POST singleDigitGameInsert',
      method: 'POST',
      path: 'singleDigitGameInsert',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(bet),
    };
    // The order matters: every ratio divides by the entry at index 0, so the trivial route must
    // stay first, and `aims` further down is matched to these entries by position.
    const scenarios: Scenario[] = [
      { name: 'trivial (GET health)', method: 'GET', path: 'health', headers: {} },
      { name: 'GET dashboard', method: 'GET', path: 'dashboard', headers: {} },
      betScenario,
      { ...betScenario, name: 'POST singleDigitGameInsert, keyed', keyed: true },
    ];
    console.log(
      `${CONNECTIONS} connections from ${LOADERS} load processes, ${DURATION_MS / 1000} s per route after ${WARMUP_MS / 1000} s warm-up, ${ROUNDS} rounds\n`,
    );
    const rounds: Figures[][] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const figures: Figures[] = [];
      // Awaited one by one, so that no two routes compete for the event loop while either is being
      // measured.
      for (const scenario of scenarios) figures.push(await measure(base, scenario, CONNECTIONS));
      rounds.push(figures);
      // With 20,000/s for the trivial route and 11,000/s for the dashboard, the line shows 0.55
      // for the dashboard.
      const line = figures
        .map((entry, index) =>
          index === 0
            ? `trivial ${entry.rps.toFixed(0)}/s p99 ${entry.p99.toFixed(1)} ms`
            : `${scenarios[index].name} ${(entry.rps / figures[0].rps).toFixed(2)} p99 ${entry.p99.toFixed(1)} ms`,
        )
        .join(' · ');
      console.log(`round ${round + 1}: ${line}`);
    }
    // Only the server stops here; the store stays open, because the count of bets at the end still
    // reads from it.
    await app.close();

    // One aim per scenario, in the same order; the trivial route has none, since its ratio to
    // itself is 1.
    const aims = [undefined, 0.5, 0.25, 0.25];
    console.log('\nmedian of the rounds');
    console.log(`${'route'.padEnd(34)}   req/s   ratio   p50 ms   p99 ms   errors  aim`);
    scenarios.forEach((scenario, index) => {
      const entries = rounds.map((figures) => figures[index]);
      // The median of the per-round ratios, not the ratio of the medians. With trivial at 20,000,
      // 10,000 and 20,000/s and a route at 12,000, 6,000 and 10,000/s, the ratios are 0.6, 0.6 and
      // 0.5, so 0.60 is printed, although the median rates would give 0.50.
      const ratio = median(rounds.map((figures) => figures[index].rps / figures[0].rps));
      const p99 = median(entries.map((entry) => entry.p99));
      const aim = aims[index];
      // Both conditions must hold: a ratio equal to the aim passes, a p99 of exactly 20 ms does
      // not.
      const met =
        aim === undefined
          ? ''
          : ratio >= aim && p99 < 20
            ? `met (>= ${aim}, p99 < 20)`
            : `MISSED (>= ${aim}, p99 < 20)`;
      // Rates and times are medians, but errors are summed over the rounds, so that failures in a
      // single round still show.
      console.log(
        [
          scenario.name.padEnd(34),
          median(entries.map((entry) => entry.rps))
            .toFixed(0)
            .padStart(7),
          ratio.toFixed(2).padStart(7),
          median(entries.map((entry) => entry.p50))
            .toFixed(2)
            .padStart(8),
          p99.toFixed(2).padStart(8),
          String(entries.reduce((sum, entry) => sum + entry.errors, 0)).padStart(8),
          ` ${met}`,
        ].join(' '),
      );
    });
    const bets = await store.db
      .selectFrom('bets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    console.log(`\n${bets.n} bets stored during the run`);
  } finally {
    // Runs on failure too. The store is closed before its directory is removed, as the database
    // file lies inside it.
    await store.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// By now the `finally` of `main` has run. The explicit exit ends the process even if the server is
// still listening, which happens when a step fails before `app.close()`.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
