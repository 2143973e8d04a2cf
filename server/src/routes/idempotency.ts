/**
 * The `Idempotency-Key` of the requests that move points or record money (the bet inserts, the
 * deposit, the withdrawal): the same key again gives the first answer again instead of writing
 * again. Rules: server/README.md, "Idempotency keys".
 */
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import type { Player } from '../domain/accounts.ts';
import type { Keeping } from '../domain/idempotency.ts';
import { Refusal, inputError } from '../domain/refusal.ts';
import { KeyTaken, type KeptAnswer, type RequestKey } from '../storage/keys.ts';

/** 1 to 255 visible ASCII characters. */
const KEY = /^[\x21-\x7e]{1,255}$/;

const REPLAYED = 'Idempotent-Replayed';

/** The request's key with its fingerprint, or undefined without the header; 400 when malformed. */
export function requestKeyOf(request: FastifyRequest): RequestKey | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !KEY.test(key)) {
    throw inputError('The Idempotency-Key must be 1 to 255 visible ASCII characters');
  }
  const body = createHash('sha256')
    .update(JSON.stringify(request.body ?? null))
    .digest('hex');
  return { key, fingerprint: `${request.method} ${request.routeOptions.url} ${body}` };
}

/** The key of the player's write, to keep with `answer` of the write's result (a 200). */
export function keyWithAnswer<Result>(
  player: Player,
  key: RequestKey | undefined,
  answer: (result: Result) => object,
): Keeping<Result> | undefined {
  return (
    key && {
      playerId: player.id,
      key,
      answer: (result) => ({ status: 200, body: JSON.stringify(answer(result)) }),
    }
  );
}

/**
 * Answers a money request once per key of its player. Without the header, `write` is given no key
 * and runs as it always has. A key that the player has used answers what it keeps (422 when it was
 * used for another request); a new one is given to `write`, which keeps it with its answer in the
 * transaction of its write. When another request with the key commits first, `write` throws
 * `KeyTaken`, and that request's answer is given.
 */
export async function onceByKey(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  player: Player,
  write: (key: RequestKey | undefined) => Promise<unknown>,
): Promise<unknown> {
  const key = requestKeyOf(request);
  if (!key) return write(undefined);
  const kept = await ctx.store.hot.keptAnswer(player.id, key.key);
  if (kept) return replay(reply, key, kept);
  try {
    return await write(key);
  } catch (error) {
    if (!(error instanceof KeyTaken)) throw error;
    const meanwhile = await ctx.store.hot.keptAnswer(player.id, key.key);
    if (!meanwhile) {
      throw new Refusal(409, 'A request with this Idempotency-Key is in progress: try again');
    }
    return replay(reply, key, meanwhile);
  }
}

function replay(reply: FastifyReply, key: RequestKey, kept: KeptAnswer) {
  if (kept.fingerprint !== key.fingerprint) {
    throw new Refusal(
      422,
      'This Idempotency-Key was sent with another request: send a new key with each new request',
    );
  }
  return reply
    .code(kept.status)
    .header(REPLAYED, 'true')
    .type('application/json; charset=utf-8')
    .send(kept.body);
}
