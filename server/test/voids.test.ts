/**
 * Voiding a declared half. On the table of bets: a void returns to pending exactly the bets its
 * half decided (those that `betOutcome` decides with the half and not without it), takes back
 * each of their winnings with a ledger entry, and the balances stay their ledgers' sums; the half
 * is then declared again. Through the console's API: four eyes, the refusals, a player below zero
 * who can neither bet nor withdraw, the audit, and a void that a stop interrupted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { askAdjustment } from '../src/domain/adjustments.ts';
import type { Actor } from '../src/domain/audit.ts';
import { declareResult } from '../src/domain/markets.ts';
import { betOutcome, type Declared, type Pace } from '../src/domain/settlement.ts';
import { decideVoid, finishVoids, previewVoid, askVoid } from '../src/domain/voids.ts';
import { ledgerSum } from '../src/domain/wallet.ts';
import type { LiveEvent } from '../src/storage/live.ts';
import type { Session } from '../src/storage/schema.ts';
import { DATE, declarations, expected, fullResult, resultAfter, writeTable } from './betTable.ts';
import {
  consoleLogin,
  consoleRequest,
  enrolledOperator,
  type ConsoleSession,
} from './consoleHelpers.ts';
import {
  DEMO,
  MARKET,
  TODAY,
  loginToken,
  placeOpenDigit,
  post,
  startInstances,
  startServer,
  tokensOf,
  type TestServer,
} from './helpers.ts';

/**
 * An actor for calls made straight to the domain functions, without a console session. There is no
 * operator id, so asker and confirmer differ by login alone; the server's clock gives the time.
 */
const actorOf = (server: TestServer, login: string): Actor => ({
  operatorId: null,
  login,
  address: null,
  clock: server.clock,
});

describe('a void on the table of bets', () => {
  let server: TestServer;
  before(async () => {
    // A file on SQLite, so that the void's steps run in the thread of long writes.
    [server] = await startInstances(1);
    await writeTable(server.store);
    // Every open half is declared before the first close half, so each market goes through the
    // state with only its open declared, which is the state that voiding the close must bring
    // back.
    for (const half of ['open', 'close'] as const) {
      for (const { marketId, open, close } of declarations) {
        const panna = half === 'open' ? open : close;
        await declareResult(server.store, { marketId, date: DATE, half, panna });
      }
    }
  });
  after(() => server.close());

  // Ordered by id, so that the lists read before and after a void can be compared position by
  // position.
  const betsOf = (marketId: number) =>
    server.store.db
      .selectFrom('bets')
      .selectAll()
      .where('market_id', '=', marketId)
      .orderBy('id')
      .execute();
  // Object keys are strings, so a reader that needs the player's id as a number has to convert it
  // back.
  const balances = async () =>
    Object.fromEntries(
      (await server.store.db.selectFrom('players').select(['id', 'tokens']).execute()).map(
        (row) => [row.id, row.tokens],
      ),
    );
  // In order of writing: the entries a void adds are those after the count taken before it.
  const reversedEntries = () =>
    server.store.db
      .selectFrom('ledger')
      .select(['id', 'player_id', 'amount', 'ref_id'])
      .where('kind', '=', 'winning_reversed')
      .orderBy('id')
      .execute();

  /** The result of a market with the half taken out. */
  const withoutHalf = (marketId: number, half: Session): Declared =>
    half === 'close'
      ? resultAfter('open', marketId)
      : { open_digit: null, open_panna: null, close_digit: null, close_panna: null };

  // Works out from the bets alone what the void should do, before anything is changed, then holds
  // the preview, the applied void, the bets, the ledger and the balances against it. The half must
  // be declared when this is called, and for an open half the close must already be void, since
  // the result is then taken as it stood after the open.
  async function voidAndCheck(marketId: number, half: Session, pace?: Pace) {
    const before = await betsOf(marketId);
    const balancesBefore = await balances();
    const entriesBefore = await reversedEntries();
    const now = half === 'close' ? resultAfter('close', marketId) : resultAfter('open', marketId);
    // A bet belongs to the half if the result decides it now and would leave it undecided without
    // the half. When a close is voided, a bet that the open alone decided has an outcome in both
    // cases, so it stays settled.
    const returned = before.filter(
      (bet) =>
        bet.status !== 'pending' &&
        betOutcome(bet, now) !== undefined &&
        betOutcome(bet, withoutHalf(marketId, half)) === undefined,
    );
    // Lost bets go back to pending too, but they paid nothing, so they need no ledger entry.
    const paid = returned.filter((bet) => bet.win_amount > 0);
    // Summed by player, because one player may have several winning bets: two wins of one player
    // are two winnings but count as one player in the reversal.
    const takenFrom = new Map<number, number>();
    for (const bet of paid) {
      takenFrom.set(bet.player_id, (takenFrom.get(bet.player_id) ?? 0) + bet.win_amount);
    }
    const reversal = {
      winnings: paid.length,
      points: paid.reduce((sum, bet) => sum + bet.win_amount, 0),
      players: takenFrom.size,
      bets: returned.length,
    };
    // Without at least one winning and one bet that won nothing among those returned, the checks
    // below could pass while proving little.
    assert.ok(reversal.winnings > 0 && reversal.bets > reversal.winnings, 'a telling case');
    const input = { marketId, date: DATE, half };

    // The preview comes first and must already give the full totals, although nothing has been
    // asked for or changed yet.
    const preview = await previewVoid(server.store.db, input, pace);
    assert.deepEqual(preview.reversal, reversal, `preview of the ${half} of market ${marketId}`);
    const asked = await askVoid(server.store, input, 'Wrong panna typed', actorOf(server, 'a'));
    const applied = await decideVoid(server.store, asked.id, true, actorOf(server, 'b'), pace);
    // The answer to the confirmation repeats the request except for its status. The effect is left
    // out because its wording changes from what the void will do to what it did.
    assert.deepEqual(
      { ...applied, id: undefined, effect: undefined },
      { ...asked, id: undefined, effect: undefined, status: 'applied' },
    );

    // The half's bets are pending again, every other bet as it was.
    const ids = new Set(returned.map((bet) => bet.id));
    // The void neither adds nor removes bets, so the same index is the same bet in both lists. A
    // returned bet loses its win amount and its settling time as well as its status.
    const afterVoid = await betsOf(marketId);
    for (const [index, bet] of afterVoid.entries()) {
      assert.deepEqual(
        bet,
        ids.has(bet.id)
          ? { ...before[index], status: 'pending', win_amount: 0, settled_at: null }
          : before[index],
        `${bet.game} ${bet.session} ${bet.open_digit}/${bet.close_digit}/${bet.open_panna}/${bet.close_panna}`,
      );
    }
    // One entry for each winning taken back, of what it paid, from its player.
    assert.deepEqual(
      (await reversedEntries())
        .slice(entriesBefore.length)
        .map(({ player_id, amount, ref_id }) => ({ player_id, amount, ref_id }))
        .sort((one, other) => one.ref_id - other.ref_id),
      paid.map((bet) => ({ player_id: bet.player_id, amount: -bet.win_amount, ref_id: bet.id })),
    );
    // Each balance falls by exactly what its player had won on the half; a player with no such
    // winning is expected to lose 0. The ledger must add up to the same number, so a balance
    // changed without an entry is caught.
    const balancesAfter = await balances();
    for (const [id, tokens] of Object.entries(balancesAfter)) {
      assert.equal(
        tokens,
        balancesBefore[id] - (takenFrom.get(Number(id)) ?? 0),
        `player ${id}'s balance`,
      );
      assert.equal(await ledgerSum(server.store.db, Number(id)), tokens, `player ${id}'s ledger`);
    }
    return reversal;
  }

  it('takes back the close half, then the open, and the day is declared again', async () => {
    // Only the second market gets this pace; the first runs with the default one. The same checks
    // on both show that cutting the work into steps does not change the outcome.
    const steps = { firstBets: 2, holdMs: 0, parallel: 3 };
    const [first, second] = declarations.map((entry) => entry.marketId);
    // The halves come off in the reverse order of their declaration: while the close stands, even
    // a preview of the open is refused.
    await assert.rejects(
      previewVoid(server.store.db, { marketId: first, date: DATE, half: 'open' }),
      { message: 'Void the close result of Morning Star first' },
    );
    await voidAndCheck(first, 'close');
    // The second market's in steps of two bets, three at a time.
    await voidAndCheck(second, 'close', steps);
    // Voiding the close empties only its columns; the row stays and keeps the open panna.
    const closeless = await server.store.db
      .selectFrom('results')
      .select(['open_panna', 'close_panna', 'close_digit'])
      .where('market_id', '=', first)
      .where('game_date', '=', DATE)
      .executeTakeFirstOrThrow();
    assert.deepEqual(closeless, { open_panna: '123', close_panna: null, close_digit: null });

    await voidAndCheck(first, 'open');
    await voidAndCheck(second, 'open', steps);
    // With both halves void, no bet of either market may be left decided.
    for (const marketId of [first, second]) {
      assert.ok((await betsOf(marketId)).every((bet) => bet.status === 'pending'));
    }
    // The same request as at the start of the test, now refused for another reason: the close no
    // longer stands in the way, but the open itself is gone.
    await assert.rejects(
      previewVoid(server.store.db, { marketId: first, date: DATE, half: 'open' }),
      { message: 'The open result of Morning Star on this day is not declared' },
    );

    // Declared again with the second market's result: every bet as the rules give.
    const rateOf = new Map(
      (await server.store.db.selectFrom('rates').selectAll().execute()).map((rate) => [
        rate.game,
        rate,
      ]),
    );
    // A result unlike the first one, whose open was 123, so the bets must be judged afresh: an
    // outcome left over from the first declaration would not match.
    const other = fullResult('555', '100');
    for (const half of ['open', 'close'] as const) {
      const panna = half === 'open' ? '555' : '100';
      await declareResult(server.store, { marketId: first, date: DATE, half, panna });
    }
    // The expected status and win come from the table's own rule and the rates stored in the
    // database, not from the code that settles.
    for (const bet of await betsOf(first)) {
      const rule = expected(bet, other, rateOf);
      assert.deepEqual({ status: bet.status, win: bet.win_amount }, rule);
    }
    // After the declarations, the voids and the new declaration, each player's ledger must still
    // add up to the balance.
    for (const id of [1, 2, 3]) {
      assert.equal(
        await ledgerSum(server.store.db, id),
        await tokensOf(server, id),
        `player ${id}`,
      );
    }
  });
});

// These tests share one server and one demo player and build on each other, so their order
// matters: the first leaves the player at -450 points and the open half of Morning Star declared,
// and the later ones go on from there.
describe('voids through the console', () => {
  let server: TestServer;
  let adminA: ConsoleSession;
  let adminB: ConsoleSession;
  let adminC: ConsoleSession;
  let token: string;
  // Two admins are enough to ask and confirm; the third is for the last test, where two confirm at
  // once and neither of them may be the one who asked.
  before(async () => {
    server = await startServer();
    adminA = await consoleLogin(server, await enrolledOperator(server, 'admin-a', 'admin'));
    adminB = await consoleLogin(server, await enrolledOperator(server, 'admin-b', 'admin'));
    adminC = await consoleLogin(server, await enrolledOperator(server, 'admin-c', 'admin'));
    token = await loginToken(server);
  });
  after(() => server.close());

  // The payload chooses the method, so a request that changes something without needing any data
  // must still pass an empty object to be sent as a POST.
  const call = (session: ConsoleSession, path: string, payload?: unknown) =>
    consoleRequest(server, payload === undefined ? 'GET' : 'POST', path, { session, payload });
  const half = { marketId: MARKET.morningStar, half: 'open', date: TODAY };
  const withdraw = (amount: number) =>
    post(
      server,
      'withdrawal_amount',
      { number: '9876543210', amount: String(amount), mode: 'PhonePe', id: DEMO.id },
      token,
    );

  it('waits for a second admin, takes back a spent winning, and leaves the player below zero', async () => {
    assert.equal((await placeOpenDigit(server, token, '6')).statusCode, 200);
    // 123 is digit 6: the bet of 100 wins 950.
    const declared = await call(adminA, '/results', { ...half, panna: '123', beforeItsTime: true });
    assert.equal(declared.statusCode, 200, declared.body);
    const won = await tokensOf(server, DEMO.id);
    // Reads the times at each call, so that the winning entries can be compared with the reversing
    // ones written later.
    const instants = (kind: 'winning' | 'winning_reversed') =>
      server.store.db
        .selectFrom('ledger')
        .select('created_at')
        .where('kind', '=', kind)
        .where('player_id', '=', DEMO.id)
        .execute();
    // Settled on the operator's clock, as the void is.
    assert.deepEqual(await instants('winning'), [{ created_at: server.clock.now().toISOString() }]);
    // Everything is withdrawn, the 950 won included, so the void has to take points that the
    // player no longer has.
    assert.equal((await withdraw(won)).statusCode, 200);
    assert.equal(await tokensOf(server, DEMO.id), 0);

    // A reason of blanks counts as none and is a bad request; a half that was never declared is a
    // conflict with the state of the day.
    const refusals: [unknown, number, string][] = [
      [{ ...half, reason: '  ' }, 400, 'Give the reason of the void (at most 300 characters)'],
      [
        { ...half, half: 'close', reason: 'x' },
        409,
        'The close result of Morning Star on this day is not declared',
      ],
    ];
    for (const [payload, status, message] of refusals) {
      const refused = await call(adminA, '/results/voids', payload);
      assert.deepEqual([refused.statusCode, refused.json().message], [status, message]);
    }
    // One winning of 950 from one player, and one bet in all: the wording is in the singular and
    // in the present tense, as nothing has been taken yet.
    const effect = 'Takes back 1 winning, 950 points, from 1 player; 1 bet returns to pending';
    const preview = await call(adminA, '/results/void/preview', half);
    assert.deepEqual(preview.json(), {
      market: 'Morning Star',
      date: '2026-12-18',
      half: 'open',
      panna: '123',
      winnings: 1,
      points: 950,
      players: 1,
      bets: 1,
      effect,
    });
    // Asking only records the request. The answer is the preview with an id and the status
    // waiting, so the asker and the second admin see the same figures.
    const asked = await call(adminA, '/results/voids', { ...half, reason: 'Typed 123 for 128' });
    assert.equal(asked.statusCode, 200, asked.body);
    const { id } = asked.json();
    assert.deepEqual(asked.json(), { id, status: 'waiting', ...preview.json() });
    // One request at a time may wait for a half, whoever asks: even another admin gets a conflict
    // instead of a second request.
    const again = await call(adminB, '/results/voids', { ...half, reason: 'Same' });
    assert.deepEqual(
      [again.statusCode, again.json().message],
      [409, 'A void of the open result of Morning Star already waits for a second admin'],
    );
    const waiting = (await call(adminB, '/results/voids')).json().rows;
    assert.deepEqual(
      waiting.map((row: Record<string, unknown>) => ({ ...row, created_at: undefined })),
      [
        {
          id,
          market_id: MARKET.morningStar,
          market: 'Morning Star',
          game_date: '2026-12-18',
          half: 'open',
          panna: '123',
          reason: 'Typed 123 for 128',
          asked_by: 'admin-a',
          created_at: undefined,
          effect,
        },
      ],
    );
    // The menu's count tells the other admins; a cashier's has none of it.
    const counts = (await call(adminB, '/counts')).json();
    assert.deepEqual([counts.voids, counts.adjustments], [1, 0]);
    // The asker is refused although an admin, and the balance, still 0 afterwards, shows that
    // neither the request nor this attempt took anything.
    const self = await call(adminA, `/results/voids/${id}/confirm`, {});
    assert.deepEqual(
      [self.statusCode, self.json().message],
      [409, 'A second admin confirms: not the one who asked for the void'],
    );
    assert.equal(await tokensOf(server, DEMO.id), 0);

    // The listener must be in place before the confirmation, or the event could pass unheard. It
    // takes the first event and unsubscribes itself.
    const told = new Promise<LiveEvent>((resolve) => {
      const stop = server.store.live.subscribe((event) => {
        stop();
        resolve(event);
      });
    });
    await server.store.live.ready();
    const confirmed = await call(adminB, `/results/voids/${id}/confirm`, {});
    // The players' open homes are told that the half is no longer declared.
    const event = await told;
    // For an event of another kind the expression is false, which does not equal the pair, so the
    // check fails on the kind as well.
    assert.deepEqual(event.kind === 'result' && [event.half, event.text], ['open', '***-**-***']);
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    assert.deepEqual(confirmed.json(), {
      ...preview.json(),
      id,
      status: 'applied',
      effect: 'Took back 1 winning, 950 points, from 1 player; 1 bet returned to pending',
    });
    assert.equal((await call(adminA, '/counts')).json().voids, 0);
    // A repeated confirmation must not take the winning back again: it is answered with the state
    // of the void, and the balance below is lowered once, from 0 to -950.
    const twice = await call(adminB, `/results/voids/${id}/confirm`, {});
    assert.equal(twice.json().message, `Void ${id} is already applied`);

    // Below zero: no bet and no withdrawal until a deposit brings the points back above zero.
    assert.equal(await tokensOf(server, DEMO.id), -950);
    const page = (await call(adminA, `/players/${DEMO.id}`)).json();
    assert.deepEqual([page.ledgerTotal, page.player.tokens], [-950, -950]);
    // Both entries carry the time of the server's clock, so the instant of the reversal equals
    // that of the winning it takes back.
    assert.deepEqual(await instants('winning_reversed'), await instants('winning'));
    assert.match(page.ledger.at(-1).cause, /^winning reversed \d+$/);
    // The same bet as at the start, refused because -950 cannot cover its stake of 100.
    const bet = await placeOpenDigit(server, token, '6');
    assert.deepEqual([bet.statusCode, bet.json().message], [409, 'Insufficient balance']);
    const withdrawal = await withdraw(500);
    assert.deepEqual(
      [withdrawal.statusCode, withdrawal.json().message],
      [409, 'Insufficient balance'],
    );
    // Points given by an admin count towards it; taking more is refused as ever.
    const given = await call(adminA, `/players/${DEMO.id}/adjust`, {
      amount: 500,
      reason: 'Goodwill',
    });
    // -950 and 500 make -450: a gift is accepted even when it does not lift the player above zero.
    assert.deepEqual([given.statusCode, given.json().tokens], [200, -450]);
    const taken = await call(adminA, `/players/${DEMO.id}/adjust`, { amount: -1, reason: 'x' });
    assert.deepEqual(
      [taken.statusCode, taken.json().message],
      [409, 'The player has -450 points: 1 cannot be taken'],
    );

    // The bet waits again, and the half is declared anew (before its time, confirmed).
    const declaredAgain = await call(adminA, '/results', {
      ...half,
      panna: '128',
      beforeItsTime: true,
    });
    assert.equal(declaredAgain.statusCode, 200, declaredAgain.body);
    // 1 + 2 + 8 is 11, so 128 is digit 1 and the bet on 6 loses. That one bet is decided shows
    // that the void had really returned it to pending.
    assert.deepEqual(declaredAgain.json().settlement, { decided: 1, won: 0, paid: 0 });

    const audit = await server.store.db
      .selectFrom('audit_log')
      .select(['actor', 'action'])
      .where('action', 'like', 'result.void%')
      .orderBy('id')
      .execute();
    // Exactly three entries: the second request, the asker's own confirmation and the repeated one
    // were refused and left none. The confirmation and its completion are logged apart, both under
    // the confirming admin.
    assert.deepEqual(
      audit.map((row) => `${row.actor} ${row.action}`),
      ['admin-a result.void.ask', 'admin-b result.void.confirm', 'admin-b result.void.done'],
    );
  });

  // The roles are swapped here: admin-b asks and admin-a refuses. The asker can't refuse the
  // request any more than confirm it, and after the refusal the list of waiting voids is empty.
  it('is refused by a second admin with nothing changed, and never by the one who asked', async () => {
    const close = { ...half, half: 'close' };
    const declared = await call(adminA, '/results', {
      ...close,
      panna: '337',
      beforeItsTime: true,
    });
    assert.equal(declared.statusCode, 200, declared.body);
    const asking = await call(adminB, '/results/voids', { ...close, reason: 'Checking' });
    assert.equal(asking.statusCode, 200, asking.body);
    const asked = asking.json();
    const self = await call(adminB, `/results/voids/${asked.id}/refuse`, {});
    assert.equal(self.json().message, 'A second admin refuses: not the one who asked for the void');
    const refused = await call(adminA, `/results/voids/${asked.id}/refuse`, {});
    assert.deepEqual(refused.json(), { id: asked.id, status: 'refused' });
    assert.deepEqual((await call(adminA, '/results/voids')).json().rows, []);
    const result = await server.store.db
      .selectFrom('results')
      .select('close_panna')
      .where('market_id', '=', MARKET.morningStar)
      .where('game_date', '=', '2026-12-18')
      .executeTakeFirstOrThrow();
    // The refused request leaves the result as declared, with its close panna in place.
    assert.equal(result.close_panna, '337');
  });

  it('interrupted between its steps, refuses the declaration until a start finishes it', async () => {
    // The domain functions are given the date in this form, while the console calls below replace
    // it with TODAY, which is the same day.
    const lotus = { marketId: MARKET.afternoonLotus, half: 'open' as const, date: '2026-12-18' };
    // Points for a bet, with their ledger entry.
    await askAdjustment(
      server.store,
      DEMO.id,
      { amount: 1000 - (await tokensOf(server, DEMO.id)), reason: 'For the next bets' },
      actorOf(server, 'admin-a'),
    );
    const bet = await post(
      server,
      'singleDigitGameInsert',
      {
        user_id: DEMO.id,
        gdate: TODAY,
        market_id: lotus.marketId,
        timetype: 'open',
        digit: '6',
        amount: '100',
        gtype_id: 1,
      },
      token,
    );
    assert.equal(bet.statusCode, 200, bet.body);
    // The bet of 100 on digit 6 brings the 1000 points to 900, and 123 then pays 950, which makes
    // 1850.
    await declareResult(server.store, { ...lotus, panna: '123' });
    const asked = await askVoid(server.store, lotus, 'Wrong', actorOf(server, 'admin-a'));
    // What the confirmation commits before the first step, and then the process stops.
    await server.store.write(async (trx) => {
      // The status and the removal of the result are one transaction, so the half is no longer
      // declared while its winnings are still with the players. The status is what marks the void
      // as unfinished for finishVoids.
      await trx
        .updateTable('result_voids')
        .set({ status: 'reversing' })
        .where('id', '=', asked.id)
        .execute();
      await trx.deleteFrom('results').where('market_id', '=', lotus.marketId).execute();
    });
    // A new declaration now would settle bets while the old winnings are still to be taken back,
    // so it is refused until the void is done.
    const early = await call(adminA, '/results', {
      ...lotus,
      date: TODAY,
      panna: '128',
      beforeItsTime: true,
    });
    assert.deepEqual(
      [early.statusCode, early.json().message],
      [409, 'A void of the open result of Afternoon Lotus is being applied: try again in a moment'],
    );

    // Finishes what was marked as reversing and gives the totals of the work: the 950 goes back,
    // and 1850 falls to 900, the balance right after the stake.
    const finished = await finishVoids(server.store, server.clock.now().toISOString());
    assert.deepEqual(finished, { winnings: 1, points: 950, players: 1, bets: 1 });
    assert.equal(await tokensOf(server, DEMO.id), 900);
    // A second run finds nothing unfinished and takes nothing, so it does no harm to run it at
    // every start.
    assert.deepEqual(await finishVoids(server.store, server.clock.now().toISOString()), {
      winnings: 0,
      points: 0,
      players: 0,
      bets: 0,
    });
    // The same declaration that was refused above goes through once the void is finished.
    const later = await call(adminA, '/results', {
      ...lotus,
      date: TODAY,
      panna: '128',
      beforeItsTime: true,
    });
    assert.equal(later.statusCode, 200, later.body);
  });

  // The open half of this market was declared at the end of the test before, so here the close is
  // declared and voided.
  it('confirmed by two admins at once, is applied once', async () => {
    const close = { marketId: MARKET.afternoonLotus, half: 'close' as const, date: '2026-12-18' };
    const bet = await post(
      server,
      'singleDigitGameInsert',
      {
        user_id: DEMO.id,
        gdate: TODAY,
        market_id: close.marketId,
        timetype: 'close',
        digit: '3',
        amount: '100',
        gtype_id: 1,
      },
      token,
    );
    assert.equal(bet.statusCode, 200, bet.body);
    // 3 + 3 + 7 is 13, so 337 is digit 3 and the bet of 100 wins 950.
    await declareResult(server.store, { ...close, panna: '337' });
    const won = await tokensOf(server, DEMO.id);
    const asked = await askVoid(server.store, close, 'Wrong', actorOf(server, 'admin-a'));
    // The highest ledger id before the confirmations separates this void's entries from the
    // reversals that earlier tests wrote.
    const last = await server.store.db
      .selectFrom('ledger')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    // Both are sent without waiting for each other, and both admins are entitled to confirm, so a
    // refusal can come only from the race.
    const answers = await Promise.all(
      [adminB, adminC].map((admin) => call(admin, `/results/voids/${asked.id}/confirm`, {})),
    );
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409]);
    // The loser may arrive while the void is being applied or after it is done, so either message
    // is right.
    assert.match(
      answers.find((answer) => answer.statusCode === 409)!.json().message,
      new RegExp(`^Void ${asked.id} is (being applied|already applied)$`),
    );
    // Each winning is taken back once, this bet's 950 among them.
    const applied = answers.find((answer) => answer.statusCode === 200)!.json();
    const reversed = await server.store.db
      .selectFrom('ledger')
      .select(['ref_id', 'amount'])
      .where('kind', '=', 'winning_reversed')
      .where('id', '>', Number(last.id))
      .execute();
    // No bet appears twice among the reversals, and their number is what the successful answer
    // reports, so the losing confirmation added no entries.
    assert.equal(new Set(reversed.map((entry) => entry.ref_id)).size, reversed.length);
    assert.equal(reversed.length, applied.winnings);
    assert.ok(reversed.some((entry) => entry.amount === -950));
    // The balance and the ledger both fall by the points of one void; a second application would
    // lower them by twice as much.
    assert.equal(await tokensOf(server, DEMO.id), won - applied.points);
    assert.equal(await ledgerSum(server.store.db, DEMO.id), won - applied.points);
  });
});
