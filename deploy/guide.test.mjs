// The production install of deploy/README.md, step by step, on a throwaway PostgreSQL cluster and
// free loopback ports, with a self-signed certificate: the database and its user, the key, the
// instances as their unit runs them with the settings' file, the first operator, HAProxy ending
// TLS in front of the instances and nginx, the web build for the public address, a player's
// login and bet through HTTPS, a rolling restart under load, the metrics, and a restore drill.
// Before that, the files parse as their programs read them. Run as root: `npm run test:deploy`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { finishWebBuild } from '../scripts/finishWebBuild.mjs';
import { startNginx } from '../scripts/nginxSite.mjs';
import { startCluster } from '../scripts/pgCluster.mjs';
import { freePort, run, runToEnd, webBuildEnv } from '../scripts/processes.mjs';
import {
  findHaproxy,
  haproxyConfig,
  request,
  restartUnderLoad,
  startHaproxy,
  stopWithSigterm,
  waitFor,
} from '../scripts/rolling.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const unitFile = fileURLToPath(new URL('varnelle@.service', import.meta.url));
const envFile = fileURLToPath(new URL('varnelle.env', import.meta.url));
/** Where the guide puts the checkout. */
const CHECKOUT = '/srv/varnelle/app';
const haproxy = findHaproxy();

/** The `Key=value` lines of a unit or a settings' file, in order, without comments. */
function settingLines(text) {
  return text
    .split('\n')
    .filter((line) => /^[A-Za-z_][A-Za-z0-9_]*=/.test(line))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]);
}

/** A self-signed certificate for 127.0.0.1, with its key, in one PEM file as HAProxy wants. */
function selfSigned(dir) {
  const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { encoding: 'utf8' },
  );
  assert.equal(made.status, 0, made.stderr);
  const pem = join(dir, 'site.pem');
  writeFileSync(pem, readFileSync(cert, 'utf8') + readFileSync(key, 'utf8'), { mode: 0o600 });
  return { pem, ca: readFileSync(cert, 'utf8') };
}

describe('the deployment files', () => {
  let dir;
  before(() => (dir = mkdtempSync(join(tmpdir(), 'varnelle-files-'))));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('haproxy.cfg is valid for the API alone, and with TLS and the web build', () => {
    const { pem } = selfSigned(dir);
    const api = {
      VARNELLE_PROXY_BIND: '127.0.0.1:8080',
      VARNELLE_INSTANCE_1: '127.0.0.1:3001',
      VARNELLE_INSTANCE_2: '127.0.0.1:3002',
    };
    const site = {
      ...api,
      VARNELLE_TLS_BIND: '127.0.0.1:8443',
      VARNELLE_TLS_CERT: pem,
      VARNELLE_WEB: '127.0.0.1:8081',
      VARNELLE_PROXY_USER: 'haproxy',
      VARNELLE_STATS_SOCKET: join(dir, 'haproxy.sock'),
      VARNELLE_LOG: '/dev/log',
    };
    for (const env of [api, site]) {
      const check = spawnSync(haproxy ?? 'haproxy', ['-c', '-f', haproxyConfig], {
        env: { PATH: process.env.PATH, ...env },
        encoding: 'utf8',
      });
      assert.equal(check.status, 0, check.stdout + check.stderr);
      assert.equal(check.stdout.trim(), 'Configuration file is valid');
    }
  });

  it('the instance unit passes systemd-analyze verify, without a warning', (t) => {
    if (spawnSync('sh', ['-c', 'command -v systemd-analyze']).status !== 0) {
      if (process.env.REQUIRE_POSTGRES === '1') assert.fail('systemd-analyze is not installed');
      t.skip('systemd-analyze is not installed (apt-get install systemd)');
      return;
    }
    // An instance of the template; the node it runs is this one where /usr/bin/node is not.
    const unit = readFileSync(unitFile, 'utf8').replace(
      /^ExecStart=\/usr\/bin\/node /m,
      existsSync('/usr/bin/node') ? 'ExecStart=/usr/bin/node ' : `ExecStart=${process.execPath} `,
    );
    writeFileSync(join(dir, 'varnelle@.service'), unit);
    const verify = spawnSync('systemd-analyze', ['verify', join(dir, 'varnelle@1.service')], {
      encoding: 'utf8',
    });
    assert.equal(verify.status, 0, verify.stderr);
    assert.equal(verify.stdout + verify.stderr, '');
    const settings = Object.fromEntries(settingLines(unit));
    assert.equal(settings.Restart, 'on-failure');
    assert.equal(settings.TimeoutStopSec, '30');
    assert.equal(settings.StandardOutput, 'journal');
    assert.equal(settings.User, 'varnelle');
    assert.equal(settings.EnvironmentFile, '/etc/varnelle/varnelle.env');
  });
});

describe('the guide, step by step', { skip: !haproxy && 'HAProxy is not installed' }, () => {
  const PLAYER = { name: 'Guide Player', mobile: '9876530001', password: 'secret12' };
  const OPERATOR_PASSWORD = 'a long first password';
  const POINTS = 10_000_000;
  let dir;
  let cluster;
  let settings;
  let proxy;
  let nginx;
  let site;
  let httpBind;
  let ca;
  const instances = [];
  const children = [];
  /** HAProxy's log lines, sent to a socket of the test's. */
  const proxyLog = [];
  let logSocket;

  /** The cluster's superuser, for step 2's client programs (the guide's `runuser -u postgres`). */
  const adminEnv = () => ({
    PGPASSWORD: cluster.password,
    PGHOST: '127.0.0.1',
    PGPORT: String(cluster.port),
    PGUSER: 'postgres',
  });
  const pg = (program, args) =>
    runToEnd(join(cluster.bin, program), args, { env: adminEnv(), cwd: dir });

  /** `npm run operator -- …` with the settings' file, as the guide's shell function runs it. */
  function operator(args, input) {
    const ran = spawnSync('npm', ['run', '-s', 'operator', '--', ...args], {
      cwd: repo,
      env: { ...process.env, ...settings },
      input,
      encoding: 'utf8',
      timeout: 60000,
    });
    assert.equal(ran.status, 0, ran.stdout + ran.stderr);
    return ran.stdout;
  }

  /**
   * Instance `n` as its unit runs it: its command in its folder, with the settings' file and the
   * unit's own settings for that instance; on free ports here, where 300n may be taken.
   */
  async function startInstance(n, ports, env = {}) {
    const unit = Object.fromEntries(
      settingLines(readFileSync(unitFile, 'utf8')).map(([key, value]) => [
        key,
        value.replaceAll('%i', String(n)),
      ]),
    );
    const own = Object.fromEntries(unit.Environment.split(/\s+/).map((pair) => pair.split('=')));
    assert.equal(own.PORT, `300${n}`);
    assert.equal(own.METRICS_PORT, `946${n}`);
    const [program, ...args] = unit.ExecStart.split(' ');
    assert.equal(program, '/usr/bin/node');
    const child = run(process.execPath, args, {
      quiet: true,
      cwd: unit.WorkingDirectory.replace(CHECKOUT, repo),
      env: {
        ...settings,
        ...own,
        PORT: String(ports.port),
        METRICS_PORT: String(ports.metrics),
        ...env,
      },
    });
    children.push(child);
    await waitFor(
      () => {
        if (child.exitCode !== null) throw new Error(`instance ${n} exited: ${child.output}`);
        return child.output.includes('Backend listening');
      },
      `instance ${n} to listen`,
      60000,
    );
    return {
      child,
      ports,
      port: ports.port,
      health: `http://127.0.0.1:${ports.port}/api/health`,
      metrics: `http://127.0.0.1:${ports.metrics}/metrics`,
    };
  }

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'varnelle-guide-'));
    const tlsPort = await freePort();
    site = `https://127.0.0.1:${tlsPort}/`;
    // Step 7's build for the public address, while the rest is set up.
    const web = join(dir, 'web');
    const built = runToEnd(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', web, '--clear'],
      {
        cwd: repo,
        env: { ...webBuildEnv(join(dir, 'metro-cache')), EXPO_PUBLIC_BACKEND_URL: `${site}api/` },
      },
    ).then(() => finishWebBuild(web));
    // Step 1's build of the console, which the instances serve.
    const consoleBuilt = runToEnd('npm', ['run', 'build:console'], { cwd: repo });

    // Step 2: the user and the database, on the cluster's port. (`createuser --pwprompt` asks
    // on a terminal; here the same role is made with its password in SQL.)
    cluster = await startCluster();
    const password = 'guide-Pa55word';
    await pg('psql', [
      '-v',
      'ON_ERROR_STOP=1',
      '-c',
      `CREATE ROLE varnelle LOGIN PASSWORD '${password}'`,
    ]);
    await pg('createdb', ['--owner', 'varnelle', 'varnelle']);

    // Step 3: the settings' file with the database and the key.
    const key = spawnSync('openssl', ['rand', '-hex', '32'], { encoding: 'utf8' }).stdout.trim();
    assert.match(key, /^[0-9a-f]{64}$/);
    const database = `postgres://varnelle:${password}@127.0.0.1:${cluster.port}/varnelle`;
    settings = Object.fromEntries(
      settingLines(readFileSync(envFile, 'utf8')).map(([name, value]) => [
        name,
        name === 'DATABASE_URL' ? database : name === 'CONSOLE_SECRET_KEY' ? key : value,
      ]),
    );
    assert.ok(!('PORT' in settings) && !('METRICS_PORT' in settings));

    // Step 4: two instances started together on the empty database.
    await consoleBuilt;
    const ports = await Promise.all(
      [1, 2].map(async () => ({ port: await freePort(), metrics: await freePort() })),
    );
    instances.push(...(await Promise.all([1, 2].map((n) => startInstance(n, ports[n - 1])))));

    // Step 6: HAProxy with TLS in front of the instances and nginx (step 7's site).
    logSocket = createSocket('udp4');
    logSocket.on('message', (line) => proxyLog.push(line.toString()));
    await new Promise((resolve) => logSocket.bind(0, '127.0.0.1', resolve));
    const { pem, ca: certificate } = selfSigned(dir);
    ca = certificate;
    await built;
    const webPort = await freePort();
    httpBind = `127.0.0.1:${await freePort()}`;
    nginx = await startNginx({ dir, port: webPort, root: web });
    proxy = await startHaproxy({
      dir,
      env: {
        VARNELLE_PROXY_BIND: httpBind,
        VARNELLE_TLS_BIND: `127.0.0.1:${tlsPort}`,
        VARNELLE_TLS_CERT: pem,
        VARNELLE_WEB: `127.0.0.1:${webPort}`,
        VARNELLE_LOG: `127.0.0.1:${logSocket.address().port}`,
        VARNELLE_INSTANCE_1: `127.0.0.1:${instances[0].port}`,
        VARNELLE_INSTANCE_2: `127.0.0.1:${instances[1].port}`,
      },
    });
    for (const name of ['instance1', 'instance2']) {
      await waitFor(async () => (await proxy.status(name)) === 'UP', `${name} UP`);
    }
  });
  after(async () => {
    proxy?.stop();
    logSocket?.close();
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    await nginx?.stop();
    cluster?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('an empty database: migrated once, no demo data, and the first operator added', () => {
    const outputs = instances.map((instance) => instance.child.output);
    assert.equal(
      outputs.filter((text) => /^Schema: migrated from version 0/m.test(text)).length,
      1,
    );
    for (const text of outputs) {
      assert.match(text, /^Demo data: not seeded \(SEED_DEMO is not 1\)$/m);
      assert.ok(!text.includes(settings.CONSOLE_SECRET_KEY), 'no key in the output');
      assert.ok(!text.includes('guide-Pa55word'), 'no password in the output');
    }
    assert.ok(outputs.some((text) => text.includes('No console operator yet')));
    assert.equal(
      operator(['operator-add', 'admin', '--role', 'admin'], `${OPERATOR_PASSWORD}\n`).trim(),
      'Operator admin added (admin); the second factor is enrolled at the first login',
    );
    assert.match(operator(['players']), /\(none\)/);
  });

  it('plain HTTP is redirected; HTTPS sends HSTS, the web app for its address, the console', async () => {
    const redirect = await request(`http://${httpBind}/markets?x=1`);
    assert.equal(redirect.status, 301);
    assert.equal(redirect.headers.location, `https://${httpBind}/markets?x=1`);

    const page = await request(site, { ca });
    assert.equal(page.status, 200);
    assert.equal(page.headers['strict-transport-security'], 'max-age=31536000');
    assert.match(page.text, /<script src="\/_expo\/static\/js\/web\/[^"]+\.js"/);
    const scripts = join(dir, 'web', '_expo', 'static', 'js', 'web');
    assert.ok(
      readdirSync(scripts).some((name) =>
        readFileSync(join(scripts, name), 'utf8').includes(`${site}api/`),
      ),
      'the build names the public API address',
    );
    const screen = await request(`${site}wallet`, { ca });
    assert.equal(screen.text, page.text, 'an app address is the page');
    const consolePage = await request(`${site}console/`, { ca });
    assert.equal(consolePage.status, 200);
    assert.match(consolePage.headers['content-type'], /text\/html/);
    // The metrics are not on the public address: that path is one of the app's pages.
    const metrics = await request(`${site}metrics`, { ca });
    assert.ok(!metrics.text.includes('varnelle_http_request'));
  });

  /** A request through HTTPS, JSON in and out. */
  async function api(path, { body, token, agent, headers = {} } = {}) {
    const answer = await request(`${site}api/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      ca,
      agent,
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
    });
    let json = {};
    try {
      json = JSON.parse(answer.text);
    } catch {
      // not JSON: the status tells
    }
    return { ...answer, json };
  }

  const today = () =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: settings.OPERATOR_TIME_ZONE,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    }).format(new Date());
  let player;
  let market;

  it('a player registers, is approved, pays in, logs in and places a bet through HTTPS', async () => {
    const registered = await api('register', { body: PLAYER });
    assert.equal(registered.status, 200, registered.text);
    // HAProxy gives the request its id; one the caller sent is kept.
    assert.match(String(registered.headers['x-request-id']), /^[0-9A-F]{16,}$/);
    const echoed = await api('dashboard', { headers: { 'x-request-id': 'guide-report-1' } });
    assert.equal(echoed.headers['x-request-id'], 'guide-report-1');
    const replaced = await api('dashboard', { headers: { 'x-request-id': 'two words' } });
    assert.match(String(replaced.headers['x-request-id']), /^[0-9A-F]{16,}$/);
    // The proxy's log line of the request has it too.
    await waitFor(
      () =>
        proxyLog.some(
          (line) => line.includes('{guide-report-1}') && line.includes('GET /api/dashboard'),
        ),
      "the request's line in HAProxy's log",
    );

    operator(['approve', PLAYER.mobile]);
    operator(['set', 'max_deposite', String(POINTS)]);
    assert.match(operator(['market-add', 'All Day', '00:00:00', '23:59:59']), /All Day/);
    market = Number(
      /(\d+)/.exec(
        operator(['markets'])
          .split('\n')
          .find((line) => line.includes('All Day')),
      )[1],
    );
    const loggedIn = await api('login', {
      body: { mobile: PLAYER.mobile, password: PLAYER.password },
    });
    assert.equal(loggedIn.status, 200, loggedIn.text);
    player = { id: loggedIn.json.user.id, token: loggedIn.json.token };
    const deposit = await api('deposit', {
      token: player.token,
      body: { amount: String(POINTS), id: player.id, trnxnId: 'GUIDE-1' },
    });
    assert.equal(deposit.status, 200, deposit.text);
    operator(['deposit-approve', String(deposit.json.deposit_id)]);

    const bet = await api('singleDigitGameInsert', { token: player.token, body: betOf(player) });
    assert.equal(bet.status, 200, bet.text);
    assert.equal(bet.json.tokens, POINTS - 10);
  });

  const betOf = ({ id }) => ({
    user_id: id,
    gdate: today(),
    timetype: 'close',
    digit: '7',
    amount: '10',
    gtype_id: 1,
    market_id: market,
  });

  /** Sums a sample over the instances' metrics. */
  async function metricSum(name, labels) {
    let sum = 0;
    for (const instance of instances) {
      const text = (await request(instance.metrics)).text;
      const line = text.split('\n').find((entry) => entry.startsWith(`${name}${labels} `));
      sum += line ? Number(line.slice(line.lastIndexOf(' ') + 1)) : 0;
    }
    return sum;
  }

  it(
    'a rolling restart under load loses no request, and the metrics count the requests',
    { timeout: 180000 },
    async () => {
      const { failures, steps, bets } = await restartUnderLoad({
        api: `${site}api/`,
        token: player.token,
        bet: JSON.stringify(betOf(player)),
        ca,
        warmup: 300,
        instances: instances.map((instance, index) => ({
          name: `instance${index + 1}`,
          stop: () => stopWithSigterm(instance.child, instance.health),
          start: async () => {
            instances[index] = await startInstance(index + 1, instance.ports);
          },
        })),
        proxy,
      });
      assert.deepEqual(failures, []);
      for (const step of steps) {
        assert.equal(step.code, 0, step.name);
        assert.ok(step.ms < 30000, `${step.name} took ${step.ms} ms to stop`);
        assert.equal(step.health.status, 503);
      }
      // Every bet answered took its points once, and no other did.
      const again = await api('login', {
        body: { mobile: PLAYER.mobile, password: PLAYER.password },
      });
      assert.deepEqual(again.json.blance, { balance: POINTS - 10 * (bets + 1) });

      // The restarted instances count from their start: a known number of requests more.
      const dashboards = () =>
        metricSum(
          'varnelle_http_request_duration_seconds_count',
          '{method="GET",route="/api/dashboard",status="200"}',
        );
      const before = await dashboards();
      for (let i = 0; i < 20; i++) assert.equal((await api('dashboard')).status, 200);
      assert.equal((await dashboards()) - before, 20);
      assert.ok((await metricSum('varnelle_bets_placed_total', '')) > 0);
      assert.equal(await metricSum('varnelle_pending_deposits', ''), 0);
    },
  );

  it(
    'a backup restores into a database on which an instance serves the same player and operator',
    { timeout: 120000 },
    async () => {
      const dump = join(dir, 'varnelle.dump');
      await runToEnd(join(cluster.bin, 'pg_dump'), [
        '--format=custom',
        `--file=${dump}`,
        settings.DATABASE_URL,
      ]);
      await pg('createdb', ['--owner', 'varnelle', 'varnelle_drill']);
      const drillUrl = `${settings.DATABASE_URL.slice(0, settings.DATABASE_URL.lastIndexOf('/'))}/varnelle_drill`;
      await runToEnd(join(cluster.bin, 'pg_restore'), ['--no-owner', `--dbname=${drillUrl}`, dump]);
      const production = await api('login', {
        body: { mobile: PLAYER.mobile, password: PLAYER.password },
      });

      const drill = await startInstance(
        9,
        { port: await freePort(), metrics: await freePort() },
        { DATABASE_URL: drillUrl },
      );
      assert.match(drill.child.output, /^Schema: found current \(version \d+\)$/m);
      const post = (path, body) =>
        request(`http://127.0.0.1:${drill.port}/api/${path}`, {
          method: 'POST',
          body: JSON.stringify(body),
          headers: { 'content-type': 'application/json' },
        });
      const restored = await post('login', { mobile: PLAYER.mobile, password: PLAYER.password });
      assert.equal(restored.status, 200, restored.text);
      assert.deepEqual(JSON.parse(restored.text).blance, production.json.blance);
      const operatorLogin = await post('console/login', {
        login: 'admin',
        password: OPERATOR_PASSWORD,
      });
      assert.equal(operatorLogin.status, 200, operatorLogin.text);
    },
  );
});
