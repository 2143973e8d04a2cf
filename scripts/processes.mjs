// Small helpers shared by the start script, the browser tests and the benchmark: child
// processes that end with their parent, free ports, and waiting for a server to answer.
import { spawn } from 'node:child_process';

const children = new Set();

/** Starts a command whose output goes to this terminal (or is silenced); it ends with us. */
export function run(command, args, { env = {}, quiet = false, cwd } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  children.add(child);
  child.output = '';
  if (quiet) {
    child.stdout.on('data', (chunk) => (child.output += chunk));
    child.stderr.on('data', (chunk) => (child.output += chunk));
  }
  child.finished = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    }),
  );
  return child;
}

/** Runs a command to its end; rejects with its output when it fails. */
export async function runToEnd(command, args, options = {}) {
  const child = run(command, args, { quiet: true, ...options });
  const code = await child.finished;
  if (code !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${code}):\n${child.output}`);
  return child.output;
}

export function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}
process.on('exit', stopAll);

export { freePort } from './freePort.mjs';

/** Polls `url` until it answers at all (any status), or fails after `timeoutMs`. */
export async function waitForHttp(url, { timeoutMs = 60000, child } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) {
      throw new Error(`The process serving ${url} ended early:\n${child.output ?? ''}`);
    }
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`Nothing answered at ${url} within ${timeoutMs} ms`);
}

/** Finds Chromium: CHROMIUM_PATH, else the usual names on PATH. */
export async function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const { execFileSync } = await import('node:child_process');
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error(
    'Chromium was not found: install it (e.g. apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/** Flags that keep a headless Chromium from reaching out to the network on its own. */
export const quietChromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

/**
 * Environment of the production web builds of the tests and benchmarks. The bundler's cache does
 * not notice a changed EXPO_PUBLIC_* value and would keep the backend address of an earlier
 * build: each build passes --clear, and keeps its cache in a folder of its own (`cacheDir`,
 * read by metro.config.js). In the system's shared cache, a build running beside another (two
 * checkouts' tests at once) read the other's entries, written after its own --clear, and its
 * app talked to the other's backend.
 */
export function webBuildEnv(cacheDir) {
  return { EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1', METRO_CACHE_DIR: cacheDir };
}
