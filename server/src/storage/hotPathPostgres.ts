/**
 * The hot path on PostgreSQL: the same answers as the SQLite statements of `hotPath.ts`, as
 * statements prepared once per connection (named queries of `pg`) and run without Kysely.
 *
 * A bet is one statement, shared with the bets that arrive at this instance together: the function
 * `place_bets` (created by the migrations) places each with `place_bet`, which takes the shared
 * lock of the market's day, reads the market with the day's results and the bet limits, and, when
 * that row is the one the bet's checks passed on, takes the points, records the bet and writes its
 * ledger entry; all in one transaction, answered after its commit. The checks (`domain/bets.ts`)
 * run here, on the market's row as this instance read it last; when the database's row differs,
 * the function answers it instead and the checks run again on it. The points are taken by a
 * conditional update of the player's row, so that bets of one player sent at once on several
 * instances never take more than the player has. Session lookups that arrive together share one
 * read the same way, and so do the lookups of idempotency keys. A keyed bet's key is kept with its
 * answer by `place_bets`, in the bet's subtransaction: a key that another request has committed
 * rolls the bet back (the outcome 'taken').
 */
import type { Pool, QueryConfig, QueryResultRow } from 'pg';

import { isUnavailable } from './faults.ts';

import type {
  DashboardTexts,
  HotPath,
  MarketOfDayRow,
  NewBet,
  SessionPlayerRow,
} from './hotPath.ts';
import { KeyTaken, type BetKey, type KeptAnswer } from './keys.ts';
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

/** The players of several sessions at once: the lookups that arrive together share a read. */
const sessionPlayers = {
  name: 'session-players',
  text: `
SELECT s.token_hash, p.id, p.name, p.mobile, p.status, p.tokens
  FROM sessions AS s
  JOIN players AS p ON p.id = s.player_id
 WHERE s.token_hash = ANY($1::text[])`,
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

/** The idempotency keys of several players at once, as `keptAnswer` asks them together. */
const keptAnswers = {
  name: 'kept-answers',
  text: `
SELECT k.player_id, k.key, k.fingerprint, k.status, k.body
  FROM idempotency_keys AS k
  JOIN unnest($1::bigint[], $2::text[]) AS asked(player_id, key)
    ON k.player_id = asked.player_id AND k.key = asked.key`,
};

/**
 * The bets that arrive together, in one statement: `place_bets` of the migrations places each
 * with `place_bet`, which takes the points only while the market's row is the one the checks
 * passed on (the `seen` parameters), and otherwise answers the row the database has now. Each
 * parameter is the list of one field of the bets; the last three are their keys (null for a bet
 * without one), fingerprints and answers.
 */
const placeBets = {
  name: 'place-bets',
  text: `
SELECT item, outcome, bet_id, tokens_left, m_id, m_name, m_open_time, m_close_time,
       m_market_status, m_open_panna, m_close_panna, m_min_bid_amount, m_max_bid_amount
  FROM place_bets($1::int[], $2::int[], $3::bigint[], $4::bigint[], $5::text[], $6::text[],
                  $7::bigint[], $8::text[], $9::text[], $10::text[], $11::text[], $12::text[],
                  $13::bigint[], $14::text[], $15::text[], $16::text[], $17::text[], $18::text[],
                  $19::text[], $20::text[], $21::text[], $22::text[], $23::text[], $24::text[],
                  $25::text[])`,
};

interface PlaceBetRow {
  item: number;
  /** Or 'failed <SQLSTATE>' when the database refused the bet's statements. */
  outcome: 'placed' | 'points' | 'changed' | 'again' | 'taken' | `failed ${string}`;
  bet_id: number | null;
  tokens_left: number | null;
  m_id: number | null;
  m_name: string;
  m_open_time: string;
  m_close_time: string;
  m_market_status: string;
  m_open_panna: string | null;
  m_close_panna: string | null;
  m_min_bid_amount: string | null;
  m_max_bid_amount: string | null;
}

const again = { outcome: 'again' } as PlaceBetRow;

const marketOfRow = (row: PlaceBetRow): MarketOfDayRow | undefined =>
  row.m_id === null
    ? undefined
    : {
        id: row.m_id,
        name: row.m_name,
        open_time: row.m_open_time,
        close_time: row.m_close_time,
        market_status: row.m_market_status,
        open_panna: row.m_open_panna,
        close_panna: row.m_close_panna,
        min_bid_amount: row.m_min_bid_amount,
        max_bid_amount: row.m_max_bid_amount,
      };

/**
 * The most bets of one transaction: each is a subtransaction, and PostgreSQL keeps up to 64 of
 * a transaction's in its shared memory; beyond, every other session's reads get slower.
 */
const BATCH_BETS = 64;
/** A market's row that changes again at every attempt is refused after these. */
const PLACE_ATTEMPTS = 4;
/** Markets of the day whose rows are remembered; beyond, the memory starts again. */
const REMEMBERED_MARKETS = 1000;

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

/**
 * Work whose items that arrive in the same turn of the event loop go to the database as one
 * statement, sent after the last of them arrived: the instance writes and reads one statement
 * where it would write and read many, which costs it more than the database's work. `send`
 * answers the outcome of each item, in order.
 */
function together<Item, Outcome>(send: (items: Item[]) => Promise<Outcome[]>, most = Infinity) {
  let waiting: {
    item: Item;
    resolve: (outcome: Outcome) => void;
    reject: (error: unknown) => void;
  }[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    while (waiting.length > 0) {
      const batch = waiting.splice(0, most);
      send(batch.map((entry) => entry.item)).then(
        (outcomes) => batch.forEach((entry, index) => entry.resolve(outcomes[index])),
        (error: unknown) => batch.forEach((entry) => entry.reject(error)),
      );
    }
  };
  return (item: Item) =>
    new Promise<Outcome>((resolve, reject) => {
      waiting.push({ item, resolve, reject });
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    });
}

type Check = (market: MarketOfDayRow | undefined) => void;

/** Whether `check` refuses the bet on this row. */
function refuses(check: Check, market: MarketOfDayRow) {
  try {
    check(market);
    return false;
  } catch {
    return true;
  }
}

/** The row, once `check` has passed it; `check` refuses a missing market. */
function passed(check: Check, market: MarketOfDayRow | undefined): MarketOfDayRow {
  check(market);
  if (!market) throw new Error('A bet passed its checks on a market that does not exist');
  return market;
}

export function postgresHotPath(pool: Pool): HotPath {
  // The bets that arrive together, in one transaction, answered after its commit. A write is
  // never sent twice: a connection that breaks may have committed it.
  const place = together(async (items: { bet: NewBet; seen: MarketOfDayRow; key?: BetKey }[]) => {
    const locks = items.map(({ bet }) => marketDayKey(bet.marketId, bet.date));
    const field = <Value>(of: (bet: NewBet, seen: MarketOfDayRow) => Value) =>
      items.map(({ bet, seen }) => of(bet, seen));
    let rows: PlaceBetRow[];
    try {
      ({ rows } = await pool.query<PlaceBetRow>({
        ...placeBets,
        values: [
          locks.map(([market]) => market),
          locks.map(([, day]) => day),
          field((bet) => bet.playerId),
          field((bet) => bet.marketId),
          field((bet) => bet.date),
          field((bet) => bet.game),
          field((bet) => bet.gtypeId),
          field((bet) => bet.session),
          field((bet) => bet.openDigit),
          field((bet) => bet.closeDigit),
          field((bet) => bet.openPanna),
          field((bet) => bet.closePanna),
          field((bet) => bet.amount),
          field((bet) => bet.at),
          field((_, seen) => seen.name),
          field((_, seen) => seen.open_time),
          field((_, seen) => seen.close_time),
          field((_, seen) => seen.market_status),
          field((_, seen) => seen.open_panna),
          field((_, seen) => seen.close_panna),
          field((_, seen) => seen.min_bid_amount),
          field((_, seen) => seen.max_bid_amount),
          items.map(({ key }) => key?.key ?? null),
          items.map(({ key }) => key?.fingerprint ?? null),
          items.map(({ key }) => (key ? JSON.stringify(key.answer) : null)),
        ],
      }));
    } catch (error) {
      // The whole transaction was rolled back for a deadlock: nothing of it was written.
      if ((error as { code?: unknown }).code !== '40P01') throw error;
      return items.map(() => again);
    }
    const byItem = new Map(rows.map((row) => [row.item, row]));
    return items.map((_, index) => byItem.get(index + 1)!);
  }, BATCH_BETS);
  const keptAnswer = together(async (asked: { playerId: number; key: string }[]) => {
    const rows = await readAgainOnce<KeptAnswer & { player_id: number; key: string }>(pool, {
      ...keptAnswers,
      values: [asked.map((one) => one.playerId), asked.map((one) => one.key)],
    });
    const kept = new Map(
      rows.map(({ player_id, key, ...answer }) => [JSON.stringify([player_id, key]), answer]),
    );
    return asked.map((one) => kept.get(JSON.stringify([one.playerId, one.key])));
  });
  // The market rows of the day as this instance read them last, by market id and day.
  const markets = new Map<string, MarketOfDayRow>();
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
    // Each lookup sees at least what was committed when it was asked.
    sessionPlayer: together(async (tokenHashes: string[]) => {
      const rows = await readAgainOnce<SessionPlayerRow & { token_hash: string }>(pool, {
        ...sessionPlayers,
        values: [[...new Set(tokenHashes)]],
      });
      const players = new Map(rows.map(({ token_hash, ...player }) => [token_hash, player]));
      return tokenHashes.map((tokenHash) => players.get(tokenHash));
    }),
    keptAnswer: (playerId, key) => keptAnswer({ playerId, key }),
    async placeBet(bet, check, betKey) {
      const key = `${bet.marketId} ${bet.date}`;
      const remember = (market: MarketOfDayRow | undefined) => {
        if (!market) return markets.delete(key);
        if (markets.size >= REMEMBERED_MARKETS) markets.clear();
        markets.set(key, market);
      };
      // The checks run first on the row this instance read last; a refusal is given only on a
      // row read now, and an accepted bet is placed only if its row is still the database's.
      let seen = markets.get(key);
      if (!seen || refuses(check, seen)) {
        const [market] = await readAgainOnce<MarketOfDayRow>(pool, {
          ...marketOfDay,
          values: [bet.marketId, bet.date],
        });
        remember(market);
        seen = passed(check, market);
      }
      for (let attempt = 1; attempt <= PLACE_ATTEMPTS; attempt++) {
        const row = await place({ bet, seen, key: betKey });
        if (row.outcome === 'placed') return { id: row.bet_id!, tokens: row.tokens_left! };
        if (row.outcome === 'points') return undefined;
        if (row.outcome === 'taken') throw new KeyTaken();
        if (row.outcome === 'changed') {
          // Changed since it was read (an operator's change, a declared result): check it again.
          const market = marketOfRow(row);
          remember(market);
          seen = passed(check, market);
        } else if (row.outcome !== 'again') {
          throw new Error(`The bet ${row.outcome} in the database`);
        }
      }
      throw new Error(`The bet could not be placed in ${PLACE_ATTEMPTS} attempts`);
    },
  };
}
