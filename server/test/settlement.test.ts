/*
 * Places one bet for each row of a table through the API, declares the open and then the close
 * results of two markets, and compares every bet's status and win with the table. The player's
 * points and the ledger sum must agree with the same table. The later tests build on that first
 * one: they try to settle again, and they list the winnings it produced. Bets carry the day as
 * `TODAY` and results as `DATE`, so both must name the same day.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { declareResult } from '../src/domain/markets.ts';
import { settle } from '../src/domain/settlement.ts';
import { ledgerSum } from '../src/domain/wallet.ts';
import {
  DEMO,
  TODAY,
  body,
  loginToken,
  post,
  startServer,
  tokensOf,
  type Json,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startServer();
  token = await loginToken(server);
});
after(() => server.close());

// Morning Star (4) will show 123-63-337, Noon Gold (5) 555-51-100.
const DATE = '2026-12-18';
/**
 * Each entry holds the market, the open panna and the close panna. A digit is the last digit of
 * its panna's sum: 3 + 3 + 7 = 13 gives 3, and 5 + 5 + 5 = 15 gives 5.
 */
const results: [number, string, string][] = [
  [4, '123', '337'],
  [5, '555', '100'],
];

/** [label, endpoint, market, fields, amount, status after the open half, final status, win]. */
const cases: [string, string, number, Json, string, string, string, number][] = [
  [
    'single ank open 6',
    'singleDigitGameInsert',
    4,
    { timetype: 'open', digit: '6', gtype_id: 1 },
    '10',
    'won',
    'won',
    95,
  ],
  [
    'single ank open 5',
    'singleDigitGameInsert',
    4,
    { timetype: 'open', digit: '5', gtype_id: 1 },
    '10',
    'lost',
    'lost',
    0,
  ],
  [
    'single ank close 3, rounded down',
    'singleDigitGameInsert',
    4,
    { timetype: 'close', digit: '3', gtype_id: 1 },
    '15',
    'pending',
    'won',
    142,
  ],
  [
    'jodi 63',
    'jodiGameInsert',
    4,
    { timetype: null, digit: '63', gtype_id: 7 },
    '10',
    'pending',
    'won',
    950,
  ],
  [
    'jodi 36',
    'jodiGameInsert',
    4,
    { timetype: null, digit: '36', gtype_id: 7 },
    '10',
    'pending',
    'lost',
    0,
  ],
  [
    'single panna open 123',
    'singlePannaGameInsert',
    4,
    { timetype: 'open', single_panna_panna: '123', gtype_id: 2 },
    '10',
    'won',
    'won',
    1500,
  ],
  [
    'single panna close 123',
    'singlePannaGameInsert',
    4,
    { timetype: 'close', single_panna_panna: '123', gtype_id: 2 },
    '10',
    'pending',
    'lost',
    0,
  ],
  [
    'double panna close 337',
    'doublePannaGameInsert',
    4,
    { timetype: 'close', panna: '337', gtype_id: 3 },
    '10',
    'pending',
    'won',
    3000,
  ],
  [
    'double panna open 337',
    'doublePannaGameInsert',
    4,
    { timetype: 'open', panna: '337', gtype_id: 3 },
    '10',
    'lost',
    'lost',
    0,
  ],
  [
    'triple panna open 555',
    'triplePannaGameInsert',
    5,
    { timetype: 'open', panna: '555', gtype_id: 4 },
    '10',
    'won',
    'won',
    7000,
  ],
  [
    'triple panna close 555',
    'triplePannaGameInsert',
    5,
    { timetype: 'close', panna: '555', gtype_id: 4 },
    '10',
    'pending',
    'lost',
    0,
  ],
  [
    'half sangam open 6 with close 337',
    'halfSangamGameInsert',
    4,
    {
      timetype: 'open',
      open_digit_half_sangam_a: '6',
      close_panna_half_sangam_a: '337',
      gtype_id: 5,
    },
    '10',
    'pending',
    'won',
    10000,
  ],
  [
    'half sangam open 6 with close 339',
    'halfSangamGameInsert',
    4,
    {
      timetype: 'open',
      open_digit_half_sangam_a: '6',
      close_panna_half_sangam_a: '339',
      gtype_id: 5,
    },
    '10',
    'pending',
    'lost',
    0,
  ],
  [
    'half sangam close 1 with open 555',
    'halfSangamGameInsert',
    5,
    {
      timetype: 'close',
      close_digit_half_sangam_b: '1',
      open_panna_half_sangam_b: '555',
      gtype_id: 5,
    },
    '10',
    'pending',
    'won',
    10000,
  ],
  [
    'full sangam 123-337',
    'fullSangamGameInsert',
    4,
    { open_panna_full_sangam: '123', close_panna_full_sangam: '337', gtype_id: 6 },
    '10',
    'pending',
    'won',
    100000,
  ],
  [
    'full sangam 123-260',
    'fullSangamGameInsert',
    4,
    { open_panna_full_sangam: '123', close_panna_full_sangam: '260', gtype_id: 6 },
    '10',
    'pending',
    'lost',
    0,
  ],
];

/**
 * The order by id is what lets the callers match bets to `cases` by index, since the bets are
 * placed one at a time in table order.
 */
async function statuses() {
  const bets = await server.store.db
    .selectFrom('bets')
    .select(['status', 'win_amount'])
    .orderBy('id')
    .execute();
  return bets;
}

describe('settlement', () => {
  it('settles each bet type when the halves it names are declared, at the listed rates', async () => {
    // Awaited one by one on purpose: parallel requests could be stored in another order and break
    // the match by index.
    for (const [label, path, market, fields, amount] of cases) {
      const response = await post(
        server,
        path,
        { user_id: DEMO.id, gdate: TODAY, market_id: market, amount, ...fields },
        token,
      );
      assert.equal(response.statusCode, 200, `${label}: ${response.body}`);
    }
    // Fifteen stakes of 10 and one of 15 make 165, so 4835 points are left before any result.
    const staked = cases.reduce((sum, entry) => sum + Number(entry[4]), 0);
    assert.equal(await tokensOf(server, DEMO.id), 5000 - staked);

    for (const [market, open] of results) {
      await declareResult(server.store, {
        marketId: market,
        date: DATE,
        half: 'open',
        panna: open,
      });
    }
    // After the open half only bets that name nothing else are decided. Jodi 36 can no longer win
    // once the open digit is 6, yet it stays pending until the close half, as do the sangams.
    assert.deepEqual(
      (await statuses()).map((bet, index) => [cases[index][0], bet.status]),
      cases.map((entry) => [entry[0], entry[5]]),
    );

    for (const [market, , close] of results) {
      await declareResult(server.store, {
        marketId: market,
        date: DATE,
        half: 'close',
        panna: close,
      });
    }
    // Wins are whole points, rounded down: 15 on a single ank at 95 for 10 is 142.5 and pays 142.
    assert.deepEqual(
      (await statuses()).map((bet, index) => [cases[index][0], bet.status, bet.win_amount]),
      cases.map((entry) => [entry[0], entry[6], entry[7]]),
    );
    // The nine wins add up to 132687, so the balance ends at 4835 + 132687 = 137522.
    const won = cases.reduce((sum, entry) => sum + entry[7], 0);
    assert.equal(await tokensOf(server, DEMO.id), 5000 - staked + won);
    // The ledger must reach the same total on its own, which means the 5000 starting points are
    // entered in it too.
    assert.equal(await ledgerSum(server.store.db, DEMO.id), 5000 - staked + won);
  });

  it('pays nothing twice', async () => {
    const tokens = await tokensOf(server, DEMO.id);
    // Calls the settlement directly, past the check in `declareResult` that refuses a second
    // declaration. With no pending bet left on this market and day it must find nothing to decide.
    const again = await server.store.write((trx) => settle(trx, 4, DATE));
    assert.deepEqual(again, { decided: 0, won: 0, paid: 0 });
    await assert.rejects(
      declareResult(server.store, { marketId: 4, date: DATE, half: 'close', panna: '337' }),
      /already declared/,
    );
    assert.equal(await tokensOf(server, DEMO.id), tokens);
  });

  // Market 7 has no result on this day, so its close half is refused for want of the open one. 001
  // has three digits and is still no panna, so checking the length is not enough.
  it('needs a valid panna and the open half before the close half', async () => {
    await assert.rejects(
      declareResult(server.store, { marketId: 7, date: DATE, half: 'close', panna: '123' }),
      /open result/,
    );
    await assert.rejects(
      declareResult(server.store, { marketId: 7, date: DATE, half: 'open', panna: '001' }),
      /no panna/,
    );
    await assert.rejects(
      declareResult(server.store, { marketId: 99, date: DATE, half: 'open', panna: '123' }),
      /No market/,
    );
  });

  it('lists the winnings of the day', async () => {
    const answer = body(
      await post(server, 'winningHistoryList', { user_id: DEMO.id, date: TODAY }, token),
    );
    const winners = answer.winners_table as Json[];
    // Relies on the bets settled in the first test. Lost bets are left out, which leaves nine
    // rows.
    assert.equal(winners.length, cases.filter((entry) => entry[6] === 'won').length);
    // Only one jodi bet won, so the search is unambiguous. `amount` is the win and `bid_amount`
    // the stake, and the session is a dash because a jodi spans both halves.
    assert.deepEqual(
      winners.find((entry) => entry.gtype === 'Jodi'),
      {
        market_name: 'Morning Star',
        session: '-',
        date: TODAY,
        gtype: 'Jodi',
        amount: 950,
        bid_amount: 10,
      },
    );
    // The day before has no bets, and the answer is an empty list, not an error.
    assert.deepEqual(
      body(
        await post(server, 'winningHistoryList', { user_id: DEMO.id, date: '17/12/2026' }, token),
      ).winners_table,
      [],
    );
    assert.equal(
      (await post(server, 'winningHistoryList', { user_id: 2, date: TODAY }, token)).statusCode,
      403,
    );
  });
});
