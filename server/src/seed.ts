/**
 * The demo data: settings, rates, markets spread over the day (one on holiday), a few days of
 * results for the charts, and two demo players.
 */
import { AllPannas, pannaDigit } from '../../src/catalogue/index.ts';
import { randomBytes } from 'node:crypto';

import { hashPassword } from './domain/accounts.ts';
import { commandLine } from './domain/audit.ts';
import { addOperator } from './domain/operators.ts';
import { newTotpSecret } from './domain/totp.ts';
import type { Vault } from './domain/vault.ts';
import {
  defaultRates,
  defaultSettings,
  readHundredths,
  type SettingName,
} from './domain/settings.ts';
import { addDays, operatorToday, type Clock } from './domain/time.ts';
import { emptyTables, lockSchema } from './storage/locks.ts';
import type { Database } from './storage/schema.ts';
import type { Db, Store } from './storage/store.ts';

export const demoPlayers = [
  {
    name: 'Demo Player',
    mobile: '9999900001',
    password: 'demo1234',
    status: 'approved',
    points: 5000,
  },
  {
    name: 'New Player',
    mobile: '9999900002',
    password: 'demo1234',
    status: 'unapproved',
    points: 0,
  },
] as const;

/** Open and close times spread over the day, so that at any hour some markets take bets. */
export const demoMarkets = [
  { name: 'Midnight Moon', open_time: '00:05:00', close_time: '00:45:00', market_status: 'active' },
  { name: 'Early Bird', open_time: '02:30:00', close_time: '03:30:00', market_status: 'active' },
  { name: 'Sunrise', open_time: '06:00:00', close_time: '07:00:00', market_status: 'active' },
  { name: 'Morning Star', open_time: '09:30:00', close_time: '10:30:00', market_status: 'active' },
  { name: 'Noon Gold', open_time: '12:30:00', close_time: '13:30:00', market_status: 'active' },
  {
    name: 'Sunday Special',
    open_time: '14:00:00',
    close_time: '15:00:00',
    market_status: 'inactive',
  },
  {
    name: 'Afternoon Lotus',
    open_time: '15:30:00',
    close_time: '16:30:00',
    market_status: 'active',
  },
  { name: 'Evening Pearl', open_time: '19:00:00', close_time: '20:00:00', market_status: 'active' },
  { name: 'Night Owl', open_time: '22:30:00', close_time: '23:59:59', market_status: 'active' },
] as const;

const RESULT_DAYS = 6;
const tables: readonly (keyof Database)[] = [
  'play_limits',
  'play_breaks',
  'play_reminders',
  'adjustments',
  'idempotency_keys',
  'ledger',
  'bets',
  'pending_settlements',
  'result_voids',
  'deposits',
  'withdrawals',
  'sessions',
  'login_failures',
  'results',
  'rates',
  'settings',
  'markets',
  'players',
];

/** A panna picked from the market and the day, the same on every seeding. */
function demoPanna(marketId: number, date: string, half: number): string {
  let value = marketId * 7919 + half * 104729;
  for (const character of date) value = (value * 31 + character.charCodeAt(0)) % 2147483647;
  return AllPannas[value % AllPannas.length];
}

async function countRows(trx: Db, table: 'rates' | 'players' | 'markets' | 'operators') {
  const row = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Writes the default payout rates into a database that has none; answers how many it wrote. */
export async function writeDefaultRates(trx: Db): Promise<number> {
  if ((await countRows(trx, 'rates')) > 0) return 0;
  for (const [sort, rate] of defaultRates.entries()) {
    await trx
      .insertInto('rates')
      .values({
        game: rate.game,
        rate_c: readHundredths(rate.rate)!,
        winning_c: readHundredths(rate.winning)!,
        sort,
      })
      .execute();
  }
  return defaultRates.length;
}

const demoHashes = () => Promise.all(demoPlayers.map((player) => hashPassword(player.password)));

/** The demo data beside the rates: settings, markets with their past results, the players. */
async function writeDemo(trx: Db, clock: Clock, hashes: readonly string[]) {
  const today = operatorToday(clock);
  const at = clock.now().toISOString();
  for (const [key, value] of Object.entries(defaultSettings)) {
    await trx
      .insertInto('settings')
      .values({ key: key as SettingName, value })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .execute();
  }
  const markets = [];
  for (const market of demoMarkets) {
    markets.push(
      await trx.insertInto('markets').values(market).returningAll().executeTakeFirstOrThrow(),
    );
  }
  for (const market of markets) {
    if (market.market_status !== 'active') continue;
    for (let back = RESULT_DAYS; back >= 0; back--) {
      const date = addDays(today.date, -back);
      const openDeclared = back > 0 || today.time >= market.open_time;
      const closeDeclared = back > 0 || today.time >= market.close_time;
      if (!openDeclared) continue;
      const open = demoPanna(market.id, date, 1);
      const close = closeDeclared ? demoPanna(market.id, date, 2) : null;
      await trx
        .insertInto('results')
        .values({
          market_id: market.id,
          game_date: date,
          open_panna: open,
          open_digit: String(pannaDigit(open)),
          close_digit: close === null ? null : String(pannaDigit(close)),
          close_panna: close,
        })
        .execute();
    }
  }
  for (const [index, player] of demoPlayers.entries()) {
    const row = await trx
      .insertInto('players')
      .values({
        name: player.name,
        mobile: player.mobile,
        password_hash: hashes[index],
        status: player.status,
        tokens: player.points,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (player.points > 0) {
      const deposit = await trx
        .insertInto('deposits')
        .values({
          player_id: row.id,
          amount: player.points,
          trnxn_id: `DEMO-${player.mobile}`,
          marchant_id: defaultSettings.upi_address,
          status: 'approved',
          created_at: at,
          decided_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('ledger')
        .values({
          player_id: row.id,
          kind: 'deposit',
          amount: player.points,
          ref_id: deposit.id,
          created_at: at,
        })
        .execute();
    }
  }
  return { markets: markets.length, players: demoPlayers.length };
}

/** Writes the rates and the demo data; with `reset` everything stored before is removed first. */
export async function seedDemo(store: Store, clock: Clock, options: { reset: boolean }) {
  const hashes = await demoHashes();
  return store.write(async (trx) => {
    if (options.reset) await emptyTables(trx, tables);
    await writeDefaultRates(trx);
    return writeDemo(trx, clock, hashes);
  });
}

export interface Preparation {
  /** The default payout rates written into a database that had none. */
  rates: number;
  demo: 'seeded' | 'not asked' | 'holds data';
  /** The console's operators the database holds. */
  operators: number;
}

/**
 * What a start writes into its database, under the schema's lock so that instances starting
 * together write it once: the default payout rates where none are set and, with `demo`, the demo
 * data into a database without players and markets.
 */
export async function prepareDatabase(
  store: Store,
  clock: Clock,
  options: { demo: boolean },
): Promise<Preparation> {
  const hashes = options.demo ? await demoHashes() : [];
  return store.write(async (trx) => {
    await lockSchema(trx);
    const rates = await writeDefaultRates(trx);
    const operators = await countRows(trx, 'operators');
    if (!options.demo) return { rates, demo: 'not asked', operators };
    if ((await countRows(trx, 'players')) > 0 || (await countRows(trx, 'markets')) > 0) {
      return { rates, demo: 'holds data', operators };
    }
    await writeDemo(trx, clock, hashes);
    return { rates, demo: 'seeded', operators };
  });
}

/** The demo database's admin of the console, with a password and code secret drawn at random. */
export async function addDemoOperator(store: Store, clock: Clock, vault: Vault) {
  const login = 'admin';
  const password = randomBytes(15).toString('base64url');
  const secret = newTotpSecret();
  await addOperator(store, { login, password, role: 'admin' }, commandLine(clock), {
    secret,
    vault,
  });
  return { login, password, secret };
}
