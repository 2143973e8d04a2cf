/**
 * The production layout as deployed: two backend processes on one PostgreSQL database behind
 * HAProxy with `deploy/haproxy.cfg` as it is. Bets of one player spread over both never overdraw;
 * one instance killed in the middle of a burst loses no acknowledged bet, charges none twice, and
 * the proxy keeps answering; two operators declaring the same result at once settle each bet once.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { serverDir } from '../src/config.ts';
import { setPlayerStatus } from '../src/domain/accounts.ts';
import { addMarket, type Market } from '../src/domain/markets.ts';
import { isoToDmy, operatorToday, systemClock } from '../src/domain/time.ts';
import { decideDeposit, ledgerSum } from '../src/domain/wallet.ts';
import { migrations } from '../src/storage/migrations.ts';
import { openStoreAt } from '../src/storage/openStore.ts';
import type { Store } from '../src/storage/store.ts';
import { findHaproxy } from '../../scripts/rolling.mjs';
import { killBackends, layoutSkip, postJson, startBackend, type Backend } from './backends.ts';
import { freePort, freshDatabase, type FreshDatabase } from './stores.ts';

const haproxy = findHaproxy();
const skip = layoutSkip();

const clock = systemClock('Asia/Kolkata');
let database: FreshDatabase;
let store: Store;
let instances: Backend[];
let proxy: ChildProcess | undefined;
let proxyUrl: string;
let market: Market;

async function waitForHealth(url: string) {
  const deadline = Date.now() + 20000;
  for (;;) {
    try {
      if ((await fetch(`${url}health`)).status === 200) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${url}health did not answer 200`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Resolves once `condition` holds; fails after 20 s (a burst that stalls). */
async function waitUntil(condition: () => boolean, what: string) {
  const deadline = Date.now() + 20000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A new approved player with `points`; answers its id and token. */
async function playerWith(mobile: string, points: number) {
  const registered = await postJson(`${proxyUrl}register`, {
    name: 'Layout Player',
    mobile,
    password: 'secret12',
  });
  const id = (registered.body.user as { id: number }).id;
  const token = String(registered.body.token);
  await setPlayerStatus(store, mobile, 'approved');
  const deposit = await postJson(
    `${proxyUrl}deposit`,
    { amount: String(points), id, trnxnId: `LAYOUT-${mobile}` },
    token,
  );
  await decideDeposit(store, Number(deposit.body.deposit_id), true);
  return { id, token };
}

const closeBet = (id: number, digit: string) => ({
  user_id: id,
  gdate: isoToDmy(operatorToday(clock).date),
  timetype: 'close',
  digit,
  amount: '10',
  gtype_id: 1,
  market_id: market.id,
});

async function betsOf(playerId: number) {
  return store.db
    .selectFrom('bets')
    .select(['id', 'status', 'close_digit'])
    .where('player_id', '=', playerId)
    .execute();
}

/** Every bet has exactly one ledger entry of its own, and the ledger sums to the balance. */
async function assertLedgerMatches(playerId: number) {
  const entries = await store.db
    .selectFrom('ledger')
    .select(['ref_id'])
    .where('player_id', '=', playerId)
    .where('kind', '=', 'bet')
    .execute();
  const bets = await betsOf(playerId);
  assert.deepEqual(
    entries.map((entry) => entry.ref_id).sort((a, b) => a - b),
    bets.map((bet) => bet.id).sort((a, b) => a - b),
  );
  const tokens = (
    await store.db
      .selectFrom('players')
      .select('tokens')
      .where('id', '=', playerId)
      .executeTakeFirstOrThrow()
  ).tokens;
  assert.equal(await ledgerSum(store.db, playerId), tokens);
  return { bets, tokens };
}

describe('two instances behind HAProxy on PostgreSQL', { skip }, () => {
  before(async () => {
    assert.ok(haproxy, 'HAProxy is needed for the production layout');
    database = await freshDatabase();
    // Started at the same moment on a new database: they migrate it once between them.
    const env = { ...database.env, SEED_DEMO: '1' };
    instances = await Promise.all([startBackend(env), startBackend(env)]);
    store = await openStoreAt(database.location);
    const proxyPort = await freePort();
    proxyUrl = `http://127.0.0.1:${proxyPort}/api/`;
    proxy = spawn(haproxy, ['-f', join(serverDir, '..', 'deploy', 'haproxy.cfg'), '-db'], {
      env: {
        ...process.env,
        VARNELLE_PROXY_BIND: `127.0.0.1:${proxyPort}`,
        VARNELLE_INSTANCE_1: `127.0.0.1:${instances[0].port}`,
        VARNELLE_INSTANCE_2: `127.0.0.1:${instances[1].port}`,
      },
      stdio: 'ignore',
    });
    await waitForHealth(proxyUrl);
    market = await addMarket(store, {
      name: 'All Day',
      open_time: '00:00:00',
      close_time: '23:59:59',
    });
  });
  after(async () => {
    proxy?.kill('SIGKILL');
    killBackends();
    await store?.close();
    await database?.drop();
  });

  it('migrated the new database once for both instances', async () => {
    const versions = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(
      store.db,
    );
    assert.deepEqual(versions.rows, [{ version: migrations.length }]);
    const seeded = instances.filter((instance) =>
      instance.output().includes('Demo data: seeded (SEED_DEMO=1)'),
    );
    assert.equal(seeded.length, 1);
  });

  it('takes exactly the bets the points cover from a burst spread over both', async () => {
    const { id, token } = await playerWith('9876510001', 1000);
    const answers = await Promise.all(
      Array.from({ length: 160 }, (_, index) =>
        postJson(`${proxyUrl}singleDigitGameInsert`, closeBet(id, String(index % 10)), token),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 200).length, 100);
    assert.equal(statuses.filter((status) => status === 409).length, 60);
    const { bets, tokens } = await assertLedgerMatches(id);
    assert.equal(bets.length, 100);
    assert.equal(tokens, 0);
  });

  it(
    'keeps every acknowledged bet when an instance is killed mid-burst',
    { timeout: 60000 },
    async () => {
      const { id, token } = await playerWith('9876510002', 20000);
      const acknowledged: number[] = [];
      const others: number[] = [];
      let sent = 0;
      let stop = false;
      const stream = async () => {
        while (!stop) {
          sent += 1;
          // A connection the proxy closes as the instance behind it dies fails the request
          // (status 0 here): it is not acknowledged, and the player would see the error.
          const answer = await postJson(
            `${proxyUrl}singleDigitGameInsert`,
            closeBet(id, String(sent % 10)),
            token,
          ).catch(() => ({ status: 0, body: {} as Record<string, unknown> }));
          if (answer.status === 200) acknowledged.push(Number(answer.body.bet_id));
          else others.push(answer.status);
        }
      };
      const streams = Array.from({ length: 16 }, stream);
      await waitUntil(() => acknowledged.length >= 200, 'bets before the kill');
      instances[0].child.kill('SIGKILL');
      const atKill = acknowledged.length;
      try {
        await waitUntil(() => acknowledged.length >= atKill + 300, 'bets after the kill');
      } finally {
        stop = true;
        await Promise.all(streams);
      }

      // The proxy answered throughout; the only failures are the requests in flight at the kill.
      assert.ok(
        others.every((status) => [0, 502, 503].includes(status)),
        `statuses ${others}`,
      );
      assert.ok(others.length <= 16, `${others.length} requests failed`);
      assert.equal((await fetch(`${proxyUrl}health`)).status, 200);

      const { bets, tokens } = await assertLedgerMatches(id);
      const stored = new Set(bets.map((bet) => bet.id));
      assert.deepEqual(
        acknowledged.filter((betId) => !stored.has(betId)),
        [],
      );
      assert.equal(new Set(acknowledged).size, acknowledged.length);
      // A bet in flight at the kill may be stored without its answer; never one more than was sent.
      assert.ok(bets.length >= acknowledged.length && bets.length <= sent);
      assert.equal(tokens, 20000 - 10 * bets.length);
    },
  );

  it(
    'settles each bet once when two operators declare the same result at once',
    { timeout: 60000 },
    async () => {
      const { id, token } = await playerWith('9876510003', 1000);
      for (let digit = 0; digit < 10; digit++) {
        const answer = await postJson(
          `${proxyUrl}singleDigitGameInsert`,
          closeBet(id, String(digit)),
          token,
        );
        assert.equal(answer.status, 200);
      }
      const operator = (...args: string[]) =>
        new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
          const child = spawn(process.execPath, ['--import', 'tsx', 'src/operator.ts', ...args], {
            cwd: serverDir,
            env: { ...process.env, ...database.env },
          });
          let out = '';
          let err = '';
          child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
          child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
          child.on('exit', (code) => resolve({ code, out, err }));
        });
      const opened = await operator('result', String(market.id), 'open', '123');
      assert.equal(opened.code, 0, opened.err);
      // 678 makes the close digit 1.
      const runs = await Promise.all([
        operator('result', String(market.id), 'close', '678'),
        operator('result', String(market.id), 'close', '678'),
      ]);
      assert.deepEqual(runs.map((run) => run.code).sort(), [0, 1]);
      const refused = runs.find((run) => run.code === 1)!;
      assert.equal(
        refused.err,
        'The close result of All Day on this day is already declared as 678 (digit 1): nothing changed\n',
      );

      const { bets } = await assertLedgerMatches(id);
      assert.ok(bets.every((bet) => bet.status === (bet.close_digit === '1' ? 'won' : 'lost')));
      const winnings = await store.db
        .selectFrom('ledger')
        .select('ref_id')
        .where('player_id', '=', id)
        .where('kind', '=', 'winning')
        .execute();
      assert.deepEqual(
        winnings.map((row) => row.ref_id),
        bets.filter((bet) => bet.status === 'won').map((bet) => bet.id),
      );
    },
  );
});
