/**
 * The player's stream of live events: who may open it, what a declaration sends on it, its
 * heartbeat, its end with the session, and what the log keeps of its address.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import type { AddressInfo } from 'node:net';

import { sql } from 'kysely';

import { buildApp } from '../src/app.ts';
import { setPlayerStatus } from '../src/domain/accounts.ts';
import {
  consoleLogin,
  consoleRequest,
  enrolledOperator,
  type ConsoleSession,
} from './consoleHelpers.ts';
import { openEventStream, type EventStream } from './eventStream.ts';
import {
  DEMO,
  MARKET,
  NEW_PLAYER,
  loginToken,
  post,
  startInstances,
  startServer,
  type TestServer,
} from './helpers.ts';
import { storeKind } from './stores.ts';

/**
 * Short enough that waiting for two beats takes a fraction of a second.
 */
const HEARTBEAT_MS = 40;
/** Markets of the demo data whose halves are not declared at 08:00. */
const NOON_GOLD = 5;
const AFTERNOON_LOTUS = 7;

let server: TestServer;
let base: string;
let operator: ConsoleSession;
const open: EventStream[] = [];

/** A stream kept to be closed at the end, whatever the test's outcome. */
async function stream(options: Parameters<typeof openEventStream>[1]) {
  const opened = await openEventStream(base, options);
  open.push(opened);
  return opened;
}

/** The address of the API of an instance listening on a free loopback port. */
async function listen(instance: TestServer): Promise<string> {
  await instance.app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(instance.app.server.address() as AddressInfo).port}/api/`;
}

before(async () => {
  server = await startServer(undefined, { app: { heartbeatMs: HEARTBEAT_MS } });
  base = await listen(server);
  operator = await consoleLogin(server, await enrolledOperator(server, 'results-a', 'results'));
});
after(async () => {
  // The streams are closed first, so that the server has no open responses left to wait for.
  for (const opened of open) opened.close();
  await server.close();
});

/**
 * The default of `on` is evaluated at each call, so it picks up the `server` and `operator` that
 * the `before` hook assigns later than this line runs.
 */
const declare = (
  marketId: number,
  half: 'open' | 'close',
  panna: string,
  on: { instance: TestServer; session: ConsoleSession } = { instance: server, session: operator },
) =>
  consoleRequest(on.instance, 'POST', '/results', {
    session: on.session,
    // The tests' morning comes before the markets' times: the operator confirms it.
    payload: { marketId, half, panna, beforeItsTime: true },
  });

describe('the event stream', () => {
  it('answers 401 with a message without a session', async () => {
    // This token was valid until the logout, unlike the made-up ones, so its case shows that
    // ending a session also shuts the stream's door.
    const ended = await loginToken(server, NEW_PLAYER.mobile, NEW_PLAYER.password);
    await post(server, 'logout', undefined, ended);
    const cases: [string, Parameters<typeof openEventStream>[1]][] = [
      ['no token', {}],
      ['an unknown token', { bearer: 'x'.repeat(43) }],
      ['an unknown token in the query', { query: `token=${'y'.repeat(43)}` }],
      ['a token that is not one', { query: 'token=short' }],
      ['the token of a session that has ended', { query: `token=${ended}` }],
    ];
    for (const [what, options] of cases) {
      const answer = await stream(options);
      assert.equal(answer.status, 401, what);
      assert.match(answer.contentType, /^application\/json/, what);
      assert.equal(typeof (answer.body as { message?: unknown }).message, 'string', what);
    }
  });

  it('brings a declared half to every open stream, the token in the header or the query', async () => {
    const token = await loginToken(server);
    // Both streams belong to one session: a second stream must not replace the first.
    const streams = [await stream({ bearer: token }), await stream({ query: `token=${token}` })];
    for (const opened of streams) {
      assert.equal(opened.status, 200);
      assert.equal(opened.contentType, 'text/event-stream; charset=utf-8');
    }

    const declared = await declare(MARKET.morningStar, 'open', '123');
    assert.equal(declared.statusCode, 200, declared.body);
    for (const opened of streams) {
      // While the close half is undeclared, `result` leaves out its fields and `market_result`
      // shows stars in their place.
      assert.deepEqual(await opened.next('result'), {
        event: 'result',
        data: {
          market_id: MARKET.morningStar,
          date: '2026-12-18',
          half: 'open',
          result: { open_panna: '123', open_digit: '6' },
          market_result: '123-6*-***',
        },
      });
    }

    // The digits of 260 add up to 8, which fills the second place of the middle pair: 6* becomes
    // 68.
    assert.equal((await declare(MARKET.morningStar, 'close', '260')).statusCode, 200);
    const close = await streams[0].next('result');
    assert.deepEqual(close.data, {
      market_id: MARKET.morningStar,
      date: '2026-12-18',
      half: 'close',
      result: { open_panna: '123', open_digit: '6', close_digit: '8', close_panna: '260' },
      market_result: '123-68-260',
    });

    // A refused declaration sends nothing.
    assert.equal((await declare(MARKET.morningStar, 'close', '150')).statusCode, 409);
    // A declaration that succeeds serves as the marker after the refused one. `next` gives the
    // earliest unread result, so an event sent for the refusal would come out here, with the half
    // `close`, and would also lengthen the list below.
    assert.equal((await declare(NOON_GOLD, 'open', '128')).statusCode, 200);
    assert.equal(((await streams[0].next('result')).data as { half: string }).half, 'open');
    assert.deepEqual(
      streams[0].events.map((event) => (event.data as { market_id: number }).market_id),
      [MARKET.morningStar, MARKET.morningStar, NOON_GOLD],
    );
  });

  it('beats while nothing happens, with an event that a client can watch for', async () => {
    const opened = await stream({ bearer: await loginToken(server) });
    // Two beats and not one, to show that they repeat. The empty `events` afterwards also shows
    // that a new stream is not sent the results declared before it opened.
    await opened.nextBeat();
    await opened.nextBeat();
    assert.ok(opened.beats() >= 2);
    assert.deepEqual(opened.events, []);
  });

  it("ends at its session's logout, and every stream of a blocked player", async () => {
    // Two sessions of one player and one of another: the logout must end only the first, the block
    // both of the first player's, and neither may touch the other player.
    const first = await loginToken(server, NEW_PLAYER.mobile, NEW_PLAYER.password);
    const second = await loginToken(server, NEW_PLAYER.mobile, NEW_PLAYER.password);
    const other = await loginToken(server);
    const [ofFirst, ofSecond, again, ofOther] = [
      await stream({ bearer: first }),
      await stream({ query: `token=${second}` }),
      await stream({ bearer: second }),
      await stream({ bearer: other }),
    ];

    assert.equal((await post(server, 'logout', undefined, first)).statusCode, 200);
    // Waiting for the end before the next declaration is what makes the count of zero at the
    // bottom meaningful.
    await ofFirst.ended;
    assert.equal((await declare(AFTERNOON_LOTUS, 'open', '120')).statusCode, 200);
    // These three must outlive the logout, including the two that share the player's second
    // session.
    for (const opened of [ofSecond, again, ofOther]) await opened.next('result');

    // Called on the store with no request to the app, so the streams have to learn of the block
    // from the change itself.
    await setPlayerStatus(server.store, NEW_PLAYER.mobile, 'blocked');
    await Promise.all([ofSecond.ended, again.ended]);
    assert.equal((await declare(AFTERNOON_LOTUS, 'close', '230')).statusCode, 200);
    // The first result was already read above, so this waits for the one declared after the block.
    await ofOther.next('result');
    assert.equal(ofFirst.events.length, 0);
  });
});

describe("the backend's log", () => {
  it('hides the session token of a stream opened with it in the query', async () => {
    let written = '';
    const log = new Writable({
      write(chunk: Buffer, _encoding, done) {
        written += chunk.toString();
        done();
      },
    });
    // A second app on the same store, because the log's target is given when the app is built. The
    // token comes from a login on the first app and is valid here through the shared store.
    const app = buildApp(
      { store: server.store, clock: server.clock, publicDir: server.publicDir },
      { logger: { level: 'info', stream: log } },
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    const token = await loginToken(server, DEMO.mobile, DEMO.password);
    try {
      const port = (app.server.address() as AddressInfo).port;
      // The extra `since=1` shows that only the token's value is hidden and the rest of the query
      // is kept.
      const opened = await openEventStream(`http://127.0.0.1:${port}/api/`, {
        query: `since=1&token=${token}`,
      });
      assert.equal(opened.status, 200);
      opened.close();
      await opened.ended;
    } finally {
      // The log is read only after the app has closed, so that lines written at the end of the
      // request are searched too.
      await app.close();
    }
    assert.match(written, /"url":"\/api\/events\?since=1&token=\[hidden\]"/);
    // Searches everything written, so the token may not turn up in any other field or line either.
    assert.ok(!written.includes(token));
  });
});

// `skip` is `false` on PostgreSQL, which runs the suite; on any other store it is the text, which
// the runner shows as the reason.
describe(
  'on PostgreSQL, across instances',
  { skip: storeKind !== 'postgres' && 'the instances share a PostgreSQL database' },
  () => {
    let one: TestServer;
    let two: TestServer;
    let oneBase: string;
    let onTwo: { instance: TestServer; session: ConsoleSession };
    before(async () => {
      [one, two] = await startInstances(2);
      oneBase = await listen(one);
      onTwo = {
        instance: two,
        session: await consoleLogin(two, await enrolledOperator(two, 'results-b', 'results')),
      };
    });
    // If the `before` hook fails early, `one` is still undefined; the optional call keeps this
    // hook from adding an error of its own.
    after(() => one?.close());

    it('brings a half declared on one instance to the streams of the other', async () => {
      const token = await loginToken(one);
      const opened = await openEventStream(oneBase, { query: `token=${token}` });
      open.push(opened);
      assert.equal(opened.status, 200);
      // What comes on the channel and is no event is dropped.
      await sql`SELECT pg_notify('varnelle_live', 'not an event')`.execute(two.store.db);
      // Unlike the message before it, this one is valid JSON, but it lacks fields and has its
      // market id as a string, so parsing alone would not turn it away.
      await sql`SELECT pg_notify('varnelle_live', '{"kind":"result","marketId":"4"}')`.execute(
        two.store.db,
      );
      assert.equal((await declare(MARKET.morningStar, 'open', '123', onTwo)).statusCode, 200);
      assert.deepEqual((await opened.next('result')).data, {
        market_id: MARKET.morningStar,
        date: '2026-12-18',
        half: 'open',
        result: { open_panna: '123', open_digit: '6' },
        market_result: '123-6*-***',
      });
      // Both stray messages were sent before the declaration, so had either been passed on, it
      // would be counted by now.
      assert.equal(opened.events.length, 1);

      // A logout on the other instance ends the stream too.
      assert.equal((await post(two, 'logout', undefined, token)).statusCode, 200);
      await opened.ended;
    });

    it('listens again when its connection is lost, and tells its streams to refresh', async () => {
      const opened = await openEventStream(oneBase, { bearer: await loginToken(one) });
      open.push(opened);
      // For an idle connection `pg_stat_activity` shows the last statement it ran, which is how
      // the listening one is recognised. The connection running this query shows a different text
      // and so doesn't end itself.
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
                 WHERE datname = current_database() AND query = 'LISTEN varnelle_live'`.execute(
        two.store.db,
      );
      // PostgreSQL keeps no notifications for a connection that is gone, so results may have been
      // missed meanwhile; `refresh` tells the client to fetch anew. Waiting for it also keeps the
      // next declaration from falling into that gap.
      assert.deepEqual(await opened.next('refresh'), { event: 'refresh', data: {} });
      assert.equal((await declare(NOON_GOLD, 'open', '128', onTwo)).statusCode, 200);
      assert.equal(((await opened.next('result')).data as { market_id: number }).market_id, 5);
    });
  },
);
