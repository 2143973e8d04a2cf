/**
 * Schema migrations, applied in order at start. The database's `user_version` counts the
 * migrations already applied; append new ones, never edit an applied one.
 */
import type BetterSqlite3 from 'better-sqlite3';

/**
 * An entry's position is its version: a database that has run entry 0 stands at 1 and goes on with
 * entry 1. Order matters inside an entry as well, because PostgreSQL accepts a REFERENCES only to
 * a table that already exists, so `players` and `markets` come before the tables that point at
 * them. The second entry indexes `deposits` and `withdrawals`, which the first one creates. The
 * values in the CHECK lists match the union types of `schema.ts`; a new status or kind needs both
 * a new entry here and a wider type there.
 */
const migrations: readonly string[] = [
  `
  CREATE TABLE players (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('unapproved', 'approved', 'blocked')),
    tokens INTEGER NOT NULL DEFAULT 0 CHECK (tokens >= 0),
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX sessions_player ON sessions(player_id);
  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_mobile ON login_failures(mobile, at);
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE markets (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL,
    market_status TEXT NOT NULL
  );
  CREATE TABLE results (
    market_id INTEGER NOT NULL REFERENCES markets(id),
    game_date TEXT NOT NULL,
    open_panna TEXT,
    open_digit TEXT,
    close_digit TEXT,
    close_panna TEXT,
    PRIMARY KEY (market_id, game_date)
  );
  CREATE INDEX results_date ON results(game_date);
  CREATE TABLE rates (
    game TEXT PRIMARY KEY,
    rate_c INTEGER NOT NULL CHECK (rate_c > 0),
    winning_c INTEGER NOT NULL CHECK (winning_c >= 0),
    sort INTEGER NOT NULL
  );
  CREATE TABLE bets (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    market_id INTEGER NOT NULL REFERENCES markets(id),
    game_date TEXT NOT NULL,
    game TEXT NOT NULL,
    gtype_id INTEGER NOT NULL,
    session TEXT CHECK (session IN ('open', 'close')),
    open_digit TEXT,
    close_digit TEXT,
    open_panna TEXT,
    close_panna TEXT,
    amount INTEGER NOT NULL CHECK (amount > 0),
    status TEXT NOT NULL CHECK (status IN ('pending', 'won', 'lost')),
    win_amount INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    settled_at TEXT
  );
  CREATE INDEX bets_market_date ON bets(market_id, game_date, status);
  CREATE INDEX bets_player_date ON bets(player_id, game_date);
  CREATE TABLE deposits (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    trnxn_id TEXT NOT NULL UNIQUE,
    marchant_id TEXT,
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE INDEX deposits_player ON deposits(player_id);
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    number TEXT NOT NULL,
    mode TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE INDEX withdrawals_player ON withdrawals(player_id);
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    kind TEXT NOT NULL CHECK (kind IN ('deposit', 'bet', 'winning', 'withdrawal', 'withdrawal_return')),
    amount INTEGER NOT NULL,
    ref_id INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX ledger_player ON ledger(player_id);
  `,
  // The operator's console: operators, their sessions and failed logins, and the audit log.
  // Like the tables above, each "id INTEGER PRIMARY KEY" is a generated id (SQLite's rowid; an
  // identity column on PostgreSQL). Times in milliseconds are BIGINT.
  `
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    login TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('admin', 'cashier', 'results')),
    status TEXT NOT NULL CHECK (status IN ('active', 'disabled')),
    totp_secret TEXT,
    totp_confirmed INTEGER NOT NULL DEFAULT 0,
    totp_last_step BIGINT NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE operator_sessions (
    id_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    stage TEXT NOT NULL CHECK (stage IN ('code', 'enrol', 'full')),
    created_ms BIGINT NOT NULL,
    seen_ms BIGINT NOT NULL
  );
  CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
  CREATE TABLE operator_login_failures (
    id INTEGER PRIMARY KEY,
    login TEXT NOT NULL,
    address TEXT NOT NULL,
    at_ms BIGINT NOT NULL
  );
  CREATE INDEX operator_login_failures_login ON operator_login_failures(login, at_ms);
  CREATE INDEX operator_login_failures_address ON operator_login_failures(address, at_ms);
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    day TEXT NOT NULL,
    operator_id INTEGER,
    actor TEXT NOT NULL,
    address TEXT,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    before_value TEXT,
    after_value TEXT
  );
  CREATE INDEX audit_log_actor ON audit_log(actor, id);
  CREATE INDEX audit_log_action ON audit_log(action, id);
  CREATE INDEX audit_log_day ON audit_log(day, id);
  CREATE INDEX deposits_status ON deposits(status, id);
  CREATE INDEX withdrawals_status ON withdrawals(status, id);
  `,
];

/** Applies the migrations the database lacks; answers how many were applied before. */
export function migrate(sqlite: BetterSqlite3.Database): number {
  const before = sqlite.pragma('user_version', { simple: true }) as number;
  // With two entries, a database at 1 runs only `migrations[1]` and ends at 2; one at 2 or above
  // skips the loop and keeps its number, which the store's `schemaMismatch` compares with the
  // length of the list.
  for (let version = before; version < migrations.length; version++) {
    // Each entry commits on its own. If the second one throws, the first stays applied with the
    // count at 1, and the next start resumes there. `immediate` takes the write lock at BEGIN
    // instead of at the first write; `openStore` sets `busy_timeout` before it calls this, so a
    // lock held elsewhere is waited for.
    sqlite
      .transaction(() => {
        // `exec` runs all the statements of the entry, where `prepare` takes a single one. A
        // statement that throws undoes the tables and indexes created before it in the same entry,
        // since SQLite's schema changes are transactional.
        sqlite.exec(migrations[version]);
        sqlite.pragma(`user_version = ${version + 1}`);
      })
      .immediate();
  }
  // The count from before the loop, not the one reached: `openStore` reads 0 as a database created
  // by this opening.
  return before;
}
