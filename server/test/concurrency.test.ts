/*
 * Races many bets of one player against a balance that covers a quarter of them, then settles the
 * market and checks the books again. The steps build on each other: approval, deposit and
 * withdrawal set the balance to 500, the burst spends it, and the declared result pays out on the
 * accepted bets.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { setPlayerStatus } from '../src/domain/accounts.ts';
import { declareResult } from '../src/domain/markets.ts';
import { decideDeposit, ledgerSum } from '../src/domain/wallet.ts';
import { MARKET, TODAY, body, post, startServer, tokensOf, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

it('200 bets sent at once for points that cover 50: exactly 50 accepted, and the ledger sums to the balance', async () => {
  const registered = body(
    await post(server, 'register', { name: 'Racer', mobile: '9876566666', password: 'secret12' }),
  );
  const token = String(registered.token);
  const id = (registered.user as { id: number }).id;
  await setPlayerStatus(server.store, '9876566666', 'approved');

  // 1000 deposited, 500 held by a withdrawal: 500 points remain, enough for 50 bets of 10.
  await post(
    server,
    'deposit',
    { amount: '1000', id, trnxnId: 'RACE-1', marchantId: 'varnelle@upi' },
    token,
  );
  // The row is looked up by the transaction number sent above, since deciding a deposit takes its
  // id.
  const deposit = await server.store.db
    .selectFrom('deposits')
    .select('id')
    .where('trnxn_id', '=', 'RACE-1')
    .executeTakeFirstOrThrow();
  await decideDeposit(server.store, deposit.id, true);
  const withdrawal = await post(
    server,
    'withdrawal_amount',
    { number: '9876566666', amount: '500', mode: 'Paytm', id },
    token,
  );
  assert.equal(withdrawal.statusCode, 200);
  // The withdrawal takes its 500 points when it is requested, before anyone decides on it.
  assert.equal(await tokensOf(server, id), 500);

  // All 200 requests are started before any is awaited, so they compete for the same balance. The
  // digits repeat 0 to 9, which puts 20 requests on each.
  const responses = await Promise.all(
    Array.from({ length: 200 }, (_, index) =>
      post(
        server,
        'singleDigitGameInsert',
        {
          user_id: id,
          gdate: TODAY,
          timetype: 'open',
          digit: String(index % 10),
          amount: '10',
          gtype_id: 1,
          market_id: MARKET.morningStar,
        },
        token,
      ),
    ),
  );
  const accepted = responses.filter((response) => response.statusCode === 200);
  const refused = responses.filter((response) => response.statusCode === 409);
  assert.equal(accepted.length, 50);
  // 50 and 150 make up all 200, so no request ended in another status such as a server error.
  assert.equal(refused.length, 150);
  assert.ok(refused.every((response) => body(response).message === 'Insufficient balance'));
  assert.equal(await tokensOf(server, id), 0);
  assert.equal(await ledgerSum(server.store.db, id), 0);

  const bets = await server.store.db
    .selectFrom('bets')
    .select('id')
    .where('player_id', '=', id)
    .execute();
  assert.equal(bets.length, 50);

  await declareResult(server.store, {
    marketId: MARKET.morningStar,
    date: '2026-12-18',
    half: 'open',
    panna: '123',
  });
  const tokens = await tokensOf(server, id);
  // The balance was 0 before the result, so these points are winnings. Which requests got through
  // is not fixed, hence no exact sum.
  assert.ok(tokens > 0);
  assert.equal(await ledgerSum(server.store.db, id), tokens);
});
