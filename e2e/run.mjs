// Browser tests: builds the web client against a reference backend started on a free loopback
// port with a fresh database, serves the build, and runs the journeys in headless Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  findChromium,
  freePort,
  run,
  runToEnd,
  stopAll,
  waitForHttp,
  webBuildEnv,
} from '../scripts/processes.mjs';
import { finishWebBuild } from '../scripts/finishWebBuild.mjs';
import { runZone } from '../scripts/operatorZone.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const chromium = await findChromium();
const work = mkdtempSync(join(tmpdir(), 'varnelle-e2e-'));
const dbPath = join(work, 'e2e.sqlite');
const backendPort = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}/api/`;
// The backend, the operator's tool and the browsers keep one time zone, whose day outlasts the
// run.
const zone = process.env.E2E_TIME_ZONE || runZone();

let code = 1;
try {
  // The backend lists the operator's console's files when it starts: build them first.
  await runToEnd('npm', ['run', 'build:console']);
  const backend = run('npx', ['tsx', 'server/src/main.ts'], {
    quiet: true,
    env: {
      PORT: String(backendPort),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      SEED_DEMO: '1',
      METRICS_PORT: '0',
      OPERATOR_TIME_ZONE: zone,
    },
  });
  const built = runToEnd(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', join(work, 'dist'), '--clear'],
    {
      env: { ...webBuildEnv(join(work, 'metro-cache')), EXPO_PUBLIC_BACKEND_URL: backendUrl },
    },
  );
  await waitForHttp(`${backendUrl}dashboard`, { child: backend });
  await built;
  finishWebBuild(join(work, 'dist'));

  const webPort = await freePort();
  const web = await serveStatic(join(work, 'dist'), webPort);
  // Journey files can be named on the command line (`node e2e/run.mjs e2e/bets.test.mjs`).
  const files = process.argv.slice(2);
  const tests = run(
    'node',
    ['--test', '--test-concurrency=1', ...(files.length ? files : ['e2e/'])],
    {
      env: {
        E2E_APP_URL: `http://127.0.0.1:${webPort}/`,
        E2E_BACKEND_URL: backendUrl,
        E2E_DB_PATH: dbPath,
        E2E_DIST: join(work, 'dist'),
        CHROMIUM_PATH: chromium,
        E2E_TIME_ZONE: zone,
        OPERATOR_TIME_ZONE: zone,
      },
    },
  );
  code = await tests.finished;
  web.close();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  stopAll();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
