import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serverDir } from '../src/config.ts';
import { csvCell } from '../src/console/csv.ts';
import { openStore } from '../src/storage/openStore.ts';
import {
  PASSWORD,
  consoleLogin,
  consoleRequest,
  enrolledOperator,
  type ConsoleSession,
} from './consoleHelpers.ts';
import {
  DEMO,
  MARKET,
  TODAY,
  body,
  loginToken,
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

const call = (session: ConsoleSession, method: 'GET' | 'POST', path: string, payload?: unknown) =>
  consoleRequest(server, method, path, {
    session,
    payload: method === 'POST' ? (payload ?? {}) : undefined,
  });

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

describe('decisions made at the same moment', () => {
  it('approve a deposit once: the other cashier is told it was already approved', async () => {
    const id = await deposit('SAME-MOMENT-1');
    const before = await tokensOf(server, DEMO.id);
    const answers = await Promise.all(
      cashiers.map((session) => call(session, 'POST', `/deposits/${id}/approve`)),
    );
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [200, 409]);
    const late = answers.find((answer) => answer.statusCode === 409)!;
    assert.equal(late.json().message, `Deposit ${id} is already approved`);
    assert.equal(await tokensOf(server, DEMO.id), before + 500);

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
    const requested = await post(
      server,
      'withdrawal_amount',
      { number: '9876543210', amount: '600', mode: 'PhonePe', id: DEMO.id },
      token,
    );
    assert.equal(requested.statusCode, 200, requested.body);
    const row = await server.store.db
      .selectFrom('withdrawals')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const held = await tokensOf(server, DEMO.id);
    const [rejected, approved] = await Promise.all([
      call(cashiers[0], 'POST', `/withdrawals/${row.id}/reject`, { reason: 'Number unknown' }),
      call(cashiers[1], 'POST', `/withdrawals/${row.id}/approve`, { reference: 'UTR-123456' }),
    ]);
    // Either may come first on a store with concurrent writers; the other is told so.
    assert.deepEqual([rejected.statusCode, approved.statusCode].sort(), [200, 409]);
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
    const placed = await post(
      server,
      'singleDigitGameInsert',
      {
        user_id: DEMO.id,
        gdate: TODAY,
        market_id: MARKET.morningStar,
        timetype: 'open',
        digit: '6',
        amount: '100',
        gtype_id: 1,
      },
      token,
    );
    assert.equal(placed.statusCode, 200, placed.body);
    const balance = await tokensOf(server, DEMO.id);
    const half = { marketId: MARKET.morningStar, half: 'open', panna: '123' };

    const preview = await call(results[0], 'POST', '/results/preview', half);
    assert.equal(preview.statusCode, 200, preview.body);
    assert.deepEqual(preview.json(), { digit: '6', decided: 1, won: 1, paid: 950 });

    const answers = await Promise.all(
      results.map((session, index) =>
        call(session, 'POST', '/results', { ...half, panna: index === 0 ? '123' : '150' }),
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

    const same = await call(results[1], 'POST', '/results', half);
    assert.equal(same.statusCode, 409);
    assert.equal(
      same.json().message,
      'The open result of Morning Star on this day is already declared as 123 (digit 6): nothing changed',
    );
    const today = (await call(results[0], 'GET', '/today')).json();
    const market = today.markets.find((entry: { id: number }) => entry.id === MARKET.morningStar);
    assert.equal(market.result, '123-6*-***');
  });
});

describe('the lists', () => {
  it('give pending deposits oldest first, every deposit newest first, page by page', async () => {
    const ids = [];
    for (let index = 0; index < 3; index++) ids.push(await deposit(`LIST-${index}`, 200 + index));
    const pending = (await call(cashiers[0], 'GET', '/deposits')).json();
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
    assert.ok(byMobile.rows.length >= 4);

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
    const withdrawal = async () => {
      const requested = await post(
        server,
        'withdrawal_amount',
        { number: '9876543210', amount: '500', mode: 'Paytm', id: DEMO.id },
        token,
      );
      assert.equal(requested.statusCode, 200, requested.body);
      const row = await server.store.db
        .selectFrom('withdrawals')
        .select('id')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    const paid = await withdrawal();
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
    const paidEntry = history.find((entry) => entry.type === 'approved' && entry.value === 500);
    const rejectedEntry = history.find((entry) => entry.value === 300);
    // Only a rejection with a reason carries the member.
    assert.deepEqual(Object.keys(paidEntry ?? {}), ['transaction_type', 'value', 'date', 'type']);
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
      if (expected) assert.deepEqual(found.amounts, expected, path);
      assert.equal(found.total, total, path);
    }
    assert.ok(ids.length === 3);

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
    const ids = (
      await server.store.db
        .selectFrom('deposits')
        .select(['id', 'created_at'])
        .where('trnxn_id', 'in', ['UPIREF-0001', 'upiref-0002'])
        .orderBy('id', 'desc')
        .execute()
    ).map((row) => ({ id: row.id, at: time.format(new Date(row.created_at)).replace(',', '') }));
    assert.deepEqual(lines.slice(1), [
      `${ids[0].id},${DEMO.mobile},Demo Player,120,upiref-0002,varnelle@upi,Pending,,${ids[0].at},`,
      `${ids[1].id},${DEMO.mobile},Demo Player,110,UPIREF-0001,varnelle@upi,Pending,,${ids[1].at},`,
      '',
    ]);

    // Every row, past the thousand rows an export reads at a time.
    for (let batch = 0; batch < 12; batch++) {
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
    assert.equal(auditLines.length - 2, Number(count.count));
    const refused = await call(cashiers[0], 'GET', '/audit.csv');
    assert.equal(refused.statusCode, 403);
  });

  it('keep a cell from being read as a formula, and quote what needs quotes', () => {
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
    for (const [path, payload, status, message, field] of cases) {
      const answer = await call(admin, 'POST', path, payload);
      assert.equal(answer.statusCode, status, `${path} ${JSON.stringify(payload)}: ${answer.body}`);
      if (message) assert.deepEqual(answer.json(), { message, ...(field ? { field } : {}) });
    }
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
    const byCashier = (
      await call(admin, 'GET', '/audit?actor=cashier-a&action=deposit.approve')
    ).json();
    assert.equal(byCashier.rows.length, 1);
    const entry = byCashier.rows[0];
    assert.equal(entry.address, '127.0.0.1');
    assert.deepEqual(entry.before, { status: 'pending' });
    assert.deepEqual(entry.after, { status: 'approved', credited: 500, reason: null });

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
  const work = mkdtempSync(join(tmpdir(), 'varnelle-console-'));
  const dbPath = join(work, 'console.sqlite');
  after(() => rmSync(work, { recursive: true, force: true }));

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
      const added = operator(`${PASSWORD}\n`, 'operator-add', 'Cashier.Two', '--role', 'cashier');
      assert.equal(added.status, 0, added.stderr);
      assert.equal(
        added.stdout,
        'Operator cashier.two added (cashier); the second factor is enrolled at the first login\n',
      );
      assert.ok(!added.stdout.includes(PASSWORD) && !added.stderr.includes(PASSWORD));

      const short = operator('short\n', 'operator-add', 'cashier.three', '--role', 'cashier');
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
        await store.close();
      }
    },
  );
});
