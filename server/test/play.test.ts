/*
 * Tests the limits, breaks and self-exclusions of players through the HTTP routes, with a few
 * direct calls into the domain code. One server and its settable clock are shared by almost all
 * tests, so a test that moves the clock or changes a site setting puts it back in a finally block.
 * Each test registers its own player, which keeps the stakes, deposits and audit entries of one
 * test out of another's sums. The helpers send a bet or a deposit and return the raw answer, so
 * that refusals can be checked too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { setPlayerStatus } from '../src/domain/accounts.ts';
import { commandLine } from '../src/domain/audit.ts';
import { declareResult } from '../src/domain/markets.ts';
import { lengthenExclusion, periodStarts } from '../src/domain/play.ts';
import { creditPoints, ledgerSum } from '../src/domain/wallet.ts';
import {
  consoleLogin,
  consoleRequest,
  enrolledOperator,
  type ConsoleSession,
} from './consoleHelpers.ts';
import {
  MORNING,
  body,
  get,
  post,
  setSetting,
  startInstances,
  startServer,
  tokensOf,
  type Json,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
/**
 * bet() reads this id when it is called, which lets the test on two instances swap in a market of
 * its own for a while.
 */
let allDay: number;
before(async () => {
  server = await startServer();
  // Bets at any hour of the day, for the rollovers at midnight.
  allDay = await addAllDayMarket(server);
  // The tests deposit as little as 10 points, which must be stopped by a limit and not by the
  // site's minimum.
  await setSetting(server, 'min_deposite', '10');
});
after(() => server.close());

/** A market that takes close-session bets until 23:59:59. */
async function addAllDayMarket(on: TestServer) {
  const row = await on.store.write((trx) =>
    trx
      .insertInto('markets')
      .values({
        name: 'All Day',
        open_time: '23:59:58',
        close_time: '23:59:59',
        market_status: 'active',
      })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  return row.id;
}

/**
 * Raised before each use, so every player gets a mobile number of its own, the first being
 * 9876540001.
 */
let mobiles = 9876540000;

/** A new approved player with 5000 points. */
async function newPlayer(on = server) {
  const mobile = String(++mobiles);
  const registered = body(
    await post(on, 'register', { name: 'Careful', mobile, password: 'secret12' }),
  );
  const id = (registered.user as { id: number }).id;
  await setPlayerStatus(on.store, mobile, 'approved');
  // The points go through the wallet, so the ledger's sum equals the balance from the start. This
  // credit does not use up a deposit limit: with a limit of 100, a deposit of 60 still passes
  // after it.
  await on.store.write((trx) =>
    creditPoints(trx, { playerId: id, amount: 5000, kind: 'deposit', refId: 0, at: MORNING }),
  );
  return { id, mobile, token: String(registered.token) };
}
type Tester = Awaited<ReturnType<typeof newPlayer>>;

/**
 * Turns the UTC date around, 2026-12-18 into 18/12/2026; a caller that wants a local date has to
 * shift the moment first.
 */
const dmy = (at: Date) => at.toISOString().slice(0, 10).split('-').reverse().join('/');

/** A Single Ank bet on the all-day market, for the operator's date of the clock. */
function bet(player: Tester, amount: number, on = server, date?: string) {
  // Adding 5.5 hours makes the UTC date read as the date in Kolkata: 18:30 UTC on 20/12 becomes
  // 00:00 on 21/12, so the bet is sent for 21/12/2026.
  const today = date ?? dmy(new Date(on.clock.now().getTime() + 5.5 * 3600 * 1000));
  return post(
    on,
    'singleDigitGameInsert',
    {
      user_id: player.id,
      gdate: today,
      market_id: allDay,
      timetype: 'close',
      digit: '5',
      amount: String(amount),
      gtype_id: 1,
    },
    player.token,
  );
}

/**
 * Gives each deposit a transaction reference of its own.
 */
let references = 0;
function deposit(player: Tester, amount: number, on = server) {
  return post(
    on,
    'deposit',
    { amount: String(amount), id: player.id, trnxnId: `PLAY-${++references}`, marchantId: 'x' },
    player.token,
  );
}

/**
 * The amount is of unknown type because tests also send numbers and a boolean; an empty string
 * asks for the limit's removal.
 */
const setLimit = (player: Tester, kind: string, amount: unknown, on = server) =>
  post(on, 'responsiblePlayLimit', { kind, amount }, player.token);

describe('limits', () => {
  // Each limit of 100: 60 passes (under), 50 more would pass it, 40 brings it to the limit
  // exactly, and then even 10 is too much.
  for (const kind of [
    'stake_day',
    'loss_day',
    'loss_week',
    'loss_month',
    'deposit_day',
    'deposit_week',
    'deposit_month',
  ]) {
    it(`${kind}: under and at the limit pass, over it is refused with what is left`, async () => {
      const player = await newPlayer();
      // The player has no limit yet, so this first one applies at once, with no waiting time.
      const set = await setLimit(player, kind, '100');
      assert.equal(set.statusCode, 200);
      const send = kind.startsWith('deposit') ? deposit : bet;
      const what = kind.startsWith('deposit') ? 'deposit' : 'bet';
      const label = {
        stake_day: 'daily stake limit',
        loss_day: 'daily loss limit',
        loss_week: 'weekly loss limit',
        loss_month: 'monthly loss limit',
        deposit_day: 'daily deposit limit',
        deposit_week: 'weekly deposit limit',
        deposit_month: 'monthly deposit limit',
      }[kind];
      assert.equal((await send(player, 60)).statusCode, 200);
      // 60 + 50 would make 110, so it is refused with 100 - 60 = 40 left. The refused 50 is not
      // counted, or the 40 sent next would not fit.
      const over = await send(player, 50);
      assert.equal(over.statusCode, 409);
      assert.equal(
        body(over).message,
        `This ${what} passes your ${label} of 100 points: 40 points are left of it.`,
      );
      assert.equal((await send(player, 40)).statusCode, 200);
      const full = await send(player, 10);
      assert.equal(
        body(full).message,
        `This ${what} passes your ${label} of 100 points: 0 points are left of it.`,
      );
      // The bets took 60 + 40 from 5000. Deposits leave the balance as it was, since they count
      // against the limit when they are sent but bring no points until they are approved.
      assert.equal(await tokensOf(server, player.id), what === 'bet' ? 4900 : 5000);
      assert.equal(await ledgerSum(server.store.db, player.id), await tokensOf(server, player.id));
    });
  }

  it('counts winnings against the loss limit but not against the stake limit', async () => {
    const player = await newPlayer();
    await setLimit(player, 'loss_day', '100');
    await setLimit(player, 'stake_day', '1000');
    // 100 on the open digit 5 of Noon Gold; the open declared with 5 (555) wins 950.
    const placed = await post(
      server,
      'singleDigitGameInsert',
      {
        user_id: player.id,
        gdate: '18/12/2026',
        market_id: 5,
        timetype: 'open',
        digit: '5',
        amount: '100',
        gtype_id: 1,
      },
      player.token,
    );
    assert.equal(placed.statusCode, 200);
    // 5 + 5 + 5 is 15, whose last digit is the 5 that was bet on.
    await declareResult(server.store, {
      marketId: 5,
      date: '2026-12-18',
      half: 'open',
      panna: '555',
    });
    const state = body(await get(server, 'responsiblePlay', player.token));
    const loss = (state.limits as Json[]).find((limit) => limit.kind === 'loss_day')!;
    // The loss is stakes less winnings, 100 - 950 = -850, and what is left is 100 - (-850) = 950,
    // more than the limit itself.
    assert.deepEqual([loss.used, loss.left], [-850, 950]);
    const stake = (state.limits as Json[]).find((limit) => limit.kind === 'stake_day')!;
    assert.deepEqual([stake.used, stake.left], [100, 900]);
    // The net result of a session since a moment, for the reminder of time played.
    const since = (at: string) =>
      get(server, `responsiblePlay?since=${at}`, player.token).then(
        (answer) => body(answer).net_since,
      );
    // Seen from the player's side the net is 950 - 100 = 850. A moment in the future has nothing
    // after it and gives 0, while a text that is no date leaves the field out of the answer.
    assert.equal(await since('2026-12-18T00:00:00.000Z'), 850);
    assert.equal(await since('2099-01-01T00:00:00Z'), 0);
    assert.equal(await since('yesterday'), undefined);
  });

  it('refuses a limit that is no whole positive number within bounds, and changes nothing', async () => {
    const player = await newPlayer();
    // 10000001 is one above the highest limit. The blank ' ' must be refused as well, and not be
    // taken for the empty string that removes a limit.
    for (const amount of ['0', '-5', '12.5', 'abc', '10000001', 1.5, true, ' ']) {
      const refused = await setLimit(player, 'stake_day', amount);
      assert.equal(refused.statusCode, 400, String(amount));
      assert.equal(
        body(refused).message,
        'A limit must be a whole number of points from 1 to 10000000',
      );
    }
    // Stakes have a daily limit but no weekly one, so this kind is unknown.
    const unknown = await setLimit(player, 'stake_week', '100');
    assert.equal(unknown.statusCode, 400);
    assert.match(String(body(unknown).message), /^kind must be one of deposit_day, /);
    const state = body(await get(server, 'responsiblePlay', player.token));
    assert.ok((state.limits as Json[]).every((limit) => limit.amount === null));
  });

  it("applies the lower of the player's and the site's deposit limit", async () => {
    // The setting holds for every player of the shared server, so it is cleared in the finally
    // block; otherwise later deposits would meet a limit of 300.
    await setSetting(server, 'deposit_limit_day', '300');
    try {
      const player = await newPlayer();
      await setLimit(player, 'deposit_day', '500');
      assert.equal(
        body(await deposit(player, 301)).message,
        "This deposit passes the site's daily deposit limit of 300 points: 300 points are left of it.",
      );
      // Lowering the player's limit from 500 to 200 works at once and makes it the lower of the
      // two, so the next refusal names it instead of the site's.
      await setLimit(player, 'deposit_day', '200');
      assert.equal(
        body(await deposit(player, 201)).message,
        'This deposit passes your daily deposit limit of 200 points: 200 points are left of it.',
      );
      // Exactly 200 passes, which also shows that the refused 301 and 201 were not counted.
      assert.equal((await deposit(player, 200)).statusCode, 200);
    } finally {
      await setSetting(server, 'deposit_limit_day', '');
    }
  });
});

describe('periods', () => {
  // Each start is a local midnight written in UTC. For Kolkata, 18/12 00:00 is 18:30 UTC the day
  // before, and the week starts on Monday 14/12. New York is four hours behind UTC in June, and
  // 01/06/2026 is both a Monday and a first, so its three starts are the same moment.
  it('start at midnight, on Monday and on the first in the operator time zone', () => {
    // Friday 18/12/2026 23:59 in Kolkata (UTC+05:30).
    assert.deepEqual(periodStarts(new Date('2026-12-18T18:29:00Z'), 'Asia/Kolkata'), {
      day: '2026-12-17T18:30:00.000Z',
      week: '2026-12-13T18:30:00.000Z',
      month: '2026-11-30T18:30:00.000Z',
    });
    // A Monday in New York, in summer time: the week starts that very midnight.
    assert.deepEqual(periodStarts(new Date('2026-06-01T12:00:00Z'), 'America/New_York'), {
      day: '2026-06-01T04:00:00.000Z',
      week: '2026-06-01T04:00:00.000Z',
      month: '2026-06-01T04:00:00.000Z',
    });
  });

  it('a daily limit starts again at midnight, a weekly one on Monday', async () => {
    const player = await newPlayer();
    await setLimit(player, 'stake_day', '100');
    await setLimit(player, 'loss_week', '150');
    try {
      // Two seconds before midnight is still in time for a bet, because the all-day market closes
      // at 23:59:59.
      server.clock.set('2026-12-20T18:29:58Z'); // Sunday 23:59:58
      assert.equal((await bet(player, 100)).statusCode, 200);
      assert.match(String(body(await bet(player, 10)).message), /daily stake limit/);
      server.clock.set('2026-12-20T18:30:00Z'); // Monday 00:00
      // This passes only if both periods began anew: otherwise the day would hold 200 against 100,
      // and the week 200 against 150.
      assert.equal((await bet(player, 100, server, '21/12/2026')).statusCode, 200);
      server.clock.set('2026-12-20T19:30:00Z');
      // The week started again too: 50 of its 150 are left, the day's 100 is used up.
      assert.match(String(body(await bet(player, 10, server, '21/12/2026')).message), /daily/);
    } finally {
      // The clock belongs to the shared server, and later tests expect it to be morning.
      server.clock.set(MORNING);
    }
  });
});

describe('changes', () => {
  it('a raise and a removal wait 24 hours and a second confirmation; a lowering is at once', async () => {
    const player = await newPlayer();
    await setLimit(player, 'stake_day', '100');
    // The raise is kept as pending beside the limit, which stays at 100 until it is confirmed;
    // that is why the bet of 150 below is refused.
    const raise = await setLimit(player, 'stake_day', '200');
    assert.equal(
      body(raise).message,
      'The raise to 200 points of your daily stake limit waits 24 hours: confirm it from 19/12/2026 08:00.',
    );
    const limit = (state: Json) =>
      (state.limits as Json[]).find((entry) => entry.kind === 'stake_day')!;
    assert.deepEqual(limit(body(raise)).pending, {
      amount: 200,
      from: '2026-12-19T02:30:00.000Z',
      from_text: '19/12/2026 08:00',
      confirmable: false,
    });
    assert.equal((await bet(player, 150)).statusCode, 409);
    // The request names the kind but no amount: what it confirms is the change already waiting, be
    // it a raise or a removal.
    const confirm = () =>
      post(server, 'responsiblePlayChange', { kind: 'stake_day', confirm: true }, player.token);
    try {
      // One second before the 24 hours are over it is still too early; at 02:30:00 exactly, the
      // confirmation passes.
      server.clock.set('2026-12-19T02:29:59Z');
      const early = await confirm();
      assert.equal(early.statusCode, 409);
      assert.equal(
        body(early).message,
        'The change of your daily stake limit can be confirmed from 19/12/2026 08:00.',
      );
      server.clock.set('2026-12-19T02:30:00Z');
      const confirmed = await confirm();
      assert.equal(body(confirmed).message, 'Your daily stake limit is now 200 points.');
      assert.equal(limit(body(confirmed)).amount, 200);
      // It is a new day with nothing staked, so 150 fits the limit of 200; the old limit of 100
      // would have refused it.
      assert.equal((await bet(player, 150)).statusCode, 200);

      // A lowering applies at once; a removal waits like a raise.
      assert.equal(
        body(await setLimit(player, 'stake_day', '150')).message,
        'Your daily stake limit is now 150 points.',
      );
      // The removal is asked for at 02:30 UTC on 19/12, so its own 24 hours end at the same time
      // on 20/12.
      const removal = await setLimit(player, 'stake_day', '');
      assert.match(String(body(removal).message), /^The removal of your daily stake limit waits/);
      server.clock.set('2026-12-20T02:30:00Z');
      assert.equal(body(await confirm()).message, 'Your daily stake limit is removed.');
      assert.equal(limit(body(await get(server, 'responsiblePlay', player.token))).amount, null);
    } finally {
      server.clock.set(MORNING);
    }
    const audit = await server.store.db
      .selectFrom('audit_log')
      .select(['action', 'actor'])
      .where('target', '=', `player ${player.mobile}`)
      .orderBy('id')
      .execute();
    // In order: the first limit, the raise, its confirmation, the lowering, the removal and its
    // confirmation. The confirmation sent too early left no entry.
    assert.deepEqual(
      audit.map((entry) => entry.action),
      [
        'play.limit',
        'play.limit',
        'play.limit.confirm',
        'play.limit',
        'play.limit',
        'play.limit.confirm',
      ],
    );
    assert.ok(audit.every((entry) => entry.actor === `player ${player.mobile}`));
  });
});

/** One body per bet insert (market Morning Star, open at 09:30), at 08:00 on 18/12/2026. */
const betBodies: [string, Json][] = [
  ['singleDigitGameInsert', { timetype: 'open', digit: '5', gtype_id: 1 }],
  ['jodiGameInsert', { digit: '07', gtype_id: 7 }],
  ['singlePannaGameInsert', { timetype: 'open', single_panna_panna: '123', gtype_id: 2 }],
  ['doublePannaGameInsert', { timetype: 'close', panna: '336', gtype_id: 3 }],
  ['triplePannaGameInsert', { timetype: 'open', panna: '000', gtype_id: 4 }],
  [
    'halfSangamGameInsert',
    {
      gtype_id: 5,
      timetype: 'open',
      open_digit_half_sangam_a: '5',
      close_panna_half_sangam_a: '120',
    },
  ],
  [
    'fullSangamGameInsert',
    { open_panna_full_sangam: '123', close_panna_full_sangam: '123', gtype_id: 6 },
  ],
];

describe('breaks', () => {
  it('refuse every bet insert and deposits with the end date; login, histories and withdrawals work', async () => {
    const player = await newPlayer();
    const started = await post(server, 'responsiblePlayBreak', { length: '24h' }, player.token);
    assert.equal(body(started).message, 'Your break runs until 19/12/2026 08:00.');
    const message =
      'You are taking a break until 19/12/2026 08:00. Bets and deposits are refused until then.';
    assert.equal((body(started).break as Json).message, message);
    // The bodies are valid bets for this morning, so the break is what refuses them.
    for (const [path, fields] of betBodies) {
      const refused = await post(
        server,
        path,
        { user_id: player.id, gdate: '18/12/2026', market_id: 4, amount: '100', ...fields },
        player.token,
      );
      // These two routes report a refusal in a body of another shape, with success and status
      // fields, so the whole body is compared; the message is the same.
      if (path === 'doublePannaGameInsert' || path === 'fullSangamGameInsert') {
        assert.deepEqual(body(refused), { success: false, status: 'failed', message });
      } else {
        assert.equal(refused.statusCode, 409, path);
        assert.equal(body(refused).message, message);
      }
    }
    assert.equal(body(await deposit(player, 100)).message, message);
    const login = await post(server, 'login', { mobile: player.mobile, password: 'secret12' });
    assert.equal(login.statusCode, 200);
    const history = await post(
      server,
      `bidHistoryList?user_id=${player.id}&date=18/12/2026`,
      undefined,
      player.token,
    );
    assert.equal(history.statusCode, 200);
    const withdrawal = await post(
      server,
      'withdrawal_amount',
      { number: player.mobile, amount: '600', mode: 'PhonePe', id: player.id },
      player.token,
    );
    assert.equal(withdrawal.statusCode, 200);
    // The withdrawal takes its 600 points at once, 5000 - 600 = 4400, so none of the refused bets
    // took anything.
    assert.equal(await tokensOf(server, player.id), 4400);
    try {
      // The end belongs to the time after the break: at that very moment a bet passes again.
      server.clock.set('2026-12-19T02:30:00Z');
      assert.equal((await bet(player, 10)).statusCode, 200);
    } finally {
      server.clock.set(MORNING);
    }
  });

  it('a self-exclusion cannot be shortened: not by a break, and an admin can only lengthen it', async () => {
    const player = await newPlayer();
    // The length counts calendar months, from 18/12/2026 to 18/06/2027 at the same local time.
    const excluded = await post(server, 'responsiblePlayBreak', { length: '6m' }, player.token);
    assert.equal(body(excluded).message, 'Your self-exclusion runs until 18/06/2027 08:00.');
    const message =
      'You have excluded yourself from play until 18/06/2027 08:00. Bets and deposits are refused until then.';
    assert.equal(body(await bet(player, 10)).message, message);
    // Thirty days would end in January 2027, before the exclusion does, so the request is refused
    // and the exclusion stays as it is.
    const shorter = await post(server, 'responsiblePlayBreak', { length: '30d' }, player.token);
    assert.equal(shorter.statusCode, 409);
    assert.equal(body(shorter).message, message);
    const admin = commandLine(server.clock);
    // 01/01/2027 lies before the running end of 18/06/2027 and is rejected; 01/01/2028 lies after
    // it and replaces it. 02:30 UTC is the 08:00 shown in the message.
    await assert.rejects(
      lengthenExclusion(server.store, admin, player, new Date('2027-01-01T00:00:00Z')),
      /can only be made longer/,
    );
    await lengthenExclusion(server.store, admin, player, new Date('2028-01-01T02:30:00Z'));
    assert.match(String(body(await bet(player, 10)).message), /until 01\/01\/2028 08:00\./);
    // An unknown length gets 400 even while an exclusion runs, unlike the 409 for a known length
    // that is too short.
    const bad = await post(server, 'responsiblePlayBreak', { length: '2d' }, player.token);
    assert.equal(bad.statusCode, 400);
  });
});

describe('at a limit, on two instances at once', () => {
  it('bets and deposits sent together never pass the limit', async () => {
    // Both instances work on the same data: the market, the setting and the player are made
    // through the first, and the second takes bets on them.
    const [one, two] = await startInstances(2);
    const serverMarket = allDay;
    try {
      allDay = await addAllDayMarket(one);
      await setSetting(one, 'min_deposite', '10');
      const player = await newPlayer(one);
      await setLimit(player, 'stake_day', '100', one);
      await setLimit(player, 'deposit_day', '100', one);
      // Thirty bets of 10 go to the two instances in turn, and just ten fit into the limit of 100.
      // Checking the sum and writing the bet must be one step across instances, or two bets could
      // both see the last 10 points as free.
      const bets = await Promise.all(
        Array.from({ length: 30 }, (_, index) => bet(player, 10, index % 2 ? one : two)),
      );
      const deposits = await Promise.all(
        Array.from({ length: 30 }, (_, index) => deposit(player, 10, index % 2 ? one : two)),
      );
      for (const answers of [bets, deposits]) {
        // Exactly 10 and 20 rule out both a bet too many and one refused too early, and leave no
        // room for any other status, such as a server error.
        assert.equal(answers.filter((answer) => answer.statusCode === 200).length, 10);
        assert.equal(answers.filter((answer) => answer.statusCode === 409).length, 20);
      }
      // Ten bets of 10 were taken from 5000; the ten accepted deposits are not approved and add
      // nothing.
      assert.equal(await tokensOf(one, player.id), 4900);
      assert.equal(await ledgerSum(one.store.db, player.id), 4900);
    } finally {
      // The shared server does not know the other database's market, so its own id is put back for
      // the tests that follow.
      allDay = serverMarket;
      await one.close();
    }
  });
});

describe('the console', () => {
  it("shows a player's limits, breaks and history; only an admin lengthens a self-exclusion", async () => {
    const player = await newPlayer();
    await setLimit(player, 'stake_day', '300');
    await post(server, 'responsiblePlayBreak', { length: '1y' }, player.token);
    // The two roles show the split: a cashier may read a player's page but gets 403 when
    // lengthening an exclusion, which the admin may do.
    const cashier = await consoleLogin(server, await enrolledOperator(server, 'play-c', 'cashier'));
    const admin = await consoleLogin(server, await enrolledOperator(server, 'play-a', 'admin'));
    const call = (session: ConsoleSession, method: 'GET' | 'POST', path: string, payload?: Json) =>
      consoleRequest(server, method, path, { session, payload });

    const page = body(await call(cashier, 'GET', `/players/${player.id}/play`));
    const stake = (page.limits as Json[]).find((limit) => limit.kind === 'stake_day')!;
    assert.equal(stake.amount, 300);
    assert.equal((page.break as Json).until, '18/12/2027 08:00');
    // The newest entry comes first: the break was started after the limit was set.
    assert.deepEqual(
      (page.history as Json[]).map((entry) => [entry.action, entry.actor]),
      [
        ['play.break', `player ${player.mobile}`],
        ['play.limit', `player ${player.mobile}`],
      ],
    );

    const lengthen = (session: ConsoleSession, ends_on: string) =>
      call(session, 'POST', `/players/${player.id}/exclusion`, { ends_on });
    assert.equal((await lengthen(cashier, '01/01/2030')).statusCode, 403);
    // 01/06/2027 is before the running end of 18/12/2027. The console answers 400 here, where the
    // player's own attempt at a shorter break gets 409.
    const shorter = await lengthen(admin, '01/06/2027');
    assert.equal(shorter.statusCode, 400);
    assert.equal(body(shorter).message, 'A self-exclusion can only be made longer');
    assert.equal((await lengthen(admin, '01/01/2030')).statusCode, 200);
    const after = body(await call(admin, 'GET', `/players/${player.id}/play`));
    // The form sends a date without a time, and the exclusion ends as that day begins, at 00:00
    // local time.
    assert.equal((after.break as Json).until, '01/01/2030 00:00');
    // Spreading the entry into the expected value makes its other fields equal to themselves, so
    // this checks just the action and the actor, here the operator's name.
    assert.deepEqual((after.history as Json[])[0], {
      ...(after.history as Json[])[0],
      action: 'play.exclusion.lengthen',
      actor: 'play-a',
    });
  });
});
