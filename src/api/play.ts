/** Responsible play: the player's limits, breaks and reminder, as the backend keeps them. */
import {
  DEFAULT_REMINDER_MINUTES,
  PLAY_LIMIT_KINDS,
  type BreakLength,
  type PlayLimitKind,
} from '../catalogue';
import { readAnswer, request, type Outcome } from './http';
import { asNumber, asObject, asObjectList, asText } from './read';

export { PLAY_LIMIT_KINDS, type BreakLength, type PlayLimitKind };

export type PlayLimit = {
  kind: PlayLimitKind;
  /** The player's own limit, or null for none. */
  amount: number | null;
  /** What is left of the limit in force in its period, or null without one. */
  left: number | null;
  /** A raise or removal that waits: its amount (null: removal) and from when it can be confirmed. */
  pending: { amount: number | null; fromText: string; confirmable: boolean } | null;
};

export type PlayState = {
  limits: PlayLimit[];
  /** The running break or self-exclusion: the sentence that gives its end. */
  breakMessage: string | null;
  reminderMinutes: number;
  /** Winnings less stakes since the moment asked for, when the answer gives it. */
  netSince: number | null;
};

const orNull = (value: unknown) => asNumber(value) ?? null;

/** Reads an answer's state; missing or malformed members read as "none". */
export function readPlayState(body: unknown): PlayState {
  const object = asObject(body) ?? {};
  const byKind = new Map(
    asObjectList(object.limits).map((limit) => [asText(limit.kind), limit] as const),
  );
  return {
    limits: PLAY_LIMIT_KINDS.map((kind) => {
      const limit = byKind.get(kind) ?? {};
      const pending = asObject(limit.pending);
      return {
        kind,
        amount: orNull(limit.amount),
        left: orNull(limit.left),
        pending: pending
          ? {
              amount: orNull(pending.amount),
              fromText: asText(pending.from_text) ?? '',
              confirmable: pending.confirmable === true,
            }
          : null,
      };
    }),
    breakMessage: asText(asObject(object.break)?.message) ?? null,
    reminderMinutes: asNumber(object.reminder_minutes) ?? DEFAULT_REMINDER_MINUTES,
    netSince: asNumber(object.net_since) ?? null,
  };
}

/** The state; with `since` (an ISO instant) also the net result since then. */
export async function fetchPlayState(since?: string): Promise<Outcome<PlayState>> {
  const path = since ? `responsiblePlay?since=${encodeURIComponent(since)}` : 'responsiblePlay';
  return readAnswer(await request(path, { method: 'GET' }), readPlayState);
}

/** A change's answer: its sentence (the backend's refusal too) and, when accepted, the new state. */
export type PlayChange = { accepted: boolean; message: string; state: PlayState };

async function change(path: string, body: object): Promise<Outcome<PlayChange>> {
  const answer = await request(path, { method: 'POST', body });
  return readAnswer(answer, (value) => ({
    accepted: answer.ok && answer.status >= 200 && answer.status <= 299,
    message: asText(asObject(value)?.message) ?? 'something went wrong',
    state: readPlayState(value),
  }));
}

/** `amount` as typed; an empty text removes the limit. */
export const setPlayLimit = (kind: PlayLimitKind, amount: string) =>
  change('responsiblePlayLimit', { kind, amount });

export const decidePlayLimit = (kind: PlayLimitKind, confirm: boolean) =>
  change('responsiblePlayChange', { kind, confirm });

export const startPlayBreak = (length: BreakLength) => change('responsiblePlayBreak', { length });

export const setPlayReminder = (minutes: number) => change('responsiblePlayReminder', { minutes });
