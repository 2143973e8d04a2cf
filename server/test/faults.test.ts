/**
 * Bad settings and a database that goes away: the start stops with one line that names the
 * setting or the database's host (never the password), and a running instance answers 503 while
 * its database is away and serves again when it is back, with no restart.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { UNAVAILABLE, buildApp } from '../src/app.ts';
import { serverDir } from '../src/config.ts';
import { createMetrics } from '../src/metrics.ts';
import { seedDemo } from '../src/seed.ts';
import { migrations } from '../src/storage/migrations.ts';
import { openStoreAt } from '../src/storage/openStore.ts';
import type { Store } from '../src/storage/store.ts';
import { pgCtl, startCluster, type Cluster } from '../../scripts/pgCluster.mjs';
import { DEMO, MORNING } from './helpers.ts';
import { freePort, storeKind } from './stores.ts';

const PASSWORD = 'Secret-Pa55word';
const KEY = 'ab'.repeat(32);

function start(env: Record<string, string>, command = 'src/main.ts') {
  const run = spawnSync(process.execPath, ['--import', 'tsx', command, 'players'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '1', LOG_LEVEL: 'warn', ...env },
    encoding: 'utf8',
    timeout: 30000,
  });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

describe('settings that stop the start', () => {
  for (const command of ['src/main.ts', 'src/operator.ts']) {
    it(`${command}: a DATABASE_URL that is not a postgres URL, named without its value`, () => {
      for (const url of [`mysql://admin:${PASSWORD}@db.example/varnelle`, 'not a url']) {
        const run = start({ DATABASE_URL: url }, command);
        assert.equal(run.code, 1);
        assert.equal(run.out, '');
        assert.equal(
          run.err,
          'DATABASE_URL is not a PostgreSQL URL: give postgres://user:password@host:port/database, ' +
            'or leave it unset for the SQLite file of DB_PATH\n',
        );
      }
    });

    it(`${command}: a database that cannot be reached, one line with its host and no password`, async () => {
      const port = await freePort();
      const run = start(
        {
          DATABASE_URL: `postgres://varnelle:${PASSWORD}@127.0.0.1:${port}/game`,
          CONSOLE_SECRET_KEY: KEY,
        },
        command,
      );
      assert.equal(run.code, 1);
      assert.equal(run.out, '');
      assert.equal(
        run.err,
        `Cannot reach the database at 127.0.0.1:${port}/game (DATABASE_URL): connect ECONNREFUSED 127.0.0.1:${port}\n`,
      );
    });
  }

  it('src/main.ts: a missing or malformed setting, named in one line before the database is opened', async () => {
    // A database that nothing serves: each case stops on its setting before reaching for it.
    const url = `postgres://varnelle:${PASSWORD}@127.0.0.1:${await freePort()}/game`;
    const cases: [Record<string, string>, string][] = [
      [{ PORT: 'http' }, 'PORT "http" is not a port number (1 to 65535)'],
      [
        { SEED_DEMO: 'yes' },
        'SEED_DEMO "yes" is neither 1 (write the demo data into an empty database) nor 0',
      ],
      [{ DRAIN_SECONDS: '30' }, 'DRAIN_SECONDS "30" is not a number of seconds from 0 to 20'],
      [{ METRICS_PORT: 'off' }, 'METRICS_PORT "off" is not a port number (0 to 65535)'],
      [
        { DATABASE_URL: url, CONSOLE_SECRET_KEY: '' },
        'CONSOLE_SECRET_KEY must be set with DATABASE_URL: every instance needs the same key',
      ],
      [
        { DATABASE_URL: url, CONSOLE_SECRET_KEY: 'abc' },
        'CONSOLE_SECRET_KEY must be 64 hexadecimal digits (32 bytes)',
      ],
    ];
    for (const [env, line] of cases) {
      const run = start({ DATABASE_URL: url, CONSOLE_SECRET_KEY: KEY, ...env });
      assert.deepEqual(run, { code: 1, out: '', err: `${line}\n` }, JSON.stringify(env));
    }
  });

  it('src/main.ts: a port in use, the public one or the metrics one, named in one line', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = String((taken.address() as AddressInfo).port);
    const dir = mkdtempSync(join(tmpdir(), 'varnelle-ports-'));
    try {
      for (const [env, setting] of [
        [{ PORT: port, METRICS_PORT: '0' }, 'PORT'],
        [{ PORT: String(await freePort()), METRICS_PORT: port }, 'METRICS_PORT'],
      ] as const) {
        const run = start({ DB_PATH: join(dir, 'ports.sqlite'), ...env });
        assert.equal(run.code, 1, setting);
        assert.equal(
          run.err,
          `Port ${port} on 127.0.0.1 is already in use: set ${setting} to a free port.\n`,
        );
      }
    } finally {
      taken.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a database that goes away while serving', { skip: storeKind !== 'postgres' }, () => {
  let cluster: Cluster | undefined;
  let store: Store | undefined;
  let app: FastifyInstance | undefined;
  after(async () => {
    await app?.close();
    await store?.close();
    cluster?.stop();
  });

  it(
    'answers 503 with a message, health 503, and serves again once it is back',
    { timeout: 60000 },
    async () => {
      cluster = await startCluster();
      const clock = { timeZone: 'Asia/Kolkata', now: () => new Date(MORNING) };
      store = await openStoreAt({ kind: 'postgres', url: cluster.url, poolSize: 4 });
      await seedDemo(store, clock, { reset: false });
      const metrics = createMetrics(store);
      app = buildApp({ store, clock, publicDir: serverDir, metrics });
      const served = app;
      const ask = async () => {
        const [health, dashboard, login] = await Promise.all([
          served.inject({ method: 'GET', url: '/api/health' }),
          served.inject({ method: 'GET', url: '/api/dashboard' }),
          served.inject({
            method: 'POST',
            url: '/api/login',
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ mobile: DEMO.mobile, password: DEMO.password }),
          }),
        ]);
        return [health, dashboard, login];
      };

      assert.deepEqual(
        (await ask()).map((answer) => answer.statusCode),
        [200, 200, 200],
      );

      pgCtl(cluster, 'stop');
      const away = await ask();
      assert.deepEqual(
        away.map((answer) => answer.statusCode),
        [503, 503, 503],
      );
      const withId = (answer: (typeof away)[number], fields: object) => ({
        ...fields,
        message: UNAVAILABLE,
        requestId: answer.headers['x-request-id'],
      });
      assert.deepEqual(away[0].json(), withId(away[0], { status: 'unavailable' }));
      assert.deepEqual(away[1].json(), withId(away[1], {}));
      assert.deepEqual(away[2].json(), withId(away[2], {}));
      // The metrics answer on, and count what was refused.
      const during = await metrics.registry.metrics();
      assert.match(
        during,
        /^varnelle_http_request_duration_seconds_count\{method="GET",route="\/api\/dashboard",status="503"\} 1$/m,
      );
      assert.match(during, /^varnelle_pending_deposits 0$/m);

      pgCtl(cluster, 'start');
      const back = await ask();
      assert.deepEqual(
        back.map((answer) => answer.statusCode),
        [200, 200, 200],
      );
      assert.deepEqual(back[0].json(), { status: 'ok' });
    },
  );

  it('answers 503 while another release has migrated the schema past its code', async () => {
    const served = app!;
    const setVersion = (version: number) =>
      store!.write((trx) => sql`UPDATE schema_version SET version = ${version}`.execute(trx));
    // The health check finds the schema; the requests after it are refused until it matches.
    const statuses = async () => {
      const health = await served.inject({ method: 'GET', url: '/api/health' });
      const dashboard = await served.inject({ method: 'GET', url: '/api/dashboard' });
      return [health.statusCode, dashboard.statusCode];
    };
    await setVersion(migrations.length + 1);
    assert.deepEqual(await statuses(), [503, 503]);
    const refused = await served.inject({ method: 'GET', url: '/api/dashboard' });
    assert.deepEqual(refused.json(), {
      message: UNAVAILABLE,
      requestId: refused.headers['x-request-id'],
    });
    await setVersion(migrations.length);
    assert.deepEqual(await statuses(), [200, 200]);
  });
});
