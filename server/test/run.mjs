// The backend's tests, once per store: on SQLite, then on PostgreSQL, the same test files.
// PostgreSQL is a throwaway cluster started here (scripts/pgCluster.mjs) unless TEST_DATABASE_URL
// names one. Where PostgreSQL is not installed the second run is skipped with one line, or fails
// with REQUIRE_POSTGRES=1 (as in CI). Test files can be named: `node test/run.mjs test/bets.test.ts`.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { findPostgres, startCluster } from '../../scripts/pgCluster.mjs';

const named = process.argv.slice(2);
const files = named.length
  ? named
  : readdirSync('test')
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => `test/${name}`);
const testArgs = ['--import', 'tsx', '--test', ...files];

function runTests(store, env) {
  console.log(`# Server tests on ${store}`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, testArgs, {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

let failed = (await runTests('SQLite', { TEST_DATABASE_URL: '' })) !== 0;

if (process.env.TEST_DATABASE_URL) {
  failed = (await runTests('PostgreSQL', {})) !== 0 || failed;
} else if (findPostgres()) {
  const cluster = await startCluster();
  try {
    failed = (await runTests('PostgreSQL', { TEST_DATABASE_URL: cluster.url })) !== 0 || failed;
  } finally {
    cluster.stop();
  }
} else if (process.env.REQUIRE_POSTGRES === '1') {
  console.error('PostgreSQL is not installed: the tests on PostgreSQL cannot run');
  failed = true;
} else {
  console.log(
    '# PostgreSQL is not installed: the server tests ran on SQLite only (apt-get install postgresql)',
  );
}
process.exit(failed ? 1 : 0);
