/*
 * Exercises the operator console over injected HTTP requests: deciding money requests, declaring
 * results, searching and exporting lists, resetting passwords, adjusting points, and reading the
 * reports and audit log that these actions leave behind. One server, one demo player and five
 * logged-in operators are shared, and the tests run in the order written. Balances, pending rows
 * and audit entries from earlier tests are what later ones count, so adding or moving a test can
 * change another's expected numbers. Expected values are often computed from the database instead
 * of being fixed, which loosens that tie where it would be tightest. The last group runs the
 * command line in child processes on a database of its own.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serverDir } from '../src/config.ts';
import { csvCell } from '../src/console/csv.ts';
import { beforeItsTime } from '../src/domain/resultPreview.ts';
import { totpCode } from '../src/domain/totp.ts';
import { openStore } from '../src/storage/openStore.ts';
import {
  PASSWORD,
  consoleLogin,
  cookieOf,
  consoleRequest,
  enrolledOperator,
  type ConsoleSession,
} from './consoleHelpers.ts';
import {
  DEMO,
  MARKET,
  NEW_PLAYER,
  TODAY,
  body,
  loginToken,
  placeOpenDigit,
  post,
  startServer,
  tokensOf,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
const TODAY_ISO = new Date().toISOString().slice(0, 10);
let token: string;
let cashiers: ConsoleSession[];
let admin: ConsoleSession;
let results: ConsoleSession[];

// The awaits run one after another, which matters twice. Each login moves the shared clock on by
// 30 seconds, so codes are never made for the same step, and five logins put the clock two and a
// half minutes past its start. The order of enrolment also settles the operator ids: admin-a comes
// fifth, and the password reset test addresses it as operator 5.
before(async () => {
  server = await startServer();
  token = await loginToken(server);
  cashiers = [
    await consoleLogin(server, await enrolledOperator(server, 'cashier-a', 'cashier')),
    await consoleLogin(server, await enrolledOperator(server, 'cashier-b', 'cashier')),
  ];
  results = [
    await consoleLogin(server, await enrolledOperator(server, 'results-a', 'results')),
    await consoleLogin(server, await enrolledOperator(server, 'results-b', 'results')),
  ];
  admin = await consoleLogin(server, await enrolledOperator(server, 'admin-a', 'admin'));
});
after(() => server.close());

/**
 * A POST without a payload still sends an empty JSON object, so routes that need no fields get a
 * body they can parse. A GET sends no body and so no content type either.
 */
const call = (session: ConsoleSession, method: 'GET' | 'POST', path: string, payload?: unknown) =>
  consoleRequest(server, method, path, {
    session,
    payload: method === 'POST' ? (payload ?? {}) : undefined,
  });

/**
 * Goes through the player's own route, with the amount as a string, and leaves the deposit
 * pending. No points are credited until a cashier approves it, so tests that leave it undecided
 * add to the pending list and counts but not to the balance.
 */
async function deposit(reference: string, amount = 500) {
  const answer = await post(
    server,
    'deposit',
    { amount: String(amount), id: DEMO.id, trnxnId: reference, marchantId: 'varnelle@upi' },
    token,
  );
  assert.equal(answer.statusCode, 200, answer.body);
  return Number(body(answer).deposit_id);
}

/** A refusal's message and field, without the request id every error answer carries. */
function refusalOf(answer: { json(): Record<string, unknown> }) {
  // The request id differs from answer to answer, so it is checked for its type and split off. The
  // rest can then be compared with deepEqual, which also fails if a refusal gains a member that
  // the test does not expect.
  const { requestId, ...refusal } = answer.json();
  assert.equal(typeof requestId, 'string');
  return refusal;
}

/** A withdrawal of the demo player, and its id. */
async function withdrawal(amount: number, mode: string) {
  const requested = await post(
    server,
    'withdrawal_amount',
    { number: '9876543210', amount: String(amount), mode, id: DEMO.id },
    token,
  );
  assert.equal(requested.statusCode, 200, requested.body);
  // The id is read as the highest in the table, not from the answer. This gives the right row as
  // long as withdrawals are requested one at a time; two calls running together could both return
  // the later id.
  const row = await server.store.db
    .selectFrom('withdrawals')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('decisions made at the same moment', () => {
  it('approve a deposit once: the other cashier is told it was already approved', async () => {
    const id = await deposit('SAME-MOMENT-1');
    const before = await tokensOf(server, DEMO.id);
    // Both approvals are sent before either answer is awaited, so the server has to settle the
    // conflict itself. Which cashier wins is left open: the statuses are sorted before they are
    // compared, and the loser is found by its 409. The balance check then shows a single credit of
    // 500, not 1,000.
    const answers = await Promise.all(
      cashiers.map((session) => call(session, 'POST', `/deposits/${id}/approve`)),
    );
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [200, 409]);
    const late = answers.find((answer) => answer.statusCode === 409)!;
    assert.equal(late.json().message, `Deposit ${id} is already approved`);
    assert.equal(await tokensOf(server, DEMO.id), before + 500);

    // The player page has to agree with itself: the stored balance, the total it reports and the
    // sum of the listed entries are one number. The entries run oldest first, so the last one is
    // the deposit just approved.
    const page = (await call(cashiers[0], 'GET', `/players/${DEMO.id}`)).json();
    assert.equal(page.player.tokens, before + 500);
    assert.equal(page.ledgerTotal, page.player.tokens);
    assert.equal(
      page.ledger.reduce((sum: number, entry: { amount: number }) => sum + entry.amount, 0),
      page.player.tokens,
    );
    assert.equal(page.ledger.at(-1).cause, `deposit ${id}`);
  });

  it('decide a withdrawal once: a rejection and an approval at once, one wins', async () => {
    const row = { id: await withdrawal(600, 'PhonePe') };
    // The balance is read after the request, when the 600 points have already been taken. That is
    // why a rejection must give held + 600, while an approval leaves held as it is.
    const held = await tokensOf(server, DEMO.id);
    const [rejected, approved] = await Promise.all([
      call(cashiers[0], 'POST', `/withdrawals/${row.id}/reject`, { reason: 'Number unknown' }),
      call(cashiers[1], 'POST', `/withdrawals/${row.id}/approve`, { reference: 'UTR-123456' }),
    ]);
    // Either may come first on a store with concurrent writers; the other is told so.
    assert.deepEqual([rejected.statusCode, approved.statusCode].sort(), [200, 409]);
    // Everything after this depends on the winner: the loser's message must name the decision that
    // stood, and the balance must follow from it.
    const rejectionWon = rejected.statusCode === 200;
    const late = rejectionWon ? approved : rejected;
    assert.equal(
      late.json().message,
      `Withdrawal ${row.id} is already ${rejectionWon ? 'rejected' : 'approved'}`,
    );
    // A rejection returns the held points; a payment keeps them taken.
    assert.equal(await tokensOf(server, DEMO.id), rejectionWon ? held + 600 : held);
  });

  it('declare a result once, and pay the bets it decides once', async () => {
    // The bet is on digit 6 because panna 123 gives 1 + 2 + 3 = 6, so declaring that open panna
    // makes it win. The balance is read after the stake has left it, so the winning alone is the
    // later difference.
    const placed = await placeOpenDigit(server, token, '6');
    assert.equal(placed.statusCode, 200, placed.body);
    const balance = await tokensOf(server, DEMO.id);
    const half = { marketId: MARKET.morningStar, half: 'open', panna: '123' };
    // Just after 08:00 (the operators logged in half a minute apart), before 09:30.
    const now = new Intl.DateTimeFormat('en-GB', {
      timeZone: server.clock.timeZone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(server.clock.now());
    const early = `It is ${now}, before the open time of Morning Star (09:30): confirm that the result is declared before its time`;

    // A preview answers 200 and carries the early-time text as a warning, while the declaration
    // without the confirming flag answers 409 with the same text. The unchanged balance afterwards
    // shows that neither of them paid anything.
    const preview = await call(results[0], 'POST', '/results/preview', half);
    assert.equal(preview.statusCode, 200, preview.body);
    assert.deepEqual(preview.json(), {
      digit: '6',
      decided: 1,
      won: 1,
      paid: 950,
      beforeItsTime: early,
    });
    const refused = await call(results[0], 'POST', '/results', half);
    assert.equal(refused.statusCode, 409);
    assert.deepEqual(refusalOf(refused), { message: early, field: 'beforeItsTime' });
    assert.equal(await tokensOf(server, DEMO.id), balance);

    // The two operators send different pannas with the same digit, since 1 + 5 + 0 is also 6.
    // Agreement on the digit is therefore not enough for the second to count as a repeat. Unlike
    // the races above, the statuses are compared unsorted: the first request sent must be the one
    // that wins, because the later checks expect 123.
    const answers = await Promise.all(
      results.map((session, index) =>
        call(session, 'POST', '/results', {
          ...half,
          panna: index === 0 ? '123' : '150',
          beforeItsTime: true,
        }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [200, 409],
    );
    assert.deepEqual(answers[0].json().settlement, { decided: 1, won: 1, paid: 950 });
    assert.equal(
      answers[1].json().message,
      'The open result of Morning Star on this day is already declared as 123 (digit 6); a declared result is final',
    );
    assert.equal(await tokensOf(server, DEMO.id), balance + 950);

    const audit = (await call(admin, 'GET', '/audit?action=result.open')).json();
    assert.equal(audit.rows[0].after.before_its_time, true);
    // Repeating the panna that already stands is still a 409, but its message ends in "nothing
    // changed" where a different panna is told that the result is final. The bet is not paid a
    // second time in either case.
    const same = await call(results[1], 'POST', '/results', { ...half, beforeItsTime: true });
    assert.equal(same.statusCode, 409);
    assert.equal(
      same.json().message,
      'The open result of Morning Star on this day is already declared as 123 (digit 6): nothing changed',
    );
    const today = (await call(results[0], 'GET', '/today')).json();
    const market = today.markets.find((entry: { id: number }) => entry.id === MARKET.morningStar);
    // With only the open half declared, the shown result holds the open panna and its digit, and
    // asterisks stand in for the close digit and close panna.
    assert.equal(market.result, '123-6*-***');
  });
});

describe('before declaring', () => {
  it("shows a half's exposure, the costliest panna first, paying what declaring it pays", async () => {
    const NOON_GOLD = 5;
    // The given fields are spread last, over defaults that suit an open bet on this market. The
    // status is asserted here so that a refused bet fails at once, not later as a puzzling sum.
    const bet = async (path: string, fields: Record<string, unknown>) => {
      const placed = await post(
        server,
        path,
        { user_id: DEMO.id, gdate: TODAY, market_id: NOON_GOLD, timetype: 'open', ...fields },
        token,
      );
      assert.equal(placed.statusCode, 200, placed.body);
    };
    // Two equal bets are placed on purpose. They must be counted apart: with the bet on digit 3
    // and the one on the panna they make 4 decided, of which 3 win under 123.
    for (const amount of ['100', '100']) {
      await bet('singleDigitGameInsert', { digit: '6', amount, gtype_id: 1 });
    }
    await bet('singleDigitGameInsert', { digit: '3', amount: '55', gtype_id: 1 });
    await bet('singlePannaGameInsert', { single_panna_panna: '123', amount: '10', gtype_id: 2 });

    const answer = await call(results[0], 'POST', '/results/exposure', {
      marketId: NOON_GOLD,
      half: 'open',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const { costliest } = answer.json();
    // The answer is cut to the ten costliest pannas. After 123 with 1,900 + 1,500 = 3,400, the
    // other nine all have digit 6 and pay 1,900 for the two digit bets. A panna of digit 3 would
    // pay only on the stake of 55, far less, so none of those may appear.
    assert.equal(costliest.length, 10);
    // 2 × 100 on digit 6 pay 2 × 950; 10 on panna 123 pays 1,500.
    assert.deepEqual(costliest[0], { panna: '123', digit: '6', decided: 4, won: 3, paid: 3400 });
    assert.ok(
      costliest
        .slice(1)
        .every(
          (entry: { digit: string; paid: number }) => entry.digit === '6' && entry.paid === 1900,
        ),
    );
    // The exposure, the preview and the declaration must arrive at the same 3,400, and the
    // player's balance must rise by just that. A change to how one of them counts winnings shows
    // up here as a disagreement.
    const preview = (
      await call(results[0], 'POST', '/results/preview', {
        marketId: NOON_GOLD,
        half: 'open',
        panna: '123',
      })
    ).json();
    assert.equal(preview.paid, 3400);
    const before = await tokensOf(server, DEMO.id);
    const declared = await call(results[0], 'POST', '/results', {
      marketId: NOON_GOLD,
      half: 'open',
      panna: '123',
      beforeItsTime: true,
    });
    assert.equal(declared.statusCode, 200, declared.body);
    assert.equal(declared.json().settlement.paid, 3400);
    assert.equal(await tokensOf(server, DEMO.id), before + 3400);

    // Once the half is declared there is nothing left to weigh up, so asking for its exposure is
    // refused as a conflict.
    const again = await call(results[0], 'POST', '/results/exposure', {
      marketId: NOON_GOLD,
      half: 'open',
    });
    assert.equal(again.statusCode, 409);
  });

  it('refuses a declaration before its time on a later day too, and not once the time has passed', () => {
    const market = { name: 'Early Bird', open_time: '02:30:00', close_time: '03:30:00' };
    // Each case gives the result's day and half, then the present day and time, then the start of
    // the expected message, or undefined when no confirmation is needed. The boundary belongs to
    // the allowed side: at exactly 02:30:00 the open half may be declared. The day is weighed
    // before the time: at 00:10 the close half of the day before is free, though 00:10 is earlier
    // than 03:30.
    const cases: [string, 'open' | 'close', string, string, string | undefined][] = [
      [
        '2027-01-01',
        'open',
        '2027-01-01',
        '00:41:00',
        'It is 00:41, before the open time of Early Bird (02:30)',
      ],
      ['2027-01-01', 'open', '2027-01-01', '02:30:00', undefined],
      [
        '2027-01-01',
        'close',
        '2027-01-01',
        '03:00:00',
        'It is 03:00, before the close time of Early Bird (03:30)',
      ],
      [
        '2027-01-02',
        'open',
        '2027-01-01',
        '23:00:00',
        'This day has not come, before the open time of Early Bird (02:30)',
      ],
      ['2026-12-31', 'close', '2027-01-01', '00:10:00', undefined],
    ];
    for (const [date, half, nowDate, nowTime, start] of cases) {
      const refusal = beforeItsTime(market, { date, half }, { date: nowDate, time: nowTime });
      // With no expected start, the && leaves undefined, which equals the message of an absent
      // refusal. One assertion therefore covers both outcomes.
      assert.equal(
        refusal?.message,
        start && `${start}: confirm that the result is declared before its time`,
        `${date} ${half} ${nowTime}`,
      );
    }
  });
});

describe('the lists', () => {
  it('give pending deposits oldest first, every deposit newest first, page by page', async () => {
    const ids = [];
    for (let index = 0; index < 3; index++) ids.push(await deposit(`LIST-${index}`, 200 + index));
    const pending = (await call(cashiers[0], 'GET', '/deposits')).json();
    // The pending list must equal these three ids exactly, which holds because the one deposit
    // made before them has been decided by now. A deposit left pending by an earlier test would
    // break this check.
    assert.deepEqual(
      pending.rows.map((row: { id: number }) => row.id),
      ids,
    );
    assert.equal(pending.rows[0].trnxn_id, 'LIST-0');
    assert.equal(pending.rows[0].mobile, DEMO.mobile);
    assert.equal(pending.next, null);

    const all = (await call(cashiers[0], 'GET', '/deposits?view=all')).json();
    assert.equal(all.rows[0].id, ids[2]);
    const byReference = (await call(cashiers[0], 'GET', '/deposits?view=all&q=LIST-1')).json();
    assert.deepEqual(
      byReference.rows.map((row: { amount: number }) => row.amount),
      [201],
    );
    const byMobile = (await call(cashiers[0], 'GET', `/deposits?view=all&q=${DEMO.mobile}`)).json();
    // The mobile number finds the player's deposits whatever their status: the three of this test
    // and the approved one from the first test make at least four.
    assert.ok(byMobile.rows.length >= 4);

    // The cursor is the id of the last row already seen, and that row is not repeated: after the
    // first id come the other two. A cursor that is not a number is a 400, not a fresh first page.
    const pageAfter = (await call(cashiers[0], 'GET', `/deposits?cursor=${ids[0]}`)).json();
    assert.deepEqual(
      pageAfter.rows.map((row: { id: number }) => row.id),
      ids.slice(1),
    );
    const bad = await call(cashiers[0], 'GET', '/deposits?cursor=x');
    assert.equal(bad.statusCode, 400);
  });

  it("show a rejection's reason, also in the player's wallet history, and a payment's reference", async () => {
    const rejected = await deposit('REASON-1', 300);
    const answer = await call(cashiers[0], 'POST', `/deposits/${rejected}/reject`, {
      reason: ' No such payment in the bank statement ',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const paid = await withdrawal(500, 'Paytm');
    // A reference that is absent and one that is present but unusable get different messages. The
    // blank one shows that spaces do not count towards the length, and the last one has characters
    // that are not allowed. None of the three refusals may decide the withdrawal, or the approval
    // that follows could not succeed.
    for (const [reference, message] of [
      [undefined, 'reference is missing'],
      ['  ', 'Give the UPI reference or bank UTR of the payment (4 to 60 letters or digits)'],
      ['<b>', 'Give the UPI reference or bank UTR of the payment (4 to 60 letters or digits)'],
    ] as const) {
      const refused = await call(cashiers[0], 'POST', `/withdrawals/${paid}/approve`, {
        reference,
      });
      assert.equal(refused.statusCode, 400, String(reference));
      assert.equal(refused.json().message, message);
    }
    const approved = await call(cashiers[0], 'POST', `/withdrawals/${paid}/approve`, {
      reference: 'UPI 4025 1234 5678',
    });
    assert.equal(approved.statusCode, 200, approved.body);

    // The lists are read by the other cashier, so the reason and the reference must come from the
    // store and not from the session that wrote them. The reason was sent with spaces around it
    // and comes back trimmed.
    const deposits = (await call(cashiers[1], 'GET', '/deposits?view=all&q=REASON-1')).json();
    assert.equal(deposits.rows[0].reason, 'No such payment in the bank statement');
    const withdrawals = (await call(cashiers[1], 'GET', '/withdrawals?view=all')).json();
    assert.deepEqual(
      [
        withdrawals.rows[0].status,
        withdrawals.rows[0].payout_reference,
        withdrawals.rows[0].reason,
      ],
      ['approved', 'UPI 4025 1234 5678', null],
    );
    // The newest entry comes first, which is why the first row is this approval even if the
    // earlier race also ended in one. Nothing is returned, because a payment keeps the points that
    // were taken at the request.
    const audit = (await call(admin, 'GET', `/audit?action=withdrawal.approve`)).json();
    assert.deepEqual(audit.rows[0].after, {
      status: 'approved',
      returned: 0,
      reason: null,
      reference: 'UPI 4025 1234 5678',
    });

    const history = body(
      await post(server, `walletTransactionHistory?user_id=${DEMO.id}`, undefined, token),
    ).wallet_history as Record<string, unknown>[];
    // The first test's approved deposit and this withdrawal are both of 500 points, so the search
    // may find either. The check on the member names holds for both, since neither was rejected.
    const paidEntry = history.find((entry) => entry.type === 'approved' && entry.value === 500);
    const rejectedEntry = history.find((entry) => entry.value === 300);
    // Only a rejection with a reason carries the member.
    assert.deepEqual(Object.keys(paidEntry ?? {}), ['transaction_type', 'value', 'date', 'type']);
    // The date depends on the clock, so it is overwritten with undefined. The expected object
    // needs the same member, because the strict comparison tells a missing member from an
    // undefined one.
    assert.deepEqual(
      { ...rejectedEntry, date: undefined },
      {
        transaction_type: 'deposit',
        value: 300,
        date: undefined,
        type: 'rejected',
        reason: 'No such payment in the bank statement',
      },
    );
  });

  it('refuse a rejection without its reason', async () => {
    const id = await deposit('NO-REASON');
    const answer = await call(cashiers[0], 'POST', `/deposits/${id}/reject`, {});
    assert.equal(answer.statusCode, 400);
    assert.equal(answer.json().message, 'reason is missing');
  });

  it('search in part and in any case: a reference by its start, a mobile by 4 digits or more, a name by a part', async () => {
    const ids = [
      await deposit('UPIREF-0001', 110),
      await deposit('upiref-0002', 120),
      await deposit('XUPIREF-3', 130),
    ];
    // Counted in the database after the three deposits are made, because the number depends on how
    // many the earlier tests left. Searches that match the player and not a reference must find
    // exactly this many.
    const demoDeposits = Number(
      (
        await server.store.db
          .selectFrom('deposits')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('player_id', '=', DEMO.id)
          .executeTakeFirstOrThrow()
      ).count,
    );
    const amounts = async (path: string) => {
      const answer = (await call(cashiers[0], 'GET', path)).json();
      return {
        amounts: answer.rows.map((row: { amount: number }) => row.amount),
        total: answer.total,
      };
    };
    // Each case holds a path, the amounts in the order expected, and the total. All deposits come
    // newest first (120, 110) and pending ones oldest first (110, 120). The third deposit holds
    // the searched text after an X, so a reference must match from its start. The encoded percent
    // sign and the underscore are wildcards in SQL LIKE; they must be taken literally and find
    // nothing here. "9000" lies in the middle of the demo mobile, so a mobile matches in any part.
    const cases: [string, number[] | undefined, number][] = [
      ['/deposits?view=all&q=upiref', [120, 110], 2],
      ['/deposits?view=all&q=UPIREF-000', [120, 110], 2],
      ['/deposits?q=UpiRef', [110, 120], 2],
      ['/deposits?view=all&q=PIREF', [], 0],
      ['/deposits?view=all&q=%25', [], 0],
      ['/deposits?view=all&q=_', [], 0],
      // Three digits are too few for a mobile number, and no name holds them.
      ['/deposits?view=all&q=999', [], 0],
      ['/deposits?view=all&q=99999', undefined, demoDeposits],
      ['/deposits?view=all&q=9000', undefined, demoDeposits],
      ['/deposits?view=all&q=dEmO', undefined, demoDeposits],
    ];
    for (const [path, expected, total] of cases) {
      const found = await amounts(path);
      // Cases with undefined amounts compare the total alone, as their rows include whatever
      // deposits earlier tests made.
      if (expected) assert.deepEqual(found.amounts, expected, path);
      assert.equal(found.total, total, path);
    }
    assert.ok(ids.length === 3);
    const pendingOf = async (table: 'deposits' | 'withdrawals') =>
      Number(
        (
          await server.store.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .where('status', '=', 'pending')
            .executeTakeFirstOrThrow()
        ).count,
      );
    const counts = (await call(cashiers[0], 'GET', '/counts')).json();
    // A cashier's counts: what a cashier decides, and nothing that waits for a second admin.
    assert.deepEqual(counts, {
      deposits: await pendingOf('deposits'),
      withdrawals: await pendingOf('withdrawals'),
      players: 1,
    });
    // Both sides of the comparison above come from the same table, so this makes sure that they
    // are not equal merely by both being near zero.
    assert.ok(counts.deposits >= 3);

    // Gives the mobiles waiting for approval, the mobiles of the whole match, and the total. The
    // new player is still waiting and so appears in both lists, while the demo player is in the
    // second one only.
    const players = async (q: string) => {
      const answer = (await call(cashiers[0], 'GET', `/players?q=${q}`)).json();
      return [
        answer.waiting.map((row: { mobile: string }) => row.mobile),
        answer.rows.map((row: { mobile: string }) => row.mobile),
        answer.total,
      ];
    };
    assert.deepEqual(await players('new%20pl'), [['9999900002'], ['9999900002'], 1]);
    assert.deepEqual(await players('99999'), [['9999900002'], ['9999900002', '9999900001'], 2]);
    assert.deepEqual(await players('0002'), [['9999900002'], ['9999900002'], 1]);
    assert.deepEqual(await players('PLAYER'), [['9999900002'], ['9999900002', '9999900001'], 2]);
    assert.deepEqual(await players('%25'), [[], [], 0]);
    const all = (await call(cashiers[0], 'GET', '/players')).json();
    assert.equal(all.total, 2);
    const pending = (await call(cashiers[0], 'GET', '/withdrawals?q=demo%20p')).json();
    assert.ok(pending.rows.every((row: { mobile: string }) => row.mobile === DEMO.mobile));
  });
});

describe('password resets', () => {
  it('give an operator a one-time password, shown once, that the next login replaces', async () => {
    const operator = await enrolledOperator(server, 'forgetful', 'cashier');
    // This session is opened before the reset so that its end can be seen: the same cookie must
    // get a 401 afterwards. The operator is enrolled just for this test, which keeps the shared
    // sessions usable for the tests that follow.
    const before = await consoleLogin(server, operator);
    const row = await server.store.db
      .selectFrom('operators')
      .select('id')
      .where('login', '=', 'forgetful')
      .executeTakeFirstOrThrow();
    const reset = await call(admin, 'POST', `/operators/${row.id}/password`);
    assert.equal(reset.statusCode, 200, reset.body);
    const { login, password } = reset.json();
    assert.equal(login, 'forgetful');
    assert.match(password, /^[\w-]{16}$/);
    // Its sessions ended; the password is kept only as a hash, and the audit names no password.
    assert.equal((await call(before, 'GET', '/deposits')).statusCode, 401);
    const stored = await server.store.db
      .selectFrom('operators')
      .select('password_hash')
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow();
    assert.ok(!stored.password_hash.includes(password));
    const entries = await server.store.db
      .selectFrom('audit_log')
      .select(['actor', 'action', 'target', 'after_value'])
      .where('target', '=', 'operator forgetful')
      .execute();
    assert.ok(entries.every((entry) => !String(entry.after_value).includes(password)));
    assert.ok(entries.some((entry) => entry.action === 'operator.reset_password'));

    // Performs the password step alone. That step shows whether a password is accepted and whether
    // it must be changed; the session is complete only after the code step.
    const loginWith = (secret: string) =>
      consoleRequest(server, 'POST', '/login', { payload: { login, password: secret } });
    assert.equal((await loginWith(PASSWORD)).statusCode, 401);
    const first = await loginWith(password);
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().mustChangePassword, true);
    const pending = { cookie: cookieOf(first), csrf: first.json().csrf };
    const code = () => totpCode(operator.secret, server.clock.now().getTime());
    // The clock is not moved between these attempts, so they offer the same code as the accepted
    // one after them. A refusal of the new password must therefore not use up the code or end the
    // pending login, or the operator would have to start again.
    for (const [newPassword, message] of [
      [undefined, 'Choose a new password of at least 12 characters'],
      ['short', "An operator's password has at least 12 characters"],
    ] as const) {
      const refused = await consoleRequest(server, 'POST', '/login/code', {
        session: pending,
        payload: { code: code(), newPassword },
      });
      assert.equal(refused.statusCode, 400);
      assert.deepEqual(refusalOf(refused), { message, field: 'newPassword' });
    }
    const changed = await consoleRequest(server, 'POST', '/login/code', {
      session: pending,
      payload: { code: code(), newPassword: 'my own new password' },
    });
    assert.equal(changed.statusCode, 200, changed.body);
    server.clock.set(new Date(server.clock.now().getTime() + 30_000).toISOString());
    // The one-time password stops working as soon as it has been replaced, and a login with the
    // chosen one no longer asks for a change.
    assert.equal((await loginWith(password)).statusCode, 401);
    const again = await loginWith('my own new password');
    assert.equal(again.json().mustChangePassword, false);

    // Operator 5 is admin-a, the session making the call, by the order of enrolment in the set-up.
    // Enrolling another operator before it there would make this request a reset of someone else.
    const own = await call(admin, 'POST', '/operators/5/password');
    assert.equal(own.statusCode, 409);
    assert.equal(
      own.json().message,
      'An operator cannot reset their own password: another admin does it',
    );
  });

  it("give a player a one-time password to pass on, and end the player's sessions", async () => {
    // The session is opened with the old password, then tried again after the reset. The three
    // checks that follow show that the session, the old password and the new password each change
    // as they should.
    const player = await loginToken(server, NEW_PLAYER.mobile);
    const reset = await call(cashiers[1], 'POST', `/players/${NEW_PLAYER.id}/password`);
    assert.equal(reset.statusCode, 200, reset.body);
    const { password, mobile } = reset.json();
    assert.equal(mobile, NEW_PLAYER.mobile);
    // The pattern leaves out l, 0 and 1, which are easily misread when a password is passed on by
    // hand. The operator's one-time password above has a wider set of characters and is longer.
    assert.match(password, /^[a-km-z2-9]{10}$/);
    const user = await post(server, 'user', { id: NEW_PLAYER.id }, player);
    assert.equal(user.statusCode, 401);
    const old = await post(server, 'login', { mobile, password: NEW_PLAYER.password });
    assert.equal(old.statusCode, 401);
    const fresh = await post(server, 'login', { mobile, password });
    assert.equal(fresh.statusCode, 200, fresh.body);
    const audit = (await call(admin, 'GET', '/audit?action=player.reset_password')).json();
    assert.equal(audit.rows[0].actor, 'cashier-b');
    assert.equal(audit.rows[0].target, `player ${NEW_PLAYER.mobile}`);
  });
});

describe('the daily report', () => {
  it("gives each market's bets, stakes and winnings, and the day's deposits and withdrawals, as the ledger holds them", async () => {
    const answer = await call(admin, 'GET', `/reports?from=${TODAY}&to=${TODAY}`);
    assert.equal(answer.statusCode, 200, answer.body);
    const report = answer.json();
    // The expected report is built from the ledger on its own, not from the report's code. The
    // join on ref_id alone can also pair a deposit or adjustment with a bet that happens to have
    // the same id, so the bet columns mean something only for the bet and winning kinds.
    const ledger = await server.store.db
      .selectFrom('ledger')
      .leftJoin('bets', 'bets.id', 'ledger.ref_id')
      .leftJoin('markets', 'markets.id', 'bets.market_id')
      .select(['ledger.kind', 'ledger.amount', 'markets.name', 'bets.game_date'])
      .execute();
    const expected = new Map<string, { bets: number; stakes: number; winnings: number }>();
    for (const entry of ledger) {
      // Filtering by kind first discards such chance matches before the market name is used. The
      // second filter goes by the bet's game day, which is stored year first, whereas the report's
      // query takes the day as DD/MM/YYYY.
      if (entry.kind !== 'bet' && entry.kind !== 'winning') continue;
      if (entry.game_date !== '2026-12-18') continue;
      const row = expected.get(entry.name!) ?? { bets: 0, stakes: 0, winnings: 0 };
      if (entry.kind === 'bet') {
        row.bets += 1;
        // A stake is a negative ledger entry, so it is subtracted: an entry of -100 adds 100 to
        // the stakes. Winnings are positive and are added as they stand.
        row.stakes -= entry.amount;
      } else row.winnings += entry.amount;
      expected.set(entry.name!, row);
    }
    assert.ok(expected.size >= 2);
    assert.deepEqual(
      report.markets.map(
        (row: { market: string; bets: number; stakes: number; winnings: number; net: number }) => [
          row.market,
          row.bets,
          row.stakes,
          row.winnings,
          row.net,
        ],
      ),
      [...expected.entries()]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([market, row]) => [
          market,
          row.bets,
          row.stakes,
          row.winnings,
          row.stakes - row.winnings,
        ]),
    );
    // Withdrawals are negative and their returns positive, so the minus sign in front gives what
    // was really withdrawn. A rejected request of 600 contributes -600 + 600 = 0, and a paid one
    // of 500 contributes 500. The figure is thus right whichever way the earlier race went.
    const sum = (kinds: string[]) =>
      ledger
        .filter((entry) => kinds.includes(entry.kind))
        .reduce((total, entry) => total + entry.amount, 0);
    // Every deposit and withdrawal of these tests is of today.
    assert.deepEqual(report.cash, [
      {
        day: '2026-12-18',
        deposits: sum(['deposit']),
        withdrawals: -sum(['withdrawal', 'withdrawal_return']),
      },
    ]);

    const csv = await call(admin, 'GET', `/reports.csv?from=${TODAY}&to=${TODAY}`);
    assert.equal(csv.statusCode, 200);
    assert.match(
      csv.body,
      /^Day,Market,Bets,Stakes,Winnings paid,Stakes minus winnings\r\n18\/12\/2026,/,
    );

    // The refused ranges are one in reverse order, one longer than the limit, and one starting on
    // a day that February does not have. The field tells the form which of the two dates to mark.
    for (const [query, message, field] of [
      ['from=19/12/2026&to=18/12/2026', 'The first day must not come after the last', 'to'],
      ['from=01/01/2026&to=18/12/2026', 'A report covers at most 92 days', 'to'],
      ['from=31/02/2026', 'The day must be a date DD/MM/YYYY', 'from'],
    ]) {
      const refused = await call(admin, 'GET', `/reports?${query}`);
      assert.equal(refused.statusCode, 400, query);
      assert.deepEqual(refusalOf(refused), { message, field });
    }
  });
});

describe('adjustments', () => {
  it("add or take a player's points with a reason and a ledger entry; above the setting, a second admin confirms", async () => {
    // A second admin is needed because the one who asks for a large adjustment may not decide it.
    // It is enrolled here, after the set-up, so the ids given there are not disturbed.
    const second = await consoleLogin(server, await enrolledOperator(server, 'admin-b', 'admin'));
    const adjust = (
      session: ConsoleSession,
      amount: unknown,
      reason: unknown = 'Bonus for the launch',
    ) => call(session, 'POST', `/players/${DEMO.id}/adjust`, { amount, reason });
    // The ref_id is read as well, so that each entry can be tied to the adjustment that caused it.
    // Ordering by id gives the order in which the points were booked.
    const ledgerOf = () =>
      server.store.db
        .selectFrom('ledger')
        .select(['kind', 'amount', 'ref_id'])
        .where('player_id', '=', DEMO.id)
        .where('kind', '=', 'adjustment')
        .orderBy('id')
        .execute();
    const start = await tokensOf(server, DEMO.id);

    const small = await adjust(admin, 300);
    assert.equal(small.statusCode, 200, small.body);
    // The id is compared with itself because its value is not known beforehand. It gets its real
    // check further down, where the ledger entry must refer to it.
    assert.deepEqual(small.json(), {
      id: small.json().id,
      status: 'applied',
      amount: 300,
      tokens: start + 300,
    });
    // Zero would change nothing, a number sent as a string is not converted, and a reason of
    // spaces counts as none. The blank reason comes with a valid amount, so the refusal is sure to
    // be about the reason.
    for (const [amount, reason, message, field] of [
      [0, 'x', 'The amount is a whole number of points, not 0 (below 0 takes points)', 'amount'],
      [
        '300',
        'x',
        'The amount is a whole number of points, not 0 (below 0 takes points)',
        'amount',
      ],
      [10, '  ', 'Give the reason of the adjustment (at most 300 characters)', 'reason'],
    ] as const) {
      const refused = await adjust(admin, amount, reason);
      assert.equal(refused.statusCode, 400);
      assert.deepEqual(refusalOf(refused), { message, field });
    }
    // The balance is start + 300 by now, so this asks for one point more than the player has. The
    // balance may not go below zero, and the message shows both numbers with Indian digit
    // grouping.
    const tooMuch = await adjust(admin, -(start + 301), 'Taken back');
    assert.equal(tooMuch.statusCode, 409);
    assert.equal(
      tooMuch.json().message,
      `The player has ${(start + 300).toLocaleString('en-IN')} points: ${(start + 301).toLocaleString('en-IN')} cannot be taken`,
    );

    // Above 10,000 points (the setting), the adjustment waits for a second admin.
    const large = await adjust(admin, 20_000, 'A payment credited by hand');
    assert.equal(large.json().status, 'waiting');
    assert.equal(await tokensOf(server, DEMO.id), start + 300);
    assert.equal((await call(second, 'GET', '/counts')).json().adjustments, 1);
    const waiting = (await call(second, 'GET', '/adjustments')).json().rows;
    assert.deepEqual(
      waiting.map((row: { amount: number; asked_by: string; reason: string }) => [
        row.amount,
        row.asked_by,
        row.reason,
      ]),
      [[20_000, 'admin-a', 'A payment credited by hand']],
    );
    const self = await call(admin, 'POST', `/adjustments/${large.json().id}/confirm`);
    assert.equal(self.statusCode, 409);
    assert.equal(
      self.json().message,
      'A second admin decides: not the one who asked for the adjustment',
    );
    // Points move at the confirmation and not at the request: 300 + 20,000 gives start + 20,300.
    // Confirming again is answered with the status already reached and books nothing more, as the
    // ledger check below shows.
    const confirmed = await call(second, 'POST', `/adjustments/${large.json().id}/confirm`);
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    assert.equal(confirmed.json().tokens, start + 20_300);
    const twice = await call(second, 'POST', `/adjustments/${large.json().id}/confirm`);
    assert.equal(twice.json().message, `Adjustment ${large.json().id} is already applied`);

    // The limit goes by size and not by sign, so taking 15,000 also waits for the second admin.
    // After the refusal the ledger still has two adjustments and the balance is unchanged.
    const refusedOne = await adjust(admin, -15_000, 'Duplicate credit');
    const refusal = await call(second, 'POST', `/adjustments/${refusedOne.json().id}/refuse`);
    assert.equal(refusal.json().status, 'refused');
    assert.deepEqual(await ledgerOf(), [
      { kind: 'adjustment', amount: 300, ref_id: small.json().id },
      { kind: 'adjustment', amount: 20_000, ref_id: large.json().id },
    ]);
    assert.equal(await tokensOf(server, DEMO.id), start + 20_300);
    const page = (await call(admin, 'GET', `/players/${DEMO.id}`)).json();
    assert.equal(page.ledgerTotal, page.player.tokens);
    assert.equal(page.ledger.at(-1).cause, `adjustment ${large.json().id}`);
    // The path and player are valid, so the 403 comes from the cashier's role: adjusting points is
    // an admin's job even for a single point.
    assert.equal(
      (await call(cashiers[0], 'POST', `/players/${DEMO.id}/adjust`, { amount: 1, reason: 'x' }))
        .statusCode,
      403,
    );
  });
});

describe('the exports', () => {
  it('give every row of a list with its filters as CSV, in words and the operator time', async () => {
    const answer = await call(cashiers[0], 'GET', '/deposits.csv?view=all&q=upiref');
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.headers['content-type'], 'text/csv; charset=utf-8');
    assert.equal(answer.headers['content-disposition'], 'attachment; filename="deposits.csv"');
    const lines = answer.body.split('\r\n');
    assert.equal(lines[0], 'Id,Mobile,Name,Amount,UPI reference,Payee,Status,Reason,Time,Decided');
    const time = new Intl.DateTimeFormat('en-GB', {
      timeZone: server.clock.timeZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    // The times are formatted here in the server's zone from the stored instants. The en-GB format
    // puts a comma between date and time, which is removed; a comma would also have forced quotes
    // around the cell.
    const ids = (
      await server.store.db
        .selectFrom('deposits')
        .select(['id', 'created_at'])
        .where('trnxn_id', 'in', ['UPIREF-0001', 'upiref-0002'])
        .orderBy('id', 'desc')
        .execute()
    ).map((row) => ({ id: row.id, at: time.format(new Date(row.created_at)).replace(',', '') }));
    // The newest deposit comes first, as in the list with the same filter. Each row ends in a
    // comma because a pending deposit has no time of decision, and the empty last piece comes from
    // the line break that closes the file.
    assert.deepEqual(lines.slice(1), [
      `${ids[0].id},${DEMO.mobile},Demo Player,120,upiref-0002,varnelle@upi,Pending,,${ids[0].at},`,
      `${ids[1].id},${DEMO.mobile},Demo Player,110,UPIREF-0001,varnelle@upi,Pending,,${ids[1].at},`,
      '',
    ]);

    // Every row, past the thousand rows an export reads at a time.
    for (let batch = 0; batch < 12; batch++) {
      // Twelve batches of 100 make 1,200 entries, enough to need a second read. Split up like
      // this, one insert carries 9 × 100 = 900 values, which keeps it clear of a database's limit
      // on bound values. The batch and index together number the targets from 0 to 1,199 without
      // repeats.
      await server.store.write((trx) =>
        trx
          .insertInto('audit_log')
          .values(
            Array.from({ length: 100 }, (_entry, index) => ({
              at: server.clock.now().toISOString(),
              day: TODAY_ISO,
              operator_id: null,
              actor: 'command line',
              address: null,
              action: 'setting.change',
              target: `setting home_text ${batch * 100 + index}`,
              before_value: null,
              after_value: null,
            })),
          )
          .execute(),
      );
    }
    const audit = await call(admin, 'GET', '/audit.csv');
    const count = await server.store.db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    assert.ok(Number(count.count) > 1200);
    const auditLines = audit.body.split('\r\n');
    // Two pieces are not entries: the header line and the empty piece after the last line break.
    // An export that stopped after its first read, or repeated a row where two reads meet, would
    // give a different number.
    assert.equal(auditLines.length - 2, Number(count.count));
    const refused = await call(cashiers[0], 'GET', '/audit.csv');
    assert.equal(refused.statusCode, 403);
  });

  it('keep a cell from being read as a formula, and quote what needs quotes', () => {
    // Text starting with =, +, - or @ gets an apostrophe in front, since a spreadsheet could run
    // it as a formula. Quoting comes after that: =HYPERLINK("x") first gains the apostrophe, then
    // its quotes are doubled and the whole cell is wrapped in quotes. The number -5 stays bare
    // while the text "-5" does not, so amounts can still be added up.
    const cases: [string | number | null, string][] = [
      ['plain', 'plain'],
      ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
      ['+91 98', "'+91 98"],
      ['-5', "'-5"],
      ['@sum', "'@sum"],
      ['a, b', '"a, b"'],
      ['two\nlines', '"two\nlines"'],
      [-5, '-5'],
      [null, ''],
    ];
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, String(value));
  });
});

describe('settings and rates', () => {
  it('keep the rules of the operator command', async () => {
    // A refusal names the member that is wrong, so that the form shows it beside that field.
    const cases: [string, unknown, number, string?, string?][] = [
      ['/settings', { name: 'min_deposite', value: '250' }, 200],
      [
        '/settings',
        { name: 'min_deposite', value: 'many' },
        400,
        'Minimum deposit must be a whole number of points',
        'min_deposite',
      ],
      [
        '/settings',
        { name: 'max_deposite', value: '10' },
        400,
        'The minimum deposit (250) must not exceed the maximum deposit (10)',
        'max_deposite',
      ],
      ['/settings', { name: 'colour', value: 'red' }, 400],
      ['/rates', { game: 'jodi', rate: '10', winning: '900' }, 200],
      [
        '/rates',
        { game: 'jodi', rate: '0', winning: '900' },
        400,
        'The rate must be a positive number',
        'rate',
      ],
      [
        '/operators',
        { login: 'x', password: PASSWORD, role: 'cashier' },
        400,
        'A login has 3 to 40 letters, digits, ".", "_" or "-"',
        'login',
      ],
      [
        '/operators',
        { login: 'cashier-a', password: PASSWORD, role: 'cashier' },
        409,
        'The login cashier-a is already taken',
        'login',
      ],
      [
        '/operators',
        { login: 'new-one', password: 'short', role: 'cashier' },
        400,
        "An operator's password has at least 12 characters",
        'password',
      ],
      [
        '/markets',
        { name: 'Words', open_time: 'noon', close_time: '13:00:00' },
        400,
        'The open time must be a time of day HH:mm:ss, such as 09:30:00',
        'open_time',
      ],
      [
        '/markets',
        { name: 'Words', open_time: '14:00:00', close_time: '13:00:00' },
        400,
        'The open time must come before the close time',
        'close_time',
      ],
    ];
    // The cases build on each other. The minimum of 250 is saved first, so the refusal of a
    // maximum of 10 can quote it, and the accepted rate for jodi is what must still stand after
    // the refused one. The login cashier-a is taken since the set-up.
    for (const [path, payload, status, message, field] of cases) {
      const answer = await call(admin, 'POST', path, payload);
      assert.equal(answer.statusCode, status, `${path} ${JSON.stringify(payload)}: ${answer.body}`);
      if (message) assert.deepEqual(refusalOf(answer), { message, ...(field ? { field } : {}) });
    }
    // Reading the settings back shows that the refusals saved nothing: the minimum is still 250
    // and the jodi rate still 10 to 900. Rates are given with two decimals whatever form they were
    // entered in.
    const read = (await call(admin, 'GET', '/settings')).json();
    assert.equal(read.settings.min_deposite, '250');
    assert.deepEqual(
      read.rates.find((rate: { game: string }) => rate.game === 'jodi'),
      { game: 'jodi', rate: '10.00', winning: '900.00' },
    );
  });
});

describe('the audit log', () => {
  it('holds who did what with the values before and after, filtered by operator, action and day', async () => {
    // Either cashier may have won the approval made at the same moment: the other has none.
    const approvals = (await call(admin, 'GET', '/audit?action=deposit.approve')).json();
    // There is exactly one such entry because this file approves a single deposit, and the cashier
    // who lost the race left none. Approving another deposit in an earlier test would break this
    // count.
    assert.equal(approvals.rows.length, 1);
    const winner = approvals.rows[0].actor;
    assert.ok(['cashier-a', 'cashier-b'].includes(winner), winner);
    const loser = winner === 'cashier-a' ? 'cashier-b' : 'cashier-a';
    const byCashier = (
      await call(admin, 'GET', `/audit?actor=${winner}&action=deposit.approve`)
    ).json();
    assert.equal(byCashier.rows.length, 1);
    const byOther = (
      await call(admin, 'GET', `/audit?actor=${loser}&action=deposit.approve`)
    ).json();
    assert.deepEqual(byOther.rows, []);
    const entry = byCashier.rows[0];
    assert.equal(entry.address, '127.0.0.1');
    assert.deepEqual(entry.before, { status: 'pending' });
    assert.deepEqual(entry.after, { status: 'approved', credited: 500, reason: null });

    // The first row is the newest change, so it must be the accepted one from the settings test.
    // If the refused rate of 0 had been logged, it would stand here instead.
    const rate = (await call(admin, 'GET', '/audit?action=rate.change')).json().rows[0];
    assert.deepEqual(rate.before, { rate: '10.00', winning: '950.00' });
    assert.deepEqual(rate.after, { rate: '10.00', winning: '900.00' });

    const today = (await call(admin, 'GET', `/audit?day=${TODAY}`)).json();
    assert.ok(today.rows.length > 5);
    const otherDay = (await call(admin, 'GET', '/audit?day=01/01/2020')).json();
    assert.deepEqual(otherDay.rows, []);
  });
});

describe('the command line', () => {
  // The directory is made while the tests are being collected, before any of them runs, so the
  // path is ready for the helper below. The server of the other tests is not involved: these
  // commands have their own database file.
  const work = mkdtempSync(join(tmpdir(), 'varnelle-console-'));
  const dbPath = join(work, 'console.sqlite');
  after(() => rmSync(work, { recursive: true, force: true }));

  // Runs the command as a user would, in a new process, and waits for it to end. The working
  // directory makes the relative script path resolve, DB_PATH points the command at the temporary
  // database, and the input arrives on standard input, which keeps the password out of the
  // arguments.
  const operator = (input: string, ...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/operator.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DB_PATH: dbPath },
      input,
      encoding: 'utf8',
    });

  it(
    'adds an operator with the password read from standard input, and audits as "command line"',
    {
      timeout: 60000,
    },
    async () => {
      // Only the backend and a fresh seed create a database.
      assert.equal(operator('', 'seed', '--reset').status, 0);
      // The login is typed with capitals and stored in lower case, as the output and the audit
      // entry show. The line break that ends the password is not part of it.
      const added = operator(`${PASSWORD}\n`, 'operator-add', 'Cashier.Two', '--role', 'cashier');
      assert.equal(added.status, 0, added.stderr);
      assert.equal(
        added.stdout,
        'Operator cashier.two added (cashier); the second factor is enrolled at the first login\n',
      );
      assert.ok(!added.stdout.includes(PASSWORD) && !added.stderr.includes(PASSWORD));

      const short = operator('short\n', 'operator-add', 'cashier.three', '--role', 'cashier');
      // The exit status tells two failures apart: 1 when a value breaks a rule, 2 when a required
      // option such as the role is missing.
      assert.equal(short.status, 1);
      assert.equal(short.stderr, "An operator's password has at least 12 characters\n");
      const noRole = operator('', 'operator-add', 'cashier.three');
      assert.equal(noRole.status, 2);

      assert.equal(operator('', 'approve', '9999900002').status, 0);
      // A reset of the demo data keeps the operators and the log, and is an entry of its own.
      assert.equal(operator('', 'seed', '--reset').status, 0);
      const store = openStore(dbPath);
      try {
        const entries = await store.db
          .selectFrom('audit_log')
          .select(['actor', 'action', 'target', 'after_value'])
          .orderBy('id')
          .execute();
        // The whole log is compared, so the two failed commands must have left no entry. The entry
        // for the new operator holds the role and status but nothing about the password.
        assert.deepEqual(
          entries.map((row) => [row.actor, row.action, row.target, row.after_value]),
          [
            ['command line', 'seed.reset', 'demo data', null],
            [
              'command line',
              'operator.add',
              'operator cashier.two',
              '{"role":"cashier","status":"active"}',
            ],
            ['command line', 'player.status', 'player 9999900002', '{"status":"approved"}'],
            ['command line', 'seed.reset', 'demo data', null],
          ],
        );
        const stored = await store.db
          .selectFrom('operators')
          .select(['login', 'password_hash'])
          .executeTakeFirstOrThrow();
        assert.equal(stored.login, 'cashier.two');
        assert.match(stored.password_hash, /^scrypt\$/);
      } finally {
        // Closing in a finally block releases the database file even when an assertion fails, so
        // the directory can be removed afterwards on systems that do not delete open files.
        await store.close();
      }
    },
  );
});
