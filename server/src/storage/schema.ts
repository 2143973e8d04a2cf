/** The tables of the backend's database, as Kysely sees them. */
import type { Generated } from 'kysely';

export type PlayerStatus = 'unapproved' | 'approved' | 'blocked';
export type Session = 'open' | 'close';
export type BetStatus = 'pending' | 'won' | 'lost';
export type RequestStatus = 'pending' | 'approved' | 'rejected';
export type LedgerKind =
  | 'deposit'
  | 'bet'
  | 'winning'
  | 'withdrawal'
  | 'withdrawal_return'
  | 'adjustment'
  | 'winning_reversed';

export interface PlayersTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  password_hash: string;
  status: PlayerStatus;
  /**
   * Spendable points; always the sum of the player's ledger entries. Below zero after a void took
   * back winnings that were spent.
   */
  tokens: number;
  created_at: string;
}

export interface SessionsTable {
  /** SHA-256 of the session token, hex; the token itself is never stored. */
  token_hash: string;
  player_id: number;
  created_at: string;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  mobile: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface MarketsTable {
  id: Generated<number>;
  name: string;
  /** "HH:mm:ss" in the operator's time zone. */
  open_time: string;
  close_time: string;
  /** "active" for a market that runs; anything else is a holiday. */
  market_status: string;
}

export interface ResultsTable {
  market_id: number;
  /** "YYYY-MM-DD". */
  game_date: string;
  open_panna: string | null;
  open_digit: string | null;
  close_digit: string | null;
  close_panna: string | null;
}

export interface RatesTable {
  /** Words joined by "_": single_ank, jodi, … */
  game: string;
  /** Stake and payout in hundredths of a point, so that 9.5 stays exact. */
  rate_c: number;
  winning_c: number;
  sort: number;
}

export interface BetsTable {
  id: Generated<number>;
  player_id: number;
  market_id: number;
  game_date: string;
  /** The rate key of the bet's game: single_ank, jodi, … */
  game: string;
  gtype_id: number;
  session: Session | null;
  /** The parts of the result the bet names; a bet wins when every named part is declared so. */
  open_digit: string | null;
  close_digit: string | null;
  open_panna: string | null;
  close_panna: string | null;
  amount: number;
  status: BetStatus;
  win_amount: number;
  created_at: string;
  settled_at: string | null;
}

/** A declared half whose bets are not all settled yet (`domain/settlement.ts`). */
export interface PendingSettlementsTable {
  market_id: number;
  game_date: string;
  half: Session;
}

export interface DepositsTable {
  id: Generated<number>;
  player_id: number;
  amount: number;
  trnxn_id: string;
  marchant_id: string | null;
  status: RequestStatus;
  created_at: string;
  decided_at: string | null;
  /** Why the operator rejected it; the player sees it. */
  reason: Generated<string | null>;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  player_id: number;
  amount: number;
  number: string;
  mode: string;
  status: RequestStatus;
  created_at: string;
  decided_at: string | null;
  reason: Generated<string | null>;
  /** The UPI reference or bank UTR of the payment, given when it is marked paid. */
  payout_reference: Generated<string | null>;
}

export interface LedgerTable {
  id: Generated<number>;
  player_id: number;
  kind: LedgerKind;
  /** Signed change of the player's points. */
  amount: number;
  /** The bet, deposit or withdrawal that explains the change. */
  ref_id: number;
  created_at: string;
}

export interface IdempotencyKeysTable {
  player_id: number;
  /** The request's `Idempotency-Key`: 1 to 255 visible ASCII characters. */
  key: string;
  /** The request's method, route and the SHA-256 of its body. */
  fingerprint: string;
  /** The answer given, to give again. */
  status: number;
  body: string;
  created_at: string;
}

export type OperatorRole = 'admin' | 'cashier' | 'results';
export type OperatorStatus = 'active' | 'disabled';
/** A session that has passed the password waits for the code ("code") or the enrolment. */
export type OperatorStage = 'code' | 'enrol' | 'full';

export interface OperatorsTable {
  id: Generated<number>;
  login: string;
  password_hash: string;
  role: OperatorRole;
  status: OperatorStatus;
  /** Base32 secret of the time-based codes; null until the enrolment starts. */
  totp_secret: string | null;
  /** 1 once a code of the secret has been confirmed. */
  totp_confirmed: number;
  /** The 30-second step of the last code accepted, so that no code is accepted twice. */
  totp_last_step: number;
  /** 1 after an admin's reset: the next login sets a new password with its code. */
  must_change_password: Generated<number>;
  created_at: string;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the session id, hex; the id itself is only in the operator's cookie. */
  id_hash: string;
  operator_id: number;
  stage: OperatorStage;
  created_ms: number;
  seen_ms: number;
}

export interface OperatorLoginFailuresTable {
  id: Generated<number>;
  login: string;
  address: string;
  at_ms: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  /** The operator's day of `at`, "YYYY-MM-DD". */
  day: string;
  /** Null for the command line. */
  operator_id: number | null;
  /** The operator's login, "command line", or null where nobody is known (a failed login). */
  actor: string | null;
  address: string | null;
  action: string;
  target: string;
  /** JSON of the values before and after the change. */
  before_value: string | null;
  after_value: string | null;
}

export interface PlayLimitsTable {
  player_id: number;
  /** A `PlayLimitKind` (`domain/play.ts`). */
  kind: string;
  /** The limit in force, in points. */
  amount: number;
  /** A raise waiting for the player's confirmation; null with `pending_since` for a removal. */
  pending_amount: number | null;
  pending_since: string | null;
}

export interface PlayBreaksTable {
  id: Generated<number>;
  player_id: number;
  kind: 'break' | 'exclusion';
  /** A `BreakLength` (`domain/play.ts`). */
  length: string;
  started_at: string;
  ends_at: string;
}

export interface PlayRemindersTable {
  player_id: number;
  minutes: number;
}

export interface AdjustmentsTable {
  id: Generated<number>;
  player_id: number;
  /** Signed points: added, or taken when below zero. */
  amount: number;
  reason: string;
  /** Above the setting's amount, an adjustment waits for a second admin. */
  status: 'waiting' | 'applied' | 'refused';
  /** The logins of the admin who asked and of the one who decided. */
  asked_by: string;
  decided_by: string | null;
  created_at: string;
  decided_at: string | null;
}

export type VoidStatus = 'waiting' | 'reversing' | 'applied' | 'refused';

export interface ResultVoidsTable {
  id: Generated<number>;
  market_id: number;
  game_date: string;
  half: Session;
  /** The panna declared, which the void takes back. */
  panna: string;
  reason: string;
  /** "reversing" while the half's bets return to pending (`domain/voids.ts`). */
  status: VoidStatus;
  /** The logins of the admin who asked and of the one who decided. */
  asked_by: string;
  decided_by: string | null;
  created_at: string;
  decided_at: string | null;
  /** What the void did, once applied. */
  winnings: number | null;
  points: number | null;
  players: number | null;
  bets: number | null;
}

export interface Database {
  result_voids: ResultVoidsTable;
  adjustments: AdjustmentsTable;
  players: PlayersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  settings: SettingsTable;
  markets: MarketsTable;
  results: ResultsTable;
  rates: RatesTable;
  bets: BetsTable;
  pending_settlements: PendingSettlementsTable;
  deposits: DepositsTable;
  withdrawals: WithdrawalsTable;
  ledger: LedgerTable;
  idempotency_keys: IdempotencyKeysTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_login_failures: OperatorLoginFailuresTable;
  audit_log: AuditLogTable;
  play_limits: PlayLimitsTable;
  play_breaks: PlayBreaksTable;
  play_reminders: PlayRemindersTable;
}
