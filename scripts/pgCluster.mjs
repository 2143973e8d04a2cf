// A throwaway PostgreSQL cluster for the tests and the benchmark: a temporary folder, a free
// loopback port, a random password, removed again by `stop()` (also when the caller fails or is
// interrupted). PostgreSQL refuses to run as root, so as root the cluster runs as the `postgres`
// system user that Debian's package creates.
//
//   node scripts/pgCluster.mjs -- <command> [args…]
//
// starts a cluster, runs the command with PG_ADMIN_URL set to the cluster's superuser URL, and
// removes the cluster when the command ends; the command's exit code is this script's.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './processes.mjs';

/** The folder of PostgreSQL's programs: PG_BIN, Debian's newest version, or PATH. */
export function findPostgres() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    for (const version of readdirSync(debian).sort((a, b) => Number(b) - Number(a))) {
      candidates.push(join(debian, version, 'bin'));
    }
  }
  for (const folder of candidates) if (existsSync(join(folder, 'initdb'))) return folder;
  try {
    const initdb = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim();
    return initdb ? join(initdb, '..') : null;
  } catch {
    return null;
  }
}

/** The user the cluster runs as: `postgres` when we are root, else ourselves. */
function clusterUser() {
  if (process.getuid?.() !== 0) return null;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/**
 * Starts a cluster; answers its superuser URL, its parts, and `stop()`, which stops it and removes
 * its folder. `settings` are extra `-c name=value` server settings.
 */
export async function startCluster({ settings = {} } = {}) {
  const bin = findPostgres();
  if (!bin) {
    throw new Error('PostgreSQL is not installed (apt-get install postgresql, or set PG_BIN)');
  }
  const user = clusterUser();
  const folder = mkdtempSync(join(tmpdir(), 'varnelle-pg-'));
  const data = join(folder, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(folder, 'password');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (user) {
    chownSync(folder, user.uid, user.gid);
    chownSync(pwfile, user.uid, user.gid);
  }
  chmodSync(folder, 0o700);
  const as = user ? { uid: user.uid, gid: user.gid } : {};
  const exec = (program, args) => {
    const result = spawnSync(join(bin, program), args, { ...as, cwd: folder, encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${program} failed (${result.status}):\n${result.stdout}${result.stderr}`);
    }
  };
  let started = false;
  // Also at exit, whatever ends this process: an interrupt, an uncaught error.
  const stop = () => {
    process.off('exit', stop);
    if (started) {
      started = false;
      spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], {
        ...as,
        cwd: folder,
        stdio: 'ignore',
      });
    }
    rmSync(folder, { recursive: true, force: true });
  };
  process.on('exit', stop);
  try {
    exec('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${folder}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=400',
      '-c synchronous_commit=on',
      ...Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`),
    ].join(' ');
    started = true;
    exec('pg_ctl', ['-D', data, '-l', join(folder, 'server.log'), '-w', '-o', options, 'start']);
    const url = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
    return { url, host: '127.0.0.1', port, password, folder, bin, options, stop, as };
  } catch (error) {
    stop();
    throw error;
  }
}

/** Stops and starts the cluster's server again (for the tests of a database that goes away). */
export function pgCtl(cluster, action) {
  const data = join(cluster.folder, 'data');
  const args =
    action === 'stop'
      ? ['-D', data, '-m', 'fast', '-w', 'stop']
      : [
          '-D',
          data,
          '-l',
          join(cluster.folder, 'server.log'),
          '-w',
          '-o',
          cluster.options,
          'start',
        ];
  const result = spawnSync(join(cluster.bin, 'pg_ctl'), args, {
    ...cluster.as,
    cwd: cluster.folder,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`pg_ctl ${action} failed:\n${result.stderr}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const separator = process.argv.indexOf('--');
  const command = separator >= 0 ? process.argv.slice(separator + 1) : [];
  if (command.length === 0) {
    console.error('usage: node scripts/pgCluster.mjs -- <command> [args…]');
    process.exit(2);
  }
  const cluster = await startCluster();
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, PG_ADMIN_URL: cluster.url },
  });
  const end = (code) => {
    cluster.stop();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      child.kill(signal);
    });
  }
  child.on('exit', (code, signal) => end(code ?? (signal ? 1 : 0)));
}
