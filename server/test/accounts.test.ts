/*
 * Exercises registration, login, sessions and password changes through HTTP requests, looking into
 * the store where an answer cannot show the result. One server, with its store and its settable
 * clock, serves every test here, so players, sessions and failure counts pile up from one test to
 * the next. A test that needs a player of its own therefore registers a mobile number used nowhere
 * else, and the one test that moves the clock puts it back. The demo player must keep id 1 and
 * 5000 points throughout.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LOGIN_FAILURES_ALLOWED } from '../src/domain/accounts.ts';
import {
  DEMO,
  NEW_PLAYER,
  body,
  loginToken,
  post,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * Filled in by `before`, so it is usable only inside test bodies: the `describe` callbacks and the
 * loops that generate tests run earlier, while it is still undefined.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('register', () => {
  it('creates an unapproved player with 0 points and logs in at once', async () => {
    const response = await post(server, 'register', {
      name: 'Asha Rao',
      mobile: '9876500001',
      password: 'secret12',
    });
    assert.equal(response.statusCode, 200);
    const answer = body(response);
    // The id depends on how many players the store already holds, so it is copied from the answer
    // itself. That comparison proves nothing about the id, which is why its type is asserted
    // separately below.
    assert.deepEqual(answer.user, {
      id: (answer.user as { id: number }).id,
      name: 'Asha Rao',
      number: '9876500001',
      status: 'unapproved',
      tokens: 0,
    });
    assert.equal(typeof (answer.user as { id: unknown }).id, 'number');
    assert.deepEqual(answer.blance, { balance: 0 });
    assert.deepEqual(answer.setting, { mobile_number: '9000000001' });
    assert.match(String(answer.token), /^[A-Za-z0-9_-]{43}$/);
    assert.equal(typeof answer.message, 'string');

    // Uses the token from the registration answer with no login in between, which is what shows
    // that registering opens a working session.
    const user = await post(
      server,
      'user',
      { id: (answer.user as { id: number }).id },
      String(answer.token),
    );
    assert.equal(user.statusCode, 200);
  });

  it('stores a scrypt hash, never the password, and only the hash of the token', async () => {
    const response = await post(server, 'register', {
      name: 'Hash Check',
      mobile: '9876500009',
      password: 'plain-secret',
    });
    const { token } = body(response);
    // Reads the row straight from the store, since no answer carries the hash. A missing player
    // throws here instead of passing unnoticed.
    const row = await server.store.db
      .selectFrom('players')
      .selectAll()
      .where('mobile', '=', '9876500009')
      .executeTakeFirstOrThrow();
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes('plain-secret'));
    // Covers the sessions of earlier tests too. `every` is true for an empty list, so both checks
    // rest on the registration above having stored a session.
    const sessions = await server.store.db.selectFrom('sessions').select('token_hash').execute();
    assert.ok(sessions.every((session) => session.token_hash !== token));
    assert.ok(sessions.every((session) => /^[0-9a-f]{64}$/.test(session.token_hash)));
  });

  // Each payload breaks one rule and is valid otherwise, so the expected message can come from
  // that rule only. The length cases sit one below the limit: 2 characters of 3, 9 digits of 10, 5
  // characters of 6. `as const` keeps each row a tuple, so that `status` and `message` have their
  // own types.
  for (const [label, payload, status, message] of [
    [
      'a known mobile number',
      { name: 'Someone', mobile: DEMO.mobile, password: 'secret12' },
      409,
      'This mobile number is already registered',
    ],
    [
      'a short name',
      { name: 'Al', mobile: '9876500002', password: 'secret12' },
      400,
      'Name should be atleast 3 characters',
    ],
    [
      'a 9-character mobile',
      { name: 'Alice', mobile: '987650000', password: 'secret12' },
      400,
      'Mobile number should be 10 digits',
    ],
    [
      'a 5-character password',
      { name: 'Alice', mobile: '9876500003', password: '12345' },
      400,
      'Password should be atleast 6 characters',
    ],
    [
      'a mobile that is a number',
      { name: 'Alice', mobile: 9876500004, password: 'secret12' },
      400,
      'mobile must be a text',
    ],
    ['no password', { name: 'Alice', mobile: '9876500005' }, 400, 'password is missing'],
  ] as const) {
    it(`refuses ${label} with ${status} and no user`, async () => {
      const response = await post(server, 'register', payload);
      assert.equal(response.statusCode, status);
      // The strict comparison of the whole body also fails on an extra key such as `user` or
      // `token`. It ties the id in the body to the one in the header as well.
      assert.deepEqual(body(response), { message, requestId: response.headers['x-request-id'] });
    });
  }
});

describe('login', () => {
  it('answers user, blance, setting and a token', async () => {
    const response = await post(server, 'login', { mobile: DEMO.mobile, password: DEMO.password });
    assert.equal(response.statusCode, 200);
    const answer = body(response);
    assert.deepEqual(answer.user, {
      id: 1,
      name: 'Demo Player',
      number: DEMO.mobile,
      status: 'approved',
      tokens: 5000,
    });
    assert.deepEqual(answer.blance, { balance: 5000 });
    assert.deepEqual(answer.setting, { mobile_number: '9000000001' });
    assert.equal(typeof answer.token, 'string');
  });

  it('logs in the unapproved demo player too', async () => {
    // Lacking approval does not stop a login; a blocked status does, as the session tests show
    // with 403.
    const answer = body(
      await post(server, 'login', { mobile: NEW_PLAYER.mobile, password: NEW_PLAYER.password }),
    );
    assert.equal((answer.user as { status: string }).status, 'unapproved');
  });

  // Both cases expect the same status and message, so the answer does not reveal whether a number
  // is registered.
  for (const [label, mobile, password] of [
    ['a wrong password', DEMO.mobile, 'wrong-pass'],
    ['an unknown number', '9000011111', 'demo1234'],
  ]) {
    it(`refuses ${label} with 401 and a message only`, async () => {
      const response = await post(server, 'login', { mobile, password });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(body(response), {
        message: 'Wrong mobile number or password',
        requestId: response.headers['x-request-id'],
      });
    });
  }

  it('slows down repeated failures per mobile number, not for other numbers', async () => {
    await post(server, 'register', {
      name: 'Target',
      mobile: '9876511111',
      password: 'right-pass',
    });
    const statuses: number[] = [];
    for (let attempt = 0; attempt < LOGIN_FAILURES_ALLOWED + 2; attempt++) {
      statuses.push(
        (await post(server, 'login', { mobile: '9876511111', password: 'wrong-pass' })).statusCode,
      );
    }
    // The attempts run one after another, so the order is fixed: the allowed failures get 401 and
    // the two beyond them 429.
    assert.deepEqual(statuses, [...Array(LOGIN_FAILURES_ALLOWED).fill(401), 429, 429]);
    // Once the limit is reached even the right password gets 429, while the demo player's login
    // below still succeeds because failures are counted by number.
    const blocked = await post(server, 'login', { mobile: '9876511111', password: 'right-pass' });
    assert.equal(blocked.statusCode, 429);
    assert.equal(typeof body(blocked).message, 'string');
    assert.equal(
      (await post(server, 'login', { mobile: DEMO.mobile, password: DEMO.password })).statusCode,
      200,
    );

    server.clock.set('2026-12-18T02:46:00Z'); // 16 minutes later
    const later = await post(server, 'login', { mobile: '9876511111', password: 'right-pass' });
    assert.equal(later.statusCode, 200);
    // Back to the instant the 16 minutes were counted from, so that later tests on the shared
    // server do not run in a shifted time.
    server.clock.set('2026-12-18T02:30:00Z');
  });

  it('counts failures sent at the same time against the limit', async () => {
    await post(server, 'register', {
      name: 'Parallel',
      mobile: '9876522222',
      password: 'right-pass',
    });
    // All 15 requests start before any answer is awaited. A limit that was checked first and
    // counted only after the password comparison would let more than the allowed number through.
    // Which request gets which status is open, so only the totals are asserted.
    const statuses = await Promise.all(
      Array.from({ length: 15 }, () =>
        post(server, 'login', { mobile: '9876522222', password: 'nope-nope' }),
      ),
    );
    assert.equal(
      statuses.filter((response) => response.statusCode === 401).length,
      LOGIN_FAILURES_ALLOWED,
    );
    // Follows from 15 requests with 10 failures allowed: 15 - 10 = 5. Changing
    // `LOGIN_FAILURES_ALLOWED` means changing this number or the request count.
    assert.equal(statuses.filter((response) => response.statusCode === 429).length, 5);
  });
});

describe('session tokens', () => {
  it('refuses a request without a known token with 401, another player id with 403', async () => {
    const token = await loginToken(server);
    for (const [authorization, status] of [
      [undefined, 401],
      ['Bearer not-a-token-of-ours-at-all-xx', 401],
      ['Basic abc', 401],
    ] as const) {
      // Injected directly so that the authorization header can be left out or use another scheme.
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/user',
        headers: {
          'content-type': 'application/json',
          ...(authorization ? { authorization } : {}),
        },
        payload: JSON.stringify({ id: 1 }),
      });
      assert.equal(response.statusCode, status);
      assert.equal(typeof body(response).message, 'string');
    }
    // Here the token is valid but belongs to the demo player, hence 403 and not 401, and no player
    // data in the body.
    const other = await post(server, 'user', { id: NEW_PLAYER.id }, token);
    assert.equal(other.statusCode, 403);
    assert.equal(body(other).user, undefined);
  });

  it('accepts the id as a number or as a text', async () => {
    const token = await loginToken(server);
    for (const id of [1, '1']) {
      const response = await post(server, 'user', { id }, token);
      assert.equal(response.statusCode, 200);
      assert.deepEqual(body(response).blance, { balance: 5000 });
    }
    // Lenient conversion would accept some of these as player 1: `Number([1])` and `parseInt('1 OR
    // 1=1')` both give 1. The 400 shows that the id's form is checked before its value is used.
    for (const id of [{ id: 1 }, [1], '1 OR 1=1', 1.5, null]) {
      assert.equal((await post(server, 'user', { id }, token)).statusCode, 400);
    }
  });

  it('logout revokes the token', async () => {
    const token = await loginToken(server);
    const response = await post(server, 'logout', undefined, token);
    assert.equal(response.statusCode, 200);
    assert.equal(body(response).success, true);
    // The same request with the same token would succeed before the logout, so the 401 shows that
    // the session ended on the server.
    assert.equal((await post(server, 'user', { id: 1 }, token)).statusCode, 401);
  });

  it('a blocked player is refused at once, also with a token issued before', async () => {
    const { setPlayerStatus } = await import('../src/domain/accounts.ts');
    await post(server, 'register', {
      name: 'Soon Blocked',
      mobile: '9876533333',
      password: 'secret12',
    });
    const token = await loginToken(server, '9876533333', 'secret12');
    await setPlayerStatus(server.store, '9876533333', 'blocked');
    // The id is not this player's, yet the answer is 401: the token issued before the block is
    // refused before the id matters.
    assert.equal((await post(server, 'contact', { id: 1 }, token)).statusCode, 401);
    const login = await post(server, 'login', { mobile: '9876533333', password: 'secret12' });
    // The password is right, so the refusal is 403, unlike the 401 of a wrong one.
    assert.equal(login.statusCode, 403);
    assert.equal(body(login).user, undefined);
  });
});

describe('changePassword', () => {
  it('changes the password after checking the old one', async () => {
    await post(server, 'register', { name: 'Changer', mobile: '9876544444', password: 'old-pass' });
    const token = await loginToken(server, '9876544444', 'old-pass');
    // A second login, because `loginToken` hands back only the token and the requests below need
    // the player's id too.
    const id = (
      body(await post(server, 'login', { mobile: '9876544444', password: 'old-pass' })).user as {
        id: number;
      }
    ).id;

    // A wrong old password is 400, not 401, since the session itself is valid. This and the next
    // two attempts must leave the password alone: the successful change further down still gives
    // `old-pass` as the old one.
    const wrong = await post(
      server,
      'changePassword',
      { id, old_password: 'not-it', new_password: 'new-pass' },
      token,
    );
    assert.equal(wrong.statusCode, 400);
    const short = await post(
      server,
      'changePassword',
      { id, old_password: 'old-pass', new_password: '123' },
      token,
    );
    assert.equal(short.statusCode, 400);
    const other = await post(
      server,
      'changePassword',
      { id: 1, old_password: 'old-pass', new_password: 'new-pass' },
      token,
    );
    assert.equal(other.statusCode, 403);

    const changed = await post(
      server,
      'changePassword',
      { id, old_password: 'old-pass', new_password: 'new-pass' },
      token,
    );
    assert.equal(changed.statusCode, 200);
    assert.equal(body(changed).success, true);
    assert.equal(typeof body(changed).message, 'string');
    // Only logging in with both passwords proves the change was stored: the old one must now fail
    // and the new one work.
    assert.equal(
      (await post(server, 'login', { mobile: '9876544444', password: 'old-pass' })).statusCode,
      401,
    );
    assert.equal(
      (await post(server, 'login', { mobile: '9876544444', password: 'new-pass' })).statusCode,
      200,
    );
  });
});
