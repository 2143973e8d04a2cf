// Rolling restarts behind HAProxy under load, for the backend's tests and the deployment guide's
// test: HAProxy with deploy/haproxy.cfg and its runtime socket, a bounded load on keep-alive
// connections, and an instance's stop on SIGTERM watched from outside.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const haproxyConfig = fileURLToPath(new URL('../deploy/haproxy.cfg', import.meta.url));

/** Debian's haproxy, on PATH or in /usr/sbin (not on a user's PATH). */
export function findHaproxy() {
  const found = spawnSync('sh', ['-c', 'command -v haproxy'], { encoding: 'utf8' }).stdout.trim();
  if (found) return found;
  return ['/usr/sbin/haproxy', '/usr/local/sbin/haproxy'].find((path) => existsSync(path));
}

/** Resolves once `check()` answers true; fails after `timeoutMs` with what was awaited. */
export async function waitFor(check, what, timeoutMs = 20000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let last;
    try {
      if (await check()) return;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}${last ? `: ${last.message}` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * One HTTP(S) request on `agent`; answers the status, the headers and the body's text. `ca`
 * trusts a test's own certificate.
 */
export function request(url, { method = 'GET', headers = {}, body, agent, ca } = {}) {
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const sent = client.request(target, { method, headers, agent, ca }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
      );
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/** A keep-alive agent of `sockets` connections, for `url`'s scheme. */
export function keepAliveAgent(url, sockets, options = {}) {
  const Agent = new URL(url).protocol === 'https:' ? https.Agent : http.Agent;
  return new Agent({ keepAlive: true, maxSockets: sockets, ...options });
}

/**
 * A bounded load: `connections` loops, each sending `send(n)` (n counts the requests of all
 * loops) one after another, until `stop()`, `limit` requests or `timeoutMs`. `send` answers a
 * failure's description, or nothing when the answer was the one expected; a request that throws
 * is a failure too.
 */
export function startLoad({ connections, send, limit = 200000, timeoutMs = 120000 }) {
  const startedAt = Date.now();
  const failures = [];
  let sent = 0;
  let answered = 0;
  let stopped = false;
  const loop = async () => {
    while (!stopped && sent < limit && Date.now() - startedAt < timeoutMs) {
      const n = sent++;
      try {
        const failure = await send(n);
        if (failure) failures.push(failure);
      } catch (error) {
        failures.push(`request ${n}: ${error.code ?? error.message}`);
      }
      answered += 1;
    }
  };
  const loops = Array.from({ length: connections }, loop);
  return {
    /** Requests answered (or failed) so far. */
    get answered() {
      return answered;
    },
    failures,
    async stop() {
      stopped = true;
      await Promise.all(loops);
      return { sent, answered, failures, ms: Date.now() - startedAt };
    },
  };
}

/** The runtime API's `show stat`: one record per proxy and server, by the CSV's column names. */
export function showStat(socket) {
  return new Promise((resolve, reject) => {
    const connection = connect(socket);
    let text = '';
    connection.setEncoding('utf8');
    connection.on('data', (chunk) => (text += chunk));
    connection.on('error', reject);
    connection.on('end', () => {
      const [header, ...rows] = text.trim().split('\n');
      const names = header.replace(/^# /, '').split(',');
      resolve(
        rows.map((row) => Object.fromEntries(row.split(',').map((value, i) => [names[i], value]))),
      );
    });
    connection.end('show stat\n');
  });
}

/**
 * HAProxy with deploy/haproxy.cfg as it is, its addresses from `env`, and its runtime socket in
 * `dir`; resolves once the socket answers. `status(name)` is a server's state in the backend
 * `instances` (UP, DOWN, "UP 1/2" while it is being checked, MAINT…).
 */
export async function startHaproxy({ env, dir, haproxy = findHaproxy() }) {
  if (!haproxy) throw new Error('HAProxy is not installed (apt-get install haproxy)');
  const socket = join(dir, 'haproxy.sock');
  const child = spawn(haproxy, ['-f', haproxyConfig, '-db'], {
    env: { ...process.env, ...env, VARNELLE_STATS_SOCKET: socket },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  await waitFor(
    async () => {
      if (child.exitCode !== null) throw new Error(`haproxy exited: ${output}`);
      return (await showStat(socket)).length > 0;
    },
    'HAProxy',
    10000,
  );
  return {
    child,
    output: () => output,
    async status(name) {
      const row = (await showStat(socket)).find(
        (record) => record.pxname === 'instances' && record.svname === name,
      );
      return row?.status;
    },
    stop() {
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

/**
 * Sends SIGTERM to an instance and watches it stop: its health check from outside until it
 * fails, then the process until it exits. Answers the exit code, the time the stop took, and the
 * failing health answer (its status, body and Connection header).
 */
export async function stopWithSigterm(child, healthUrl) {
  const startedAt = Date.now();
  const exited = new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code, signal) => resolve(code ?? signal));
  });
  child.kill('SIGTERM');
  let health;
  await waitFor(
    async () => {
      const answer = await request(healthUrl, { headers: { connection: 'keep-alive' } });
      if (answer.status === 200) return false;
      health = { status: answer.status, body: answer.text, connection: answer.headers.connection };
      return true;
    },
    'the health check to fail after SIGTERM',
    10000,
  );
  let timer;
  const code = await Promise.race([
    exited,
    new Promise(
      (resolve) => (timer = setTimeout(() => resolve('still running after 35 s'), 35000)),
    ),
  ]);
  clearTimeout(timer);
  return { code, ms: Date.now() - startedAt, health };
}

/**
 * Restarts the instances one by one behind the proxy: each is stopped (`stop()`), its state in
 * the proxy read as it exits, then started again (`start()`), and the next waits until the proxy
 * has it UP again. Answers what each stop gave, with that state.
 */
export async function restartOneByOne(instances, proxy) {
  const steps = [];
  for (const instance of instances) {
    const stopped = await instance.stop();
    const stateAtExit = await proxy.status(instance.name);
    await instance.start();
    await waitFor(
      async () => (await proxy.status(instance.name)) === 'UP',
      `${instance.name} UP in the proxy again`,
      60000,
    );
    steps.push({ name: instance.name, ...stopped, stateAtExit });
  }
  return steps;
}

/**
 * A rolling restart under a load of dashboards and bets: `connections` keep-alive connections to
 * `api` alternate `GET dashboard` and a bet (`bet`, its JSON body, placed with `token`); once
 * `warmup` requests are answered the instances restart one by one (`restartOneByOne`), and the
 * load runs on for `warmup` more. Answers the failed requests, each restart's step, and the number
 * of bets answered.
 */
export async function restartUnderLoad({
  api,
  token,
  bet,
  instances,
  proxy,
  ca,
  connections = 32,
  warmup = 500,
}) {
  const agent = keepAliveAgent(api, connections, { ca });
  let bets = 0;
  const load = startLoad({
    connections,
    send: async (n) => {
      const answer =
        n % 2 === 0
          ? await request(`${api}dashboard`, { agent, ca })
          : await request(`${api}singleDigitGameInsert`, {
              method: 'POST',
              agent,
              ca,
              body: bet,
              headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            });
      if (answer.status !== 200) return `${n}: ${answer.status} ${answer.text.slice(0, 100)}`;
      if (n % 2 === 1) bets += 1;
      return undefined;
    },
  });
  const stopLoad = async () => {
    const { failures } = await load.stop();
    agent.destroy();
    return failures;
  };
  let steps;
  try {
    await waitFor(() => load.answered >= warmup, 'the load to run');
    steps = await restartOneByOne(instances, proxy);
    const afterRestarts = load.answered;
    await waitFor(() => load.answered >= afterRestarts + warmup, 'the load after the restarts');
  } catch (error) {
    const failures = await stopLoad();
    if (failures.length) error.message += ` (failed requests: ${failures.slice(0, 5).join('; ')})`;
    throw error;
  }
  return { failures: await stopLoad(), steps, bets };
}
