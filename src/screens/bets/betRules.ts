/**
 * What the bet screens share, as pure functions: the bet date, the amount and balance checks and
 * how an answer to a bet becomes the alert the player sees.
 */
import dayjs from 'dayjs';

import type { BetAnswer } from '../../api/bets';
import { isSuccessStatus, type Outcome } from '../../api/http';
import { unknownOutcomeError } from '../../api/moneyRequests';
import { asNumber, shown } from '../../api/read';
import type { LimitsRecord } from '../../api/records';

/** A check that refuses a bet with an alert. */
export type Refusal = { title: string; message: string };

/**
 * The bet date at `now`, all in the device's local time: the date box's form, Full Sangam's
 * longer form ("18 Dec 2026"), and `gdate` as the request carries it.
 */
export function betDates(now: Date = new Date()): { box: string; long: string; gdate: string } {
  const day = dayjs(now);
  return {
    box: day.format('YYYY-MM-DD'),
    long: day.format('DD MMM YYYY'),
    gdate: day.format('DD/MM/YYYY'),
  };
}

/** A limit that is absent, or that holds no number, stops nothing. */
function limitOf(value: number | string | undefined): { value: number; text: string } | undefined {
  const number = asNumber(value);
  return number === undefined ? undefined : { value: number, text: shown(value) };
}

/** The message of a limit; without the limit it ends right after its fixed words. */
function limitMessage(words: string, limit: { text: string } | undefined): string {
  return limit ? `${words} ${limit.text}` : words;
}

/**
 * The amount checks on the reading of the amount: a missing reading or one under the minimum,
 * then one over the maximum. An amount equal to a limit passes.
 */
export function amountRefusal(
  reading: number | undefined,
  limits: LimitsRecord,
): Refusal | undefined {
  const min = limitOf(limits.min_bid_amount);
  if (reading === undefined || (min !== undefined && reading < min.value)) {
    return {
      title: 'Validation Error',
      message: limitMessage('The amount must be greater than', min),
    };
  }
  const max = limitOf(limits.max_bid_amount);
  if (max !== undefined && reading > max.value) {
    return {
      title: 'Validation Error',
      message: limitMessage('The amount must be less than', max),
    };
  }
  return undefined;
}

/**
 * The amount must not exceed the player's tokens. Without a reading of the amount or of the
 * tokens the check passes: the amount checks or the backend decide.
 */
export function balanceRefusal(
  reading: number | undefined,
  tokens: unknown,
  title: string,
): Refusal | undefined {
  const available = asNumber(tokens);
  if (reading === undefined || available === undefined || reading <= available) return undefined;
  return { title, message: 'Insufficient balance' };
}

/** The first refusal of the checks, which run in order and stop at the first that refuses. */
export function firstRefusal(checks: readonly (() => Refusal | undefined)[]): Refusal | undefined {
  for (const check of checks) {
    const refusal = check();
    if (refusal) return refusal;
  }
  return undefined;
}

/** How a screen reads the answer to its bet. */
export type OutcomeRules = {
  /** What tells a placed bet: a 2xx status, `success` true, or `status` "success". */
  placedWhen: 'status' | 'success' | 'statusSuccess';
  /** An answer that declines the bet: whether the fields are emptied and the user reloaded. */
  declined: { clear: boolean; reload: boolean };
  /**
   * No usable answer: the alert shows the error's description when `describe` is set, else (or
   * when it has none) `message`; `logTag` writes the error to the developer log.
   */
  failed: { message: string; describe: boolean; logTag?: string };
  /** The user is reloaded at the end of every submission, a refusal by the checks included. */
  reloadAlways?: boolean;
  /** The address and the body are written to the developer log before the bet is sent. */
  logRequest?: boolean;
};

/** The alert that ends a bet; `failure` is the error to log when no usable answer came. */
export type Verdict = Refusal & { clear: boolean; reload: boolean; failure?: Error };

const placedVerdict = (message: string | undefined): Verdict => ({
  title: 'Success',
  message: message ?? 'Game created successfully',
  clear: true,
  reload: true,
});

/** What the player is told when no try of a bet has told whether it was placed. */
export const UNCONFIRMED_BET =
  'We could not confirm your bet. Please check your bid history before trying again.';

/**
 * The bet may have been placed: the player is sent to the history rather than told of a
 * failure, which would have them place it again, and the reloaded points tell them too.
 */
function unconfirmedVerdict(outcome: Outcome<BetAnswer>): Verdict {
  return {
    title: 'Alert',
    message: UNCONFIRMED_BET,
    clear: false,
    reload: true,
    failure: unknownOutcomeError(outcome),
  };
}

/** The alert for a bet's last answer; `known` is false when no try told what became of it. */
export function verdictOf(outcome: Outcome<BetAnswer>, rules: OutcomeRules, known = true): Verdict {
  if (!known) return unconfirmedVerdict(outcome);
  if (!outcome.ok) {
    // A 2xx answer has been accepted. Where the status decides, it has placed the bet whatever
    // its body; where the answer's flag decides, an unreadable body leaves the outcome unknown.
    if (
      outcome.kind === 'unreadable' &&
      outcome.status !== undefined &&
      isSuccessStatus(outcome.status)
    ) {
      return rules.placedWhen === 'status' ? placedVerdict(undefined) : unconfirmedVerdict(outcome);
    }
    // An unreadable answer's description is meant for developers, not for the player.
    const description =
      rules.failed.describe && outcome.kind !== 'unreadable' ? outcome.error.message : '';
    return {
      title: 'Alert',
      message: description || rules.failed.message,
      clear: false,
      reload: false,
      failure: outcome.error,
    };
  }
  const answer = outcome.value;
  const placed =
    rules.placedWhen === 'status' ? isSuccessStatus(outcome.status) : answer[rules.placedWhen];
  if (placed) return placedVerdict(answer.message);
  return { title: 'Alert', message: answer.message ?? 'Error creating game', ...rules.declined };
}
