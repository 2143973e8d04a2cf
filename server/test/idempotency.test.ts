/**
 * Idempotency keys of the money requests (the seven bet inserts, the deposit, the withdrawal), on
 * two instances of one database: a key sent again gives the first answer and writes nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { setPlayerStatus } from '../src/domain/accounts.ts';
import { KEPT_MS, purgeKeys } from '../src/domain/idempotency.ts';
import { decideDeposit, ledgerSum } from '../src/domain/wallet.ts';
import {
  MARKET,
  MORNING,
  TODAY,
  body,
  post,
  startInstances,
  type Json,
  type TestServer,
} from './helpers.ts';

let servers: TestServer[];
let server: TestServer;
before(async () => {
  servers = await startInstances(2);
  server = servers[0];
});
after(() => server.close());

interface Player {
  id: number;
  token: string;
}

let mobiles = 9876540000;
/** A new approved player with `points` deposited and approved. */
async function newPlayer(points = 5000): Promise<Player> {
  const mobile = String(++mobiles);
  const registered = body(
    await post(server, 'register', { name: 'Keyed Player', mobile, password: 'secret12' }),
  );
  const player = { id: (registered.user as { id: number }).id, token: String(registered.token) };
  await setPlayerStatus(server.store, mobile, 'approved');
  if (points > 0) await credit(player, points);
  return player;
}

async function credit(player: Player, points: number) {
  const answer = await post(
    server,
    'deposit',
    { amount: String(points), id: player.id, trnxnId: `CREDIT-${mobiles}-${points}` },
    player.token,
  );
  await decideDeposit(server.store, Number(body(answer).deposit_id), true);
}

/** A POST with the player's token and, unless undefined, the key; `on` picks the instance. */
function send(path: string, payload: Json, player: Player, key?: string, on = server) {
  return on.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${player.token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: JSON.stringify(payload),
  });
}

type Table = 'bets' | 'deposits' | 'withdrawals';

/** A money request as the client sends it, accepted: the rows it adds and the points it takes. */
interface MoneyRequest {
  path: string;
  body: (player: Player) => Json;
  table: Table;
  points: number;
}

const bet = (path: string, fields: Json): MoneyRequest => ({
  path,
  body: (player) => ({
    user_id: player.id,
    gdate: TODAY,
    market_id: MARKET.morningStar,
    amount: '100',
    ...fields,
  }),
  table: 'bets',
  points: 100,
});

const requests: MoneyRequest[] = [
  bet('singleDigitGameInsert', { timetype: 'open', digit: '5', gtype_id: 1 }),
  bet('jodiGameInsert', { timetype: null, digit: '07', gtype_id: 7 }),
  bet('singlePannaGameInsert', { timetype: 'open', single_panna_panna: '123', gtype_id: 2 }),
  bet('doublePannaGameInsert', { timetype: 'close', panna: '336', gtype_id: 3 }),
  bet('triplePannaGameInsert', { timetype: 'open', panna: '000', gtype_id: 4 }),
  bet('halfSangamGameInsert', {
    timetype: 'open',
    open_digit_half_sangam_a: '5',
    close_panna_half_sangam_a: '120',
    gtype_id: 5,
  }),
  bet('fullSangamGameInsert', {
    open_panna_full_sangam: '123',
    close_panna_full_sangam: '456',
    gtype_id: 6,
  }),
  {
    path: 'deposit',
    body: (player) => ({
      amount: '500',
      id: player.id,
      trnxnId: `KEYED-${player.id}`,
      marchantId: 'varnelle@upi',
    }),
    table: 'deposits',
    points: 0,
  },
  {
    path: 'withdrawal_amount',
    body: (player) => ({ number: '9876543210', amount: '600', mode: 'PhonePe', id: player.id }),
    table: 'withdrawals',
    points: 600,
  },
];
const [single, jodi] = requests;
const doublePanna = requests[3];
const [deposit, withdrawal] = requests.slice(-2);

/** What the database holds for the player: its rows of each kind, its points and its ledger. */
async function holdings(player: Player) {
  const { db } = server.store;
  const count = async (table: Table | 'ledger') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('player_id', '=', player.id)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const tokens = (
    await db
      .selectFrom('players')
      .select('tokens')
      .where('id', '=', player.id)
      .executeTakeFirstOrThrow()
  ).tokens;
  assert.equal(await ledgerSum(db, player.id), tokens);
  return {
    bets: await count('bets'),
    deposits: await count('deposits'),
    withdrawals: await count('withdrawals'),
    ledger: await count('ledger'),
    tokens,
  };
}

const replayed = (answer: LightMyRequestResponse) => answer.headers['idempotent-replayed'];

describe('a key sent again', () => {
  for (const request of requests) {
    it(`${request.path}: gives the first answer again and writes once`, async () => {
      const player = await newPlayer();
      const before = await holdings(player);
      const first = await send(request.path, request.body(player), player, 'retry-1');
      assert.equal(first.statusCode, 200, first.body);
      assert.equal(replayed(first), undefined);
      const once = await holdings(player);
      assert.deepEqual(once, {
        ...before,
        [request.table]: before[request.table] + 1,
        ledger: before.ledger + (request.points > 0 ? 1 : 0),
        tokens: before.tokens - request.points,
      });

      // Again on the other instance: the key is in the database, not in an instance.
      const again = await send(request.path, request.body(player), player, 'retry-1', servers[1]);
      assert.equal(again.statusCode, first.statusCode);
      assert.equal(again.body, first.body);
      assert.equal(again.headers['content-type'], first.headers['content-type']);
      assert.equal(replayed(again), 'true');
      assert.deepEqual(await holdings(player), once);
    });
  }

  it('gives the first answer after the market has closed and the points are spent', async () => {
    const player = await newPlayer(100);
    const first = await send(single.path, single.body(player), player, 'late');
    assert.equal(first.statusCode, 200);
    server.clock.set('2026-12-18T05:30:00Z'); // 11:00 in Kolkata: Morning Star has closed
    try {
      const again = await send(single.path, single.body(player), player, 'late');
      assert.equal(again.body, first.body);
      assert.equal(replayed(again), 'true');
    } finally {
      server.clock.set(MORNING);
    }
  });
});

describe('the same key sent many times at once', () => {
  for (const request of requests) {
    it(`${request.path}: writes once, and every answer is the first or a 409`, async () => {
      const player = await newPlayer();
      const before = await holdings(player);
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, index) =>
          send(request.path, request.body(player), player, 'burst', servers[index % 2]),
        ),
      );
      const placed = answers.filter(
        (answer) => answer.statusCode === 200 && replayed(answer) === undefined,
      );
      assert.equal(placed.length, 1, answers.map((answer) => answer.body).join('\n'));
      for (const answer of answers) {
        if (answer.statusCode === 409) assert.ok(body(answer).message);
        else assert.equal(answer.body, placed[0].body);
      }
      const after = await holdings(player);
      assert.equal(after[request.table], before[request.table] + 1);
      assert.equal(after.tokens, before.tokens - request.points);
    });
  }
});

describe('a key sent with another request', () => {
  const cases: [string, (player: Player) => [string, Json]][] = [
    ['another body', (player) => [single.path, { ...single.body(player), amount: '200' }]],
    ['another bet insert', (player) => [jodi.path, jodi.body(player)]],
    ['another kind of request', (player) => [deposit.path, deposit.body(player)]],
  ];
  for (const [label, other] of cases) {
    it(`${label}: 422 with a message, and nothing written`, async () => {
      const player = await newPlayer();
      assert.equal((await send(single.path, single.body(player), player, 'used')).statusCode, 200);
      const before = await holdings(player);
      const [path, payload] = other(player);
      const answer = await send(path, payload, player, 'used');
      assert.equal(answer.statusCode, 422);
      assert.match(String(body(answer).message), /Idempotency-Key/);
      assert.deepEqual(await holdings(player), before);
    });
  }

  it('of another player: both are written, each with its own answer', async () => {
    const [one, two] = [await newPlayer(), await newPlayer()];
    const answers = [
      await send(single.path, single.body(one), one, 'shared'),
      await send(single.path, single.body(two), two, 'shared'),
    ];
    assert.deepEqual(
      answers.map((answer) => [answer.statusCode, replayed(answer)]),
      [
        [200, undefined],
        [200, undefined],
      ],
    );
    assert.notEqual(body(answers[0]).bet_id, body(answers[1]).bet_id);
    assert.deepEqual([(await holdings(one)).bets, (await holdings(two)).bets], [1, 1]);
  });
});

describe('keys that are refused or accepted', () => {
  const malformed: [string, string][] = [
    ['empty', ''],
    ['256 characters', 'k'.repeat(256)],
    ['a space', 'two words'],
    ['a tab', 'tab\tbed'],
    ['a control character', 'bell\u0007'],
    ['a character beyond ASCII', 'clé'],
  ];
  for (const [label, key] of malformed) {
    it(`${label}: 400 with a message, and nothing written`, async () => {
      const player = await newPlayer();
      const before = await holdings(player);
      for (const request of requests) {
        const answer = await send(request.path, request.body(player), player, key);
        assert.equal(answer.statusCode, 400, request.path);
        assert.match(String(body(answer).message), /Idempotency-Key/);
      }
      assert.deepEqual(await holdings(player), before);
    });
  }

  it('one visible character, and 255 of them, are keys', async () => {
    const player = await newPlayer();
    for (const key of ['!', '~'.repeat(255), 'a4f0c1e2-77b8-4e6a-9d3c-0f5b2a1e8c7d']) {
      const answers = [
        await send(single.path, single.body(player), player, key),
        await send(single.path, single.body(player), player, key),
      ];
      assert.deepEqual(
        answers.map((answer) => [answer.statusCode, replayed(answer)]),
        [
          [200, undefined],
          [200, 'true'],
        ],
      );
    }
    assert.equal((await holdings(player)).bets, 3);
  });
});

describe('without the header', () => {
  it('every request is a new one, as before', async () => {
    const player = await newPlayer();
    // A deposit is told by its transaction id, with or without a key.
    for (const request of requests.filter((request) => request !== deposit)) {
      const before = await holdings(player);
      const answers = [
        await send(request.path, request.body(player), player),
        await send(request.path, request.body(player), player),
      ];
      assert.deepEqual(
        answers.map((answer) => [answer.statusCode, replayed(answer)]),
        [
          [200, undefined],
          [200, undefined],
        ],
      );
      const after = await holdings(player);
      assert.equal(after[request.table], before[request.table] + 2);
      assert.equal(after.tokens, before.tokens - 2 * request.points);
    }
  });
});

describe('a refused request', () => {
  // Double Panna's screen reads a flag: its refusal is a 200 with `success: false`.
  const refusals: [MoneyRequest, number][] = [
    [single, 409],
    [doublePanna, 200],
    [withdrawal, 409],
  ];
  for (const [request, status] of refusals) {
    it(`${request.path}: keeps no key, so the same key is decided again later`, async () => {
      const player = await newPlayer(0);
      const refused = await send(request.path, request.body(player), player, 'not-yet');
      assert.equal(refused.statusCode, status);
      assert.match(String(body(refused).message), /Insufficient balance/);
      await credit(player, 1000);
      const accepted = await send(request.path, request.body(player), player, 'not-yet');
      assert.equal(accepted.statusCode, 200);
      assert.equal(replayed(accepted), undefined);
      assert.notEqual(body(accepted).success, false);
      assert.equal((await holdings(player)).tokens, 1000 - request.points);
    });
  }
});

describe('old keys', () => {
  it('are kept for a day, then removed, and the key is new again', async () => {
    const player = await newPlayer();
    const payload = deposit.body(player);
    const first = await send(deposit.path, payload, player, 'yesterday');
    assert.equal(first.statusCode, 200);
    const start = server.clock.now().getTime();
    try {
      server.clock.set(new Date(start + KEPT_MS - 1000).toISOString());
      await purgeKeys(server.store, server.clock);
      assert.equal(replayed(await send(deposit.path, payload, player, 'yesterday')), 'true');

      server.clock.set(new Date(start + KEPT_MS + 1000).toISOString());
      assert.ok((await purgeKeys(server.store, server.clock)) >= 1);
      const later = await send(deposit.path, payload, player, 'yesterday');
      assert.equal(replayed(later), undefined);
      assert.notEqual(later.body, first.body);
      assert.match(String(body(later).message), /already recorded/);
    } finally {
      server.clock.set(MORNING);
    }
  });
});
