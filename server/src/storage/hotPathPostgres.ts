/**
 * The hot path on PostgreSQL: the same answers as the SQLite statements of `hotPath.ts`, as
 * statements prepared once per connection (named queries of `pg`) and run without Kysely.
 *
 * A bet is one transaction of three round trips after its `BEGIN`: the shared lock of the market's
 * day (sent with the `BEGIN`), the market with the day's results and the bet limits, and one
 * statement that takes the points, records the bet and writes its ledger entry; then `COMMIT`.
 * The points are taken by a conditional update of the player's row, so that bets of one player
 * sent at once on several instances never take more than the player has.
 */
import type { Pool, PoolClient, QueryConfig, QueryResultRow } from 'pg';

import { isUnavailable } from './faults.ts';

import type { DashboardTexts, HotPath, MarketOfDayRow, SessionPlayerRow } from './hotPath.ts';
import { marketDayKey } from './locks.ts';

const dashboard = {
  name: 'dashboard',
  text: `
SELECT
  (SELECT coalesce(json_agg(json_build_object(
            'id', m.id,
            'market_name', m.name,
            'name', m.name,
            'open_time', m.open_time,
            'close_time', m.close_time,
            'market_status', m.market_status,
            'isActive', m.market_status = 'active' AND $1::text < m.close_time,
            'market_result',
              coalesce(r.open_panna, '***') || '-' || coalesce(r.open_digit, '*') ||
              coalesce(r.close_digit, '*') || '-' || coalesce(r.close_panna, '***')
          ) ORDER BY m.open_time, m.id), '[]')::text
     FROM markets AS m
     LEFT JOIN results AS r ON r.market_id = m.id AND r.game_date = $2::text) AS markets,
  (SELECT coalesce(json_object_agg(r.market_id::text, json_build_array(json_strip_nulls(
            json_build_object(
              'open_panna', r.open_panna,
              'open_digit', r.open_digit,
              'close_digit', r.close_digit,
              'close_panna', r.close_panna
            ))) ORDER BY r.market_id), '{}')::text
     FROM results AS r
     JOIN markets AS m ON m.id = r.market_id
     WHERE r.game_date = $2::text) AS results,
  (SELECT value FROM settings WHERE key = 'banners') AS banners`,
};

const sessionPlayer = {
  name: 'session-player',
  text: `
SELECT p.id, p.name, p.mobile, p.status, p.tokens
  FROM sessions AS s
  JOIN players AS p ON p.id = s.player_id
 WHERE s.token_hash = $1::text`,
};

const marketOfDay = {
  name: 'market-of-day',
  text: `
SELECT m.id, m.name, m.open_time, m.close_time, m.market_status, r.open_panna, r.close_panna,
       (SELECT value FROM settings WHERE key = 'min_bid_amount') AS min_bid_amount,
       (SELECT value FROM settings WHERE key = 'max_bid_amount') AS max_bid_amount
  FROM markets AS m
  LEFT JOIN results AS r ON r.market_id = m.id AND r.game_date = $2::text
 WHERE m.id = $1::bigint`,
};

/** Takes the points only from an approved player who has enough, with the bet and its entry. */
const placeBet = {
  name: 'place-bet',
  text: `
WITH taken AS (
  UPDATE players SET tokens = tokens - $11::bigint
   WHERE id = $1::bigint AND status = 'approved' AND tokens >= $11::bigint
  RETURNING tokens
), bet AS (
  INSERT INTO bets (player_id, market_id, game_date, game, gtype_id, session, open_digit,
                    close_digit, open_panna, close_panna, amount, status, win_amount, created_at,
                    settled_at)
  SELECT $1::bigint, $2::bigint, $3::text, $4::text, $5::bigint, $6::text, $7::text, $8::text,
         $9::text, $10::text, $11::bigint, 'pending', 0, $12::text, NULL
    FROM taken
  RETURNING id
), entry AS (
  INSERT INTO ledger (player_id, kind, amount, ref_id, created_at)
  SELECT $1::bigint, 'bet', -$11::bigint, bet.id, $12::text FROM bet
)
SELECT bet.id, taken.tokens FROM bet, taken`,
};

async function rollback(client: PoolClient) {
  try {
    await client.query('ROLLBACK');
    return true;
  } catch {
    return false;
  }
}

/**
 * A read, asked once more on another connection when its connection turns out to be broken: after
 * the database restarted, the pool still holds connections to the server that went away.
 */
export async function readAgainOnce<Row extends QueryResultRow>(
  pool: Pool,
  query: QueryConfig,
): Promise<Row[]> {
  try {
    return (await pool.query<Row>(query)).rows;
  } catch (error) {
    if (!isUnavailable(error)) throw error;
    return (await pool.query<Row>(query)).rows;
  }
}

export function postgresHotPath(pool: Pool): HotPath {
  let dashboardInFlight: { key: string; body: Promise<string> } | undefined;
  return {
    async dashboard(at, render) {
      // Requests for the same second that arrive while a read is in flight share its answer:
      // none sees anything uncommitted, each sees what was committed a few milliseconds before
      // it arrived, and the database answers one read per batch instead of one per request.
      const key = `${at.date} ${at.time}`;
      if (dashboardInFlight?.key === key) return dashboardInFlight.body;
      const entry = {
        key,
        body: readAgainOnce<DashboardTexts>(pool, {
          ...dashboard,
          values: [at.time, at.date],
        }).then((rows) => render(rows[0])),
      };
      dashboardInFlight = entry;
      try {
        return await entry.body;
      } finally {
        if (dashboardInFlight === entry) dashboardInFlight = undefined;
      }
    },
    async sessionPlayer(tokenHash) {
      const rows = await readAgainOnce<SessionPlayerRow>(pool, {
        ...sessionPlayer,
        values: [tokenHash],
      });
      return rows[0];
    },
    async placeBet(bet, check) {
      const client = await pool.connect();
      let broken = false;
      try {
        try {
          // Two integers made from the bet's checked id and date: nothing else enters this text.
          const lock = marketDayKey(bet.marketId, bet.date).join(', ');
          await client.query(`BEGIN; SELECT pg_advisory_xact_lock_shared(${lock})`);
          const market = await client.query<MarketOfDayRow>({
            ...marketOfDay,
            values: [bet.marketId, bet.date],
          });
          check(market.rows[0]);
          const placed = await client.query<{ id: number; tokens: number }>({
            ...placeBet,
            values: [
              bet.playerId,
              bet.marketId,
              bet.date,
              bet.game,
              bet.gtypeId,
              bet.session,
              bet.openDigit,
              bet.closeDigit,
              bet.openPanna,
              bet.closePanna,
              bet.amount,
              bet.at,
            ],
          });
          await client.query('COMMIT');
          return placed.rows[0];
        } catch (error) {
          broken = !(await rollback(client));
          throw error;
        }
      } finally {
        // A connection whose transaction could not be ended is not handed out again.
        client.release(broken || undefined);
      }
    },
  };
}
