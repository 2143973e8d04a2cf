/** Starts the backend: opens (and on first start creates and seeds) the database, then listens. */
import { buildApp } from './app.ts';
import { readConfig } from './config.ts';
import { schedulePurge } from './domain/idempotency.ts';
import { settleLeftovers } from './domain/settlement.ts';
import { systemClock } from './domain/time.ts';
import { loadVault } from './domain/vault.ts';
import { addDemoOperator, seedDemo } from './seed.ts';
import { describeLocation } from './storage/location.ts';
import { openStoreAt } from './storage/openStore.ts';

async function main() {
  const config = readConfig();
  const store = await openStoreAt(config.store);
  const clock = systemClock(config.timeZone);
  const vault = loadVault(process.env, config.store.kind === 'sqlite' ? config.store.path : null);
  if (store.created) {
    await seedDemo(store, clock, { reset: false });
    console.log('New database: demo data seeded.');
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
  const app = buildApp(
    { store, clock, publicDir: config.publicDir, vault },
    { logger: { level: process.env.LOG_LEVEL ?? 'warn' } },
  );
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(
        `Port ${config.port} on ${config.host} is already in use: set PORT to a free port.`,
      );
    } else {
      console.error(`Cannot listen on ${config.host}:${config.port}: ${(error as Error).message}`);
    }
    await store.close();
    process.exit(1);
  }
  const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Backend listening on http://${shown}:${config.port}/api/`);
  console.log(`Operator's console: http://${shown}:${config.port}/console/`);
  console.log(
    `Database: ${describeLocation(config.store)} · operator time zone: ${config.timeZone}`,
  );

  // Idempotency keys older than a day are removed hourly, by every instance (the first finds them).
  const stopPurge = schedulePurge(store, clock, (error) =>
    app.log.warn({ err: error }, 'old idempotency keys could not be removed'),
  );

  const stop = async () => {
    stopPurge();
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
