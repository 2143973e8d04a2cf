// The operator's side, end to end on the running reference backend: a new player registers,
// the operator approves them and their deposit, the player bets, the operator declares the
// result, and the winning reaches the player's history and balance.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { operator, operatorToday, post } from './browser.mjs';

it('moves a player from registration through approval, a bet and a declared result to a winning', async () => {
  const mobile = `8${String(Date.now()).slice(-9)}`;
  const registered = await post('register', { mobile, password: 'secret12', name: 'Journey' });
  assert.equal(registered.body.user.status, 'unapproved');
  const { token, user } = registered.body;

  assert.match(await operator('approve', mobile), /approved/);
  const deposit = await post(
    'deposit',
    { amount: '500', id: user.id, trnxnId: `T${mobile}`, marchantId: 'varnelle@upi' },
    token,
  );
  assert.equal(deposit.body.status, 'success');
  await operator('deposit-approve', String(deposit.body.deposit_id));

  // A market of its own that stays open all day, so the journey does not depend on the hour.
  const added = await operator('market-add', 'Journey Market', '00:00:00', '23:59:59');
  const marketId = Number(/Market (\d+) added/.exec(added)?.[1]);
  const gdate = operatorToday();
  const bet = await post(
    'singleDigitGameInsert',
    {
      user_id: user.id,
      gdate,
      timetype: 'close',
      digit: '1',
      amount: '10',
      gtype_id: 1,
      market_id: marketId,
    },
    token,
  );
  assert.equal(bet.status, 200, JSON.stringify(bet.body));

  await operator('result', String(marketId), 'open', '123');
  // 1 + 2 + 8 = 11: the close digit is 1, the digit of the bet.
  await operator('result', String(marketId), 'close', '128');

  const won = await post('winningHistoryList', { user_id: user.id, date: gdate }, token);
  assert.equal(won.status, 200);
  const entry = won.body.winners_table.find((row) => row.market_name === 'Journey Market');
  assert.ok(entry, JSON.stringify(won.body));
  const reloaded = await post('user', { id: user.id }, token);
  assert.equal(Number(reloaded.body.user.tokens), 500 - 10 + Number(entry.amount));
});
