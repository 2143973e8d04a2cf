/**
 * The production layout as deployed: two backend processes on one PostgreSQL database behind
 * HAProxy with `deploy/haproxy.cfg` as it is. Bets of one player spread over both never overdraw;
 * one instance killed in the middle of a burst loses no acknowledged bet, charges none twice, and
 * the proxy keeps answering; two operators declaring the same result at once settle each bet once.
 * Bets sent with idempotency keys and sent again after such a kill are charged once; more event
 * streams than the instances take requests stay open and each hears a declaration; with no
 * instance up, the proxy's own answers read as the API's.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { serverDir } from '../src/config.ts';
import { setPlayerStatus } from '../src/domain/accounts.ts';
import { addMarket, declareResult, type Market } from '../src/domain/markets.ts';
import { isoToDmy, operatorToday, systemClock } from '../src/domain/time.ts';
import { decideDeposit, ledgerSum } from '../src/domain/wallet.ts';
import { lockMarketDay } from '../src/storage/locks.ts';
import { migrations } from '../src/storage/migrations.ts';
import { openStoreAt } from '../src/storage/openStore.ts';
import type { Store } from '../src/storage/store.ts';
import { findHaproxy } from '../../scripts/rolling.mjs';
import {
  Acknowledged,
  killBackends,
  layoutSkip,
  operatorZone,
  postJson,
  startBackend,
  waitForHealth,
  type Backend,
} from './backends.ts';
import { openEventStream } from './eventStream.ts';
import { freePort, freshDatabase, type FreshDatabase } from './stores.ts';

const haproxy = findHaproxy();
const skip = layoutSkip();

const clock = systemClock(operatorZone);
let database: FreshDatabase;
let store: Store;
let instances: Backend[];
let proxy: ChildProcess | undefined;
let proxyUrl: string;
let market: Market;

/** HAProxy with `deploy/haproxy.cfg` in front of the two instances, on a new port; once it answers. */
async function startProxy() {
  proxy?.kill('SIGKILL');
  const proxyPort = await freePort();
  proxyUrl = `http://127.0.0.1:${proxyPort}/api/`;
  proxy = spawn(haproxy!, ['-f', join(serverDir, '..', 'deploy', 'haproxy.cfg'), '-db'], {
    env: {
      ...process.env,
      VARNELLE_PROXY_BIND: `127.0.0.1:${proxyPort}`,
      VARNELLE_INSTANCE_1: `127.0.0.1:${instances[0].port}`,
      VARNELLE_INSTANCE_2: `127.0.0.1:${instances[1].port}`,
    },
    stdio: 'ignore',
  });
  await waitForHealth(proxyUrl);
}

/** The first answer of `ask` that `wanted` accepts, asked every 50 ms; fails after 60 s. */
async function firstAnswer(ask: () => Promise<Response>, wanted: (answer: Response) => boolean) {
  const deadline = Date.now() + 60000;
  for (;;) {
    // A connection that the proxy closed as the instances died fails the request.
    const answer = await ask().catch(() => undefined);
    if (answer && wanted(answer)) return answer;
    if (Date.now() > deadline) throw new Error(`still answered ${answer?.status}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Resolves once a database session named `name` waits for a lock; fails after 60 s. */
async function waitForWaiting(name: string) {
  const deadline = Date.now() + 60000;
  for (;;) {
    const { rows } = await sql<{ waiting: number }>`
      SELECT count(*)::int AS waiting FROM pg_stat_activity
       WHERE application_name = ${name} AND wait_event_type = 'Lock'`.execute(store.db);
    if (rows[0].waiting > 0) return;
    if (Date.now() > deadline) throw new Error(`no session of ${name} waits for a lock`);
    // Nothing tells when a session starts waiting: ask again shortly.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The answer's CORS headers, by name. */
const corsOf = (answer: Response) =>
  Object.fromEntries([...answer.headers].filter(([name]) => name.startsWith('access-control-')));

/** A new approved player with `points`; answers its id and token. */
async function playerWith(mobile: string, points: number) {
  const registered = await postJson(`${proxyUrl}register`, {
    name: 'Layout Player',
    mobile,
    password: 'secret12',
  });
  const id = (registered.body.user as { id: number }).id;
  const token = String(registered.body.token);
  await setPlayerStatus(store, mobile, 'approved');
  const deposit = await postJson(
    `${proxyUrl}deposit`,
    { amount: String(points), id, trnxnId: `LAYOUT-${mobile}` },
    token,
  );
  await decideDeposit(store, Number(deposit.body.deposit_id), true);
  return { id, token };
}

const closeBet = (id: number, digit: string, on = market) => ({
  user_id: id,
  gdate: isoToDmy(operatorToday(clock).date),
  timetype: 'close',
  digit,
  amount: '10',
  gtype_id: 1,
  market_id: on.id,
});

async function betsOf(playerId: number) {
  return store.db
    .selectFrom('bets')
    .select(['id', 'status', 'close_digit'])
    .where('player_id', '=', playerId)
    .execute();
}

/** Every bet has exactly one ledger entry of its own, and the ledger sums to the balance. */
async function assertLedgerMatches(playerId: number) {
  const entries = await store.db
    .selectFrom('ledger')
    .select(['ref_id'])
    .where('player_id', '=', playerId)
    .where('kind', '=', 'bet')
    .execute();
  const bets = await betsOf(playerId);
  assert.deepEqual(
    entries.map((entry) => entry.ref_id).sort((a, b) => a - b),
    bets.map((bet) => bet.id).sort((a, b) => a - b),
  );
  const tokens = (
    await store.db
      .selectFrom('players')
      .select('tokens')
      .where('id', '=', playerId)
      .executeTakeFirstOrThrow()
  ).tokens;
  assert.equal(await ledgerSum(store.db, playerId), tokens);
  return { bets, tokens };
}

describe('two instances behind HAProxy on PostgreSQL', { skip }, () => {
  before(async () => {
    assert.ok(haproxy, 'HAProxy is needed for the production layout');
    database = await freshDatabase();
    // Started at the same moment on a new database: they migrate it once between them.
    const env = { ...database.env, SEED_DEMO: '1' };
    instances = await Promise.all([startBackend(env), startBackend(env)]);
    store = await openStoreAt(database.location);
    await startProxy();
    market = await addMarket(store, {
      name: 'All Day',
      open_time: '00:00:00',
      close_time: '23:59:59',
    });
  });
  after(async () => {
    proxy?.kill('SIGKILL');
    killBackends();
    await store?.close();
    await database?.drop();
  });

  it('migrated the new database once for both instances', async () => {
    const versions = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(
      store.db,
    );
    assert.deepEqual(versions.rows, [{ version: migrations.length }]);
    const seeded = instances.filter((instance) =>
      instance.output().includes('Demo data: seeded (SEED_DEMO=1)'),
    );
    assert.equal(seeded.length, 1);
  });

  it('takes exactly the bets the points cover from a burst spread over both', async () => {
    const { id, token } = await playerWith('9876510001', 1000);
    const answers = await Promise.all(
      Array.from({ length: 160 }, (_, index) =>
        postJson(`${proxyUrl}singleDigitGameInsert`, closeBet(id, String(index % 10)), token),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 200).length, 100);
    assert.equal(statuses.filter((status) => status === 409).length, 60);
    const { bets, tokens } = await assertLedgerMatches(id);
    assert.equal(bets.length, 100);
    assert.equal(tokens, 0);
  });

  it(
    'keeps every acknowledged bet when an instance is killed mid-burst',
    // Only a hang: a few seconds on a loaded machine, each wait for bets failing after 60 s.
    { timeout: 180000 },
    async () => {
      const { id, token } = await playerWith('9876510002', 20000);
      const acknowledged = new Acknowledged();
      const others: number[] = [];
      let sent = 0;
      let stop = false;
      const stream = async () => {
        while (!stop) {
          sent += 1;
          // A connection the proxy closes as the instance behind it dies fails the request
          // (status 0 here): it is not acknowledged, and the player would see the error.
          const answer = await postJson(
            `${proxyUrl}singleDigitGameInsert`,
            closeBet(id, String(sent % 10)),
            token,
          ).catch(() => ({ status: 0, body: {} as Record<string, unknown> }));
          if (answer.status === 200) acknowledged.add(Number(answer.body.bet_id));
          else others.push(answer.status);
        }
      };
      const streams = Array.from({ length: 16 }, stream);
      await acknowledged.reach(200);
      instances[0].child.kill('SIGKILL');
      const atKill = acknowledged.ids.length;
      try {
        // The proxy keeps answering: the bets go on through the other instance.
        await acknowledged.reach(atKill + 300);
      } finally {
        stop = true;
        await Promise.all(streams);
      }

      // The proxy answered throughout. What failed is what the dead instance held: a request in
      // flight on each of its connections, and a request the proxy had already sent on one of its
      // kept-alive connections before it saw them closed (a POST that reached an instance is never
      // sent again). That is two per stream at most; an instance left in the rotation until its
      // health check failed would fail hundreds.
      assert.ok(
        others.every((status) => [0, 502, 503].includes(status)),
        `statuses ${others}`,
      );
      assert.ok(others.length <= 2 * streams.length, `${others.length} requests failed`);
      assert.equal((await fetch(`${proxyUrl}health`)).status, 200);

      const { bets, tokens } = await assertLedgerMatches(id);
      const stored = new Set(bets.map((bet) => bet.id));
      assert.deepEqual(
        acknowledged.ids.filter((betId) => !stored.has(betId)),
        [],
      );
      assert.equal(new Set(acknowledged.ids).size, acknowledged.ids.length);
      // A bet in flight at the kill may be stored without its answer; never one more than was sent.
      assert.ok(bets.length >= acknowledged.ids.length && bets.length <= sent);
      assert.equal(tokens, 20000 - 10 * bets.length);
    },
  );

  it(
    'settles each bet once when two operators declare the same result at once',
    // Only a hang: three runs of the operator's tool take about 6 s on a loaded machine.
    { timeout: 120000 },
    async () => {
      const { id, token } = await playerWith('9876510003', 1000);
      for (let digit = 0; digit < 10; digit++) {
        const answer = await postJson(
          `${proxyUrl}singleDigitGameInsert`,
          closeBet(id, String(digit)),
          token,
        );
        assert.equal(answer.status, 200);
      }
      const operator = (...args: string[]) =>
        new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
          const child = spawn(process.execPath, ['--import', 'tsx', 'src/operator.ts', ...args], {
            cwd: serverDir,
            env: { ...process.env, ...database.env },
          });
          let out = '';
          let err = '';
          child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
          child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
          child.on('exit', (code) => resolve({ code, out, err }));
        });
      const opened = await operator('result', String(market.id), 'open', '123');
      assert.equal(opened.code, 0, opened.err);
      // 678 makes the close digit 1.
      const runs = await Promise.all([
        operator('result', String(market.id), 'close', '678'),
        operator('result', String(market.id), 'close', '678'),
      ]);
      assert.deepEqual(runs.map((run) => run.code).sort(), [0, 1]);
      const refused = runs.find((run) => run.code === 1)!;
      assert.equal(
        refused.err,
        'The close result of All Day on this day is already declared as 678 (digit 1): nothing changed\n',
      );

      const { bets } = await assertLedgerMatches(id);
      assert.ok(bets.every((bet) => bet.status === (bet.close_digit === '1' ? 'won' : 'lost')));
      const winnings = await store.db
        .selectFrom('ledger')
        .select('ref_id')
        .where('player_id', '=', id)
        .where('kind', '=', 'winning')
        .execute();
      assert.deepEqual(
        winnings.map((row) => row.ref_id),
        bets.filter((bet) => bet.status === 'won').map((bet) => bet.id),
      );
    },
  );

  it(
    'charges each keyed bet once when an instance is killed mid-burst and the unanswered are sent again',
    // Only a hang: each wait fails after 60 s, the whole takes seconds on a loaded machine.
    { timeout: 180000 },
    async () => {
      // The instance killed above is replaced by one whose database sessions carry a name, and
      // the proxy starts again in front of both.
      const doomed = 'varnelle-doomed';
      instances = [await startBackend({ ...database.env, PGAPPNAME: doomed }), instances[1]];
      await startProxy();
      const start = 5000;
      const { id, token } = await playerWith('9876510004', start);
      // Today's close result of the first market is declared by now.
      const open = await addMarket(store, {
        name: 'All Day Again',
        open_time: '00:00:00',
        close_time: '23:59:59',
      });
      const keys = Array.from({ length: 300 }, (_, index) => `layout-${index}`);
      const send = (key: string) =>
        postJson(`${proxyUrl}singleDigitGameInsert`, closeBet(id, key.slice(-1), open), token, {
          'idempotency-key': key,
        }).catch(() => ({
          status: 0,
          body: {} as Record<string, unknown>,
          headers: new Headers(),
        }));
      type Answer = Awaited<ReturnType<typeof send>>;
      const answers = new Map<string, Answer>();
      const failures: Answer[] = [];
      const record = (key: string, answer: Answer) => {
        // No answer (the connection closed), or the proxy's or an instance's 5xx: unknown.
        if (answer.status === 0 || answer.status >= 500) failures.push(answer);
        else answers.set(key, answer);
      };

      // The market's day lock, held here, stops every bet inside the database, so that the kill
      // finds bets of the doomed instance there: they commit after it died, their answers lost.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let locked = () => {};
      const lockTaken = new Promise<void>((resolve) => (locked = resolve));
      const holding = store.write(async (trx) => {
        await lockMarketDay(trx, open.id, operatorToday(clock).date);
        locked();
        await held;
      });
      await Promise.race([lockTaken, holding]);
      const burst = Promise.all(keys.map(async (key) => record(key, await send(key))));
      try {
        await waitForWaiting(doomed);
        const died = new Promise((resolve) => instances[0].child.once('exit', resolve));
        instances[0].child.kill('SIGKILL');
        await died;
      } finally {
        release();
        await holding;
      }
      await burst;
      assert.ok(failures.length > 0, 'the kill cut no request');

      const replayed: string[] = [];
      const deadline = Date.now() + 60000;
      for (let round = 0; ; round++) {
        const unanswered = keys.filter((key) => !answers.has(key));
        if (unanswered.length === 0) break;
        assert.ok(Date.now() < deadline, `${unanswered.length} bets still unanswered`);
        // As the client does, a round sent again after one that failed waits a little first.
        if (round > 0) await new Promise((resolve) => setTimeout(resolve, 100));
        await Promise.all(
          unanswered.map(async (key) => {
            const answer = await send(key);
            record(key, answer);
            if (answer.headers.get('idempotent-replayed') === 'true') replayed.push(key);
          }),
        );
      }

      // Every 5xx (the proxy's 502 for a request whose instance died) read as JSON with a
      // message, with the CORS headers that let the web app read it.
      assert.deepEqual(
        failures.filter(
          (answer) =>
            answer.status !== 0 &&
            (typeof answer.body.message !== 'string' ||
              answer.headers.get('access-control-allow-origin') !== '*'),
        ),
        [],
      );
      // Bets that the kill cut after the database had them were committed: sent again, they
      // were answered as placed, and not placed again.
      assert.ok(replayed.length > 0, 'no request cut by the kill had been committed');
      const placed = [...answers.values()].filter((answer) => answer.status === 200);
      assert.equal(placed.length, keys.length);
      const { bets, tokens } = await assertLedgerMatches(id);
      assert.deepEqual(
        bets.map((bet) => bet.id).sort((a, b) => a - b),
        placed.map((answer) => Number(answer.body.bet_id)).sort((a, b) => a - b),
      );
      assert.equal(tokens, start - 10 * keys.length);
    },
  );

  it(
    'holds more event streams than the instances take requests, and brings a declaration to each',
    // Only a hang: the streams open in about a second, each wait fails after 30 s.
    { timeout: 120000 },
    async () => {
      const { token } = await playerWith('9876510009', 100);
      // More than the 512 request connections of each of the two instances.
      const count = 1100;
      const agent = new Agent({ maxSockets: Infinity });
      const streams = await Promise.all(
        Array.from({ length: count }, () => openEventStream(proxyUrl, { bearer: token, agent })),
      );
      try {
        assert.deepEqual([...new Set(streams.map((stream) => stream.status))], [200]);
        // Requests pass beside them.
        assert.equal((await fetch(`${proxyUrl}dashboard`)).status, 200);
        const declared = await addMarket(store, {
          name: 'Streamed',
          open_time: '00:00:00',
          close_time: '23:59:59',
        });
        await declareResult(store, {
          marketId: declared.id,
          date: operatorToday(clock).date,
          half: 'open',
          panna: '123',
        });
        const events = await Promise.all(streams.map((stream) => stream.next('result', 30000)));
        assert.ok(
          events.every((event) => (event.data as { market_id: number }).market_id === declared.id),
        );
      } finally {
        for (const stream of streams) stream.close();
        agent.destroy();
      }
    },
  );

  it('answers its own errors as JSON with the API CORS headers while no instance is up', async () => {
    const served = await fetch(`${proxyUrl}dashboard`);
    assert.equal(served.status, 200);
    const cors = corsOf(served);
    assert.ok(cors['access-control-allow-origin']);
    for (const instance of instances) instance.child.kill('SIGKILL');

    const bet = () =>
      fetch(`${proxyUrl}singleDigitGameInsert`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': 'no-instance' },
        body: '{}',
      });
    const refused = await firstAnswer(bet, (answer) => answer.status === 503);
    assert.equal(refused.headers.get('content-type'), 'application/json');
    assert.deepEqual(corsOf(refused), cors);
    assert.deepEqual(await refused.json(), {
      message: 'The service is unavailable. Please try again in a moment.',
      requestId: refused.headers.get('x-request-id'),
    });
    assert.match(String(refused.headers.get('x-request-id')), /^[0-9A-F]{16,}$/);

    // Once the checks have taken both out, a browser's preflight is answered by the proxy.
    const preflight = await firstAnswer(
      () =>
        fetch(`${proxyUrl}singleDigitGameInsert`, {
          method: 'OPTIONS',
          headers: {
            origin: 'http://localhost:8081',
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type, authorization, idempotency-key',
          },
        }),
      (answer) => answer.status === 204,
    );
    assert.deepEqual(corsOf(preflight), cors);
    assert.equal((await bet()).status, 503);
  });
});
