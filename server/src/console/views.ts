/**
 * The console's lists, paginated in the database by keyset (the id of the last row seen), so
 * that a page costs the same on the first day and after a hundred thousand requests.
 */
import { sql, type SelectQueryBuilder } from 'kysely';

import { resultText } from '../domain/markets.ts';
import type { Database } from '../storage/schema.ts';
import type { Db } from '../storage/store.ts';

export const PAGE = 50;

export interface Page<T> {
  rows: T[];
  /** The cursor of the next page, or null on the last one. */
  next: number | null;
}

const pageOf = <T extends { id: number }>(rows: T[], limit: number): Page<T> => ({
  rows,
  next: rows.length === limit ? rows[rows.length - 1].id : null,
});

export interface ListQuery {
  /** "pending": the queue, oldest first; "all": every request, newest first. */
  view: 'pending' | 'all';
  /** A UPI reference or a mobile number. */
  search?: string;
  cursor?: number;
  limit?: number;
}

async function playerOfMobile(db: Db, mobile: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('players')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  return row?.id;
}

/**
 * One page of the requests that `select` reads from `table`, by keyset: the pending queue oldest
 * first, or every request newest first, after the cursor (the id of the last row seen).
 */
async function requestPage<TB extends keyof Database, O extends { id: number }>(
  select: SelectQueryBuilder<Database, TB, O>,
  table: 'deposits' | 'withdrawals',
  query: ListQuery,
): Promise<Page<O>> {
  const limit = query.limit ?? PAGE;
  select = select.limit(limit);
  const id = sql.ref<number>(`${table}.id`);
  if (query.view === 'pending') {
    select = select.where(sql.ref(`${table}.status`), '=', 'pending').orderBy(id, 'asc');
    if (query.cursor !== undefined) select = select.where(id, '>', query.cursor);
  } else {
    select = select.orderBy(id, 'desc');
    if (query.cursor !== undefined) select = select.where(id, '<', query.cursor);
  }
  return pageOf(await select.execute(), limit);
}

export async function listDeposits(db: Db, query: ListQuery) {
  let select = db
    .selectFrom('deposits')
    .innerJoin('players', 'players.id', 'deposits.player_id')
    .select([
      'deposits.id',
      'players.mobile',
      'players.name',
      'deposits.amount',
      'deposits.trnxn_id',
      'deposits.marchant_id',
      'deposits.status',
      'deposits.created_at',
      'deposits.decided_at',
      'deposits.reason',
    ]);
  if (query.search) {
    // Both conditions on the deposits' own indexed columns, so the database reads only the rows
    // that match instead of every deposit joined with its player.
    const search = query.search;
    const playerId = (await playerOfMobile(db, search)) ?? 0;
    select = select.where((eb) =>
      eb.or([eb('deposits.trnxn_id', '=', search), eb('deposits.player_id', '=', playerId)]),
    );
  }
  return requestPage(select, 'deposits', query);
}

export async function listWithdrawals(db: Db, query: ListQuery) {
  let select = db
    .selectFrom('withdrawals')
    .innerJoin('players', 'players.id', 'withdrawals.player_id')
    .select([
      'withdrawals.id',
      'players.mobile',
      'players.name',
      'withdrawals.amount',
      'withdrawals.mode',
      'withdrawals.number',
      'withdrawals.status',
      'withdrawals.created_at',
      'withdrawals.decided_at',
      'withdrawals.reason',
      'withdrawals.payout_reference',
    ]);
  if (query.search) {
    select = select.where(
      'withdrawals.player_id',
      '=',
      (await playerOfMobile(db, query.search)) ?? 0,
    );
  }
  return requestPage(select, 'withdrawals', query);
}

const playerColumns = ['id', 'name', 'mobile', 'status', 'tokens', 'created_at'] as const;

/** LIKE's own characters in a search text match only themselves. */
const likeText = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The players waiting for approval (oldest first), then every player newest first. */
export async function listPlayers(db: Db, query: { search?: string; cursor?: number }) {
  const search = query.search;
  let waiting = db
    .selectFrom('players')
    .select(playerColumns)
    .where('status', '=', 'unapproved')
    .orderBy('id', 'asc')
    .limit(100);
  let all = db.selectFrom('players').select(playerColumns).orderBy('id', 'desc').limit(PAGE);
  if (search) {
    const pattern = likeText(search);
    waiting = waiting.where((eb) =>
      eb.or([eb('mobile', '=', search), sql<boolean>`lower(name) LIKE ${pattern} ESCAPE '\\'`]),
    );
    all = all.where((eb) =>
      eb.or([eb('mobile', '=', search), sql<boolean>`lower(name) LIKE ${pattern} ESCAPE '\\'`]),
    );
  }
  if (query.cursor !== undefined) all = all.where('id', '<', query.cursor);
  const [waitingRows, allRows] = await Promise.all([
    query.cursor === undefined ? waiting.execute() : Promise.resolve([]),
    all.execute(),
  ]);
  return { waiting: waitingRows, ...pageOf(allRows, PAGE) };
}

const causes: Record<string, string> = {
  deposit: 'deposit',
  bet: 'bet',
  winning: 'winning of bet',
  withdrawal: 'withdrawal',
  withdrawal_return: 'returned withdrawal',
};

/** A player's page: the balance, the ledger that sums to it, and the recent requests and bets. */
export async function playerPage(db: Db, id: number) {
  const player = await db
    .selectFrom('players')
    .select(playerColumns)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!player) return undefined;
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
  const byMarket = new Map(results.map((result) => [result.market_id, result]));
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
