/**
 * The rules that guard points hold across instances: two backends on one database (each with its
 * own connections), requests sent to both at the same moment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LOGIN_FAILURES_ALLOWED, setPlayerStatus } from '../src/domain/accounts.ts';
import { declareResult } from '../src/domain/markets.ts';
import { decideDeposit, decideWithdrawal, ledgerSum } from '../src/domain/wallet.ts';
import {
  DEMO,
  MARKET,
  TODAY,
  body,
  loginToken,
  post,
  startInstances,
  tokensOf,
  type TestServer,
} from './helpers.ts';

/**
 * Both instances are started once and shared by all the tests below, so rows written by one test
 * are still there for the next. The tests that make players therefore each use a mobile number of
 * their own and look only at their own player's rows.
 */
let one: TestServer;
let two: TestServer;
before(async () => {
  [one, two] = await startInstances(2);
});
after(() => one.close());

/** Sends `count` requests, alternating between the two instances, all at once. */
function spread<T>(count: number, send: (server: TestServer, index: number) => Promise<T>) {
  // Array.from calls `send` for all the indexes before anything is awaited, so the requests
  // overlap. With a count of 6, indexes 0, 2 and 4 go to `one` and 1, 3 and 5 to `two`. The
  // answers come back in index order, whichever finished first.
  return Promise.all(
    Array.from({ length: count }, (_, index) => send(index % 2 === 0 ? one : two, index)),
  );
}

/** A new approved player with `points` (an approved deposit); answers its id and token. */
async function playerWith(mobile: string, points: number) {
  const registered = body(
    await post(one, 'register', { name: 'Two Sides', mobile, password: 'secret12' }),
  );
  const id = (registered.user as { id: number }).id;
  const token = String(registered.token);
  // The status is set through the store, not by a request, and before the deposit is sent.
  await setPlayerStatus(one.store, mobile, 'approved');
  // With 0 points no deposit is made at all, so the player's first deposit is the one the test
  // itself sends.
  if (points > 0) {
    // A reference sent again counts as the same deposit, so the mobile number is made part of it
    // to keep each player's starting deposit distinct.
    const deposit = body(
      await post(one, 'deposit', { amount: String(points), id, trnxnId: `START-${mobile}` }, token),
    );
    // Recording a deposit credits nothing; the points arrive only with this approval.
    await decideDeposit(one.store, Number(deposit.deposit_id), true);
  }
  return { id, token };
}

/**
 * The day must be the one the tests below pass to `declareResult`, or a declaration would leave
 * these bets unsettled. The default amount of 10 is what the counts and balances in the tests are
 * worked out from.
 */
const singleAnk = (id: number, digit: string, amount = '10') => ({
  user_id: id,
  gdate: TODAY,
  timetype: 'open',
  digit,
  amount,
  gtype_id: 1,
  market_id: MARKET.morningStar,
});

/**
 * For a winning entry `ref_id` is the id of the bet that won, which lets a test match payments to
 * bets one by one.
 */
async function winningsOf(server: TestServer, playerId: number) {
  return server.store.db
    .selectFrom('ledger')
    .select(['ref_id', 'amount'])
    .where('player_id', '=', playerId)
    .where('kind', '=', 'winning')
    .execute();
}

// The order of the tests matters: they share one market and day, and a session takes no more bets
// once its result is declared. The open bets of the first test must come before the test that
// declares the open result.
describe('two instances on one database', () => {
  it('take exactly as many bets as the points cover when one player bets on both at once', async () => {
    const { id, token } = await playerWith('9876500001', 300);
    // 300 points cover 30 bets of 10, so 90 of the 120 must be refused with 409. A check of the
    // balance kept apart from its deduction would let both instances spend the same points.
    const answers = await spread(120, (server, index) =>
      post(server, 'singleDigitGameInsert', singleAnk(id, String(index % 10)), token),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    assert.equal(statuses.filter((status) => status === 200).length, 30);
    assert.equal(statuses.filter((status) => status === 409).length, 90);
    assert.equal(await tokensOf(one, id), 0);
    // The balance was read through one instance and the ledger is summed through the other's
    // connections, so both must see the same committed state.
    assert.equal(await ledgerSum(two.store.db, id), 0);
    const accepted = answers.filter((answer) => answer.statusCode === 200);
    // The balances run from 290 down to 0 in steps of 10, in no fixed order among the answers. Two
    // bets charged against the same balance would show up as a repeated value. The sort needs its
    // comparator, as the default one compares text and puts 100 before 20.
    const lastTokens = accepted.map((answer) => Number(body(answer).tokens)).sort((a, b) => a - b);
    assert.deepEqual(
      lastTokens,
      Array.from({ length: 30 }, (_, index) => index * 10),
      'each accepted bet reports its own balance after it',
    );
  });

  it('record a UPI reference sent to both at once as one deposit', async () => {
    const { id, token } = await playerWith('9876500002', 0);
    const answers = await spread(6, (server) =>
      post(server, 'deposit', { amount: '500', id, trnxnId: 'UPI-TWICE-1' }, token),
    );
    // A repeated reference is answered as a success, not as a conflict; only the message differs.
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [200, 200, 200, 200, 200, 200],
    );
    const ids = new Set(answers.map((answer) => body(answer).deposit_id));
    assert.equal(ids.size, 1);
    // Any of the six requests may be the first. Sorting puts "This" before "Your", so the five
    // repeats precede the one new record.
    const messages = answers.map((answer) => String(body(answer).message)).sort();
    assert.deepEqual(messages, [
      ...Array(5).fill(
        'This deposit is already recorded. It is credited once the operator approves it.',
      ),
      'Your deposit is recorded. It is credited once the operator approves it.',
    ]);
    const rows = await one.store.db
      .selectFrom('deposits')
      .select('id')
      .where('trnxn_id', '=', 'UPI-TWICE-1')
      .execute();
    assert.equal(rows.length, 1);
  });

  it('decide a deposit or a withdrawal decided on both at once only once', async () => {
    const { id, token } = await playerWith('9876500003', 1000);
    const deposit = body(
      await post(one, 'deposit', { amount: '700', id, trnxnId: 'DECIDE-TWICE' }, token),
    );
    const depositId = Number(deposit.deposit_id);
    // Approvals and a rejection compete, and the losers throw, so `allSettled` is needed to see
    // every outcome.
    const approvals = await Promise.allSettled([
      decideDeposit(one.store, depositId, true),
      decideDeposit(two.store, depositId, true),
      decideDeposit(one.store, depositId, false),
      decideDeposit(two.store, depositId, true),
    ]);
    assert.equal(approvals.filter((outcome) => outcome.status === 'fulfilled').length, 1);
    for (const outcome of approvals) {
      if (outcome.status === 'rejected') {
        assert.match(
          (outcome.reason as Error).message,
          /^Deposit \d+ is already (approved|rejected)$/,
        );
      }
    }
    // Either kind of decision may win: 700 is credited after an approval, 0 after the rejection. A
    // double approval would give 1400.
    const credited = (await tokensOf(one, id)) - 1000;
    assert.ok(credited === 0 || credited === 700, `credited ${credited}`);
    assert.equal(await ledgerSum(one.store.db, id), await tokensOf(one, id));

    const withdrawal = await post(
      two,
      'withdrawal_amount',
      { number: '9876500003', amount: '600', mode: 'Paytm', id },
      token,
    );
    assert.equal(withdrawal.statusCode, 200);
    const withdrawalId = (
      await one.store.db
        .selectFrom('withdrawals')
        .select('id')
        .where('player_id', '=', id)
        .executeTakeFirstOrThrow()
    ).id;
    // Read after the request and before the decisions, so the difference below holds only what the
    // decisions give back: 600 if a refusal wins, 0 if the approval does. Two refunds would make
    // 1200.
    const before = await tokensOf(one, id);
    const decisions = await Promise.allSettled([
      decideWithdrawal(one.store, withdrawalId, false),
      decideWithdrawal(two.store, withdrawalId, false),
      decideWithdrawal(two.store, withdrawalId, true),
    ]);
    assert.equal(decisions.filter((outcome) => outcome.status === 'fulfilled').length, 1);
    const returned = (await tokensOf(one, id)) - before;
    assert.ok(returned === 0 || returned === 600, `returned ${returned}`);
    assert.equal(await ledgerSum(two.store.db, id), await tokensOf(two, id));
  });

  it('settle each bet once when the same result is declared on both at once', async () => {
    // The 20 bets cost 200 of the 1000 points, so none is refused for lack of points. Each digit
    // is bet twice, and indexes 6 and 16 are the two winners.
    const { id, token } = await playerWith('9876500004', 1000);
    // Digit 6 wins on the open panna 123; the others lose.
    const answers = await spread(20, (server, index) =>
      post(server, 'singleDigitGameInsert', singleAnk(id, String(index % 10)), token),
    );
    assert.ok(answers.every((answer) => answer.statusCode === 200));
    const declare = (server: TestServer) =>
      declareResult(server.store, {
        marketId: MARKET.morningStar,
        date: '2026-12-18',
        half: 'open',
        panna: '123',
      });
    // One of the three declarations settles the bets; the other two must fail without changing
    // anything.
    const outcomes = await Promise.allSettled([declare(one), declare(two), declare(two)]);
    const declared = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    assert.equal(declared.length, 1);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        assert.equal(
          (outcome.reason as Error).message,
          'The open result of Morning Star on this day is already declared as 123 (digit 6): nothing changed',
        );
      }
    }
    const bets = await one.store.db
      .selectFrom('bets')
      .select(['id', 'status', 'open_digit'])
      .where('player_id', '=', id)
      .execute();
    assert.equal(bets.length, 20);
    assert.ok(bets.every((bet) => bet.status === (bet.open_digit === '6' ? 'won' : 'lost')));
    const winnings = await winningsOf(one, id);
    const won = bets.filter((bet) => bet.status === 'won').map((bet) => bet.id);
    // Comparing whole lists of ids finds a winner left unpaid as well as one paid twice.
    assert.deepEqual(winnings.map((row) => row.ref_id).sort(), won.sort());
    assert.equal(await ledgerSum(one.store.db, id), await tokensOf(two, id));
  });

  it('refuse or settle a bet sent while the result is declared, never leave it pending', async () => {
    const { id, token } = await playerWith('9876500005', 1000);
    // Deliberately not awaited here, so that the bets are sent while it runs. The catch turns a
    // failure into a value, which keeps it from being an unhandled rejection in the meantime.
    const declaring = declareResult(one.store, {
      marketId: MARKET.morningStar,
      date: '2026-12-18',
      half: 'close',
      panna: '678',
    }).catch((error: Error) => error);
    // The digits of 678 add up to 21, so the close digit is 1 and any bet accepted in time is a
    // winner.
    const closeBet = { ...singleAnk(id, '1'), timetype: 'close' };
    const answers = await spread(10, (server) =>
      post(server, 'singleDigitGameInsert', closeBet, token),
    );
    // Bets accepted before the declaration may stay pending until it finishes, so the rows are
    // read only after it.
    await declaring;
    for (const answer of answers) {
      if (answer.statusCode !== 200) {
        assert.equal(body(answer).message, 'The result of this session is already declared');
      }
    }
    const pending = await one.store.db
      .selectFrom('bets')
      .select('id')
      .where('player_id', '=', id)
      .where('status', '=', 'pending')
      .execute();
    assert.deepEqual(pending, []);
    assert.equal(await ledgerSum(one.store.db, id), await tokensOf(one, id));
  });

  it('see a session opened or ended on the other instance', async () => {
    // The session is opened on `one`, used and ended on `two`, then refused on `one`. Sessions
    // kept in one instance's memory would fail at the first or the last step.
    const token = await loginToken(one);
    const seen = await post(two, 'user', { id: DEMO.id }, token);
    assert.equal(seen.statusCode, 200);
    assert.equal((await post(two, 'logout', undefined, token)).statusCode, 200);
    const ended = await post(one, 'user', { id: DEMO.id }, token);
    assert.equal(ended.statusCode, 401);
    assert.equal(body(ended).message, 'Your session has ended. Please log in again.');
  });

  it('count failed logins of one number on both instances together, even at once', async () => {
    const mobile = '9876500006';
    await post(one, 'register', { name: 'Slow Down', mobile, password: 'right-pass' });
    // Six more attempts than allowed are sent: the allowed number get 401 and the other six 429.
    // Separate counts on each instance would let more through.
    const answers = await spread(LOGIN_FAILURES_ALLOWED + 6, (server) =>
      post(server, 'login', { mobile, password: 'wrong-pass' }),
    );
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [...Array(LOGIN_FAILURES_ALLOWED).fill(401), ...Array(6).fill(429)]);
    // Once the limit is reached even the right password is refused, on both instances.
    for (const server of [one, two]) {
      const right = await post(server, 'login', { mobile, password: 'right-pass' });
      assert.equal(right.statusCode, 429);
    }
  });

  it('register a mobile number sent to both at once once', async () => {
    const answers = await spread(4, (server) =>
      post(server, 'register', { name: 'Twice', mobile: '9876500007', password: 'secret12' }),
    );
    const statuses = answers.map((answer) => answer.statusCode).sort();
    // Whichever request comes first registers the number; the other three get 409, including those
    // handled by the other instance.
    assert.deepEqual(statuses, [200, 409, 409, 409]);
    assert.ok(
      answers
        .filter((answer) => answer.statusCode === 409)
        .every((answer) => body(answer).message === 'This mobile number is already registered'),
    );
  });
});
