/**
 * Idempotency keys of the writes outside the hot path (the deposit, the withdrawal): the key is
 * kept with the request's answer in the transaction of the write, and keys are removed a day after
 * their request. The bets keep theirs on the hot path (`storage/keys.ts`).
 */
import type { KeptAnswer, RequestKey } from '../storage/keys.ts';
import { KeyTaken } from '../storage/keys.ts';
import type { Db, Store } from '../storage/store.ts';
import type { Clock } from './time.ts';

/** A key is kept this long after its request, and removed within `PURGE_EVERY_MS` after that. */
export const KEPT_MS = 24 * 60 * 60 * 1000;
export const PURGE_EVERY_MS = 60 * 60 * 1000;
/** Keys removed by one statement, so that a long backlog never holds the table for long. */
const PURGE_CHUNK = 1000;

/** A write's key, and the answer that the write's result is given. */
export interface Keeping<Result> {
  playerId: number;
  key: RequestKey;
  answer: (result: Result) => Pick<KeptAnswer, 'status' | 'body'>;
}

/**
 * `work`, followed in its transaction by the keeping of the key with the answer of its result;
 * without a key, `work` itself. A key that is kept already throws `KeyTaken`, which rolls the
 * work back.
 */
export function keeping<Result>(
  keep: Keeping<Result> | undefined,
  at: string,
  work: (trx: Db) => Promise<Result>,
): (trx: Db) => Promise<Result> {
  if (!keep) return work;
  return async (trx) => {
    const result = await work(trx);
    const answer = keep.answer(result);
    const kept = await trx
      .insertInto('idempotency_keys')
      .values({
        player_id: keep.playerId,
        key: keep.key.key,
        fingerprint: keep.key.fingerprint,
        status: answer.status,
        body: answer.body,
        created_at: at,
      })
      .onConflict((conflict) => conflict.columns(['player_id', 'key']).doNothing())
      .returning('player_id')
      .executeTakeFirst();
    if (!kept) throw new KeyTaken();
    return result;
  };
}

/** Removes the keys older than `KEPT_MS`; answers how many. */
export async function purgeKeys(store: Store, clock: Clock): Promise<number> {
  const before = new Date(clock.now().getTime() - KEPT_MS).toISOString();
  let removed = 0;
  for (;;) {
    const result = await store.write((trx) =>
      trx
        .deleteFrom('idempotency_keys')
        .where(({ eb, refTuple, selectFrom }) =>
          eb(
            refTuple('player_id', 'key'),
            'in',
            selectFrom('idempotency_keys')
              .select(['player_id', 'key'])
              .where('created_at', '<', before)
              .limit(PURGE_CHUNK)
              .$asTuple('player_id', 'key'),
          ),
        )
        .executeTakeFirst(),
    );
    const count = Number(result.numDeletedRows);
    removed += count;
    if (count < PURGE_CHUNK) return removed;
  }
}

/** Removes old keys now and every `PURGE_EVERY_MS`; answers the function that stops it. */
export function schedulePurge(
  store: Store,
  clock: Clock,
  failed: (error: unknown) => void,
): () => void {
  const purge = () => void purgeKeys(store, clock).catch(failed);
  purge();
  const timer = setInterval(purge, PURGE_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
