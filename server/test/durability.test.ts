/**
 * Kills the server process in the middle of a stream of accepted bets, starts it again on the
 * same database, and looks for every bet whose acceptance was answered.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { addMarket } from '../src/domain/markets.ts';
import { isoToDmy, operatorToday, systemClock } from '../src/domain/time.ts';
import { seedDemo } from '../src/seed.ts';
import { openStoreAt } from '../src/storage/openStore.ts';
import { Acknowledged, killBackends, operatorZone, postJson, startBackend } from './backends.ts';
import { freshDatabase, type FreshDatabase } from './stores.ts';

let database: FreshDatabase;
before(async () => {
  database = await freshDatabase();
});
after(async () => {
  // The backends go first, so that none is still using the database when it is dropped.
  killBackends();
  await database.drop();
});

it(
  'keeps every acknowledged bet when the server is killed mid-stream',
  // Only a hang: two starts and the stream take 10-15 s on a loaded machine.
  { timeout: 180000 },
  async () => {
    // The date sent with the bets is read from this clock, in the operator's zone and not the
    // machine's.
    const clock = systemClock(operatorZone);
    const store = await openStoreAt(database.location);
    await seedDemo(store, clock, { reset: false });
    // Open from the first to the last second of the day, so that close bets are taken at whatever
    // hour the test runs.
    const market = await addMarket(store, {
      name: 'All Day',
      open_time: '00:00:00',
      close_time: '23:59:59',
    });

    const first = await startBackend(database.env);
    const login = await postJson(`${first.url}login`, {
      mobile: '9999900001',
      password: 'demo1234',
    });
    const token = String(login.body.token);
    const gdate = isoToDmy(operatorToday(clock).date);

    const acknowledged = new Acknowledged();
    let killed = false;
    const stream = async () => {
      // Each stream waits for an answer before its next bet, so the eight have at most eight bets
      // in flight at the kill.
      while (!killed) {
        try {
          const answer = await postJson(
            `${first.url}singleDigitGameInsert`,
            {
              user_id: 1,
              gdate,
              timetype: 'close',
              digit: '7',
              amount: '10',
              gtype_id: 1,
              market_id: market.id,
            },
            token,
          );
          // A 409 is passed over and the stream goes on; any other refusal fails the test.
          if (answer.status === 200) acknowledged.add(Number(answer.body.bet_id));
          else if (answer.status !== 409) throw new Error(`unexpected answer ${answer.status}`);
        } catch (error) {
          if (!killed) throw error;
        }
      }
    };
    const streams = Array.from({ length: 8 }, stream);
    // A stream that fails ends the wait too.
    await Promise.race([acknowledged.reach(150), Promise.all(streams)]);
    // Raised before any stream can see its connection break, so that those errors end the streams
    // quietly.
    killed = true;
    // SIGKILL can't be caught, so the server gets no chance to finish or flush anything.
    first.child.kill('SIGKILL');
    // Lets answers that arrived just before the kill still join the list.
    await Promise.all(streams);
    assert.ok(acknowledged.ids.length >= 150);

    const second = await startBackend(database.env);
    const user = await postJson(`${second.url}user`, { id: 1 }, token);
    assert.equal(user.status, 200);
    try {
      const stored = new Set(
        (await store.db.selectFrom('bets').select('id').where('player_id', '=', 1).execute()).map(
          (row) => row.id,
        ),
      );
      // Checked one way only: a bet may be stored although its answer was lost in the kill.
      const missing = acknowledged.ids.filter((id) => !stored.has(id));
      assert.deepEqual(missing, []);
      const tokens = (user.body.user as { tokens: number }).tokens;
      // Counts stored bets, not acknowledged ones, as each stored bet must have taken its stake:
      // 160 of them would leave 3,400 points.
      assert.equal(tokens, 5000 - 10 * stored.size);
    } finally {
      await store.close();
      second.child.kill('SIGTERM');
    }
  },
);
