/*
 * Checks which SQLite file a set of environment variables leads to, and that operator commands do
 * not create that file by accident. The first group calls the config functions directly with
 * made-up environments and touches no disk. The second starts real operator processes whose
 * typed-in folder lies in a temporary directory, removed at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { dbPathFrom, readConfig, serverDir } from '../src/config.ts';

const work = mkdtempSync(join(tmpdir(), 'varnelle-paths-'));
after(() => rmSync(work, { recursive: true, force: true }));

describe('the database path', () => {
  // Each entry holds the test name, the environment and the expected path. INIT_CWD matters only
  // for a relative DB_PATH: `../b.sqlite` typed in /home/op/varnelle becomes /home/op/b.sqlite,
  // while an absolute path or a missing DB_PATH ignores it.
  const cases: [string, NodeJS.ProcessEnv, string][] = [
    [
      'a relative path, from the folder the command was typed in',
      { DB_PATH: 'data/a.sqlite', INIT_CWD: '/home/op/varnelle' },
      '/home/op/varnelle/data/a.sqlite',
    ],
    [
      'a relative path that climbs',
      { DB_PATH: '../b.sqlite', INIT_CWD: '/home/op/varnelle' },
      '/home/op/b.sqlite',
    ],
    [
      'an absolute path, as it is',
      { DB_PATH: '/var/lib/varnelle.sqlite', INIT_CWD: '/home/op' },
      '/var/lib/varnelle.sqlite',
    ],
    [
      'a relative path without npm, from the working folder',
      { DB_PATH: 'c.sqlite' },
      join(process.cwd(), 'c.sqlite'),
    ],
    [
      "no path, the backend folder's own",
      { INIT_CWD: '/home/op' },
      join(serverDir, 'data', 'varnelle.sqlite'),
    ],
  ];
  for (const [name, env, path] of cases) {
    it(name, () => {
      assert.equal(readConfig(env).dbPath, path);
    });
  }
  it('reads the same rule for any path it is given', () => {
    assert.equal(dbPathFrom('x.sqlite', { INIT_CWD: '/srv' }), '/srv/x.sqlite');
  });
});

/**
 * `env` is spread last so that its INIT_CWD replaces one inherited from npm running these tests.
 */
function operator(cwd: string, env: NodeJS.ProcessEnv, ...args: string[]) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(serverDir, 'src', 'operator.ts'), ...args],
    {
      cwd,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    },
  );
  return { code: run.status, out: run.stdout, err: run.stderr };
}

describe('an operator command', { timeout: 60000 }, () => {
  it('never creates a database: only seed --reset does', () => {
    // Only this folder is made. Its `data` subfolder does not exist yet, so the seed has to create
    // that as well.
    const typedIn = join(work, 'typed-here');
    mkdirSync(typedIn);
    const env = { DB_PATH: 'data/varnelle.sqlite', INIT_CWD: typedIn };
    const path = join(typedIn, 'data', 'varnelle.sqlite');
    const backendOwn = join(serverDir, 'data', 'varnelle.sqlite');
    // A developer may already have a database there, so the test compares before and after instead
    // of expecting none.
    const backendOwnBefore = existsSync(backendOwn);
    // Run from server/ as npm runs it; the path is still read from where it was typed.
    for (const args of [['deposits'], ['players'], ['seed']]) {
      const refused = operator(serverDir, env, ...args);
      assert.deepEqual(refused, {
        code: 1,
        out: '',
        err: `No database at ${path}. Start the backend once, or run: npm run operator -- seed --reset\n`,
      });
    }
    // Opening a missing SQLite file can create it, so the refusal text alone would not prove that
    // nothing was written.
    assert.equal(existsSync(path), false);
    assert.equal(existsSync(backendOwn), backendOwnBefore);

    const seeded = operator(serverDir, env, 'seed', '--reset');
    assert.equal(seeded.code, 0, seeded.err);
    assert.equal(existsSync(path), true);
    // The same command that was refused above now succeeds with an empty list, which shows that it
    // opens the seeded file.
    assert.deepEqual(operator(serverDir, env, 'deposits'), { code: 0, out: '(none)\n', err: '' });
  });
});
