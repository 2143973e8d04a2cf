/**
 * What a start does to its database: instances started together on an empty database migrate it
 * once and, only with SEED_DEMO=1, write the demo data once; each says in its output what it did.
 */
import assert from 'node:assert/strict';
import { after, afterEach, describe, it } from 'node:test';

import { migrations } from '../src/storage/migrations.ts';
import { openStoreAt } from '../src/storage/openStore.ts';
import { killBackends, postJson, startBackend, type Backend } from './backends.ts';
import { freshDatabase, type FreshDatabase } from './stores.ts';

/**
 * Each database stays until all the tests here are done, because a test's backends still have it
 * open while it runs; they are killed after each test, and dropping comes last.
 */
const databases: FreshDatabase[] = [];
afterEach(killBackends);
after(async () => {
  for (const database of databases) await database.drop();
});

async function emptyDatabase() {
  const database = await freshDatabase();
  databases.push(database);
  return database;
}

/** The lines a start wrote about its database, in order. */
const databaseLines = (backend: Backend) =>
  backend
    .output()
    .split('\n')
    .filter((line) =>
      /^(Schema|Payout rates|Demo data|No console operator|Console operator)/.test(line),
    )
    .map((line) => line.replace(/password \S+ · second-factor secret \S+$/, 'password … secret …'));

/**
 * Counts rows over a connection of its own, opened at the database's location, so the numbers are
 * what the starts committed and not what a backend reports about itself.
 */
async function rowsIn(database: FreshDatabase) {
  const store = await openStoreAt(database.location);
  try {
    const count = async (table: 'players' | 'markets' | 'rates' | 'operators') =>
      (await store.db.selectFrom(table).selectAll().execute()).length;
    return {
      players: await count('players'),
      markets: await count('markets'),
      rates: await count('rates'),
      operators: await count('operators'),
    };
  } finally {
    await store.close();
  }
}

/**
 * The version is the number of migrations, so a new migration needs no change to these expected
 * lines.
 */
const current = `Schema: found current (version ${migrations.length})`;
const migrated = `Schema: migrated from version 0 to ${migrations.length}`;
const rates = 'Payout rates: the defaults written (change them with rate)';
const noOperator =
  'No console operator yet: add one with npm run operator -- operator-add <login> --role admin';

const notAsked = 'Demo data: not seeded (SEED_DEMO is not 1)';
const seeded = 'Demo data: seeded (SEED_DEMO=1)';
const holdsData = 'Demo data: not seeded, the database already holds players or markets';
const admin = 'Console operator "admin" (admin): password … secret …';

/** Every start's lines begin with its schema; together they say each thing as often as `expected`. */
function assertSaid(starts: Backend[], expected: string[]) {
  const lines = starts.map(databaseLines);
  for (const start of lines) assert.match(start[0], /^Schema: /);
  // Which instance does the work is a race, so the lines of all starts are pooled and sorted
  // before comparing. Repeats still count: a second migrated line would fail the test.
  assert.deepEqual(lines.flat().sort(), [...expected].sort());
  return lines;
}

describe('a start on an empty database', () => {
  it('by two instances at once migrates it once and writes the rates, but no demo data', async () => {
    const database = await emptyDatabase();
    const both = await Promise.all([startBackend(database.env), startBackend(database.env)]);
    // One instance migrates and writes the rates, the other finds the schema current; both say
    // that no demo data was asked for and that an operator is missing.
    assertSaid(both, [migrated, current, rates, notAsked, notAsked, noOperator, noOperator]);
    assert.deepEqual(await rowsIn(database), { players: 0, markets: 0, rates: 7, operators: 0 });
    const login = await postJson(`${both[0].url}login`, {
      mobile: '9999900001',
      password: 'demo1234',
    });
    // The same login succeeds in the next test, so the refusal here shows that the demo player is
    // absent.
    assert.equal(login.status, 401);
  });

  it('with SEED_DEMO=1 by two instances at once seeds it once, and a restart seeds nothing', async () => {
    const database = await emptyDatabase();
    const env = { ...database.env, SEED_DEMO: '1' };
    const both = await Promise.all([startBackend(env), startBackend(env)]);
    // The instance that did not seed says so once, and neither start asks for an operator, because
    // the seeding has made one.
    const lines = assertSaid(both, [migrated, current, rates, seeded, holdsData, admin]);
    // The admin is shown by the start that seeded.
    assert.deepEqual(lines.find((start) => start.includes(seeded))?.slice(-2), [seeded, admin]);
    assert.deepEqual(await rowsIn(database), { players: 2, markets: 9, rates: 7, operators: 1 });
    const login = await postJson(`${both[1].url}login`, {
      mobile: '9999900001',
      password: 'demo1234',
    });
    assert.equal(login.status, 200);

    // With the first two instances killed, the third start finds a filled database: no rates line
    // and no operator line with a password appear again.
    killBackends();
    assertSaid([await startBackend(env)], [current, holdsData]);
    assert.deepEqual(await rowsIn(database), { players: 2, markets: 9, rates: 7, operators: 1 });
  });
});
