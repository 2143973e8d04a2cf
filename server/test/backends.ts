/** Backend processes for the tests that need real ones: started, waited for, ended with the test. */
import { spawn, type ChildProcess } from 'node:child_process';

import { runZone } from '../../scripts/operatorZone.mjs';
import { serverDir } from '../src/config.ts';
import { findHaproxy } from '../../scripts/rolling.mjs';
import { freePort, storeKind } from './stores.ts';

/**
 * The operator's time zone of the backend processes, for the tests that bet on today's markets
 * through them: OPERATOR_TIME_ZONE, or one whose day outlasts the run.
 */
export const operatorZone = process.env.OPERATOR_TIME_ZONE || runZone();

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
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OPERATOR_TIME_ZONE: operatorZone,
      METRICS_PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    // Only a start that hangs: on a loaded machine the start takes seconds.
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${output}`)), 60000);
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

/** Polls `url`health (an API base, a proxy's too) until it answers 200; fails after 60 s. */
export async function waitForHealth(url: string) {
  const deadline = Date.now() + 60000;
  for (;;) {
    const status = await fetch(`${url}health`).then(
      (answer) => answer.status,
      () => 0,
    );
    if (status === 200) return;
    if (Date.now() > deadline) throw new Error(`${url}health did not answer 200`);
    // Nothing tells when the proxy listens and finds its instances up: ask again shortly.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function postJson(
  url: string,
  payload: unknown,
  token?: string,
  headers: Record<string, string> = {},
) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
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
  return { status: response.status, body, headers: response.headers };
}

/**
 * The bets that a stream of requests got acknowledged, in order, with a wait for a number of
 * them: the tests act (kill an instance) once so many are in, whatever the machine's speed.
 */
export class Acknowledged {
  readonly ids: number[] = [];
  private waiting: { count: number; done(): void }[] = [];

  add(id: number) {
    this.ids.push(id);
    this.waiting = this.waiting.filter((waiter) => {
      if (this.ids.length < waiter.count) return true;
      waiter.done();
      return false;
    });
  }

  /** Resolves once `count` bets are acknowledged; fails after `deadlineMs` (a stalled stream). */
  reach(count: number, deadlineMs = 60000): Promise<void> {
    if (this.ids.length >= count) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`${this.ids.length} of ${count} bets acknowledged in ${deadlineMs} ms`));
      }, deadlineMs);
      this.waiting.push({
        count,
        done: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }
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
