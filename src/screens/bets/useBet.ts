/** The state and the submission that every bet screen shares. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { betEndpoints, fetchLimits, placeBet } from '../../api/bets';
import { backendUrl } from '../../api/settings';
import type { LimitsRecord } from '../../api/records';
import type { GameTypeKey } from '../../catalogue';
import { displayOptions } from '../../catalogue';
import { alert } from '../../platform/alert';
import { useAuth } from '../../session/AuthProvider';
import {
  amountRefusal,
  balanceRefusal,
  firstRefusal,
  verdictOf,
  type OutcomeRules,
  type Refusal,
} from './betRules';

/** The bet limits (`getmindeposit`): fetched once as the screen opens, empty until they arrive. */
export function useBetLimits(): LimitsRecord {
  const [limits, setLimits] = useState<LimitsRecord>({});
  useEffect(() => {
    const getmindeposit = async () => {
      const answer = await fetchLimits();
      if (answer.ok) setLimits(answer.value);
      else console.error('WhatsAppError', answer.error);
    };
    void getmindeposit();
  }, []);
  return limits;
}

/**
 * The session choice of the digit and panna screens: Open exactly when the market's open time
 * is still ahead as the screen opens. Close can be chosen; Open only stays as it started.
 */
export function useSessionChoice(open: string, close: string) {
  const [isOpen, setIsOpen] = useState(() => displayOptions(open, close)[0] === 'Open');
  const handleRadioButton = useCallback((session: 'open' | 'close') => {
    if (session === 'close') setIsOpen(false);
  }, []);
  return { isOpen, handleRadioButton };
}

export type BetSubmission = {
  /** The checks in their order; the first refusal is shown and nothing is sent. */
  checks: readonly (() => Refusal | undefined)[];
  /** The request body, built when the checks have passed. */
  body: () => object;
  /** Empties the fields after a placed bet (and after a declined one where the rules say so). */
  clear: () => void;
};

/**
 * One bet screen's submission: the checks, one request at a time while the request flag is
 * raised, the outcome alert, and the reload of the player's points.
 */
export function useBet(game: GameTypeKey, rules: OutcomeRules) {
  const { user, loadUserData } = useAuth();
  const limits = useBetLimits();
  const [submitting, setSubmitting] = useState(false);
  // The first try's outcome is unknown, and the bet is being sent again.
  const [checking, setChecking] = useState(false);
  // A second tap can come before the indicator has replaced the button.
  const running = useRef(false);

  const submit = async ({ checks, body, clear }: BetSubmission) => {
    if (running.current) return;
    running.current = true;
    try {
      const refusal = firstRefusal(checks);
      if (refusal) {
        alert(refusal.title, refusal.message);
        return;
      }
      setSubmitting(true);
      const request = body();
      if (rules.logRequest) console.log(backendUrl + betEndpoints[game].path, request);
      const { outcome, known } = await placeBet(game, request, {
        onChecking: () => setChecking(true),
      });
      const verdict = verdictOf(outcome, rules, known);
      if (verdict.failure && rules.failed.logTag) {
        console.error(rules.failed.logTag, verdict.failure);
      }
      alert(verdict.title, verdict.message);
      if (verdict.clear) clear();
      if (verdict.reload && !rules.reloadAlways) void loadUserData();
    } finally {
      running.current = false;
      setSubmitting(false);
      setChecking(false);
      if (rules.reloadAlways) void loadUserData();
    }
  };

  return {
    submit,
    submitting,
    checking,
    userId: user?.id ?? null,
    /** The amount checks against the bet limits. */
    checkAmount: (reading: number | undefined) => () => amountRefusal(reading, limits),
    /** The balance check against the player's tokens. */
    checkBalance:
      (reading: number | undefined, title = 'Alert') =>
      () =>
        balanceRefusal(reading, user?.tokens, title),
  };
}
