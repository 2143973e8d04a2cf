/**
 * Money requests (a bet, a deposit, a withdrawal) happen once, however often they are sent.
 *
 * One player action gets one idempotency key, and every try of that action carries it: the
 * backend applies the first and answers a repeat with the first answer. So a try whose outcome
 * is unknown can be sent again safely: one that got no answer (a dropped connection, or no
 * answer in time), a gateway's 502, 503 or 504, and on a retry a 409 that is not a replayed
 * answer (the backend is still working on an earlier try with the key). After the last retry
 * the outcome may still be unknown, and the caller must say so rather than report a failure.
 */
import { randomUuid } from '../platform/randomUuid';
import { after } from '../platform/scheduler';
import { isOutage, type Answer, type Failure, type TryOptions } from './http';

/** A new idempotency key: one per player action (one tap), kept for all its tries. */
export const newIdempotencyKey: () => string = randomUuid;

/** The pauses before the retries: three retries, each after a longer pause. */
export const RETRY_PAUSES_MS: readonly number[] = [1000, 3000, 9000];

/** A try unanswered by then is abandoned, and counts as unanswered. */
export const TRY_LIMIT_MS = 20000;

export type MoneyTry = (options: TryOptions) => Promise<Answer | Failure>;

/** The last try's answer; `known` is false when no try has told what became of the request. */
export type MoneyOutcome = { answer: Answer | Failure; known: boolean };

export type MoneySending = {
  /** The action's key, when it has one already (a kept deposit sent again); else a new one. */
  key?: string;
  /** Told once when the first try's outcome is unknown and the retries begin. */
  onChecking?: () => void;
};

function unknownOutcome(answer: Answer | Failure, retry: boolean): boolean {
  // A new key cannot be in progress at the first try: a 409 then refuses the request.
  return isOutage(answer) || (retry && answer.status === 409 && !answer.replayed);
}

async function tryOnce(send: MoneyTry, idempotencyKey: string): Promise<Answer | Failure> {
  const controller = new AbortController();
  const cancel = after(TRY_LIMIT_MS, () => controller.abort());
  try {
    return await send({ idempotencyKey, signal: controller.signal });
  } finally {
    cancel();
  }
}

/** Sends one player action, and again while its outcome is unknown, with the same key. */
export async function sendMoneyRequest(
  send: MoneyTry,
  { key = newIdempotencyKey(), onChecking }: MoneySending = {},
): Promise<MoneyOutcome> {
  for (let retry = 0; ; retry++) {
    const answer = await tryOnce(send, key);
    if (!unknownOutcome(answer, retry > 0)) return { answer, known: true };
    if (retry === RETRY_PAUSES_MS.length) return { answer, known: false };
    if (retry === 0) onChecking?.();
    await new Promise<void>((resolve) => after(RETRY_PAUSES_MS[retry], resolve));
  }
}

/** What the developer log is told of a last try whose outcome is unknown. */
export function unknownOutcomeError(
  answer: { ok: true; status: number } | { ok: false; error: Error },
): Error {
  return answer.ok ? new Error(`Request failed with status code ${answer.status}`) : answer.error;
}
