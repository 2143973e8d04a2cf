/*
 * Checks that a vault opens what was sealed with its own key and not with another, and where that
 * key comes from. loadVault takes the settings and a database path: a key in the settings is used
 * if given, otherwise one is kept in a file in the database's folder, and a null path without a
 * key is refused. The last test starts eight processes beside one new database and opens what each
 * sealed with a vault loaded afterwards, so one differing key fails it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';

import { KEY_FILE, loadVault } from '../src/domain/vault.ts';

/**
 * The key file has one fixed name in a folder, so a.sqlite and b.sqlite share a key here; the test
 * of simultaneous starts makes a subfolder to begin without one.
 */
const work = mkdtempSync(join(tmpdir(), 'varnelle-vault-'));
after(() => rmSync(work, { recursive: true, force: true }));

it('seals a secret so that only the same key opens it, and refuses a changed one', () => {
  const vault = loadVault({}, join(work, 'a.sqlite'));
  const sealed = vault.seal('JBSWY3DPEHPK3PXP');
  assert.match(sealed, /^v1:[\w-]+:[\w-]+:[\w-]+$/);
  assert.ok(!sealed.includes('JBSWY3DPEHPK3PXP'));
  assert.notEqual(vault.seal('JBSWY3DPEHPK3PXP'), sealed, 'a new nonce every time');
  assert.equal(vault.open(sealed), 'JBSWY3DPEHPK3PXP');
  const changed = sealed.slice(0, -2) + (sealed.endsWith('A') ? 'BB' : 'AA');
  assert.throws(() => vault.open(changed));
  // Two characters repeated 32 times give the 64 hexadecimal digits a key needs. The path is the
  // same as before, so it is the setting that makes this key differ.
  const other = loadVault({ CONSOLE_SECRET_KEY: 'ab'.repeat(32) }, join(work, 'a.sqlite'));
  assert.throws(() => other.open(sealed));
});

it('keeps its key in a file beside the database, readable by the owner only, or in CONSOLE_SECRET_KEY', () => {
  const first = loadVault({}, join(work, 'b.sqlite'));
  const again = loadVault({}, join(work, 'b.sqlite'));
  assert.equal(again.open(first.seal('secret')), 'secret');
  // The mask drops the file type bits from the mode and leaves the permissions: 0o600 is read and
  // write for the owner, nothing for others.
  assert.equal(statSync(join(work, KEY_FILE)).mode & 0o777, 0o600);
  const fromEnv = loadVault({ CONSOLE_SECRET_KEY: 'cd'.repeat(32) }, ':memory:');
  assert.equal(
    loadVault({ CONSOLE_SECRET_KEY: 'cd'.repeat(32) }, ':memory:').open(fromEnv.seal('x')),
    'x',
  );
  assert.throws(
    () => loadVault({ CONSOLE_SECRET_KEY: 'short' }, ':memory:'),
    /CONSOLE_SECRET_KEY must be 64 hexadecimal digits/,
  );
  // On PostgreSQL no file of one machine's may serve: the instances share the setting.
  assert.throws(
    () => loadVault({}, null),
    /^Error: CONSOLE_SECRET_KEY must be set with DATABASE_URL: every instance needs the same key$/,
  );
  assert.equal(
    loadVault({ CONSOLE_SECRET_KEY: 'cd'.repeat(32) }, null).open(fromEnv.seal('y')),
    'y',
  );
});

it('gives processes that start at once beside a new database one key, never a file without it', async () => {
  const folder = mkdtempSync(join(work, 'together-'));
  const database = join(folder, 'c.sqlite');
  // Each process seals a secret with the key it found, and prints it.
  const script = `import { loadVault } from './src/domain/vault.ts';
    console.log(loadVault({}, ${JSON.stringify(database)}).seal('together'));`;
  const sealed = await Promise.all(
    Array.from(
      { length: 8 },
      () =>
        new Promise<string>((resolve, reject) => {
          // The script's import is relative to the working directory, so the tests have to run
          // from the server folder; tsx lets the child load TypeScript.
          const child = spawn(
            process.execPath,
            ['--import', 'tsx', '--input-type=module', '-e', script],
            {
              stdio: ['ignore', 'pipe', 'pipe'],
            },
          );
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
          child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
          child.once('exit', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(out))));
        }),
    ),
  );
  const vault = loadVault({}, database);
  for (const secret of sealed) assert.equal(vault.open(secret), 'together');
  // Nothing is left of the files that the key was written in before its link.
  assert.deepEqual(readdirSync(folder), [KEY_FILE]);
});
