/**
 * The console's lists, paginated in the database by keyset (the id of the last row seen), so
 * that a page costs the same on the first day and after a hundred thousand requests.
 */
import { sql, type RawBuilder } from 'kysely';

import { resultText } from '../domain/markets.ts';
import type { Db, Store } from '../storage/store.ts';

/**
 * The page length for the deposit and withdrawal lists when the caller gives no limit, and the
 * fixed page length of the full player list.
 */
export const PAGE = 50;

/**
 * To go on, a caller sends `next` back as the cursor together with the same view and search. The
 * cursor is a bare row id and carries neither the order nor the filters.
 */
export interface Page<T> {
  rows: T[];
  /** The cursor of the next page, or null on the last one. */
  next: number | null;
}

/**
 * A full page is taken as the sign that more may follow, which saves a count query. With a limit
 * of 50, 50 rows give the 50th row's id and 49 rows give null. If the total is an exact multiple
 * of the limit, the last full page still has a cursor, and the page after it is empty with a null
 * `next`. The limit must be at least 1, as the last row is read whenever the lengths agree.
 */
const pageOf = <T extends { id: number }>(rows: T[], limit: number): Page<T> => ({
  rows,
  next: rows.length === limit ? rows[rows.length - 1].id : null,
});

export interface ListQuery {
  /** "pending": the queue, oldest first; "all": every request, newest first. */
  view: 'pending' | 'all';
  /** A UPI reference's start, 4 or more digits of a mobile number, or a part of a name. */
  search?: string;
  /**
   * The last id already seen, itself excluded from the next page. The view decides whether larger
   * or smaller ids follow.
   */
  cursor?: number;
  limit?: number;
}

/** LIKE's own characters in a search text match only themselves. */
const likeText = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The search names a mobile number by four or more of its digits. */
const mobileDigits = (search: string) => (/^\d{4,}$/.test(search) ? search : undefined);

type Where = RawBuilder<boolean>;

/**
 * The players a search names: a mobile number that contains its digits (four or more), or a
 * name that contains it, in any case. On PostgreSQL both are served by trigram indexes.
 */
function playerMatches(search: string): Where {
  const name = sql<boolean>`lower(players.name) LIKE ${likeText(search)} ESCAPE '\\'`;
  const digits = mobileDigits(search);
  return digits
    ? sql<boolean>`(players.mobile LIKE ${likeText(digits)} ESCAPE '\\' OR ${name})`
    : name;
}

/** The text just after every text that starts with `prefix`, for a range that an index serves. */
function afterPrefix(prefix: string): string {
  const chars = Array.from(prefix);
  const last = chars.pop() ?? '';
  return chars.join('') + String.fromCodePoint((last.codePointAt(0) ?? 0) + 1);
}

/**
 * A UPI reference that starts with `prefix`, in any case: a range over the lowered reference,
 * which an index of that expression serves (on PostgreSQL in the "C" collation, whose order is
 * that of the characters, so that the range holds exactly the texts with the prefix).
 */
function referenceStarts(kind: Store['kind'], prefix: string): Where {
  const low = prefix.toLowerCase();
  const value =
    kind === 'postgres'
      ? sql`(lower(deposits.trnxn_id) COLLATE "C")`
      : sql`lower(deposits.trnxn_id)`;
  return sql<boolean>`(${value} >= ${low} AND ${value} < ${afterPrefix(low)})`;
}

/** The request's player is one the search names. */
const requestOfPlayer = (table: 'deposits' | 'withdrawals', search: string): Where =>
  sql<boolean>`${sql.ref(`${table}.player_id`)} IN (SELECT players.id FROM players WHERE ${playerMatches(search)})`;

/**
 * One page of the requests of `table`, by keyset: the pending queue oldest first, or every
 * request newest first, after the cursor (the id of the last row seen); with the count of every
 * request of the view and the search.
 */
async function requestPage(
  db: Db,
  table: 'deposits' | 'withdrawals',
  columns: readonly string[],
  search: Where | undefined,
  query: ListQuery,
): Promise<Page<Row> & { total: number }> {
  const limit = query.limit ?? PAGE;
  const id = sql.ref<number>(`${table}.id`);
  const filtered = () => {
    let select = db.selectFrom(table).innerJoin('players', 'players.id', `${table}.player_id`);
    if (query.view === 'pending') select = select.where(sql.ref(`${table}.status`), '=', 'pending');
    if (search) select = select.where(search);
    return select;
  };
  let rows = filtered()
    .select(columns.map((column) => sql.ref(column).as(column.split('.')[1])))
    .limit(limit);
  if (query.view === 'pending') {
    rows = rows.orderBy(id, 'asc');
    if (query.cursor !== undefined) rows = rows.where(id, '>', query.cursor);
  } else {
    rows = rows.orderBy(id, 'desc');
    if (query.cursor !== undefined) rows = rows.where(id, '<', query.cursor);
  }
  const [found, count] = await Promise.all([
    rows.execute(),
    filtered()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { ...pageOf(found as Row[], limit), total: Number(count.total) };
}

export const depositColumns = [
  'deposits.id',
  'players.mobile',
  'players.name',
  'deposits.amount',
  'deposits.trnxn_id',
  'deposits.marchant_id',
  'deposits.status',
  'deposits.reason',
  'deposits.created_at',
  'deposits.decided_at',
] as const;

export const withdrawalColumns = [
  'withdrawals.id',
  'players.mobile',
  'players.name',
  'withdrawals.amount',
  'withdrawals.mode',
  'withdrawals.number',
  'withdrawals.status',
  'withdrawals.reason',
  'withdrawals.payout_reference',
  'withdrawals.created_at',
  'withdrawals.decided_at',
] as const;

export type Row = Record<string, unknown> & { id: number };

/** What waits for a cashier: pending deposits and withdrawals, players waiting for approval. */
/**
 * What waits, for the menu: the pending deposits and withdrawals and the players waiting for
 * approval; for an admin also the adjustments and the voids that wait for a second admin.
 */
export async function pendingCounts(db: Db, admin: boolean) {
  const waiting = (table: string, status: string, name: string) =>
    sql`(SELECT count(*) FROM ${sql.table(table)} WHERE status = ${status})`.as(name);
  const row = await db
    .selectNoFrom([
      waiting('deposits', 'pending', 'deposits'),
      waiting('withdrawals', 'pending', 'withdrawals'),
      waiting('players', 'unapproved', 'players'),
      ...(admin
        ? [
            waiting('adjustments', 'waiting', 'adjustments'),
            waiting('result_voids', 'waiting', 'voids'),
          ]
        : []),
    ])
    .executeTakeFirstOrThrow();
  return Object.fromEntries(Object.entries(row).map(([name, count]) => [name, Number(count)]));
}

/** Deposits: a search names the start of a UPI reference or the player (mobile or name). */
export async function listDeposits(store: Store, query: ListQuery) {
  const search = query.search
    ? sql<boolean>`(${referenceStarts(store.kind, query.search)} OR ${requestOfPlayer('deposits', query.search)})`
    : undefined;
  return requestPage(store.db, 'deposits', depositColumns, search, query);
}

/** Withdrawals: a search names the player (mobile or name). */
export async function listWithdrawals(store: Store, query: ListQuery) {
  const search = query.search ? requestOfPlayer('withdrawals', query.search) : undefined;
  return requestPage(store.db, 'withdrawals', withdrawalColumns, search, query);
}

/**
 * The password hash is left out of this list on purpose of use: these rows are returned to the
 * caller as they are.
 */
const playerColumns = ['id', 'name', 'mobile', 'status', 'tokens', 'created_at'] as const;

/** The players waiting for approval (oldest first), then every player newest first. */
export async function listPlayers(
  store: Store,
  query: { search?: string; cursor?: number; limit?: number },
) {
  const limit = query.limit ?? PAGE;
  const { db } = store;
  const search = query.search ? playerMatches(query.search) : undefined;
  const players = () => {
    const select = db.selectFrom('players');
    return search ? select.where(search) : select;
  };
  const waiting = players()
    .select(playerColumns)
    .where('status', '=', 'unapproved')
    .orderBy('id', 'asc')
    .limit(100);
  let all = players().select(playerColumns).orderBy('id', 'desc').limit(limit);
  if (query.cursor !== undefined) all = all.where('id', '<', query.cursor);
  const [waitingRows, allRows, count] = await Promise.all([
    query.cursor === undefined ? waiting.execute() : Promise.resolve([]),
    all.execute(),
    players()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { waiting: waitingRows, ...pageOf(allRows, limit), total: Number(count.total) };
}

const causes: Record<string, string> = {
  deposit: 'deposit',
  bet: 'bet',
  winning: 'winning of bet',
  withdrawal: 'withdrawal',
  withdrawal_return: 'returned withdrawal',
  adjustment: 'adjustment',
  winning_reversed: 'winning reversed',
};

/** A player's page: the balance, the ledger that sums to it, and the recent requests and bets. */
export async function playerPage(db: Db, id: number) {
  const player = await db
    .selectFrom('players')
    .select(playerColumns)
    .where('id', '=', id)
    .executeTakeFirst();
  // An unknown id ends here, before the five larger queries are started.
  if (!player) return undefined;
  // The ledger is read whole and in order, because a shortened one would no longer add up to the
  // total. Bets, deposits and withdrawals stop at the latest 100.
  const [ledger, total, bets, deposits, withdrawals] = await Promise.all([
    db
      .selectFrom('ledger')
      .select(['id', 'kind', 'amount', 'ref_id', 'created_at'])
      .where('player_id', '=', id)
      .orderBy('id', 'asc')
      .execute(),
    db
      .selectFrom('ledger')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
      .where('player_id', '=', id)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('bets')
      .innerJoin('markets', 'markets.id', 'bets.market_id')
      .select([
        'bets.id',
        'markets.name as market',
        'bets.game_date',
        'bets.game',
        'bets.session',
        'bets.open_digit',
        'bets.close_digit',
        'bets.open_panna',
        'bets.close_panna',
        'bets.amount',
        'bets.status',
        'bets.win_amount',
      ])
      .where('bets.player_id', '=', id)
      .orderBy('bets.id', 'desc')
      .limit(100)
      .execute(),
    db
      .selectFrom('deposits')
      .select(['id', 'amount', 'trnxn_id', 'status', 'created_at'])
      .where('player_id', '=', id)
      .orderBy('id', 'desc')
      .limit(100)
      .execute(),
    db
      .selectFrom('withdrawals')
      .select(['id', 'amount', 'mode', 'number', 'status', 'created_at'])
      .where('player_id', '=', id)
      .orderBy('id', 'desc')
      .limit(100)
      .execute(),
  ]);
  return {
    player,
    ledger: ledger.map((entry) => ({
      ...entry,
      cause: `${causes[entry.kind] ?? entry.kind} ${entry.ref_id}`,
    })),
    ledgerTotal: Number(total.total),
    bets,
    deposits,
    withdrawals,
  };
}

/** Today's markets with their times, status and declared halves. */
export async function todaysMarkets(db: Db, date: string) {
  const [markets, results] = await Promise.all([
    db.selectFrom('markets').selectAll().orderBy('open_time').orderBy('id').execute(),
    db.selectFrom('results').selectAll().where('game_date', '=', date).execute(),
  ]);
  // Indexed by market id so that each market finds its result without another query.
  const byMarket = new Map(results.map((result) => [result.market_id, result]));
  // The markets lead, so one with no result for the date stays in the list with null in all four
  // halves.
  return markets.map((market) => {
    const result = byMarket.get(market.id);
    return {
      ...market,
      open_panna: result?.open_panna ?? null,
      open_digit: result?.open_digit ?? null,
      close_panna: result?.close_panna ?? null,
      close_digit: result?.close_digit ?? null,
      result: resultText(result),
    };
  });
}
