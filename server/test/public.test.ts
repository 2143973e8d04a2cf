/*
 * Starts one server for the whole run and checks its public answers: settings, dashboard, result
 * chart, cross-origin headers, static pages and the refusal of malformed requests. Requests go
 * through the shared helpers or straight into the app with inject, and the parsed answers are
 * compared with fixed values. The server's store and clock are shared, so settings, a declared
 * result and the time carry over from one test to the next. Order therefore matters: checks of
 * initial values come before the tests that change them, and the test that moves the clock sets it
 * again at its end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { declareResult } from '../src/domain/markets.ts';
import {
  MARKET,
  body,
  get,
  loginToken,
  post,
  setSetting,
  startServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('settings endpoints', () => {
  it('answer the support numbers, limits, payee, notice and rates without a token', async () => {
    assert.deepEqual(body(await post(server, 'whatsappNo')), {
      whatsapp_number: '919000000001',
      mobile_number: '9000000001',
    });
    // The limits must arrive as numbers, because strict deep equality would refuse '100' for 100.
    assert.deepEqual(body(await post(server, 'miniDeposit')), {
      marchant_id: {
        min_deposite: 100,
        max_deposite: 50000,
        min_withdrawal: 500,
        max_withdrawal: 25000,
        min_bid_amount: 10,
        max_bid_amount: 5000,
      },
    });
    assert.deepEqual(body(await post(server, 'MarchantId')), { marchant_id: 'varnelle@upi' });
    assert.equal(typeof body(await post(server, 'homeText')).home_text, 'string');
    const rates = body(await get(server, 'gameRates')).data as { game_rates: unknown[] };
    // Rates are compared as texts with both decimals, so 95 or '95.0' in place of '95.00' would
    // fail.
    assert.deepEqual(rates.game_rates.slice(0, 2), [
      { name: 'single_ank', rate: '10.00', winning: '95.00' },
      { name: 'jodi', rate: '10.00', winning: '950.00' },
    ]);
    assert.equal(rates.game_rates.length, 7);
  });

  it('show what the operator changed at the next request', async () => {
    // These writes reach a server that is already running, and no restart follows, so a value kept
    // from an earlier request would fail here. They are not undone, which is why the test of the
    // initial values has to run first. The limit is written as the text '7000' and must come back
    // as the number 7000.
    await setSetting(server, 'whatsapp_number', '919111111111');
    await setSetting(server, 'home_text', 'Holiday on Sunday');
    await setSetting(server, 'max_bid_amount', '7000');
    assert.equal(body(await post(server, 'whatsappNo')).whatsapp_number, '919111111111');
    assert.equal(body(await post(server, 'homeText')).home_text, 'Holiday on Sunday');
    assert.equal(
      (body(await post(server, 'miniDeposit')).marchant_id as { max_bid_amount: number })
        .max_bid_amount,
      7000,
    );
  });

  it('contact answers the admin number to the logged-in player only', async () => {
    const token = await loginToken(server);
    assert.deepEqual(body(await post(server, 'contact', { id: 1 }, token)), {
      admin: { mobile_number: '9000000001' },
    });
    // Two refusals are kept apart: no token gives 401, while a valid token with another player's
    // id in the body gives 403.
    assert.equal((await post(server, 'contact', { id: 1 })).statusCode, 401);
    assert.equal((await post(server, 'contact', { id: 2 }, token)).statusCode, 403);
  });
});

describe('dashboard', () => {
  it('lists the markets with their state at the operator clock, results as texts, and banners', async () => {
    const answer = body(await get(server, 'dashboard'));
    const markets = answer.markets as Record<string, unknown>[];
    assert.equal(markets.length, 9);
    const byId = new Map(markets.map((market) => [market.id, market]));
    // market_result is copied from the answer itself, so its text is not fixed here, but a missing
    // or additional key still fails the comparison. Sunrise also shows that market_status and
    // isActive are separate: its status is 'active' although it is not open for play.
    assert.deepEqual(byId.get(MARKET.sunrise), {
      id: 3,
      market_name: 'Sunrise',
      name: 'Sunrise',
      open_time: '06:00:00',
      close_time: '07:00:00',
      market_status: 'active',
      isActive: false,
      market_result: (byId.get(MARKET.sunrise) as { market_result: string }).market_result,
    });
    assert.equal(byId.get(MARKET.morningStar)?.isActive, true);
    assert.equal(byId.get(MARKET.sundaySpecial)?.isActive, false);
    assert.equal(byId.get(MARKET.sundaySpecial)?.market_status, 'inactive');

    const results = answer.results as Record<string, Record<string, unknown>[]>;
    // Results are keyed by market id, and JSON object keys are texts, hence the String() around
    // the id.
    const sunrise = results[String(MARKET.sunrise)][0];
    for (const part of ['open_panna', 'open_digit', 'close_digit', 'close_panna']) {
      assert.equal(typeof sunrise[part], 'string');
    }
    // A market without a result has no key at all, not an empty list. This holds only until the
    // next test declares one for the same market.
    assert.equal(results[String(MARKET.morningStar)], undefined);
    assert.deepEqual(answer.images, [
      { image: 'banners/banner-1.png' },
      { image: 'banners/banner-2.png' },
      { image: 'banners/banner-3.png' },
    ]);
  });

  it('sends a declared digit 0 as the text "0" and leaves out what is not declared', async () => {
    // The digits of 190 add up to 10, which ends in 0, so this panna gives the digit 0. As a
    // number, 0 is falsy, and a plain truthiness check would drop it as if it were undeclared.
    await declareResult(server.store, {
      marketId: MARKET.morningStar,
      date: '2026-12-18',
      half: 'open',
      panna: '190',
    });
    const results = body(await get(server, 'dashboard')).results as Record<string, unknown[]>;
    // Only the open half is declared, so the close keys must be absent; strict equality would also
    // refuse them with the value undefined.
    assert.deepEqual(results[String(MARKET.morningStar)], [{ open_panna: '190', open_digit: '0' }]);
  });

  it('closes a market when its close time passes', async () => {
    server.clock.set('2026-12-18T05:00:00Z'); // 10:30 in Kolkata
    const markets = body(await get(server, 'dashboard')).markets as {
      id: number;
      isActive: boolean;
    }[];
    assert.equal(markets.find((market) => market.id === MARKET.morningStar)?.isActive, false);
    // Sets the shared clock to 08:00 in Kolkata on the same day, so the tests below do not run at
    // 10:30.
    server.clock.set('2026-12-18T02:30:00Z');
  });
});

describe('resultChart', () => {
  it('lists the past results of a market for the logged-in player', async () => {
    const token = await loginToken(server);
    const answer = body(
      await post(server, 'resultChart', { id: 1, result_id: MARKET.sunrise }, token),
    );
    assert.equal(answer.success, true);
    assert.deepEqual(answer.game, [{ id: 3, market_name: 'Sunrise' }]);
    const rows = answer.market_results as Record<string, string>[];
    assert.equal(rows.length, 7);
    // The rows run towards the newest, so the last one carries the clock's own date.
    assert.equal(rows.at(-1)?.created_at, '2026-12-18');
    for (const row of rows) {
      assert.match(row.open_panna, /^\d{3}$/);
      // Fixed widths require leading zeros to survive: '07' passes, while a jodi sent as '7'
      // fails.
      assert.match(row.jodi, /^\d{2}$/);
      assert.match(row.close_panna, /^\d{3}$/);
    }
    assert.equal(
      (await post(server, 'resultChart', { id: 1, result_id: 999 }, token)).statusCode,
      404,
    );
    assert.equal((await post(server, 'resultChart', { id: 1, result_id: 3 })).statusCode, 401);
  });
});

describe('site root', () => {
  it('answers preflight requests and marks answers for any origin', async () => {
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.equal(preflight.headers['access-control-allow-methods'], 'GET, POST, OPTIONS');
    assert.equal(
      preflight.headers['access-control-allow-headers'],
      'Content-Type, Authorization, Accept, Idempotency-Key, X-Request-Id',
    );
    // The web client may read the request's id, to show it with a failure.
    assert.equal(
      preflight.headers['access-control-expose-headers'],
      'Idempotent-Replayed, X-Request-Id',
    );
    // A browser checks this header on the actual answer too, so passing the preflight alone is not
    // enough.
    assert.equal((await get(server, 'dashboard')).headers['access-control-allow-origin'], '*');
  });

  it('serves banner pictures and nothing outside their folder', async () => {
    const picture = await server.app.inject({ method: 'GET', url: '/banners/banner-1.png' });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    // %2e is an encoded dot and %2F an encoded slash, so the first three addresses are the same
    // climb out of the folder, written plainly, partly encoded and fully encoded. The last two
    // stay inside it: one names a missing file, the other a dotfile.
    for (const url of [
      '/banners/../secret.txt',
      '/banners/..%2Fsecret.txt',
      '/banners/%2e%2e%2fsecret.txt',
      '/banners/missing.png',
      '/banners/.hidden.png',
    ]) {
      const response = await server.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.ok(!response.body.includes('not public'));
    }
  });

  it('serves the privacy policy page', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/privacy-policy' });
    assert.equal(page.statusCode, 200);
    // The pattern is anchored only at the start, so a charset after text/html is accepted.
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(page.body, /Privacy policy/);
  });
});

describe('bad input', () => {
  // Each entry becomes a test of its own. The payloads are raw texts because several could not be
  // built from objects: JSON.stringify would not write a "__proto__" key set in an object literal,
  // as that sets the prototype instead of adding a property.
  const cases: [string, { payload?: string; contentType?: string }][] = [
    ['a body that is not JSON', { payload: '{"id": 1', contentType: 'application/json' }],
    ['an empty JSON body', { payload: '', contentType: 'application/json' }],
    ['a list', { payload: '[1, 2]', contentType: 'application/json' }],
    ['a text body', { payload: 'id=1', contentType: 'text/plain' }],
    ['a form body', { payload: 'id=1', contentType: 'application/x-www-form-urlencoded' }],
    [
      'a huge body',
      {
        payload: JSON.stringify({ id: 1, pad: 'x'.repeat(100_000) }),
        contentType: 'application/json',
      },
    ],
    [
      'a poisoned prototype',
      { payload: '{"id": 1, "__proto__": {"admin": true}}', contentType: 'application/json' },
    ],
    ['no body', {}],
  ];
  for (const [label, request] of cases) {
    it(`answers ${label} with a 4xx and a JSON message`, async () => {
      // With a valid token in the header, a 4xx from the addresses that need a login is not simply
      // the answer to a missing one.
      const token = await loginToken(server);
      for (const url of ['/api/user', '/api/singleDigitGameInsert', '/api/login']) {
        const response = await server.app.inject({
          method: 'POST',
          url,
          headers: {
            authorization: `Bearer ${token}`,
            ...(request.contentType ? { 'content-type': request.contentType } : {}),
          },
          payload: request.payload,
        });
        // Any 4xx passes, since the cases may be refused for different reasons, but a 500 fails.
        // The address is put in the message because three of them share one test.
        assert.ok(
          response.statusCode >= 400 && response.statusCode < 500,
          `${url}: ${response.statusCode}`,
        );
        assert.equal(typeof body(response).message, 'string');
      }
    });
  }

  it('answers an unknown address with 404 and a message', async () => {
    const response = await get(server, 'nothing-here');
    assert.equal(response.statusCode, 404);
    assert.equal(typeof body(response).message, 'string');
  });
});
