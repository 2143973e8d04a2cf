/** Backend processes for the tests that need real ones: started, waited for, ended with the test. */
import { spawn, type ChildProcess } from 'node:child_process';

import { serverDir } from '../src/config.ts';
import { findHaproxy } from '../../scripts/rolling.mjs';
import { freePort, storeKind } from './stores.ts';

export interface Backend {
  child: ChildProcess;
  port: number;
  url: string;
  /** What the process wrote so far, both streams. */
  output(): string;
}

const children = new Set<ChildProcess>();

/** Ends every backend still running (SIGKILL: nothing of theirs is needed any more). */
export function killBackends() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
}

/**
 * Starts `src/main.ts` with the settings `env` on `port` (by default a free one); resolves once it
 * listens.
 */
export async function startBackend(env: Record<string, string>, port?: number): Promise<Backend> {
  port ??= await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', METRICS_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${output}`)), 20000);
    const listening = () => {
      if (!output.includes('Backend listening')) return;
      clearTimeout(timer);
      child.stdout?.off('data', listening);
      resolve();
    };
    child.stdout?.on('data', listening);
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
  });
  return { child, port, url: `http://127.0.0.1:${port}/api/`, output: () => output };
}

export async function postJson(url: string, payload: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(payload),
  });
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // a proxy's error page: the status tells enough
  }
  return { status: response.status, body };
}

/**
 * Why the tests of the production layout (PostgreSQL behind HAProxy) skip here, or false: they
 * run on PostgreSQL, and need HAProxy unless REQUIRE_POSTGRES=1 makes its absence a failure.
 */
export function layoutSkip(): string | false {
  if (storeKind !== 'postgres') return 'the layout runs on PostgreSQL';
  if (!findHaproxy() && process.env.REQUIRE_POSTGRES !== '1') {
    return 'HAProxy is not installed (apt-get install haproxy)';
  }
  return false;
}
