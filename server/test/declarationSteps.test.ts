/**
 * A declaration settles its bets in steps, each a transaction of its own, with the players'
 * requests going on between them. Here steps of three bet ids, two at a time, so that every
 * declaration takes many: two declarations at once on two instances still settle each bet once,
 * bets sent meanwhile are settled or refused, and a start after a stop between two steps settles
 * the rest.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { declareResult } from '../src/domain/markets.ts';
import { settleLeftovers, type Pace } from '../src/domain/settlement.ts';
import { ledgerSum } from '../src/domain/wallet.ts';
import type { BetsTable } from '../src/storage/schema.ts';
import { openStoreAt } from '../src/storage/openStore.ts';
import { seedDemo } from '../src/seed.ts';
import { killBackends, startBackend } from './backends.ts';
import { MARKET, TODAY, body, post, startInstances, type TestServer } from './helpers.ts';
import { freshDatabase } from './stores.ts';

const SMALL: Pace = { firstBets: 3, holdMs: 0, parallel: 2 };
const DATE = '2026-12-18';
const PLAYERS = 12;

let one: TestServer;
let two: TestServer;
/**
 * Parallel arrays: the player at an index of `playerIds` owns the session token at the same index
 * of `tokens`, which the test of bets sent meanwhile relies on.
 */
let playerIds: number[] = [];
let tokens: string[] = [];
before(async () => {
  [one, two] = await startInstances(2);
  // Players with points, each with a session, as the bets below need.
  for (let index = 0; index < PLAYERS; index++) {
    // One number for each player, 9876520000 to 9876520011, so that no two registrations share a
    // mobile.
    const mobile = String(9876520000 + index);
    const registered = body(
      await post(one, 'register', { name: 'Stepper', mobile, password: 'secret12' }),
    );
    playerIds.push((registered.user as { id: number }).id);
    tokens.push(String(registered.token));
  }
  // Approved, with points that the ledger explains.
  await one.store.write(async (trx) => {
    // The balance is set directly, so the same transaction has to write the matching deposit
    // below: `assertPaidOnce` compares each balance with the sum of its ledger.
    await trx
      .updateTable('players')
      .set({ status: 'approved', tokens: 100_000 })
      .where('id', 'in', playerIds)
      .execute();
    await trx
      .insertInto('ledger')
      .values(
        playerIds.map((id) => ({
          player_id: id,
          kind: 'deposit' as const,
          amount: 100_000,
          ref_id: 0,
          created_at: '2026-12-18T01:00:00.000Z',
        })),
      )
      .execute();
  });
});
after(async () => {
  killBackends();
  await one.close();
});

/** `count` pending single ank bets on a market's open half, digits and players in turn. */
async function pendingBets(
  server: TestServer,
  marketId: number,
  count: number,
  session: 'open' | 'close' = 'open',
) {
  // Digits repeat every ten bets, so a count that is a multiple of ten gives every digit the same
  // share: 90 bets hold nine on digit 6. Amounts run from 10 to 16, so the winnings differ between
  // bets.
  const bets: Omit<BetsTable, 'id'>[] = Array.from({ length: count }, (_, index) => ({
    player_id: playerIds[index % PLAYERS],
    market_id: marketId,
    game_date: DATE,
    game: 'single_ank',
    gtype_id: 1,
    session,
    open_digit: session === 'open' ? String(index % 10) : null,
    close_digit: session === 'close' ? String(index % 10) : null,
    open_panna: null,
    close_panna: null,
    amount: 10 + (index % 7),
    status: 'pending',
    win_amount: 0,
    created_at: '2026-12-18T02:00:00.000Z',
    settled_at: null,
  }));
  // Written straight to the table: no stake is taken from the balance and none is entered in the
  // ledger, so the two still agree before any settling.
  await server.store.write((trx) => trx.insertInto('bets').values(bets).execute());
}

async function betsOn(server: TestServer, marketId: number) {
  return server.store.db
    .selectFrom('bets')
    .select(['id', 'player_id', 'status', 'win_amount', 'open_digit', 'close_digit', 'session'])
    .where('market_id', '=', marketId)
    .where('game_date', '=', DATE)
    .orderBy('id')
    .execute();
}

/** Each bet that pays has one ledger entry of its winning; every balance is its ledger's sum. */
async function assertPaidOnce(server: TestServer, marketId: number) {
  const bets = await betsOn(server, marketId);
  const entries = await server.store.db
    .selectFrom('ledger')
    .select(['ref_id', 'amount'])
    .where('kind', '=', 'winning')
    .where(
      'ref_id',
      'in',
      bets.map((bet) => bet.id),
    )
    .orderBy('ref_id')
    .execute();
  // Both lists are in the order of bet ids, so they compare entry by entry. A bet paid twice would
  // show as a second entry with the same `ref_id`, a win left unpaid as a missing one.
  assert.deepEqual(
    entries.map((entry) => [entry.ref_id, entry.amount]),
    bets.filter((bet) => bet.win_amount > 0).map((bet) => [bet.id, bet.win_amount]),
  );
  // This catches what the entries alone can't show: points added to a balance without a ledger
  // entry, or an entry whose points never reached the balance.
  for (const id of playerIds) {
    const player = await server.store.db
      .selectFrom('players')
      .select('tokens')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(await ledgerSum(server.store.db, id), player.tokens, `player ${id}`);
  }
  return bets;
}

describe('a declaration in steps', () => {
  it('settles each bet once when the same half is declared on both instances at once', async () => {
    // Each test on the shared instances takes a market of its own, as the bets are looked up by
    // market and date and those of another test would spoil the counts.
    const market = MARKET.morningStar;
    await pendingBets(one, market, 90);
    const declare = (server: TestServer) =>
      declareResult(
        server.store,
        { marketId: market, date: DATE, half: 'open', panna: '123' },
        undefined,
        SMALL,
      );
    // Two of the three calls run on the same instance, so the race is tried within one instance as
    // well as between two. The calls that lose reject, which `Promise.allSettled` collects where
    // `Promise.all` would throw.
    const outcomes = await Promise.allSettled([declare(one), declare(two), declare(one)]);
    const done = outcomes.flatMap((outcome) =>
      outcome.status === 'fulfilled' ? [outcome.value] : [],
    );
    // Exactly one call may succeed; the other two must have been refused rather than report a
    // settlement of their own.
    assert.equal(done.length, 1);
    // Digit 6 wins on the open panna 123.
    const bets = await assertPaidOnce(one, market);
    assert.ok(bets.every((bet) => bet.status === (bet.open_digit === '6' ? 'won' : 'lost')));
    // Of bets 0 to 89, those with index 6, 16, up to 86 are on digit 6, which makes nine winners.
    // The sum paid is taken from the stored bets, whose winnings were just matched with the
    // ledger.
    assert.deepEqual(done[0].settlement, {
      decided: 90,
      won: 9,
      paid: bets.reduce((sum, bet) => sum + bet.win_amount, 0),
    });
  });

  it('settles each bet once when the close half is declared while the open half is settling', async () => {
    const market = MARKET.morningStar + 1;
    await pendingBets(one, market, 60, 'open');
    await pendingBets(one, market, 60, 'close');
    // Not awaited here: the settling has to be still going on when the close half is declared
    // below.
    const opening = declareResult(
      one.store,
      { marketId: market, date: DATE, half: 'open', panna: '123' },
      undefined,
      SMALL,
    );
    // The close half can be declared once the open half is: while its bets are still settling.
    const deadline = Date.now() + 20000;
    // Polls through the other instance's connection, which sees the result only once the declaring
    // transaction has committed. The deadline turns a declaration that never gets there into a
    // failure instead of an endless loop.
    for (;;) {
      const result = await two.store.db
        .selectFrom('results')
        .select('open_panna')
        .where('market_id', '=', market)
        .where('game_date', '=', DATE)
        .executeTakeFirst();
      if (result?.open_panna) break;
      if (Date.now() > deadline) throw new Error('the open half was not declared');
      // Both instances' work is driven from this process, so each round gives the event loop back
      // to let the opening declaration go on.
      await new Promise((resolve) => setImmediate(resolve));
    }
    const closing = declareResult(
      two.store,
      { marketId: market, date: DATE, half: 'close', panna: '337' },
      undefined,
      SMALL,
    );
    const [open, close] = await Promise.all([opening, closing]);
    // Only the sum is fixed, 60 + 60, and not which call decided which bet. A bet counted by both
    // calls would push it above 120.
    assert.equal(open.settlement.decided + close.settlement.decided, 120);
    // Digit 6 wins the open half, digit 3 the close half.
    const bets = await assertPaidOnce(one, market);
    for (const bet of bets) {
      // The close panna 337 adds up to 13, whose last digit is the winning 3, just as 123 adds up
      // to 6.
      const won = bet.session === 'open' ? bet.open_digit === '6' : bet.close_digit === '3';
      assert.equal(bet.status, won ? 'won' : 'lost');
    }
    // No half may stay marked as unfinished, or a later start would take it up again. The whole
    // table is read, so the halves of the earlier test count too.
    assert.equal(
      await one.store.db
        .selectFrom('pending_settlements')
        .selectAll()
        .execute()
        .then((rows) => rows.length),
      0,
    );
  });

  it('settles or refuses every bet sent on the declared half meanwhile, and takes the other half', async () => {
    const market = MARKET.afternoonLotus;
    // Enough bets to keep the declaration busy over many steps while the players' requests come
    // in.
    await pendingBets(one, market, 150);
    const declaring = declareResult(
      one.store,
      { marketId: market, date: DATE, half: 'open', panna: '123' },
      undefined,
      SMALL,
    );
    let declared = false;
    // Only raises the flag that stops the senders; the declaration itself is awaited further down
    // for its settlement.
    void declaring.then(() => (declared = true));
    const answers: { session: string; status: number; message: unknown }[] = [];
    // Each player sends an open and a close bet in turn, on both instances, until it is done.
    await Promise.all(
      playerIds.map(async (id, index) => {
        // At most 40 bets of 10 points take 400 of a player's 100,000, so no bet can be refused
        // for want of points. A request already under way when the flag goes up is still awaited
        // and counted.
        for (let sent = 0; sent < 40 && !declared; sent++) {
          // Even turns are open bets and so carry even digits: turns 6, 16, 26 and 36 bet on the
          // winning 6. The close bets get the odd digits.
          const session = sent % 2 === 0 ? 'open' : 'close';
          const answer = await post(
            index % 2 === 0 ? one : two,
            'singleDigitGameInsert',
            {
              user_id: id,
              gdate: TODAY,
              timetype: session,
              digit: String(sent % 10),
              amount: '10',
              gtype_id: 1,
              market_id: market,
            },
            tokens[index],
          );
          answers.push({ session, status: answer.statusCode, message: body(answer).message });
        }
      }),
    );
    const { settlement } = await declaring;
    // A close bet must be accepted at any moment. An open bet has two right outcomes, depending on
    // whether it came before the declaration or after it, and a refusal must be exactly this one.
    for (const answer of answers) {
      if (answer.session === 'close' || answer.status === 200)
        assert.equal(answer.status, 200, String(answer.message));
      else
        assert.deepEqual(answer, {
          session: 'open',
          status: 409,
          message: 'The result of this session is already declared',
        });
    }
    const acceptedOpen = answers.filter(
      (answer) => answer.session === 'open' && answer.status === 200,
    ).length;
    // No filter on the status is needed, since the loop above has already required 200 for every
    // close bet.
    const acceptedClose = answers.filter((answer) => answer.session === 'close').length;
    // Every open bet it took before the declaration was settled by it; the close bets wait.
    assert.equal(settlement.decided, 150 + acceptedOpen);
    // The pending bets must be as many as the accepted close bets and all of that session; an open
    // bet that slipped past the declaration would appear here as `open`.
    const bets = await assertPaidOnce(one, market);
    assert.deepEqual(
      bets.filter((bet) => bet.status === 'pending').map((bet) => bet.session),
      Array(acceptedClose).fill('close'),
    );
  });

  it(
    'settles at the next start what a stop between two steps left pending',
    { timeout: 60000 },
    async () => {
      // A database apart from the shared instances, so that the backend started below finds only
      // this one unfinished half.
      const database = await freshDatabase();
      try {
        const store = await openStoreAt(database.location);
        try {
          await seedDemo(store, one.clock, { reset: false });
          // Bets, result and mark are committed together, which leaves the database as it stands
          // after a declaration that got no further than its first transaction.
          await store.write(async (trx) => {
            await trx
              .insertInto('bets')
              .values(
                Array.from({ length: 10 }, (_, index) => ({
                  player_id: 1,
                  market_id: MARKET.morningStar,
                  game_date: '2026-12-25',
                  game: 'single_ank',
                  gtype_id: 1,
                  session: 'open' as const,
                  open_digit: String(index),
                  close_digit: null,
                  open_panna: null,
                  close_panna: null,
                  amount: 10,
                  status: 'pending' as const,
                  win_amount: 0,
                  created_at: '2026-12-25T02:00:00.000Z',
                  settled_at: null,
                })),
              )
              .execute();
            // The declaration's own transaction, and no step after it.
            await trx
              .insertInto('results')
              .values({
                market_id: MARKET.morningStar,
                game_date: '2026-12-25',
                open_panna: '123',
                open_digit: '6',
                close_digit: null,
                close_panna: null,
              })
              .execute();
            // The mark of a half whose bets are not all settled; the check after the restart
            // expects it to be gone.
            await trx
              .insertInto('pending_settlements')
              .values({ market_id: MARKET.morningStar, game_date: '2026-12-25', half: 'open' })
              .execute();
          });
        } finally {
          await store.close();
        }
        const backend = await startBackend({ ...database.env, LOG_LEVEL: 'error' });
        // Nothing waits for the line, so it must be printed by the time `startBackend` resolves,
        // and in spite of the `error` log level. One bet of ten is on digit 6, and its 10 points
        // pay 95.
        assert.match(
          backend.output(),
          /Settled 10 bet\(s\) of an interrupted declaration: 1 won, 95 points paid/,
        );
        backend.child.kill('SIGTERM');
        // Within this block the name hides the `after` hook imported from `node:test`.
        const after = await openStoreAt(database.location);
        try {
          const bets = await after.db
            .selectFrom('bets')
            .select(['open_digit', 'status'])
            .where('game_date', '=', '2026-12-25')
            .execute();
          assert.ok(bets.every((bet) => bet.status === (bet.open_digit === '6' ? 'won' : 'lost')));
          assert.deepEqual(
            await after.db.selectFrom('pending_settlements').selectAll().execute(),
            [],
          );
          const demo = await after.db
            .selectFrom('players')
            .select('tokens')
            .where('id', '=', 1)
            .executeTakeFirstOrThrow();
          assert.equal(await ledgerSum(after.db, 1), demo.tokens);
          // Settling once more finds nothing to do, so a further start would not pay the winner
          // again.
          assert.deepEqual(await settleLeftovers(after), { decided: 0, won: 0, paid: 0 });
        } finally {
          await after.close();
        }
      } finally {
        await database.drop();
      }
    },
  );
});
