/**
 * Idempotency keys in the database: per player, the key of a request that moved points or recorded
 * money, with the request's fingerprint and the answer to give again, written in the transaction
 * of what the request wrote (the unique key (player, key) decides between two requests with one
 * key). The statements of the hot path are here for SQLite; `hotPathPostgres.ts` has PostgreSQL's,
 * and the migrations' `place_bets` keeps a bet's key. The other writes keep theirs with Kysely
 * (`domain/idempotency.ts`).
 */
import { preparedOnce, type Connection, type PlacedBet } from './hotPath.ts';

/** A request's key and what it asked: method, route and a hash of its body. */
export interface RequestKey {
  key: string;
  fingerprint: string;
}

/** A bet's key, kept with the bet's answer: `answer`'s members, then the bet's id and points. */
export interface BetKey extends RequestKey {
  answer: Record<string, unknown>;
}

/** What a key keeps: the fingerprint of its request and the answer to give again. */
export interface KeptAnswer {
  fingerprint: string;
  status: number;
  body: string;
}

/**
 * Thrown inside a write whose key another request has committed meanwhile: the write is rolled
 * back, and that request's answer is the one to give.
 */
export class KeyTaken extends Error {
  constructor() {
    super('the idempotency key was committed by another request');
    this.name = 'KeyTaken';
  }
}

/** The answer of a placed bet. PostgreSQL's `place_bets` writes the same text for its key. */
export const placedAnswer = (answer: Record<string, unknown>, placed: PlacedBet) => ({
  ...answer,
  bet_id: placed.id,
  tokens: placed.tokens,
});

const keptAnswerSql = `
SELECT fingerprint, status, body FROM idempotency_keys WHERE player_id = ? AND key = ?`;

const keepSql = `
INSERT INTO idempotency_keys (player_id, key, fingerprint, status, body, created_at)
VALUES (:playerId, :key, :fingerprint, :status, :body, :at)
ON CONFLICT DO NOTHING`;

interface KeepRow {
  playerId: number;
  key: string;
  fingerprint: string;
  status: number;
  body: string;
  at: string;
}

const statements = preparedOnce((sqlite) => ({
  keptAnswer: sqlite.prepare<[number, string], KeptAnswer>(keptAnswerSql),
  keep: sqlite.prepare<KeepRow>(keepSql),
}));

export function readKeptAnswer(sqlite: Connection, playerId: number, key: string) {
  return statements(sqlite).keptAnswer.get(playerId, key);
}

/** Keeps a placed bet's key with its answer; throws `KeyTaken` when the key is kept already. */
export function keepBetAnswer(
  sqlite: Connection,
  bet: { playerId: number; at: string },
  key: BetKey,
  placed: PlacedBet,
): void {
  const { changes } = statements(sqlite).keep.run({
    playerId: bet.playerId,
    key: key.key,
    fingerprint: key.fingerprint,
    status: 200,
    body: JSON.stringify(placedAnswer(key.answer, placed)),
    at: bet.at,
  });
  if (changes === 0) throw new KeyTaken();
}
