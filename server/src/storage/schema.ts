/** The tables of the backend's database, as Kysely sees them. */
import type { Generated } from 'kysely';

export type PlayerStatus = 'unapproved' | 'approved' | 'blocked';
export type Session = 'open' | 'close';
export type BetStatus = 'pending' | 'won' | 'lost';
export type RequestStatus = 'pending' | 'approved' | 'rejected';
export type LedgerKind = 'deposit' | 'bet' | 'winning' | 'withdrawal' | 'withdrawal_return';

export interface PlayersTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  password_hash: string;
  status: PlayerStatus;
  /** Spendable points; always the sum of the player's ledger entries. */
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

export interface DepositsTable {
  id: Generated<number>;
  player_id: number;
  amount: number;
  trnxn_id: string;
  marchant_id: string | null;
  status: RequestStatus;
  created_at: string;
  decided_at: string | null;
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

export interface Database {
  players: PlayersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  settings: SettingsTable;
  markets: MarketsTable;
  results: ResultsTable;
  rates: RatesTable;
  bets: BetsTable;
  deposits: DepositsTable;
  withdrawals: WithdrawalsTable;
  ledger: LedgerTable;
}
