/*
 * Sends bet inserts to a test server and checks the answers together with the stored balance, the
 * ledger and the bet rows. The tests share one server, one clock and the demo player, and they run
 * in order: the first counts on an untouched balance of 5000 and no earlier bets for the day,
 * while later ones compare before and after. Requests mostly go through bet(), which lays the
 * fields of a case over a valid base. A test that moves the clock has to put it back for those
 * behind it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { setPlayerStatus } from '../src/domain/accounts.ts';
import { declareResult } from '../src/domain/markets.ts';
import { ledgerSum } from '../src/domain/wallet.ts';
import {
  DEMO,
  MARKET,
  TODAY,
  body,
  loginToken,
  post,
  setSetting,
  startServer,
  tokensOf,
  type Json,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startServer();
  // Low enough for the Jodi screen's untouched amount, the number 7.
  await setSetting(server, 'min_bid_amount', '5');
  token = await loginToken(server);
});
after(() => server.close());

/**
 * Valid values for the demo player. A case overrides one by naming it again, as the refusal for
 * yesterday does with gdate.
 */
const base = { user_id: DEMO.id, gdate: TODAY, market_id: MARKET.morningStar };

/** One accepted body per bet insert, as the client sends it. */
const betBodies: [string, Json][] = [
  ['singleDigitGameInsert', { timetype: 'open', digit: '5', amount: '100', gtype_id: 1 }],
  ['jodiGameInsert', { timetype: null, amount: 7, digit: '07', gtype_id: 7 }],
  [
    'singlePannaGameInsert',
    { timetype: 'open', single_panna_panna: '123', amount: '100', gtype_id: 2 },
  ],
  ['doublePannaGameInsert', { timetype: 'close', panna: '336', amount: '100', gtype_id: 3 }],
  ['triplePannaGameInsert', { timetype: 'open', panna: '000', amount: '100', gtype_id: 4 }],
  [
    'halfSangamGameInsert',
    {
      amount: '100',
      gtype_id: 5,
      timetype: 'open',
      open_digit_half_sangam_a: '5',
      close_panna_half_sangam_a: '120',
    },
  ],
  [
    'halfSangamGameInsert',
    {
      amount: '100',
      gtype_id: 5,
      timetype: 'close',
      close_digit_half_sangam_b: '0',
      open_panna_half_sangam_b: '000',
    },
  ],
  [
    'fullSangamGameInsert',
    { amount: '100', open_panna_full_sangam: '123', close_panna_full_sangam: '123', gtype_id: 6 },
  ],
];

/**
 * The later spread wins, so fields replace base values. The default of the last parameter is
 * evaluated at each call and so picks up the token stored by before(). Passing undefined gives the
 * demo token too, which is why a request without a token has to call post directly.
 */
async function bet(path: string, fields: Json, as = token) {
  return post(server, path, { ...base, ...fields }, as);
}

async function betCount() {
  const row = await server.store.db
    .selectFrom('bets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll is checked by the compiler alone. Number() gives a real number
  // even if the driver hands back a string or a bigint, so strict comparisons hold.
  return Number(row.n);
}

describe('bet inserts', () => {
  it('accept a valid bet of each type and take its points', async () => {
    let spent = 0;
    // Points add up across the cases: after the first bet of 100 the answer must say 4900, after
    // the jodi of 7 it must say 4893, and after all eight, 707 points together, 4293.
    for (const [path, fields] of betBodies) {
      const response = await bet(path, fields);
      assert.equal(response.statusCode, 200, `${path}: ${response.body}`);
      const answer = body(response);
      assert.equal(answer.success, true);
      assert.equal(answer.status, 'success');
      assert.equal(typeof answer.message, 'string');
      // Amounts are sent as text in some bodies and as a number in another; without the
      // conversion, adding '100' to 0 would give the string '0100'.
      spent += Number(fields.amount);
      assert.equal(answer.tokens, 5000 - spent);
    }
    // The answers merely report a balance. The stored balance and the sum of the ledger entries
    // must both come to the same figure, or a bet has written one without the other.
    assert.equal(await tokensOf(server, DEMO.id), 5000 - spent);
    assert.equal(await ledgerSum(server.store.db, DEMO.id), 5000 - spent);

    const history = body(
      await post(server, `bidHistoryList?user_id=${DEMO.id}&date=${TODAY}`, undefined, token),
    );
    const bids = history.bidArray as Json[];
    // The list arrives latest first and is reversed into sending order. The match is exact, so
    // another bet of this player for today placed earlier would break it. Jodi and full sangam
    // show a dash as session. Half sangam puts its open part first: 5-120 is an open digit with a
    // close panna, 000-0 an open panna with a close digit.
    assert.deepEqual(
      bids.map((bid) => [bid.game, bid.session, bid.bid_number, bid.amount]).reverse(),
      [
        ['Single Ank', 'Open', '5', 100],
        ['Jodi', '-', '07', 7],
        ['Single Panna', 'Open', '123', 100],
        ['Double Panna', 'Close', '336', 100],
        ['Triple Panna', 'Open', '000', 100],
        ['Half Sangam', 'Open', '5-120', 100],
        ['Half Sangam', 'Close', '000-0', 100],
        ['Full Sangam', '-', '123-123', 100],
      ],
    );
    assert.equal(bids[0].market_name, 'Morning Star');
    // The request names the day as DD/MM/YYYY, the history gives it back as YYYY-MM-DD.
    assert.equal(bids[0].date, '2026-12-18');
    const otherDay = body(
      await post(server, `bidHistoryList?user_id=${DEMO.id}&date=17/12/2026`, undefined, token),
    );
    // A day without bets yields an empty list, not a missing field or an error.
    assert.deepEqual(otherDay.bidArray, []);
  });

  // Label, endpoint, fields laid over base, expected status, exact message. Malformed input or a
  // value outside the game expects 400, another player 403, an unknown market 404, and a
  // well-formed bet ruled out by a limit, the date or the market's day 409. The amount 5001 also
  // exceeds the 4293 points left by the first test, so its message shows that the maximum is
  // checked before the balance.
  const refusals: [string, string, Json, number, string][] = [
    [
      'a two-digit single ank',
      'singleDigitGameInsert',
      { timetype: 'open', digit: '12', amount: '100', gtype_id: 1 },
      400,
      'The digit must be between 0 and 9.',
    ],
    [
      'a dot as digit',
      'singleDigitGameInsert',
      { timetype: 'open', digit: '.', amount: '100', gtype_id: 1 },
      400,
      'The digit must be between 0 and 9.',
    ],
    [
      'a single ank without session',
      'singleDigitGameInsert',
      { digit: '5', amount: '100', gtype_id: 1 },
      400,
      'Choose a session: open or close',
    ],
    [
      'a one-character jodi',
      'jodiGameInsert',
      { timetype: null, digit: '7', amount: '100', gtype_id: 7 },
      400,
      'The digit must be one of the valid values.',
    ],
    [
      '012 as single panna',
      'singlePannaGameInsert',
      { timetype: 'open', single_panna_panna: '012', amount: '100', gtype_id: 2 },
      400,
      'The Panna must be one of the valid values.',
    ],
    [
      'a double panna as single',
      'singlePannaGameInsert',
      { timetype: 'open', single_panna_panna: '100', amount: '100', gtype_id: 2 },
      400,
      'The Panna must be one of the valid values.',
    ],
    [
      'a single panna as double',
      'doublePannaGameInsert',
      { timetype: 'open', panna: '123', amount: '100', gtype_id: 3 },
      400,
      'The digit must be one of the valid values.',
    ],
    [
      '556 as triple panna',
      'triplePannaGameInsert',
      { timetype: 'open', panna: '556', amount: '100', gtype_id: 4 },
      400,
      'The digit must be one of the valid values.',
    ],
    [
      '001 in a half sangam',
      'halfSangamGameInsert',
      {
        amount: '100',
        gtype_id: 5,
        timetype: 'open',
        open_digit_half_sangam_a: '5',
        close_panna_half_sangam_a: '001',
      },
      400,
      'The Panna must be one of the valid values.',
    ],
    [
      'a half sangam without session',
      'halfSangamGameInsert',
      { amount: '100', gtype_id: 5 },
      400,
      'Choose a session: open or close',
    ],
    [
      'a four-digit full sangam panna',
      'fullSangamGameInsert',
      {
        amount: '100',
        open_panna_full_sangam: '1200',
        close_panna_full_sangam: '123',
        gtype_id: 6,
      },
      400,
      'The Open Panna must be one of the valid values.',
    ],
    [
      'a decimal amount',
      'singleDigitGameInsert',
      { timetype: 'open', digit: '5', amount: '12.7', gtype_id: 1 },
      400,
      'The amount must be a whole number of points',
    ],
    [
      'an amount that tries SQL',
      'singleDigitGameInsert',
      { timetype: 'open', digit: '5', amount: "1'; DELETE FROM bets; --", gtype_id: 1 },
      400,
      'The amount must be a whole number of points',
    ],
    [
      'an object as amount',
      'singleDigitGameInsert',
      { timetype: 'open', digit: '5', amount: { value: 10 }, gtype_id: 1 },
      400,
      'The amount must be a whole number of points',
    ],
    [
      'a list as digit',
      'singleDigitGameInsert',
      { timetype: 'open', digit: ['5'], amount: '100', gtype_id: 1 },
      400,
      'digit must be a text',
    ],
    [
      'a negative amount',
      'singleDigitGameInsert',
      { timetype: 'open', digit: '5', amount: -100, gtype_id: 1 },
      400,
      'The amount must be a whole number of points',
    ],
    [
      'an amount below the minimum',
      'singleDigitGameInsert',
      { timetype: 'open', digit: '5', amount: '4', gtype_id: 1 },
      409,
      'The amount must be at least 5',
    ],
    [
      'an amount above the maximum',
      'singleDigitGameInsert',
      { timetype: 'open', digit: '5', amount: '5001', gtype_id: 1 },
      409,
      'The amount must be at most 5000',
    ],
    [
      'another gtype_id',
      'singleDigitGameInsert',
      { timetype: 'open', digit: '5', amount: '100', gtype_id: 2 },
      400,
      'gtype_id must be 1 for this game',
    ],
    [
      'yesterday',
      'singleDigitGameInsert',
      { timetype: 'open', digit: '5', amount: '100', gtype_id: 1, gdate: '17/12/2026' },
      409,
      'Bets are taken for today only (18/12/2026)',
    ],
    [
      'a date that does not exist',
      'singleDigitGameInsert',
      { timetype: 'open', digit: '5', amount: '100', gtype_id: 1, gdate: '31/02/2026' },
      400,
      'gdate must be a date DD/MM/YYYY',
    ],
    [
      'an unknown market',
      'singleDigitGameInsert',
      { timetype: 'open', digit: '5', amount: '100', gtype_id: 1, market_id: 999 },
      404,
      'No such market',
    ],
    [
      'a market on holiday',
      'singleDigitGameInsert',
      {
        timetype: 'close',
        digit: '5',
        amount: '100',
        gtype_id: 1,
        market_id: MARKET.sundaySpecial,
      },
      409,
      'Sunday Special is on holiday today',
    ],
    [
      'a market closed for today',
      'singleDigitGameInsert',
      { timetype: 'close', digit: '5', amount: '100', gtype_id: 1, market_id: MARKET.sunrise },
      409,
      'Sunrise is closed for today',
    ],
    [
      'another player',
      'singleDigitGameInsert',
      { timetype: 'open', digit: '5', amount: '100', gtype_id: 1, user_id: 2 },
      403,
      'This request names another player than the one logged in',
    ],
  ];
  // The loop runs while the suite is being defined and registers one test per row, so a failing
  // row is reported under its own label and the others still run.
  for (const [label, path, fields, status, message] of refusals) {
    it(`refuse ${label} (${status}) and change nothing`, async () => {
      // Read afresh for each case, because the tests before it have already spent points and added
      // bets.
      const [tokensBefore, betsBefore] = [await tokensOf(server, DEMO.id), await betCount()];
      const response = await bet(path, fields);
      assert.equal(response.statusCode, status, response.body);
      // Many rows share a status, so the message is what proves that the intended rule refused the
      // bet.
      assert.equal(body(response).message, message);
      assert.equal(await tokensOf(server, DEMO.id), tokensBefore);
      assert.equal(await betCount(), betsBefore);
    });
  }

  it('refuse a request without a token (401) and an unapproved player (403)', async () => {
    const [path, fields] = betBodies[0];
    assert.equal((await post(server, path, { ...base, ...fields })).statusCode, 401);
    const newToken = await loginToken(server, '9999900002', 'demo1234');
    // The user_id replaces the demo id from base: naming a player other than the one logged in is
    // answered with 403 as well, and the status alone could not tell the two refusals apart.
    const response = await bet(path, { ...fields, user_id: 2 }, newToken);
    assert.equal(response.statusCode, 403);
  });

  it('refuse a bet above the balance', async () => {
    await post(server, 'register', {
      name: 'No Points',
      mobile: '9876555555',
      password: 'secret12',
    });
    // Without approval the bet would stop at 403 and never reach the balance check.
    await setPlayerStatus(server.store, '9876555555', 'approved');
    const poorToken = await loginToken(server, '9876555555', 'secret12');
    const id = (
      body(await post(server, 'login', { mobile: '9876555555', password: 'secret12' })).user as {
        id: number;
      }
    ).id;
    // The stake of 10 lies above the minimum of 5, so the missing points are the reason left to
    // refuse it.
    const response = await bet(
      'singleDigitGameInsert',
      { timetype: 'open', digit: '5', amount: '10', gtype_id: 1, user_id: id },
      poorToken,
    );
    assert.equal(response.statusCode, 409);
    assert.equal(body(response).message, 'Insufficient balance');
    // The same shortage on the full sangam endpoint comes back as 200 with a false flag. Comparing
    // the whole body also proves that no tokens field is sent along.
    const flagged = await bet(
      'fullSangamGameInsert',
      { ...betBodies[7][1], user_id: id },
      poorToken,
    );
    assert.equal(flagged.statusCode, 200);
    assert.deepEqual(body(flagged), {
      success: false,
      status: 'failed',
      message: 'Insufficient balance',
    });
  });

  it('answer double panna and full sangam refusals of the moment with a false flag, bad input with 400', async () => {
    const yesterday = { gdate: '17/12/2026' };
    // Positions in betBodies: 3 is the double panna, 7 the full sangam. Reordering that list, or
    // inserting a row before these, changes what is tested here.
    for (const index of [3, 7]) {
      const [path, fields] = betBodies[index];
      const declined = await bet(path, { ...fields, ...yesterday });
      assert.equal(declined.statusCode, 200);
      assert.equal(body(declined).success, false);
      assert.equal(body(declined).status, 'failed');
      assert.equal(body(declined).message, 'Bets are taken for today only (18/12/2026)');
    }
    // 123 is a single panna, so this is wrong input and not a refusal of the moment; the endpoint
    // answers with a real error status.
    const bad = await bet('doublePannaGameInsert', {
      timetype: 'open',
      panna: '123',
      amount: '100',
      gtype_id: 3,
    });
    assert.equal(bad.statusCode, 400);
  });

  it('follow the sessions of the day: between open and close only close bets', async () => {
    server.clock.set('2026-12-18T04:30:00Z'); // 10:00 in Kolkata: Morning Star runs 09:30–10:30
    try {
      // Jodi is refused because it needs the open session too. The half sangam is refused although
      // its timetype is close, since it also bets on the open panna. Both plain close bets pass.
      const cases: [string, Json, number][] = [
        ['singleDigitGameInsert', { timetype: 'open', digit: '5', amount: '10', gtype_id: 1 }, 409],
        [
          'singleDigitGameInsert',
          { timetype: 'close', digit: '5', amount: '10', gtype_id: 1 },
          200,
        ],
        [
          'triplePannaGameInsert',
          { timetype: 'close', panna: '777', amount: '10', gtype_id: 4 },
          200,
        ],
        ['jodiGameInsert', { timetype: null, digit: '55', amount: '10', gtype_id: 7 }, 409],
        [
          'halfSangamGameInsert',
          {
            amount: '10',
            gtype_id: 5,
            timetype: 'close',
            close_digit_half_sangam_b: '1',
            open_panna_half_sangam_b: '123',
          },
          409,
        ],
      ];
      for (const [path, fields, status] of cases) {
        const response = await bet(path, fields);
        assert.equal(
          response.statusCode,
          status,
          `${path} ${JSON.stringify(fields)}: ${response.body}`,
        );
      }
      // Checked apart from the table because this endpoint declines with 200 and a flag, so a
      // status comparison would take the refusal for an accepted bet.
      const full = body(await bet('fullSangamGameInsert', { ...betBodies[7][1], amount: '10' }));
      assert.equal(full.success, false);
      assert.equal(full.message, 'The open session of Morning Star has closed for today');
    } finally {
      // Back to 08:00 in Kolkata, before Morning Star opens. It stands in finally so that a failed
      // assertion above does not leave the later tests at the wrong hour.
      server.clock.set('2026-12-18T02:30:00Z');
    }
  });

  it('refuse a bet on a session whose result is already declared', async () => {
    // Declares the open half alone, so the two bets below differ just in session: open must be
    // refused, close must still be taken.
    await declareResult(server.store, {
      marketId: 5,
      date: '2026-12-18',
      half: 'open',
      panna: '123',
    });
    const open = await bet('singleDigitGameInsert', {
      timetype: 'open',
      digit: '5',
      amount: '10',
      gtype_id: 1,
      market_id: 5,
    });
    assert.equal(open.statusCode, 409);
    assert.equal(body(open).message, 'The result of this session is already declared');
    const close = await bet('singleDigitGameInsert', {
      timetype: 'close',
      digit: '5',
      amount: '10',
      gtype_id: 1,
      market_id: 5,
    });
    assert.equal(close.statusCode, 200);
  });

  it('keep the ledger equal to the balance', async () => {
    // Compares the two figures with each other instead of a fixed number, so the check stays valid
    // when tests above are added or changed. It belongs last, to cover their bets.
    assert.equal(await ledgerSum(server.store.db, DEMO.id), await tokensOf(server, DEMO.id));
  });
});
