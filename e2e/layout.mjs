// The browser journey of the production layout: the web app built against HAProxy
// (deploy/haproxy.cfg) in front of two backend instances on a throwaway PostgreSQL cluster.
// Without PostgreSQL or HAProxy it is skipped with one line (it fails instead with
// REQUIRE_POSTGRES=1, as in CI).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { finishWebBuild } from '../scripts/finishWebBuild.mjs';
import { runZone } from '../scripts/operatorZone.mjs';
import { findPostgres, startCluster } from '../scripts/pgCluster.mjs';
import {
  findChromium,
  freePort,
  run,
  runToEnd,
  stopAll,
  waitForHttp,
  webBuildEnv,
} from '../scripts/processes.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

/**
 * The first path that exists wins, and with neither present this is undefined, which the check
 * below treats as not installed.
 */
const haproxy = ['/usr/sbin/haproxy', '/usr/local/sbin/haproxy'].find((path) => existsSync(path));
if (!findPostgres() || !haproxy) {
  if (process.env.REQUIRE_POSTGRES === '1') {
    console.error('PostgreSQL and HAProxy are needed for the journey of the production layout');
    process.exit(1);
  }
  console.log('# PostgreSQL or HAProxy is not installed: the journey behind the proxy is skipped');
  process.exit(0);
}

const chromium = await findChromium();
const work = mkdtempSync(join(tmpdir(), 'varnelle-e2e-layout-'));
let cluster;
let code = 1;
try {
  cluster = await startCluster();
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE journey');
  await admin.end();
  const url = new URL(cluster.url);
  url.pathname = '/journey';
  const databaseUrl = url.href;
  // The instances seal the console operators' code secrets with one shared key.
  const consoleKey = randomBytes(32).toString('hex');
  // The instances, the operator's tool and the browser keep one time zone, whose day outlasts
  // the run.
  const zone = process.env.E2E_TIME_ZONE || runZone();

  const ports = [await freePort(), await freePort()];
  const instances = ports.map((port) =>
    run('npx', ['tsx', 'server/src/main.ts'], {
      quiet: true,
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: databaseUrl,
        CONSOLE_SECRET_KEY: consoleKey,
        SEED_DEMO: '1',
        METRICS_PORT: '0',
        OPERATOR_TIME_ZONE: zone,
      },
    }),
  );
  const proxyPort = await freePort();
  const proxyUrl = `http://127.0.0.1:${proxyPort}/api/`;
  const built = runToEnd(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', join(work, 'dist'), '--clear'],
    { env: { ...webBuildEnv(join(work, 'metro-cache')), EXPO_PUBLIC_BACKEND_URL: proxyUrl } },
  );
  for (const [index, port] of ports.entries()) {
    await waitForHttp(`http://127.0.0.1:${port}/api/health`, { child: instances[index] });
  }
  const proxy = run(haproxy, ['-f', 'deploy/haproxy.cfg', '-db'], {
    quiet: true,
    env: {
      VARNELLE_PROXY_BIND: `127.0.0.1:${proxyPort}`,
      VARNELLE_INSTANCE_1: `127.0.0.1:${ports[0]}`,
      VARNELLE_INSTANCE_2: `127.0.0.1:${ports[1]}`,
    },
  });
  await waitForHttp(`${proxyUrl}health`, { child: proxy });
  await built;
  finishWebBuild(join(work, 'dist'));

  const webPort = await freePort();
  const web = await serveStatic(join(work, 'dist'), webPort);
  const tests = run('node', ['--test', 'e2e/layout/proxy.journey.mjs'], {
    env: {
      E2E_APP_URL: `http://127.0.0.1:${webPort}/`,
      E2E_BACKEND_URL: proxyUrl,
      E2E_DATABASE_URL: databaseUrl,
      // What the journey needs to stop and start the database server (no password).
      E2E_PG_CLUSTER: JSON.stringify({
        folder: cluster.folder,
        bin: cluster.bin,
        options: cluster.options,
        as: cluster.as,
      }),
      CHROMIUM_PATH: chromium,
      E2E_TIME_ZONE: zone,
      OPERATOR_TIME_ZONE: zone,
    },
  });
  code = await tests.finished;
  web.close();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  stopAll();
  cluster?.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
