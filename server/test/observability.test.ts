/**
 * What lets an operator find a request and watch the instances: every answer's X-Request-Id
 * (the proxy's or the caller's when it is a sound one), carried by the request's log lines and
 * its JSON error answer; and the metrics, counted by route and status and served on a port of
 * their own, never the public one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildApp } from '../src/app.ts';
import { createMetrics, type Metrics } from '../src/metrics.ts';
import { waitFor } from '../../scripts/rolling.mjs';
import { killBackends, postJson, startBackend, type Backend } from './backends.ts';
import { consoleLogin, consoleRequest, enrolledOperator } from './consoleHelpers.ts';
import { openEventStream } from './eventStream.ts';
import {
  DEMO,
  MARKET,
  loginToken,
  placeOpenDigit,
  post,
  startServer,
  type TestServer,
} from './helpers.ts';
import { freshDatabase, storeKind, type FreshDatabase } from './stores.ts';

let server: TestServer;
let app: FastifyInstance;
let metrics: Metrics;
/**
 * The log stream pushes into this one array, so a test empties it by setting its length to 0
 * instead of replacing it.
 */
const logLines: Record<string, unknown>[] = [];

// The server comes first because the metrics and the second app are built on its store and clock.
// The tests inject into this second app, the one that has the metrics and the captured log.
before(async () => {
  server = await startServer();
  metrics = createMetrics(server.store);
  app = buildApp(
    { store: server.store, clock: server.clock, publicDir: server.publicDir, metrics },
    {
      logger: {
        level: 'info',
        stream: { write: (line: string) => logLines.push(JSON.parse(line)) },
      },
    },
  );
  await app.ready();
});
// The app closes before the server whose store it uses.
after(async () => {
  await app.close();
  await server.close();
});

/** The value of one sample of the metrics' text, or undefined when it is not there. */
function sample(text: string, name: string, labels = ''): number | undefined {
  // The space after the name and labels makes the match exact: a longer name, or the same name
  // with other labels, is passed over. Labels must be given in the order in which the text prints
  // them.
  const line = text.split('\n').find((entry) => entry.startsWith(`${name}${labels} `));
  // The value is what follows the last space, so a space inside a label value does no harm.
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('the request id', () => {
  it("is the sender's when it is 1 to 128 visible characters, else a new one", async () => {
    // 128 and 129 characters stand on both sides of the length bound; a space, a tab and a letter
    // outside ASCII each make an id unfit. The empty string sends an empty header, while undefined
    // sends none.
    const cases: [string | undefined, 'kept' | 'new'][] = [
      ['5f3a9c1e0b7d4e21', 'kept'],
      ['a', 'kept'],
      ['x'.repeat(128), 'kept'],
      ['x'.repeat(129), 'new'],
      ['two words', 'new'],
      ['tab\there', 'new'],
      ['', 'new'],
      ['naïve', 'new'],
      [undefined, 'new'],
    ];
    const seen = new Set<string>();
    for (const [sent, expected] of cases) {
      const answer = await app.inject({
        method: 'GET',
        url: '/api/dashboard',
        headers: sent === undefined ? {} : { 'x-request-id': sent },
      });
      const id = String(answer.headers['x-request-id']);
      if (expected === 'kept') assert.equal(id, sent);
      else assert.match(id, UUID, JSON.stringify(sent));
      seen.add(id);
    }
    // The kept ids differ among themselves, so the set reaches the number of cases only if no
    // generated id repeats.
    assert.equal(seen.size, cases.length, 'every new id is a different one');
  });

  it('is in every JSON error answer and in every log line of its request', async () => {
    // The three requests fail at different stages: no route matches, a route refuses a caller
    // without a token, and the body cannot be parsed. The id has to survive each way out.
    const requests: [string, InjectOptions & { headers?: Record<string, string> }, number][] = [
      ['an unknown address', { method: 'GET', url: '/api/nowhere' }, 404],
      ['a refusal', { method: 'POST', url: '/api/walletTransactionHistory', payload: {} }, 401],
      [
        'a body that is not JSON',
        {
          method: 'POST',
          url: '/api/login',
          headers: { 'content-type': 'application/json' },
          payload: '{',
        },
        400,
      ],
    ];
    for (const [what, request, status] of requests) {
      const id = `report-${status}`;
      // Lines of earlier requests carry other ids and would fail the check below, so the log
      // starts empty for each request.
      logLines.length = 0;
      // The request's own headers are spread first and kept: without its content type, the broken
      // body would not be read as JSON.
      const answer = await app.inject({
        ...request,
        headers: { ...request.headers, 'x-request-id': id },
      });
      assert.equal(answer.statusCode, status, what);
      assert.equal(answer.headers['x-request-id'], id, what);
      assert.equal(answer.json().requestId, id, what);
      assert.equal(typeof answer.json().message, 'string', what);
      // Without a minimum number of lines, the loop below would pass on an empty log.
      assert.ok(logLines.length >= 2, `${what}: the request's log lines`);
      for (const line of logLines) assert.equal(line.requestId, id, `${what}: ${line.msg}`);
    }
    // A successful answer is the client's as it was.
    const dashboard = await app.inject({ method: 'GET', url: '/api/dashboard' });
    assert.equal(dashboard.json().requestId, undefined);
  });
});

describe('the metrics', () => {
  it('count requests by route and status, bets, declarations and pending requests', async () => {
    // Earlier tests sent requests to the same app, so the request counts are compared with this
    // reading and not with fixed totals.
    const before = await metrics.registry.metrics();
    // A series with labels is absent until its first observation, which counts as 0 here.
    const dashboards = (text: string) =>
      sample(
        text,
        'varnelle_http_request_duration_seconds_count',
        '{method="GET",route="/api/dashboard",status="200"}',
      ) ?? 0;
    for (let i = 0; i < 3; i++) await app.inject({ method: 'GET', url: '/api/dashboard' });
    // An address no route serves is counted without its path, which may name a player.
    await app.inject({ method: 'GET', url: `/api/players/${DEMO.mobile}` });

    // The helpers send through the app of the server they are given. This copy puts the measured
    // app in its place and keeps the store and clock; with the plain server, nothing would be
    // counted in these metrics.
    const observed = { ...server, app };
    const token = await loginToken(observed);
    const placed = await placeOpenDigit(observed, token, '6');
    assert.equal(placed.statusCode, 200, placed.body);
    const deposit = await post(
      observed,
      'deposit',
      { amount: '500', id: DEMO.id, trnxnId: 'METRICS-1', marchantId: 'varnelle@upi' },
      token,
    );
    assert.equal(deposit.statusCode, 200, deposit.body);
    const session = await consoleLogin(
      observed,
      await enrolledOperator(observed, 'results-metrics', 'results'),
    );
    // The digits 1 + 2 + 3 make 6, the digit of the bet placed above, so this declaration has one
    // bet to settle.
    const declared = await consoleRequest(observed, 'POST', '/results', {
      session,
      // 08:00 comes before Morning Star's open time: the operator confirms it.
      payload: { marketId: MARKET.morningStar, half: 'open', panna: '123', beforeItsTime: true },
    });
    assert.equal(declared.statusCode, 200, declared.body);

    const text = await metrics.registry.metrics();
    assert.equal(dashboards(text) - dashboards(before), 3);
    // The +Inf bucket holds every observation of its series, those of earlier tests included,
    // hence at least 3 and not exactly 3.
    assert.ok(
      (sample(
        text,
        'varnelle_http_request_duration_seconds_bucket',
        '{le="+Inf",method="GET",route="/api/dashboard",status="200"}',
      ) ?? 0) >= 3,
    );
    // The earlier test's unknown address falls under this same route label, so again the
    // difference is what counts.
    const unmatched = (metricsText: string) =>
      sample(
        metricsText,
        'varnelle_http_request_duration_seconds_count',
        '{method="GET",route="unmatched",status="404"}',
      ) ?? 0;
    assert.equal(unmatched(text) - unmatched(before), 1);
    assert.ok(!text.includes(DEMO.mobile), 'no path of a player in the metrics');
    assert.ok(!text.includes(token), 'no token in the metrics');
    // Totals can be exact from here on, since no earlier test on this app bets, declares or
    // deposits. The deposit is still pending because nobody approved it, and the withdrawals must
    // be printed as 0, as an absent sample would give undefined.
    assert.equal(sample(text, 'varnelle_bets_placed_total'), 1);
    assert.equal(sample(text, 'varnelle_declaration_duration_seconds_count'), 1);
    assert.equal(sample(text, 'varnelle_declaration_bets_total'), 1);
    assert.equal(sample(text, 'varnelle_pending_deposits'), 1);
    assert.equal(sample(text, 'varnelle_pending_withdrawals'), 0);
  });
});

describe('a running instance', () => {
  let database: FreshDatabase;
  let backend: Backend;
  before(async () => {
    database = await freshDatabase();
    backend = await startBackend(database.env);
  });
  after(async () => {
    // The backend runs on this database, so it is killed before the database is dropped.
    killBackends();
    await database.drop();
  });

  it('serves its metrics on their own port only', async () => {
    // The port is read from the line the backend prints at its start. If that line is not found,
    // the assertion shows the whole output.
    const address = /^Metrics: (http:\/\/127\.0\.0\.1:\d+\/metrics)$/m.exec(backend.output());
    assert.ok(address, backend.output());
    // This single request is what makes the count below exactly 1.
    await fetch(`${backend.url}dashboard`);
    const answer = await fetch(address[1]);
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers.get('content-type')), /^text\/plain; version=0\.0\.4/);
    const text = await answer.text();
    assert.equal(
      sample(
        text,
        'varnelle_http_request_duration_seconds_count',
        '{method="GET",route="/api/dashboard",status="200"}',
      ),
      1,
    );
    assert.equal(sample(text, 'varnelle_pending_deposits'), 0);
    // The pool samples belong to PostgreSQL: on SQLite the series must be absent, not 0.
    if (storeKind === 'postgres') {
      assert.equal(sample(text, 'varnelle_db_pool_connections', '{state="max"}'), 20);
      assert.equal(sample(text, 'varnelle_db_pool_waiting'), 0);
    } else {
      assert.equal(sample(text, 'varnelle_db_pool_connections', '{state="max"}'), undefined);
    }
    assert.equal((await fetch(`${backend.url.replace('/api/', '')}/metrics`)).status, 404);
  });

  it('counts the event streams open on it', async () => {
    const address = /^Metrics: (\S+)$/m.exec(backend.output())![1];
    // Each call fetches the metrics anew, so it reads the number of streams open at that moment.
    const open = async () =>
      sample(await (await fetch(address)).text(), 'varnelle_event_streams_open');
    const registered = await postJson(`${backend.url}register`, {
      name: 'Stream Player',
      mobile: '9876540001',
      password: 'secret12',
    });
    assert.equal(registered.status, 200);
    // Both streams use the same player's token, so a count of 2 shows that streams are counted,
    // not players.
    const streams = await Promise.all(
      [1, 2].map(() => openEventStream(backend.url, { bearer: String(registered.body.token) })),
    );
    assert.deepEqual(
      streams.map((stream) => stream.status),
      [200, 200],
    );
    assert.equal(await open(), 2);
    streams[0].close();
    // The server learns of a closed connection a little later, so the count is polled; an
    // assertion right after the close could still read 2.
    await waitFor(async () => (await open()) === 1, 'the closed stream to be counted out');
    streams[1].close();
    await waitFor(async () => (await open()) === 0, 'both closed streams to be counted out');
  });
});
