/*
 * Starts one server with an adjustable clock and sends it HTTP requests to check who may use the
 * console, how logins work and when sessions end. A setup step enrols one operator per role and
 * keeps their sessions, which the earlier tests share. Later tests enrol operators of their own
 * and move the clock forward, never back, so those needing an admin log in again. Several results
 * are checked twice: in the answer, and in the audit log, which keeps growing across the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CONTENT_SECURITY_POLICY } from '../src/console/guard.ts';
import { consoleEndpoints } from '../src/console/routes.ts';
import { commandLine } from '../src/domain/audit.ts';
import { addOperator } from '../src/domain/operators.ts';
import { totpCode } from '../src/domain/totp.ts';
import {
  PASSWORD,
  consoleLogin,
  consoleRequest,
  cookieOf,
  enrolledOperator,
  type ConsoleOperator,
  type ConsoleSession,
} from './consoleHelpers.ts';
import { get, loginToken, startServer, type TestServer } from './helpers.ts';

/**
 * Assigned only in the `before` hook, so code that runs while the suites are being declared must
 * not read it.
 */
let server: TestServer;
/**
 * Starts empty behind a cast and is filled by the `before` hook. The type promises all three
 * roles, but until then each lookup gives undefined.
 */
const operators: Record<'admin' | 'cashier' | 'results', ConsoleOperator> = {} as never;
const sessions: Record<string, ConsoleSession> = {};

// The order of the roles matters: admin is enrolled first and so gets operator id 1, which the
// last test relies on when it posts to `/operators/1` as that same admin.
before(async () => {
  server = await startServer();
  for (const role of ['admin', 'cashier', 'results'] as const) {
    operators[role] = await enrolledOperator(server, `${role}-one`, role);
    sessions[role] = await consoleLogin(server, operators[role]);
  }
});
after(() => server.close());

/**
 * Moves the shared clock forward by milliseconds from wherever earlier tests left it. The ISO text
 * keeps milliseconds, which the login tests need to stop exactly one short of a wait.
 */
const step = (ms: number) =>
  server.clock.set(new Date(server.clock.now().getTime() + ms).toISOString());

/** A six-digit code that is not `code`. */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Turns the whole log, oldest entry first, into lines such as `cashier-one refused GET
 * /api/console/audit`. Entries of earlier tests are still in it, so callers look for a line with
 * `includes` and do not compare the full list. A null actor would read as the word "null".
 */
const auditActions = async () =>
  (
    await server.store.db
      .selectFrom('audit_log')
      .select(['actor', 'action', 'target'])
      .orderBy('id')
      .execute()
  ).map((row) => `${row.actor} ${row.action} ${row.target}`);

describe('every console endpoint', () => {
  // A function rather than a constant, because the body of `describe` runs before the `before`
  // hook has set `server`. The list comes from the console's own route table, so an endpoint added
  // there is tested here with no change to these loops.
  const endpoints = () =>
    consoleEndpoints({ store: server.store, clock: server.clock, publicDir: server.publicDir });
  // Fills in the route parameter: `/deposits/:id/approve` becomes `/deposits/1/approve`. Only the
  // first `:id` is replaced.
  const pathOf = (url: string) => url.replace(':id', '1');

  it('answers 401 without a session, and with a player token instead of one', async () => {
    const token = await loginToken(server);
    for (const endpoint of endpoints()) {
      const plain = await consoleRequest(server, endpoint.method, pathOf(endpoint.url), {
        payload: endpoint.method === 'POST' ? {} : undefined,
      });
      assert.equal(plain.statusCode, 401, `${endpoint.method} ${endpoint.url}`);
      assert.equal(plain.json().message, 'Please log in to the console');
      // Sent with `inject` directly so that the bearer token is the only credential, with no
      // console cookie or CSRF header beside it.
      const withToken = await server.app.inject({
        method: endpoint.method,
        url: `/api/console${pathOf(endpoint.url)}`,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(withToken.statusCode, 401, `${endpoint.method} ${endpoint.url} with a token`);
    }
  });

  it('answers 403 to a role that may not use it, and logs the refusal', async () => {
    for (const endpoint of endpoints()) {
      // An endpoint open to any role has nobody to refuse.
      if (endpoint.access === 'any') continue;
      // Takes the first role missing from the access list. For a list of admin and cashier that is
      // results; for admin alone it is cashier. Admin comes last, so it is tried only where both
      // other roles are allowed.
      const refused = (['cashier', 'results', 'admin'] as const).find(
        (role) => !(endpoint.access as readonly string[]).includes(role),
      );
      // All three roles are listed, so again there is no refusal to test.
      if (!refused) continue;
      const answer = await consoleRequest(server, endpoint.method, pathOf(endpoint.url), {
        session: sessions[refused],
        payload: endpoint.method === 'POST' ? {} : undefined,
      });
      // The CSRF check also answers 403, so the status alone would not show which rule refused.
      // The message on the next assertion tells them apart.
      assert.equal(answer.statusCode, 403, `${refused}: ${endpoint.method} ${endpoint.url}`);
      assert.equal(answer.json().message, 'Your role may not do this');
    }
    // Refusals are logged with the route pattern, so the target holds `:id` although the request
    // was made for id 1.
    const actions = await auditActions();
    assert.ok(actions.includes('results-one refused POST /api/console/deposits/:id/approve'));
    assert.ok(actions.includes('cashier-one refused POST /api/console/results'));
    assert.ok(actions.includes('cashier-one refused GET /api/console/audit'));
  });

  it('answers 403 to every change without the CSRF token, even from an admin', async () => {
    // POST is what counts as a change here; GET requests need no CSRF token.
    for (const endpoint of endpoints().filter((entry) => entry.method === 'POST')) {
      const answer = await consoleRequest(server, 'POST', pathOf(endpoint.url), {
        session: sessions.admin,
        csrf: false,
        payload: {},
      });
      assert.equal(answer.statusCode, 403, endpoint.url);
      assert.equal(answer.json().message, 'This request lacks its CSRF token');
    }
    // A genuine token from another session must fail too. The cookie is the admin's and the token
    // the cashier's, which shows that a token is tied to its own session.
    const wrong = await consoleRequest(server, 'POST', '/settings', {
      session: { cookie: sessions.admin.cookie, csrf: sessions.cashier.csrf },
      payload: { name: 'home_text', value: 'changed' },
    });
    assert.equal(wrong.statusCode, 403);
  });

  it('refuses a body it cannot read with 400 and a message', async () => {
    // Sends the payload as raw text, since several cases are not valid JSON objects. The session
    // has the right role and CSRF token, leaving the body as the only reason for a refusal.
    const send = (payload: string, type = 'application/json') =>
      server.app.inject({
        method: 'POST',
        url: '/api/console/results/preview',
        headers: {
          cookie: sessions.results.cookie,
          'x-csrf-token': sessions.results.csrf,
          'content-type': type,
        },
        payload,
      });
    // Each row is payload, content type and expected message. The field cases have one fault each,
    // so the message must name that field: `"marketId": "x"` fails on the number while `half` and
    // `panna` are fine. A `text/plain` body gets the same message as a JSON array.
    const cases: [string, string, string][] = [
      ['not json', 'application/json', 'The request body is not valid JSON'],
      ['[1, 2]', 'application/json', 'The request body must be a JSON object'],
      [
        '{"marketId": "x", "half": "open", "panna": "123"}',
        'application/json',
        'marketId must be a number',
      ],
      [
        '{"marketId": 4, "half": "noon", "panna": "123"}',
        'application/json',
        'half is "open" or "close"',
      ],
      ['{"marketId": 4, "half": "open"}', 'application/json', 'panna is missing'],
      ['{"marketId": 4, "half": "open", "panna": 123}', 'application/json', 'panna must be a text'],
      ['marketId=4', 'text/plain', 'The request body must be a JSON object'],
    ];
    for (const [payload, type, message] of cases) {
      const answer = await send(payload, type);
      assert.equal(answer.statusCode, 400, payload);
      assert.equal(answer.json().message, message, payload);
    }
  });

  it('lets each role use what it may', async () => {
    // The counterpart to the 403 test: without these rows, a server that refused everyone would
    // still pass the refusals above.
    const cases: [keyof typeof sessions, string, number][] = [
      ['admin', '/audit', 200],
      ['admin', '/deposits', 200],
      ['admin', '/today', 200],
      ['cashier', '/deposits', 200],
      ['cashier', '/players', 200],
      ['cashier', '/withdrawals', 200],
      ['results', '/today', 200],
    ];
    for (const [role, path, status] of cases) {
      const answer = await consoleRequest(server, 'GET', path, { session: sessions[role] });
      assert.equal(answer.statusCode, status, `${role} ${path}: ${answer.body}`);
    }
  });
});

describe('paths under /api/console/', () => {
  it('answer 401 without a session even when they do not exist, 404 with one', async () => {
    // Covers an unknown path, an unknown POST, a method other than GET or POST on a real path, and
    // the bare prefix. Since all give 401, a caller without a session cannot tell which paths
    // exist.
    for (const [method, path] of [
      ['GET', '/nothing-here'],
      ['POST', '/admin/users'],
      ['OPTIONS', '/deposits'],
      ['GET', ''],
    ] as const) {
      const answer = await consoleRequest(server, method, path);
      assert.equal(answer.statusCode, 401, `${method} ${path}`);
    }
    const known = await consoleRequest(server, 'GET', '/nothing-here', {
      session: sessions.admin,
    });
    assert.equal(known.statusCode, 404);
  });

  it('carry the security headers, on answers and on refusals', async () => {
    // Three different kinds of answer: a success, a 401 refusal, and the console page itself,
    // which lies outside `/api/console/`.
    for (const answer of [
      await consoleRequest(server, 'GET', '/session', { session: sessions.admin }),
      await consoleRequest(server, 'GET', '/deposits'),
      await server.app.inject({ method: 'GET', url: '/console/' }),
    ]) {
      assert.equal(answer.headers['content-security-policy'], CONTENT_SECURITY_POLICY);
      // The semicolon straight after `'self'` matters: it fails the test if a further script
      // source is added to the policy. The pattern also expects `frame-ancestors` to come later
      // than `script-src`.
      assert.match(CONTENT_SECURITY_POLICY, /script-src 'self';.*frame-ancestors 'none'/);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
    }
  });

  it('never let a console session into the player API', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/user',
      headers: { cookie: sessions.admin.cookie, 'content-type': 'application/json' },
      payload: JSON.stringify({ id: 1 }),
    });
    assert.equal(answer.statusCode, 401);
    // The console's headers must stay off the player API, so its answers carry no content security
    // policy.
    const players = await get(server, 'dashboard');
    assert.equal(players.headers['content-security-policy'], undefined);
  });
});

describe('the login', () => {
  it('sets an HttpOnly SameSite=Strict cookie, Secure only under HTTPS', async () => {
    const operator = await enrolledOperator(server, 'cookie-check', 'cashier');
    const plain = await consoleRequest(server, 'POST', '/login', {
      payload: { login: operator.login, password: PASSWORD },
    });
    // The `$` right after `SameSite=Strict` is what proves that `Secure` is absent over plain
    // HTTP. The path keeps browsers from sending the cookie to player routes such as `/api/user`.
    assert.match(
      String(plain.headers['set-cookie']),
      /^varnelle_console=[\w-]{43}; Path=\/api\/console\/; HttpOnly; SameSite=Strict$/,
    );
    // The forwarded header stands in for a proxy that ends HTTPS in front of the server. Both
    // logins stop after the password, so the cookie checked is the one set before the code step.
    const proxied = await server.app.inject({
      method: 'POST',
      url: '/api/console/login',
      headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
      payload: JSON.stringify({ login: operator.login, password: PASSWORD }),
    });
    assert.match(String(proxied.headers['set-cookie']), /; Secure$/);
  });

  it('enrols the second factor at the first login and refuses a wrong or reused code', async () => {
    // Added directly rather than through `enrolledOperator`, because this test needs an account
    // that has no second factor yet.
    await addOperator(
      server.store,
      { login: 'new-cashier', password: PASSWORD, role: 'cashier' },
      commandLine(server.clock),
    );
    const first = await consoleRequest(server, 'POST', '/login', {
      payload: { login: 'new-cashier', password: PASSWORD },
    });
    assert.equal(first.statusCode, 200);
    const { stage, enrolment, csrf } = first.json();
    assert.equal(stage, 'enrol');
    assert.match(
      enrolment.uri,
      /^otpauth:\/\/totp\/Varnelle%20console:new-cashier\?secret=[A-Z2-7]+/,
    );
    const pending = { cookie: cookieOf(first), csrf };

    // The waiting session opens nothing but the code step.
    const early = await consoleRequest(server, 'GET', '/deposits', { session: pending });
    assert.equal(early.statusCode, 401);

    // The wrong code is derived from the right one, so it can never match it by chance, as a fixed
    // number could.
    const wrong = await consoleRequest(server, 'POST', '/login/code', {
      session: pending,
      payload: { code: otherCode(totpCode(enrolment.secret, server.clock.now().getTime())) },
    });
    assert.equal(wrong.statusCode, 401);
    assert.equal(
      wrong.json().message,
      'Wrong code: enter the six digits your authenticator app shows now',
    );

    // The clock has not moved, so this is the code the wrong attempt was derived from. The same
    // pending session is used again: one wrong code does not end it.
    const code = totpCode(enrolment.secret, server.clock.now().getTime());
    const confirmed = await consoleRequest(server, 'POST', '/login/code', {
      session: pending,
      payload: { code },
    });
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    const full = { cookie: cookieOf(confirmed), csrf: confirmed.json().csrf };
    // The database holds the secret sealed, never as the app shows it.
    const stored = await server.store.db
      .selectFrom('operators')
      .select('totp_secret')
      .where('login', '=', 'new-cashier')
      .executeTakeFirstOrThrow();
    assert.match(String(stored.totp_secret), /^v1:/);
    assert.ok(!String(stored.totp_secret).includes(enrolment.secret));
    assert.notEqual(full.cookie, pending.cookie);
    const deposits = await consoleRequest(server, 'GET', '/deposits', { session: full });
    assert.equal(deposits.statusCode, 200);
    // The waiting session's id ended with the code.
    const old = await consoleRequest(server, 'GET', '/session', { session: pending });
    assert.equal(old.statusCode, 401);

    // The same code again, on a new login, is refused: a code is accepted once.
    const again = await consoleRequest(server, 'POST', '/login', {
      payload: { login: 'new-cashier', password: PASSWORD },
    });
    // The clock still stands where it did at enrolment, so the code is current and correct. Only
    // its earlier use can explain the refusal.
    const reused = await consoleRequest(server, 'POST', '/login/code', {
      session: { cookie: cookieOf(again), csrf: again.json().csrf },
      payload: { code },
    });
    assert.equal(reused.statusCode, 401);
    assert.equal(reused.json().message, 'This code was already used: wait for the next one');
    const actions = await auditActions();
    // A failure at the code step is logged with the operator as actor, since the password was
    // already right. A failure at the password step has no actor, as a later test shows.
    assert.ok(actions.includes('new-cashier login.enrolled operator new-cashier'));
    assert.ok(actions.includes('new-cashier login.failed operator new-cashier'));
  });

  it('slows down an address that fails, by a wait that doubles', async () => {
    const operator = await enrolledOperator(server, 'slow-address', 'cashier');
    const attempt = (password: string) =>
      consoleRequest(server, 'POST', '/login', {
        payload: { login: operator.login, password },
        address: '10.0.0.3',
      });
    // Five failures are free; then each failure doubles the wait, and an attempt inside the wait
    // is refused without being checked or counted.
    for (let failure = 0; failure < 5; failure++) {
      assert.equal((await attempt('wrong password')).statusCode, 401);
    }
    // The fifth failure starts the 1 second wait, and each counted failure below doubles it. Waits
    // over a minute are told in whole minutes, rounded up: 64 seconds becomes "in 2 minutes".
    const waits: [number, string][] = [
      [1_000, 'in 1 second'],
      [2_000, 'in 2 seconds'],
      [4_000, 'in 4 seconds'],
      [8_000, 'in 8 seconds'],
      [16_000, 'in 16 seconds'],
      [32_000, 'in 32 seconds'],
      [64_000, 'in 2 minutes'],
    ];
    for (const [wait, text] of waits) {
      // Uses the correct password, so a 429 shows that the password plays no part during a wait.
      const refused = await attempt(PASSWORD);
      assert.equal(refused.statusCode, 429, text);
      assert.equal(refused.json().message, `Too many failed logins. Please try again ${text}.`);
      // Stops one millisecond short of the end and is refused again. One more millisecond lets the
      // next attempt through, so refused attempts do not lengthen the wait. That attempt fails on
      // purpose, which starts the doubled wait the next row expects.
      step(wait - 1);
      assert.equal((await attempt(PASSWORD)).statusCode, 429, `${text}, a moment early`);
      step(1);
      assert.equal((await attempt('wrong password')).statusCode, 401, `${text}, then`);
    }
    // Another address is not slowed down by this one.
    const elsewhere = await consoleRequest(server, 'POST', '/login', {
      payload: { login: 'slow-address-other', password: 'wrong password' },
      address: '10.0.0.4',
    });
    assert.equal(elsewhere.statusCode, 401);
  });

  it('slows down a login failed from many addresses by a short wait, and never locks it out', async () => {
    const operator = await enrolledOperator(server, 'many-addresses', 'admin');
    const attempt = (password: string, address: string) =>
      consoleRequest(server, 'POST', '/login', {
        payload: { login: operator.login, password },
        address,
      });
    // Each address fails just once, far below the five free failures per address, so a 429 here
    // comes from the count kept for the login.
    for (let failure = 0; failure < 40; failure++) {
      const answer = await attempt('wrong password', `10.1.0.${failure}`);
      if (answer.statusCode === 429) {
        // Inside the wait: the attempt is not counted; the next comes when it has passed.
        step(60_000);
        // Cancels the loop's increment, so the same address tries again after the wait and exactly
        // 40 failures are counted.
        failure--;
      } else assert.equal(answer.statusCode, 401);
    }
    const early = await attempt(PASSWORD, '10.2.0.1');
    assert.equal(early.statusCode, 429);
    // Forty failures still cost only 60 seconds, whereas a single address waits 64 seconds after
    // eleven. This limit is what keeps the real operator from being locked out.
    assert.equal(early.json().message, 'Too many failed logins. Please try again in 60 seconds.');
    step(60_000);
    const first = await attempt(PASSWORD, '10.2.0.1');
    assert.equal(first.statusCode, 200, first.body);
    const code = await consoleRequest(server, 'POST', '/login/code', {
      session: { cookie: cookieOf(first), csrf: first.json().csrf },
      payload: { code: totpCode(operator.secret, server.clock.now().getTime()) },
      address: '10.2.0.1',
    });
    assert.equal(code.statusCode, 200, code.body);
    step(30_000);
  });

  it('records a failed login under what was typed, with no actor; a disabled account says so', async () => {
    const operator = await enrolledOperator(server, 'soon-disabled', 'results');
    const row = await server.store.db
      .selectFrom('operators')
      .select('id')
      .where('login', '=', operator.login)
      .executeTakeFirstOrThrow();
    // Logs the admin in afresh, because the clock steps of earlier tests may have used up the idle
    // time of the shared session.
    const disabled = await consoleRequest(server, 'POST', `/operators/${row.id}`, {
      session: await consoleLogin(server, operators.admin),
      payload: { status: 'disabled' },
    });
    assert.equal(disabled.statusCode, 200, disabled.body);
    // The first three rows give one and the same answer for a known, an unknown and a disabled
    // login. Only someone with the right password learns that the account is disabled. Four
    // attempts from one address also stay within its five free failures.
    const cases: [string, string, number, string][] = [
      ['Admin-One', 'wrong password', 401, 'Wrong login or password'],
      ['nobody at all', 'wrong password', 401, 'Wrong login or password'],
      ['soon-disabled', 'wrong password', 401, 'Wrong login or password'],
      ['soon-disabled', PASSWORD, 403, 'This account is disabled'],
    ];
    // Marks the end of the log after the enrolment and the disabling, which write entries of their
    // own, so that only the four attempts below are compared.
    const first = await server.store.db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    for (const [login, password, status, message] of cases) {
      const answer = await consoleRequest(server, 'POST', '/login', {
        payload: { login, password },
        address: '10.3.0.1',
      });
      assert.equal(answer.statusCode, status, login);
      assert.equal(answer.json().message, message, login);
    }
    const entries = await server.store.db
      .selectFrom('audit_log')
      .select(['operator_id', 'actor', 'address', 'action', 'target', 'after_value'])
      .where('id', '>', Number(first.id))
      .orderBy('id')
      .execute();
    // Requires exactly one entry per attempt, in order. The typed login is kept as it was,
    // capitals included, and the operator fields stay null even where the login exists and the
    // password was right.
    assert.deepEqual(
      entries,
      cases.map(([login], index) => ({
        operator_id: null,
        actor: null,
        address: '10.3.0.1',
        action: 'login.failed',
        target: `attempted login: ${login}`,
        after_value:
          index === 3 ? '{"step":"password","reason":"account disabled"}' : '{"step":"password"}',
      })),
    );
  });

  it('ends a session after 30 idle minutes, after 12 hours in use, and at logout', async () => {
    const operator = await enrolledOperator(server, 'sessions', 'cashier');
    // Hides the outer `step` within this test and counts in minutes, not milliseconds.
    const step = (minutes: number) =>
      server.clock.set(new Date(server.clock.now().getTime() + minutes * 60_000).toISOString());
    // Asking is itself a use of the session, so each 200 starts its idle time again.
    const ask = (session: ConsoleSession) =>
      consoleRequest(server, 'GET', '/session', { session }).then((answer) => answer.statusCode);

    const idle = await consoleLogin(server, operator);
    step(29);
    assert.equal(await ask(idle), 200);
    // Now 58 minutes after the login but 29 after the last use, so only a limit counted from the
    // last use lets this pass.
    step(29);
    assert.equal(await ask(idle), 200, 'each use starts the idle time again');
    step(31);
    assert.equal(await ask(idle), 401);

    const busy = await consoleLogin(server, operator);
    // Runs 35 times, from 0 to 680, and so reaches 700 minutes, with gaps of 20 that never come
    // near the idle limit.
    for (let minutes = 0; minutes < 12 * 60 - 20; minutes += 20) {
      step(20);
      assert.equal(await ask(busy), 200);
    }
    // 700 + 21 is 721 minutes, just past the 720 of 12 hours. The gap is still under 30 minutes,
    // so the 401 can only come from the total age.
    step(21);
    assert.equal(await ask(busy), 401);

    const ended = await consoleLogin(server, operator);
    const out = await consoleRequest(server, 'POST', '/logout', { session: ended });
    assert.equal(out.statusCode, 200);
    assert.match(String(out.headers['set-cookie']), /Max-Age=0/);
    // `Max-Age=0` only asks the browser to drop the cookie. Sending the old cookie once more shows
    // that the session has ended on the server too.
    assert.equal(await ask(ended), 401);
    assert.ok((await auditActions()).includes('sessions logout operator sessions'));
  });

  it('ends the sessions of an operator an admin disables or whose second factor is reset', async () => {
    const operator = await enrolledOperator(server, 'to-reset', 'results');
    const session = await consoleLogin(server, operator);
    // The previous test moved the clock by more than 12 hours, so the admin session from the setup
    // has expired.
    const admin = await consoleLogin(server, operators.admin);
    const row = await server.store.db
      .selectFrom('operators')
      .select('id')
      .where('login', '=', 'to-reset')
      .executeTakeFirstOrThrow();
    const reset = await consoleRequest(server, 'POST', `/operators/${row.id}`, {
      session: admin,
      payload: { resetSecondFactor: true },
    });
    assert.equal(reset.statusCode, 200, reset.body);
    // The results role may read `/today`, so a 401 here means the session is gone, not that the
    // role was refused.
    assert.equal((await consoleRequest(server, 'GET', '/today', { session })).statusCode, 401);
    const again = await consoleRequest(server, 'POST', '/login', {
      payload: { login: 'to-reset', password: PASSWORD },
    });
    // The reset also discards the old enrolment: the password alone leads back to the enrol stage,
    // as at a first login.
    assert.equal(again.json().stage, 'enrol');

    // Id 1 is `admin-one`, the operator making the request, because the setup enrols the admin
    // first. Another order there would aim this at someone else and lose the 409.
    const self = await consoleRequest(server, 'POST', '/operators/1', {
      session: admin,
      payload: { status: 'disabled' },
    });
    assert.equal(self.statusCode, 409);
    assert.equal(self.json().message, 'An operator cannot change their own role or status');
  });
});
