/*
 * Plays deposits, withdrawals and the history of one player against a running server: requests go
 * through its API, while approvals and rejections call the domain functions directly on its store.
 * The blocks share one server, token and balance, so they depend on running in the order written.
 * The balance starts at 5000, rises to 5500 with the approved deposit and ends at 4900 after the
 * approved withdrawal. The last block expects exactly the entries that the earlier ones left
 * behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { decideDeposit, decideWithdrawal, ledgerSum } from '../src/domain/wallet.ts';
import {
  DEMO,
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
  server = await startServer(undefined, { ticking: true });
  token = await loginToken(server);
});
after(() => server.close());

/**
 * `fields` is spread last, so a case names just the members it changes; `trnxnId: undefined`
 * replaces the default rather than keeping it.
 */
const deposit = (fields: Json) =>
  post(
    server,
    'deposit',
    { amount: '500', id: DEMO.id, trnxnId: 'T1001', marchantId: 'varnelle@upi', ...fields },
    token,
  );
const withdraw = (fields: Json) =>
  post(
    server,
    'withdrawal_amount',
    { number: '9876543210', amount: '600', mode: 'PhonePe', id: DEMO.id, ...fields },
    token,
  );

/**
 * Finds the row just inserted by its highest id, which holds because the tests send one request at
 * a time. An empty table makes it throw.
 */
async function lastId(table: 'deposits' | 'withdrawals') {
  const row = await server.store.db
    .selectFrom(table)
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('deposit', () => {
  it('records a pending deposit once per transaction id and credits it on approval', async () => {
    const first = await deposit({});
    assert.equal(first.statusCode, 200);
    assert.equal(body(first).status, 'success');
    assert.match(String(body(first).message), /recorded/);
    const again = await deposit({});
    assert.equal(body(again).status, 'success');
    assert.match(String(body(again).message), /already recorded/);
    const rows = await server.store.db
      .selectFrom('deposits')
      .selectAll()
      .where('trnxn_id', '=', 'T1001')
      .execute();
    assert.equal(rows.length, 1);
    assert.equal(await tokensOf(server, DEMO.id), 5000);

    const decision = await decideDeposit(server.store, rows[0].id, true);
    assert.equal(decision.tokens, 5500);
    // A second approval has to fail and leave the balance alone; crediting the same deposit again
    // would give 6000.
    await assert.rejects(decideDeposit(server.store, rows[0].id, true), /already approved/);
    assert.equal(await tokensOf(server, DEMO.id), 5500);
  });

  it('credits nothing for a rejected deposit', async () => {
    await deposit({ trnxnId: 'T1002' });
    await decideDeposit(server.store, await lastId('deposits'), false);
    assert.equal(await tokensOf(server, DEMO.id), 5500);
  });

  // The case with amount 700 keeps the default T1001, which the first test recorded with 500, so
  // it conflicts only after that test has run.
  for (const [label, fields, status] of [
    ['no transaction id', { trnxnId: undefined }, 400],
    ['an amount below the minimum', { trnxnId: 'T2001', amount: '99' }, 409],
    ['an amount above the maximum', { trnxnId: 'T2002', amount: '50001' }, 409],
    ['a used transaction id with another amount', { amount: '700' }, 409],
    ['another player', { trnxnId: 'T2003', id: 2 }, 403],
  ] as const) {
    it(`refuses ${label}`, async () => {
      const response = await deposit(fields);
      assert.equal(response.statusCode, status);
      assert.equal(body(response).status, 'failed');
      assert.equal(typeof body(response).message, 'string');
    });
  }
});

describe('withdrawal', () => {
  it('holds the points, then pays on approval or returns them on rejection', async () => {
    const response = await withdraw({});
    assert.equal(response.statusCode, 200);
    assert.match(String(body(response).success), /withdrawal of 600 points/);
    // The points leave the balance with the request itself, 5500 - 600 = 4900, so the approval
    // below must not take them a second time.
    assert.equal(await tokensOf(server, DEMO.id), 4900);
    await decideWithdrawal(server.store, await lastId('withdrawals'), true);
    assert.equal(await tokensOf(server, DEMO.id), 4900);

    await withdraw({ amount: 1000, mode: 'Paytm' });
    assert.equal(await tokensOf(server, DEMO.id), 3900);
    await decideWithdrawal(server.store, await lastId('withdrawals'), false);
    // Rejection gives the held points back: 3900 + 1000 = 4900.
    assert.equal(await tokensOf(server, DEMO.id), 4900);
    await assert.rejects(
      decideWithdrawal(server.store, await lastId('withdrawals'), true),
      /already rejected/,
    );
  });

  // Each amount is picked for its limit: 499 is well within the balance of 4900, so the minimum
  // refuses it, while 20000 stays under the maximum and fails on the balance.
  for (const [label, fields, status] of [
    ['an amount below the minimum', { amount: '499' }, 409],
    ['an amount above the maximum', { amount: '25001' }, 409],
    ['more than the balance', { amount: '20000' }, 409],
    ['a 9-character number', { number: '987654321' }, 400],
    ['an unknown mode', { mode: 'Cash' }, 400],
    ['an empty amount', { amount: '' }, 400],
  ] as const) {
    it(`refuses ${label}, with the reason in success`, async () => {
      // Read before the request, to show that a refused withdrawal holds no points.
      const before = await tokensOf(server, DEMO.id);
      const response = await withdraw(fields);
      assert.equal(response.statusCode, status);
      assert.equal(typeof body(response).success, 'string');
      assert.equal(body(response).success, body(response).message);
      assert.equal(await tokensOf(server, DEMO.id), before);
    });
  }
});

describe('walletTransactionHistory', () => {
  it('lists deposits and withdrawals with their state, newest first, and keeps the ledger equal to the balance', async () => {
    const answer = body(
      await post(server, `walletTransactionHistory?user_id=${DEMO.id}`, undefined, token),
    );
    const history = answer.wallet_history as Json[];
    // The oldest entry, 5000, is the balance the player started with. The refused requests of the
    // earlier blocks must not appear here.
    assert.deepEqual(
      history.map((entry) => [entry.transaction_type, entry.value, entry.type]),
      [
        ['withdrawal', 1000, 'rejected'],
        ['withdrawal', 600, 'approved'],
        ['deposit', 500, 'rejected'],
        ['deposit', 500, 'approved'],
        ['deposit', 5000, 'approved'],
      ],
    );
    assert.ok(
      history.every(
        (entry) => typeof entry.date === 'string' && !Number.isNaN(Date.parse(String(entry.date))),
      ),
    );
    // Approved entries give 5000 + 500 - 600 = 4900, so the rejected deposit and withdrawal must
    // add nothing to the sum.
    assert.equal(await ledgerSum(server.store.db, DEMO.id), await tokensOf(server, DEMO.id));
    assert.equal(
      (await post(server, 'walletTransactionHistory?user_id=2', undefined, token)).statusCode,
      403,
    );
    assert.equal(
      (await post(server, 'walletTransactionHistory', undefined, token)).statusCode,
      400,
    );
  });
});
