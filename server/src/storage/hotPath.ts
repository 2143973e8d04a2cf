/**
 * The hot path: the statements of the two busiest routes, `dashboard` and the bet inserts (with
 * the session lookup that every request of a player makes), written as SQL for each store: here
 * for SQLite, run synchronously on better-sqlite3, and in `hotPathPostgres.ts` as prepared
 * statements on `pg`, both without Kysely. It is a deliberate exception:
 * every other query of the backend is a typed Kysely query. Here the cost of each request is
 * counted in microseconds, and Kysely's asynchronous driver and building JavaScript objects from
 * rows cost more than SQLite's work itself.
 *
 * What stays the same as everywhere else: the database is read at every request, reads never see
 * a write that is not committed (`Store.read`), and a bet is one job of the group commit
 * (`Store.writeNow`), answered only after its commit. The one thing kept between requests is the
 * last dashboard answer, together with the database version it was built from (`readVersion`);
 * each request reads the version first and builds the answer again when anything has changed.
 *
 * The two stores' statements answer the same: when one changes, change the other.
 */
import type BetterSqlite3 from 'better-sqlite3';

import type { BetKey, KeptAnswer } from './keys.ts';
import type { PlayerStatus, Session } from './schema.ts';

export type Connection = BetterSqlite3.Database;

/** What both stores offer the hot routes. */
export interface HotPath {
  /**
   * The dashboard's answer: `render` builds it from the texts read now. A store may answer the
   * body it rendered last when it knows that nothing has changed since.
   */
  dashboard(at: OperatorInstant, render: (texts: DashboardTexts) => string): Promise<string>;
  sessionPlayer(tokenHash: string): Promise<SessionPlayerRow | undefined>;
  /**
   * In one transaction: takes the points and records the bet with its ledger entry, provided that
   * `check` (which throws to refuse the bet) passes the market of the bet's day as it is in that
   * transaction. `check` may be called more than once, with the rows a store read on the way, so it
   * must depend on nothing but its row and the request. Answers the bet's id and the player's points
   * after it, or undefined when the points cannot be taken. A result declared at the same moment is
   * declared either before the bet (which `check` then sees) or after it (and settles it).
   * With `key`, the key is kept with the bet's answer in the same transaction; a key that is
   * kept already rolls the bet back and rejects with `KeyTaken`.
   */
  placeBet(
    bet: NewBet,
    check: (market: MarketOfDayRow | undefined) => void,
    key?: BetKey,
  ): Promise<PlacedBet | undefined>;
  /** What the player's idempotency key keeps, as committed when it is asked. */
  keptAnswer(playerId: number, key: string): Promise<KeptAnswer | undefined>;
}

export interface OperatorInstant {
  /** "YYYY-MM-DD". */
  date: string;
  /** "HH:mm:ss". */
  time: string;
}

export interface PlacedBet {
  id: number;
  tokens: number;
}

/**
 * The dashboard's markets (with `isActive`, true while the market runs and its close time has not
 * passed today, and the result text such as "123-68-260" with stars for what is not declared) and
 * today's declared results, each as a JSON text built by SQLite, and the banner setting.
 * The markets are ordered by open time, the results by market id; a result lists only the parts
 * that are declared.
 */
const dashboardSql = `
SELECT
  (SELECT json_group_array(json_object(
            'id', m.id,
            'market_name', m.name,
            'name', m.name,
            'open_time', m.open_time,
            'close_time', m.close_time,
            'market_status', m.market_status,
            'isActive', json(iif(m.market_status = 'active' AND :time < m.close_time, 'true', 'false')),
            'market_result',
              coalesce(r.open_panna, '***') || '-' || coalesce(r.open_digit, '*') ||
              coalesce(r.close_digit, '*') || '-' || coalesce(r.close_panna, '***')
          ) ORDER BY m.open_time, m.id)
     FROM markets AS m
     LEFT JOIN results AS r ON r.market_id = m.id AND r.game_date = :date) AS markets,
  (SELECT json_group_object(CAST(r.market_id AS TEXT), json_array(json_patch('{}', json_object(
            'open_panna', r.open_panna,
            'open_digit', r.open_digit,
            'close_digit', r.close_digit,
            'close_panna', r.close_panna
          ))) ORDER BY r.market_id)
     FROM results AS r
     JOIN markets AS m ON m.id = r.market_id
     WHERE r.game_date = :date) AS results,
  (SELECT value FROM settings WHERE key = 'banners') AS banners`;

export interface DashboardTexts {
  /** A JSON list. */
  markets: string;
  /** A JSON object. */
  results: string;
  banners: string | null;
}

/**
 * Changes whenever the database has changed since the last reading: `data_version` moves with
 * every commit of another connection (the operator's tool), `total_changes()` with every row this
 * connection has written, whether through the write queue or not.
 */
const versionSql = `SELECT data_version || '.' || total_changes() FROM pragma_data_version`;

const sessionPlayerSql = `
SELECT p.id, p.name, p.mobile, p.status, p.tokens
  FROM sessions AS s
  JOIN players AS p ON p.id = s.player_id
 WHERE s.token_hash = ?`;

export interface SessionPlayerRow {
  id: number;
  name: string;
  mobile: string;
  status: PlayerStatus;
  tokens: number;
}

/** The market with the day's declared pannas, and the two bet limits, in one statement. */
const marketOfDaySql = `
SELECT m.id, m.name, m.open_time, m.close_time, m.market_status, r.open_panna, r.close_panna,
       (SELECT value FROM settings WHERE key = 'min_bid_amount') AS min_bid_amount,
       (SELECT value FROM settings WHERE key = 'max_bid_amount') AS max_bid_amount
  FROM markets AS m
  LEFT JOIN results AS r ON r.market_id = m.id AND r.game_date = :date
 WHERE m.id = :marketId`;

export interface MarketOfDayRow {
  id: number;
  name: string;
  open_time: string;
  close_time: string;
  market_status: string;
  open_panna: string | null;
  close_panna: string | null;
  min_bid_amount: string | null;
  max_bid_amount: string | null;
}

/** Takes the points only from an approved player who has enough of them. */
const takePointsSql = `
UPDATE players SET tokens = tokens - :amount
 WHERE id = :playerId AND status = 'approved' AND tokens >= :amount
RETURNING tokens`;

const insertBetSql = `
INSERT INTO bets (player_id, market_id, game_date, game, gtype_id, session, open_digit,
                  close_digit, open_panna, close_panna, amount, status, win_amount, created_at,
                  settled_at)
VALUES (:playerId, :marketId, :date, :game, :gtypeId, :session, :openDigit, :closeDigit,
        :openPanna, :closePanna, :amount, 'pending', 0, :at, NULL)`;

const insertBetLedgerSql = `
INSERT INTO ledger (player_id, kind, amount, ref_id, created_at)
VALUES (:playerId, 'bet', :change, :betId, :at)`;

export interface NewBet {
  playerId: number;
  marketId: number;
  date: string;
  game: string;
  gtypeId: number;
  session: Session | null;
  openDigit: string | null;
  closeDigit: string | null;
  openPanna: string | null;
  closePanna: string | null;
  amount: number;
  at: string;
}

function statementsOf(sqlite: Connection) {
  return {
    version: sqlite.prepare<[], string>(versionSql).pluck(),
    dashboard: sqlite.prepare<{ time: string; date: string }, DashboardTexts>(dashboardSql),
    sessionPlayer: sqlite.prepare<[string], SessionPlayerRow>(sessionPlayerSql),
    marketOfDay: sqlite.prepare<{ date: string; marketId: number }, MarketOfDayRow>(marketOfDaySql),
    takePoints: sqlite.prepare<{ amount: number; playerId: number }, number>(takePointsSql).pluck(),
    insertBet: sqlite.prepare<NewBet>(insertBetSql),
    insertBetLedger: sqlite.prepare<{
      playerId: number;
      change: number;
      betId: number;
      at: string;
    }>(insertBetLedgerSql),
  };
}

/** The statements of `statementsOf`, prepared once per connection. */
export function preparedOnce<Statements>(
  statementsOf: (sqlite: Connection) => Statements,
): (sqlite: Connection) => Statements {
  const prepared = new WeakMap<Connection, Statements>();
  return (sqlite) => {
    let found = prepared.get(sqlite);
    if (!found) {
      found = statementsOf(sqlite);
      prepared.set(sqlite, found);
    }
    return found;
  };
}

const statements = preparedOnce(statementsOf);

/** The database's version as this connection sees it now (see `versionSql`). */
export function readVersion(sqlite: Connection): string {
  return statements(sqlite).version.get() as string;
}

export function readDashboard(sqlite: Connection, at: { date: string; time: string }) {
  return statements(sqlite).dashboard.get({ time: at.time, date: at.date }) as DashboardTexts;
}

export function readSessionPlayer(sqlite: Connection, tokenHash: string) {
  return statements(sqlite).sessionPlayer.get(tokenHash);
}

export function readMarketOfDay(sqlite: Connection, marketId: number, date: string) {
  return statements(sqlite).marketOfDay.get({ date, marketId });
}

/** The player's points after taking `amount`, or undefined when they cannot be taken. */
export function takePoints(sqlite: Connection, playerId: number, amount: number) {
  return statements(sqlite).takePoints.get({ amount, playerId });
}

/** Records the bet and its ledger entry; answers the bet's id. */
export function insertBet(sqlite: Connection, bet: NewBet): number {
  const { insertBet: insert, insertBetLedger } = statements(sqlite);
  const betId = Number(insert.run(bet).lastInsertRowid);
  insertBetLedger.run({ playerId: bet.playerId, change: -bet.amount, betId, at: bet.at });
  return betId;
}
