/**
 * Starts the backend: opens the database (migrating its schema under the schema's lock), writes
 * what a new database needs (and, with SEED_DEMO=1, the demo data), then listens. Each start says
 * in its output what it did to the database.
 */
import { buildApp } from './app.ts';
import { readConfig } from './config.ts';
import { schedulePurge } from './domain/idempotency.ts';
import { settleLeftovers } from './domain/settlement.ts';
import { finishVoids } from './domain/voids.ts';
import { systemClock } from './domain/time.ts';
import { loadVault } from './domain/vault.ts';
import { createMetrics, metricsServer } from './metrics.ts';
import { addDemoOperator, prepareDatabase, type Preparation } from './seed.ts';
import { describeLocation } from './storage/location.ts';
import { migrations } from './storage/migrations.ts';
import { openStoreAt } from './storage/openStore.ts';

/** The start's lines about the database: its schema, and the demo data. */
function preparationLines(migratedFrom: number | null, prepared: Preparation): string[] {
  const lines = [
    migratedFrom === null
      ? `Schema: found current (version ${migrations.length})`
      : `Schema: migrated from version ${migratedFrom} to ${migrations.length}`,
  ];
  if (prepared.rates > 0) lines.push('Payout rates: the defaults written (change them with rate)');
  lines.push(
    prepared.demo === 'seeded'
      ? 'Demo data: seeded (SEED_DEMO=1)'
      : prepared.demo === 'holds data'
        ? 'Demo data: not seeded, the database already holds players or markets'
        : 'Demo data: not seeded (SEED_DEMO is not 1)',
  );
  if (prepared.operators === 0 && prepared.demo === 'not asked') {
    lines.push(
      'No console operator yet: add one with npm run operator -- operator-add <login> --role admin',
    );
  }
  return lines;
}

const bracketed = (host: string) => (host.includes(':') ? `[${host}]` : host);

/** Listens with `listen`; a failure becomes one line that names the setting to change. */
async function listenOn<T>(
  setting: string,
  host: string,
  port: number,
  listen: (port: number, host: string) => Promise<T>,
): Promise<T> {
  try {
    return await listen(port, host);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(
      code === 'EADDRINUSE'
        ? `Port ${port} on ${host} is already in use: set ${setting} to a free port.`
        : `Cannot listen on ${host}:${port} (${setting}): ${(error as Error).message}`,
    );
  }
}

/** A stop ends within this, whatever is still open: systemd's own limit is 30 s. */
const STOP_DEADLINE_MS = 28000;

async function main() {
  const config = readConfig();
  // On PostgreSQL the key is a setting: a missing one stops the start before the database is
  // touched. Beside a SQLite file it may be a file that the first start writes.
  const keyFirst = config.store.kind === 'postgres' ? loadVault(process.env, null) : undefined;
  const store = await openStoreAt(config.store);
  const clock = systemClock(config.timeZone);
  const vault =
    keyFirst ?? loadVault(process.env, config.store.kind === 'sqlite' ? config.store.path : null);
  const prepared = await prepareDatabase(store, clock, { demo: config.seedDemo });
  for (const line of preparationLines(store.migratedFrom, prepared)) console.log(line);
  if (prepared.demo === 'seeded' && prepared.operators === 0) {
    // Drawn at random for this new database and shown only here, once, for trying the console
    // locally: no fixed credential exists. It goes to the terminal, never to the server's log.
    const demo = await addDemoOperator(store, clock, vault);
    process.stdout.write(
      `Console operator "${demo.login}" (admin): password ${demo.password} · second-factor secret ${demo.secret}\n`,
    );
  }
  // Bets that a declaration interrupted by a stop left unsettled are settled before serving.
  const leftovers = await settleLeftovers(store);
  if (leftovers.decided > 0) {
    console.log(
      `Settled ${leftovers.decided} bet(s) of an interrupted declaration: ${leftovers.won} won, ${leftovers.paid} points paid`,
    );
  }
  // So are the bets of a confirmed void that a stop left decided.
  const voided = await finishVoids(store, clock.now().toISOString());
  if (voided.bets > 0) {
    console.log(
      `Returned ${voided.bets} bet(s) of an interrupted void to pending: ${voided.winnings} winning(s), ${voided.points} points taken back`,
    );
  }
  const drain = { draining: false };
  const metrics = createMetrics(store);
  const app = buildApp(
    { store, clock, publicDir: config.publicDir, vault, drain, metrics },
    { logger: { level: process.env.LOG_LEVEL ?? 'warn' } },
  );
  const metricsListener = metricsServer(metrics.registry);
  let metricsPort: number;
  try {
    metricsPort = await listenOn(
      'METRICS_PORT',
      config.metricsHost,
      config.metricsPort,
      (port, host) =>
        new Promise<number>((resolve, reject) => {
          metricsListener.once('error', reject);
          metricsListener.listen(port, host, () => {
            const address = metricsListener.address();
            resolve(typeof address === 'object' && address ? address.port : port);
          });
        }),
    );
    await listenOn('PORT', config.host, config.port, (port, host) => app.listen({ port, host }));
  } catch (error) {
    console.error((error as Error).message);
    metricsListener.close();
    await store.close();
    process.exit(1);
  }
  const shown = bracketed(config.host);
  console.log(`Metrics: http://${bracketed(config.metricsHost)}:${metricsPort}/metrics`);
  console.log(`Backend listening on http://${shown}:${config.port}/api/`);
  console.log(`Operator's console: http://${shown}:${config.port}/console/`);
  console.log(
    `Database: ${describeLocation(config.store)} · operator time zone: ${config.timeZone}`,
  );

  // Idempotency keys older than a day are removed hourly, by every instance (the first finds them).
  const stopPurge = schedulePurge(store, clock, (error) =>
    app.log.warn({ err: error }, 'old idempotency keys could not be removed'),
  );

  // SIGTERM (systemd's stop, a rolling restart): fail the health check and serve on for the
  // drain window, so that the proxy takes the instance out before it stops listening. SIGINT
  // (Ctrl+C in a terminal) stops at once, and ends a drain in progress.
  let stopping = false;
  let endDrain = () => {};
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) {
      if (signal === 'SIGINT') endDrain();
      return;
    }
    stopping = true;
    stopPurge();
    setTimeout(() => {
      console.error(
        `Not stopped after ${STOP_DEADLINE_MS / 1000} s: closing the connections still open`,
      );
      app.server.closeAllConnections();
      process.exit(1);
    }, STOP_DEADLINE_MS).unref();
    if (signal === 'SIGTERM' && config.drainMs > 0) {
      drain.draining = true;
      console.log(
        `SIGTERM: the health check fails from now; serving on for ${config.drainMs / 1000} s, then stopping`,
      );
      await new Promise<void>((resolve) => {
        endDrain = resolve;
        setTimeout(resolve, config.drainMs);
      });
    }
    await app.close();
    metricsListener.close();
    await store.close();
    console.log('Stopped');
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
