import { describe, expect, it } from '@jest/globals';

import type { BetAnswer } from '../../api/bets';
import type { Outcome } from '../../api/http';
import type { LimitsRecord } from '../../api/records';
import {
  UNCONFIRMED_BET,
  amountRefusal,
  balanceRefusal,
  betDates,
  verdictOf,
  type OutcomeRules,
} from './betRules';

/**
 * An empty text stands for a missing limit: the message then ends at "than", without a trailing
 * space.
 */
const min = (limit: unknown) => `The amount must be greater than${limit === '' ? '' : ` ${limit}`}`;
const max = (limit: unknown) => `The amount must be less than${limit === '' ? '' : ` ${limit}`}`;

describe('the amount checks', () => {
  const limits: LimitsRecord = { min_bid_amount: 10, max_bid_amount: 5000 };
  // A limit itself passes: 10 and 5000 are accepted, 9.99 and 5000.5 are not. Limits may come as
  // text, even with a leading space, and the message shows them trimmed. A missing reading is
  // refused even when no limit exists.
  it.each<[number | undefined, LimitsRecord, string | undefined]>([
    [10, limits, undefined],
    [5000, limits, undefined],
    [9, limits, min(10)],
    [9.99, limits, min(10)],
    [5000.5, limits, max(5000)],
    [undefined, limits, min(10)],
    [-1, limits, min(10)],
    [9, { min_bid_amount: '10', max_bid_amount: '5000' }, min(10)],
    [5001, { min_bid_amount: ' 10', max_bid_amount: '5000' }, max(5000)],
    // An absent limit, or one that holds no number, stops nothing; its message ends early.
    [1, {}, undefined],
    [1e12, { min_bid_amount: 10 }, undefined],
    [undefined, {}, min('')],
    [undefined, { min_bid_amount: 'ten' }, min('')],
    [0, { min_bid_amount: '' }, undefined],
  ])('%p with %j: %p', (reading, given, message) => {
    // The optional chaining turns "no refusal" into undefined, so a row ending in undefined means
    // the amount passes.
    expect(amountRefusal(reading, given)?.message).toBe(message);
  });
});

describe('the balance check', () => {
  // Equal amounts pass and '450' counts as 450, so 451 is refused against either. Tokens that hold
  // no number, such as null, 'lots' or an object, refuse nothing, and neither does a missing
  // amount.
  it.each<[number | undefined, unknown, boolean]>([
    [450, 450, false],
    [451, 450, true],
    [451, '450', true],
    [450, '450', false],
    [451, undefined, false],
    [451, null, false],
    [451, 'lots', false],
    [451, { tokens: 1 }, false],
    [undefined, 0, false],
    [0.5, 0, true],
  ])('%p against tokens %j refuses: %p', (reading, tokens, refused) => {
    expect(balanceRefusal(reading, tokens, 'Alert')).toEqual(
      refused ? { title: 'Alert', message: 'Insufficient balance' } : undefined,
    );
  });
});

describe('the bet date', () => {
  // The first and last seconds of a day are used because a date taken in UTC would slip to a
  // neighbouring day in many time zones. The January row also shows the padding to two digits.
  it.each([
    [new Date(2026, 11, 18, 0, 0, 0), '2026-12-18', '18 Dec 2026', '18/12/2026'],
    [new Date(2026, 0, 5, 23, 59, 59), '2026-01-05', '05 Jan 2026', '05/01/2026'],
  ])('%p', (now, box, long, gdate) => {
    expect(betDates(now)).toEqual({ box, long, gdate });
  });
});

describe('the verdict', () => {
  // The base rules; rows spread them and replace only the member under test.
  const rules: OutcomeRules = {
    placedWhen: 'status',
    declined: { clear: false, reload: true },
    failed: { message: 'Something went wrong', describe: true },
  };
  // Both flags default to false, so a row that expects success under 'status' can owe it only to
  // the status code.
  const answer = (status: number, value: Partial<BetAnswer>): Outcome<BetAnswer> => ({
    ok: true,
    status,
    value: { success: false, statusSuccess: false, ...value },
  });
  // The const assertion keeps ok as the literal false, which TypeScript needs to match the failing
  // side of Outcome.
  const failure = (kind: 'network' | 'unreadable' | 'status', message: string, status?: number) =>
    ({ ok: false, kind, status, error: new Error(message) }) as const;

  it.each<[string, Outcome<BetAnswer>, OutcomeRules, Record<string, unknown>]>([
    ['a 2xx', answer(201, {}), rules, { title: 'Success', message: 'Game created successfully' }],
    [
      'a 4xx',
      answer(400, { message: 'No' }),
      rules,
      { title: 'Alert', message: 'No', reload: true },
    ],
    [
      'a flag',
      answer(200, { success: true }),
      { ...rules, placedWhen: 'success' },
      { title: 'Success' },
    ],
    [
      'no flag',
      answer(200, {}),
      { ...rules, placedWhen: 'success' },
      { title: 'Alert', message: 'Error creating game' },
    ],
    [
      'a status text',
      answer(200, { statusSuccess: true, message: 'Done' }),
      { ...rules, placedWhen: 'statusSuccess' },
      { title: 'Success', message: 'Done' },
    ],
    [
      'no answer',
      failure('network', 'Network request failed'),
      rules,
      { message: 'Network request failed', clear: false, reload: false },
    ],
    ['an error without words', failure('network', ''), rules, { message: 'Something went wrong' }],
    [
      'a fixed failure message',
      failure('network', 'Timeout'),
      { ...rules, failed: { message: 'Something went wrong', describe: false } },
      { message: 'Something went wrong' },
    ],
    [
      'an unreadable 2xx',
      failure('unreadable', 'not JSON', 200),
      rules,
      { title: 'Success', clear: true },
    ],
    [
      'an unreadable 5xx',
      failure('unreadable', 'not JSON', 502),
      rules,
      { title: 'Alert', message: 'Something went wrong', reload: false },
    ],
    [
      'an unreadable 2xx where the flag decides',
      failure('unreadable', 'not JSON', 200),
      { ...rules, placedWhen: 'success' },
      { title: 'Alert', message: UNCONFIRMED_BET, clear: false, reload: true },
    ],
  ])('%s', (_, outcome, given, expected) => {
    expect(verdictOf(outcome, given)).toMatchObject(expected);
  });

  it.each<[string, Outcome<BetAnswer>]>([
    ['no answer', failure('network', 'Network request failed')],
    ['a 503 with its message', answer(503, { message: 'Down for a moment' })],
  ])('%s from every try: the outcome is not confirmed', (_, outcome) => {
    expect(verdictOf(outcome, rules, false)).toEqual({
      title: 'Alert',
      message: UNCONFIRMED_BET,
      clear: false,
      reload: true,
      failure: expect.any(Error),
    });
  });
});
