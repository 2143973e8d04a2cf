/**
 * The declared result on the players' open event streams (`GET /api/events`): 10,000 players
 * with a session each and the peak's pending bets (`declaration.ts`), 10,000 streams opened from
 * four child processes, then the open half declared through the console's API. Side by side in
 * one run: SQLite with one instance, PostgreSQL with one instance, and PostgreSQL with two
 * instances behind HAProxy (`deploy/haproxy.cfg`). For each: the memory per open stream (the
 * instances' resident memory and heap before and after opening them, over the count), and the
 * time from the declaration's answer (and from its request, before which nothing is committed)
 * to each stream's receipt of the `result` event: p50, p99, the largest, and how many received
 * it. HAProxy holds two open files per stream and a process may hold `ulimit -n` of them, so
 * behind one proxy process the run opens what that limit admits (`STREAMS_BEHIND_PROXY`). All
 * traffic stays on loopback; every process it starts ends with it, and the stream processes end
 * by themselves after a bound.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { startCluster } from '../../scripts/pgCluster.mjs';
import type { StoreLocation } from '../src/storage/location.ts';
import { killBackends, startBackend, type Backend } from '../test/backends.ts';
import { freePort } from '../test/stores.ts';
import { prepare } from './declaration.ts';
import { startProxy } from './proxy.ts';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 10_000);
const BETS = Number(process.env.BENCH_BETS ?? 100_000);
const CLIENTS = 4;
/** Streams being opened at once by each client process. */
const OPENING = 64;
/** HAProxy's files: two per stream, within the limit of open files of one process. */
const FILE_LIMIT = Number(process.env.BENCH_FILE_LIMIT ?? 20_000);
const STREAMS_BEHIND_PROXY = Number(
  process.env.BENCH_STREAMS_BEHIND_PROXY ?? Math.min(STREAMS, 9000),
);
/** How long the streams may take to receive the result after the answer, at most. */
const RECEIPT_BOUND_MS = 10_000;
/** The stream processes end by themselves after this long, should the run not end them. */
const CLIENT_BOUND_MS = 5 * 60_000;
const AIM_MS = 1000;
const OPEN = '123';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const now = () => performance.timeOrigin + performance.now();

/** A process's resident memory in bytes (VmRSS of /proc/<pid>/status). */
function residentOf(pid: number): number {
  const found = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return found ? Number(found[1]) * 1024 : NaN;
}

/** The instance's used heap in bytes, from its metrics. */
async function heapOf(metricsPort: number): Promise<number> {
  const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
  const found = /^nodejs_heap_size_used_bytes (\S+)$/m.exec(text);
  return found ? Number(found[1]) : NaN;
}

/** HAProxy's answer to a command of its runtime API, e.g. `show info`. */
function askProxy(socketPath: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = connect(socketPath, () => socket.end(`${command}\n`));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.once('end', () => resolve(text));
    socket.once('error', reject);
  });
}

interface Instance extends Backend {
  metricsPort: number;
}

async function startInstance(env: Record<string, string>): Promise<Instance> {
  const metricsPort = await freePort();
  const backend = await startBackend({ ...env, METRICS_PORT: String(metricsPort) });
  return { ...backend, metricsPort };
}

interface Memory {
  resident: number;
  heap: number;
}

async function memoryOf(instances: Instance[]): Promise<Memory> {
  let resident = 0;
  let heap = 0;
  for (const instance of instances) {
    resident += residentOf(instance.child.pid!);
    heap += await heapOf(instance.metricsPort);
  }
  return { resident, heap };
}

/** The stream processes, each opening its share of the tokens' streams at `url`. */
async function openStreams(url: string, tokens: string[]) {
  const share = Math.ceil(tokens.length / CLIENTS);
  const clients: ChildProcess[] = [];
  const counts = await Promise.all(
    Array.from({ length: CLIENTS }, (_, index) => {
      const client = fork(fileURLToPath(new URL('./streamClients.mjs', import.meta.url)), [], {
        execArgv: [],
      });
      clients.push(client);
      return new Promise<{ opened: number; failed: number }>((resolve, reject) => {
        client.once('message', (message) => resolve(message as { opened: number; failed: number }));
        client.once('error', reject);
        client.once('exit', (code) => reject(new Error(`a stream process ended with ${code}`)));
        client.send({
          url: `${url}events`,
          tokens: tokens.slice(index * share, (index + 1) * share),
          opening: OPENING,
          boundMs: CLIENT_BOUND_MS,
        });
      });
    }),
  );
  const report = () =>
    Promise.all(
      clients.map(
        (client) =>
          new Promise<{ received: number[]; open: number }>((resolve) => {
            client.once('message', (message) =>
              resolve(message as { received: number[]; open: number }),
            );
            client.send('report');
          }),
      ),
    ).then((all) => ({
      received: all.flatMap((entry) => entry.received),
      open: all.reduce((sum, entry) => sum + entry.open, 0),
    }));
  const stop = () => {
    for (const client of clients) {
      client.removeAllListeners('exit');
      if (client.exitCode === null) client.send('stop');
    }
  };
  return {
    opened: counts.reduce((sum, entry) => sum + entry.opened, 0),
    failed: counts.reduce((sum, entry) => sum + entry.failed, 0),
    report,
    stop,
  };
}

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

interface Figures {
  layout: string;
  opened: number;
  failed: number;
  openingMs: number;
  perStream: Memory;
  answerMs: number;
  status: number;
  received: number;
  open: number;
  /** Receipt after the answer, in ms: p50, p99, max. */
  afterAnswer: [number, number, number];
  /** Receipt after the declaration's request was sent. */
  afterRequest: [number, number, number];
  note?: string;
}

/** Opens the streams, declares the open half through `api`, and times each stream's receipt. */
async function measureLayout(
  layout: string,
  api: string,
  instances: Instance[],
  prepared: Awaited<ReturnType<typeof prepare>>,
  count: number,
): Promise<Figures> {
  const before = await memoryOf(instances);
  const started = now();
  const streams = await openStreams(api, prepared.tokens.slice(0, count));
  try {
    const openingMs = now() - started;
    // The streams' first bytes have arrived; what the instances allocated for them settles.
    await sleep(1000);
    const after = await memoryOf(instances);
    const sent = now();
    const response = await fetch(`${api}console/results`, {
      method: 'POST',
      headers: prepared.consoleHeaders.results,
      body: JSON.stringify({ marketId: prepared.marketId, half: 'open', panna: OPEN }),
    });
    await response.text();
    const answered = now();
    let report = await streams.report();
    const deadline = answered + RECEIPT_BOUND_MS;
    while (report.received.length < streams.opened && now() < deadline) {
      await sleep(100);
      report = await streams.report();
    }
    const received = [...report.received].sort((a, b) => a - b);
    const spread = (from: number): [number, number, number] => [
      percentile(received, 0.5) - from,
      percentile(received, 0.99) - from,
      received[received.length - 1] - from,
    ];
    return {
      layout,
      opened: streams.opened,
      failed: streams.failed,
      openingMs,
      perStream: {
        resident: (after.resident - before.resident) / streams.opened,
        heap: (after.heap - before.heap) / streams.opened,
      },
      answerMs: answered - sent,
      status: response.status,
      received: received.length,
      open: report.open,
      afterAnswer: spread(answered),
      afterRequest: spread(sent),
    };
  } finally {
    streams.stop();
  }
}

/**
 * Two PostgreSQL instances behind `processes` HAProxy processes that share one address (the
 * kernel spreads the connections over them), each with a limit of open files of its own.
 */
async function measureBehindProxies(
  env: Record<string, string>,
  prepared: Awaited<ReturnType<typeof prepare>>,
  processes: number,
  count: number,
  work: string,
): Promise<Figures> {
  const pair = await Promise.all([startInstance(env), startInstance(env)]);
  const proxies: ChildProcess[] = [];
  try {
    let port: number | undefined;
    let url = '';
    const sockets: string[] = [];
    for (let index = 0; index < processes; index++) {
      const socketPath = join(work, `proxy-${processes}-${index}.sock`);
      const proxy = await startProxy(pair[0], pair[1], {
        env: { VARNELLE_STATS_SOCKET: socketPath },
        port,
      });
      proxies.push(proxy.child);
      sockets.push(socketPath);
      // The address answered, but perhaps from the process before this one: this one is up
      // once its runtime socket is there.
      const deadline = Date.now() + 30_000;
      while (!existsSync(socketPath)) {
        if (Date.now() > deadline) throw new Error('HAProxy did not start');
        await sleep(50);
      }
      port = proxy.port;
      url = proxy.url;
    }
    const resident = () => proxies.reduce((sum, proxy) => sum + residentOf(proxy.pid!), 0);
    const before = resident();
    const maxconn = await Promise.all(
      sockets.map(async (path) => /^Maxconn: (\d+)$/m.exec(await askProxy(path, 'show info'))?.[1]),
    );
    const layout =
      processes === 1
        ? 'PostgreSQL, 2 behind proxy'
        : `PostgreSQL, 2 behind ${processes} proxy processes`;
    const figures = await measureLayout(layout, url, pair, prepared, count);
    figures.note = `HAProxy: ${kb((resident() - before) / figures.opened)} KB per stream resident; Maxconn ${maxconn.join(' and ')} (a limit of ${FILE_LIMIT} open files per process, two per stream)`;
    return figures;
  } finally {
    for (const proxy of proxies) proxy.kill('SIGKILL');
    for (const instance of pair) instance.child.kill('SIGKILL');
  }
}

const ms = (value: number) => value.toFixed(0);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'varnelle-bench-streams-'));
  const cluster = await startCluster();
  try {
    console.log(
      `load average ${loadavg()
        .map((value) => value.toFixed(1))
        .join(
          ' ',
        )} at the start; ${STREAMS} players with a session each, ${BETS} pending bets on one market; streams from ${CLIENTS} processes\n`,
    );
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE streams_one');
    const url = (name: string) => {
      const at = new URL(cluster.url);
      at.pathname = `/${name}`;
      return at.href;
    };
    const sqlitePath = join(work, 'streams.sqlite');
    const sqliteLocation: StoreLocation = { kind: 'sqlite', path: sqlitePath };
    const pgLocation: StoreLocation = { kind: 'postgres', url: url('streams_one'), poolSize: 8 };
    const options = { players: STREAMS, bets: BETS };
    const sqlite = await prepare(sqliteLocation, options);
    const postgres = await prepare(pgLocation, options);
    // The same fixture for the layout behind the proxy: a copy of the database.
    await admin.query('CREATE DATABASE streams_two TEMPLATE streams_one');
    await admin.query('CREATE DATABASE streams_three TEMPLATE streams_one');
    await admin.end();

    const quiet = { LOG_LEVEL: 'error', CONSOLE_SECRET_KEY: randomBytes(32).toString('hex') };
    const figures: Figures[] = [];

    const sqliteInstance = await startInstance({ ...quiet, DB_PATH: sqlitePath });
    figures.push(
      await measureLayout(
        'SQLite, 1 instance',
        sqliteInstance.url,
        [sqliteInstance],
        sqlite,
        STREAMS,
      ),
    );
    sqliteInstance.child.kill('SIGKILL');

    const pgEnv = (name: string) => ({ ...quiet, DATABASE_URL: url(name), DB_POOL_SIZE: '16' });
    const pgOne = await startInstance(pgEnv('streams_one'));
    figures.push(
      await measureLayout('PostgreSQL, 1 instance', pgOne.url, [pgOne], postgres, STREAMS),
    );
    pgOne.child.kill('SIGKILL');

    figures.push(
      await measureBehindProxies(pgEnv('streams_two'), postgres, 1, STREAMS_BEHIND_PROXY, work),
    );
    killBackends();
    figures.push(await measureBehindProxies(pgEnv('streams_three'), postgres, 2, STREAMS, work));

    console.log(
      `load average ${loadavg()
        .map((value) => value.toFixed(1))
        .join(' ')} at the end\n`,
    );
    console.log(
      `aim: every open stream receives the result, the p99 within ${AIM_MS} ms of the declaration's answer`,
    );
    console.log(
      'layout | streams open (failed) | opened in ms | resident KB per stream | heap KB per stream | answer ms | received | after the answer p50 / p99 / max ms | after the request p50 / p99 / max ms | aim',
    );
    for (const entry of figures) {
      const met =
        entry.status === 200 &&
        entry.failed === 0 &&
        entry.received === entry.opened &&
        entry.afterAnswer[1] <= AIM_MS;
      console.log(
        [
          entry.layout,
          `${entry.opened} (${entry.failed})`,
          ms(entry.openingMs),
          kb(entry.perStream.resident),
          kb(entry.perStream.heap),
          `${ms(entry.answerMs)}${entry.status === 200 ? '' : ` (answered ${entry.status})`}`,
          `${entry.received} of ${entry.opened} (${entry.open} still open)`,
          entry.afterAnswer.map(ms).join(' / '),
          entry.afterRequest.map(ms).join(' / '),
          met ? 'met' : 'MISSED',
        ].join(' | '),
      );
      if (entry.note) console.log(`  ${entry.note}`);
    }
  } finally {
    killBackends();
    cluster.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
