/**
 * The hot path of `dashboard` and the bet inserts: what the operator changes on another connection
 * shows at the very next request; on SQLite, reads never see a write that is not committed, and a
 * failing synchronous job is rolled back alone.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import { serverDir } from '../src/config.ts';
import { addMarket, declareResult, setMarket } from '../src/domain/markets.ts';
import { writeSetting } from '../src/domain/settings.ts';
import type { Clock } from '../src/domain/time.ts';
import { ledgerSum } from '../src/domain/wallet.ts';
import { seedDemo } from '../src/seed.ts';
import type { Session } from '../src/storage/schema.ts';
import { openStore, type SqliteStore } from '../src/storage/sqliteStore.ts';
import { openStoreAt } from '../src/storage/openStore.ts';
import type { Store } from '../src/storage/store.ts';
import { DEMO, MARKET, MORNING, TODAY } from './helpers.ts';
import { freshDatabase, storeKind, type FreshDatabase } from './stores.ts';

type Market = { id: number; name: string; market_status: string; isActive: boolean };
type Dashboard = {
  markets: Market[];
  results: Record<string, Record<string, string>[]>;
  images: { image: string }[];
};

// A clock that stands still: every request falls in the same second of the operator's day.
const clock: Clock = { timeZone: 'Asia/Kolkata', now: () => new Date(MORNING) };
let database: FreshDatabase;
let served: Store;
let operator: Store;
let app: FastifyInstance;

before(async () => {
  database = await freshDatabase();
  served = await openStoreAt(database.location);
  await seedDemo(served, clock, { reset: false });
  app = buildApp({ store: served, clock, publicDir: join(serverDir, 'public') });
  await app.ready();
  // The operator's tool: its own connection to the same file.
  operator = await openStoreAt(database.location);
});
after(async () => {
  await app.close();
  await served.close();
  await operator.close();
  await database.drop();
});

async function dashboard(): Promise<Dashboard> {
  const response = await app.inject({ method: 'GET', url: '/api/dashboard' });
  assert.equal(response.statusCode, 200);
  assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
  return response.json() as Dashboard;
}

const tokensOf = async (playerId: number) =>
  (
    await served.db
      .selectFrom('players')
      .select('tokens')
      .where('id', '=', playerId)
      .executeTakeFirstOrThrow()
  ).tokens;

const marketOf = (answer: Dashboard, id: number) => answer.markets.find((m) => m.id === id);

describe('dashboard after a change on another connection', () => {
  const changes: {
    name: string;
    change: () => Promise<unknown>;
    check: (answer: Dashboard) => void;
  }[] = [
    {
      name: 'a market renamed',
      change: () => setMarket(operator, MARKET.morningStar, { name: 'Morning Sun' }),
      check: (answer) => assert.equal(marketOf(answer, MARKET.morningStar)?.name, 'Morning Sun'),
    },
    {
      name: 'a market put on holiday',
      change: () => setMarket(operator, MARKET.morningStar, { market_status: 'inactive' }),
      check: (answer) => {
        assert.equal(marketOf(answer, MARKET.morningStar)?.market_status, 'inactive');
        assert.equal(marketOf(answer, MARKET.morningStar)?.isActive, false);
      },
    },
    {
      name: 'a market added',
      change: () =>
        addMarket(operator, { name: 'All Day', open_time: '00:00:00', close_time: '23:59:59' }),
      check: (answer) => assert.ok(answer.markets.some((m) => m.name === 'All Day' && m.isActive)),
    },
    {
      name: 'an open result declared',
      change: () =>
        declareResult(operator, {
          marketId: MARKET.morningStar,
          date: '2026-12-18',
          half: 'open',
          panna: '128',
        }),
      check: (answer) =>
        assert.deepEqual(answer.results[String(MARKET.morningStar)], [
          { open_panna: '128', open_digit: '1' },
        ]),
    },
    {
      name: 'the banners changed',
      change: () => operator.write((trx) => writeSetting(trx, 'banners', 'banner-2.png')),
      check: (answer) => assert.deepEqual(answer.images, [{ image: 'banners/banner-2.png' }]),
    },
  ];

  for (const { name, change, check } of changes) {
    it(`shows ${name} at the very next request`, async () => {
      await dashboard();
      await dashboard();
      await change();
      check(await dashboard());
    });
  }
});

describe('a bet after a change on another connection', () => {
  let marketId: number;
  let token: string;
  before(async () => {
    ({ id: marketId } = await addMarket(operator, {
      name: 'Late Lotus',
      open_time: '12:00:00',
      close_time: '23:00:00',
    }));
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { mobile: DEMO.mobile, password: DEMO.password },
    });
    token = String(login.json<{ token: string }>().token);
  });

  const bet = async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/singleDigitGameInsert',
      headers: { authorization: `Bearer ${token}` },
      payload: {
        user_id: DEMO.id,
        gdate: TODAY,
        timetype: 'open',
        digit: '4',
        amount: '20',
        gtype_id: 1,
        market_id: marketId,
      },
    });
    return { status: response.statusCode, message: response.json<{ message: string }>().message };
  };
  const placed = { status: 200, message: 'Bet placed successfully' };
  const minBid = (value: string) => () =>
    operator.write((trx) => writeSetting(trx, 'min_bid_amount', value));

  // The last case cannot be undone, so it comes last.
  const changes: {
    name: string;
    change: () => Promise<unknown>;
    refusal: string;
    undo?: () => Promise<unknown>;
  }[] = [
    {
      name: 'the market put on holiday',
      change: () => setMarket(operator, marketId, { market_status: 'inactive' }),
      refusal: 'Late Lotus is on holiday today',
      undo: () => setMarket(operator, marketId, { market_status: 'active' }),
    },
    {
      name: 'the least amount raised above the bet',
      change: minBid('50'),
      refusal: 'The amount must be at least 50',
      undo: minBid('10'),
    },
    {
      name: 'the open result declared',
      change: () =>
        declareResult(operator, { marketId, date: '2026-12-18', half: 'open', panna: '145' }),
      refusal: 'The result of this session is already declared',
    },
  ];

  for (const { name, change, refusal, undo } of changes) {
    it(`is refused at the very next request after ${name}${undo ? ', and taken once undone' : ''}`, async () => {
      assert.deepEqual(await bet(), placed);
      await change();
      assert.deepEqual(await bet(), { status: 409, message: refusal });
      if (!undo) return;
      await undo();
      assert.deepEqual(await bet(), placed);
    });
  }
});

describe('bets that arrive together', () => {
  it('are placed together, and one that the database refuses fails alone', async () => {
    const { id: marketId } = await addMarket(operator, {
      name: 'Together',
      open_time: '12:00:00',
      close_time: '23:00:00',
    });
    const before = await tokensOf(DEMO.id);
    const bet = (session: string, digit: string) =>
      served.hot.placeBet(
        {
          playerId: DEMO.id,
          marketId,
          date: '2026-12-18',
          game: 'single_ank',
          gtypeId: 1,
          // Only 'open' and 'close' pass the table's check: a store's own refusal.
          session: session as Session,
          openDigit: digit,
          closeDigit: null,
          openPanna: null,
          closePanna: null,
          amount: 30,
          at: new Date(MORNING).toISOString(),
        },
        () => undefined,
      );
    const outcomes = await Promise.allSettled([
      bet('open', '1'),
      bet('noon', '2'),
      bet('open', '3'),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    const placed = await served.db
      .selectFrom('bets')
      .select('open_digit')
      .where('market_id', '=', marketId)
      .orderBy('id')
      .execute();
    assert.deepEqual(placed, [{ open_digit: '1' }, { open_digit: '3' }]);
    assert.equal(await tokensOf(DEMO.id), before - 60);
    assert.equal(await ledgerSum(served.db, DEMO.id), before - 60);
  });
});

describe('the SQLite write queue', { skip: storeKind !== 'sqlite' }, () => {
  let sqliteStore: SqliteStore | undefined;
  before(() => {
    if (database.location.kind === 'sqlite') sqliteStore = openStore(database.location.path);
  });
  after(() => sqliteStore?.close());
  const nameOf = (sqlite: Parameters<Parameters<SqliteStore['read']>[0]>[0], id: number) =>
    (sqlite.prepare('SELECT name FROM markets WHERE id = ?').pluck().get(id) as string) ?? '';

  it('answers a read asked during an open write transaction only after the commit', async () => {
    const asked: { reading?: string | Promise<string> } = {};
    const writing = sqliteStore!.write(async (trx) => {
      await trx.updateTable('markets').set({ name: 'Uncommitted' }).where('id', '=', 1).execute();
      asked.reading = sqliteStore!.read((sqlite) => nameOf(sqlite, 1));
      throw new Error('rolled back');
    });
    await assert.rejects(writing, /rolled back/);
    assert.ok(asked.reading instanceof Promise, 'the read waits for the transaction');
    assert.equal(await asked.reading, 'Midnight Moon');
  });

  it('rolls a failing synchronous job back alone and commits the others of its batch', async () => {
    const rename = (id: number, name: string, fail: boolean) =>
      sqliteStore!.writeNow((sqlite) => {
        sqlite.prepare('UPDATE markets SET name = ? WHERE id = ?').run(name, id);
        if (fail) throw new Error('refused after a write');
        return name;
      });
    const outcomes = await Promise.allSettled([
      rename(1, 'Renamed One', false),
      rename(2, 'Renamed Two', true),
      rename(5, 'Renamed Five', false),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    const names = await sqliteStore!.read((sqlite) => [1, 2, 5].map((id) => nameOf(sqlite, id)));
    assert.deepEqual(names, ['Renamed One', 'Early Bird', 'Renamed Five']);
  });
});
