/*
 * Runs `sendMoneyRequest` against scripted sends and checks when it retries, what it reports and
 * which key each try carries. `backendOf` hands out one prepared answer per try and records the
 * options it was called with. The tests start the request without awaiting it, move time on with
 * `passTime`, and only then look at the result.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { passTime } from '../test/scheduler';
import type { Answer, Failure, TryOptions } from './http';
import { RETRY_PAUSES_MS, TRY_LIMIT_MS, sendMoneyRequest } from './moneyRequests';

const answer = (status: number, replayed?: true): Answer => ({
  ok: true,
  status,
  body: {},
  replayed,
});
const noAnswer: Failure = {
  ok: false,
  kind: 'network',
  error: new Error('Network request failed'),
};
const unreadable = (status: number): Failure => ({
  ok: false,
  kind: 'unreadable',
  status,
  error: new Error('not JSON'),
});

/** Sends with the tries' answers in turn, and records what each try carried. */
function backendOf(answers: (Answer | Failure)[]) {
  const sent: TryOptions[] = [];
  const send = jest.fn(async (options: TryOptions) => {
    sent.push(options);
    // The push comes first, so the first try reads index 0; a try beyond the list would get
    // undefined.
    return answers[sent.length - 1];
  });
  return { send, sent };
}

/**
 * 1000 + 3000 + 9000 = 13000 ms, enough for a request that uses every retry when its tries answer
 * at once.
 */
const ALL_PAUSES = RETRY_PAUSES_MS.reduce((sum, pause) => sum + pause, 0);

describe('a money request', () => {
  // The last column is the expected `known`. A 409 settles the request on the first try or when
  // replayed, but a plain 409 on a retry leaves it open.
  it.each<[string, (Answer | Failure)[], boolean]>([
    ['a first answer', [answer(200)], true],
    ['a refusal at once', [answer(400)], true],
    ['a 409 at the first try: a refusal', [answer(409)], true],
    ['a server error', [answer(500)], true],
    ['no answer, then an answer', [noAnswer, answer(201)], true],
    [
      "a gateway's 502, 503 and 504, then a refusal",
      [unreadable(502), answer(503), answer(504), answer(422)],
      true,
    ],
    [
      'a try still in progress, then the replayed answer',
      [noAnswer, answer(409), answer(409, true)],
      true,
    ],
    ['four tries without an outcome', [noAnswer, answer(503), answer(409), unreadable(504)], false],
  ])('%s', async (_label, answers, known) => {
    const { send, sent } = backendOf(answers);
    const onChecking = jest.fn();
    let outcome: Awaited<ReturnType<typeof sendMoneyRequest>> | undefined;
    // Awaiting here would block before `passTime` could let the pauses elapse.
    void sendMoneyRequest(send, { onChecking }).then((result) => (outcome = result));
    await passTime(ALL_PAUSES);
    expect(outcome).toEqual({ answer: answers[answers.length - 1], known });
    expect(sent).toHaveLength(answers.length);
    // No key is passed in, so a single distinct value shows that the generated key was reused by
    // every try.
    expect(new Set(sent.map((options) => options.idempotencyKey)).size).toBe(1);
    expect(onChecking).toHaveBeenCalledTimes(answers.length > 1 ? 1 : 0);
  });

  it('waits the pauses between the tries, and keeps a key it is given', async () => {
    const { send, sent } = backendOf([noAnswer, noAnswer, noAnswer, answer(200)]);
    void sendMoneyRequest(send, { key: 'kept-key' });
    // For the first pause, one try has been sent at 999 ms and the second goes out at 1000 ms.
    for (const [retry, pause] of RETRY_PAUSES_MS.entries()) {
      await passTime(pause - 1);
      expect(sent).toHaveLength(retry + 1);
      await passTime(1);
      expect(sent).toHaveLength(retry + 2);
    }
    expect(sent.map((options) => options.idempotencyKey)).toEqual(Array(4).fill('kept-key'));
  });

  it('abandons a try that has no answer in time, and tries again', async () => {
    const signals: AbortSignal[] = [];
    const send = (options: TryOptions) =>
      new Promise<Answer | Failure>((resolve) => {
        signals.push(options.signal!);
        // The first try settles only through its abort, so without the time limit the request
        // would hang.
        options.signal!.addEventListener('abort', () => resolve(noAnswer));
        if (signals.length === 2) resolve(answer(200));
      });
    let known: boolean | undefined;
    void sendMoneyRequest(send).then((outcome) => (known = outcome.known));
    await passTime(TRY_LIMIT_MS - 1);
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);
    // The 1 ms reaches the limit and aborts the first try; the first pause then leads to the
    // second, which answers at once.
    await passTime(1 + RETRY_PAUSES_MS[0]);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    expect(known).toBe(true);
  });
});
