/**
 * The live results: one stream of the backend's events for the whole app, open while a screen
 * listens (the home, a chart) and a player is logged in. A listener hears of each declared
 * half, and of the moments when it may have missed one (the stream connected again after a
 * break, or after a silence longer than the backend's beats allow), and reads its data again. After an error the stream opens again after a pause that
 * doubles from about a second up to five minutes, with a random part, so that the phones of a
 * whole crowd do not all come back at the same moment. Without the stream (a backend without
 * it, no connection) the screens work as they do without it.
 */
import { useEffect, useRef } from 'react';

import { openEventStream } from '../platform/events';
import { after, type Cancel } from '../platform/scheduler';
import { sessionTokenNow } from './http';
import { asId, asObject } from './read';
import { backendUrl } from './settings';

export type LiveChange =
  /** A half was declared: of the market of `marketId`, when the event names it. */
  | { kind: 'result'; marketId?: string }
  /** Results may have been declared unseen: the stream was away. */
  | { kind: 'missed' };

export type LiveListener = (change: LiveChange) => void;

const EVENT_NAMES = ['result', 'refresh', 'beat'] as const;

/**
 * The backend beats every 20 s. A stream that has said nothing for longer than three beats
 * (nor opened) is taken as broken: a connection can drop on the way without a word to either end.
 */
export const SILENT_MS = 70_000;

/** An event read from the stream; every member is untrusted. */
export function readChange(name: string, data: string): LiveChange | undefined {
  if (name === 'refresh') return { kind: 'missed' };
  if (name !== 'result') return undefined;
  let body: unknown;
  try {
    body = JSON.parse(data);
  } catch {
    body = undefined;
  }
  const id = asId(asObject(body)?.market_id);
  return { kind: 'result', marketId: id === undefined ? undefined : String(id) };
}

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 5 * 60_000;

/** The pause before connecting again after `failures` errors in a row (1, 2, …). */
export function reconnectPause(failures: number, random = Math.random()): number {
  const full = Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (failures - 1));
  return Math.round(full / 2 + (full / 2) * random);
}

const listeners = new Set<LiveListener>();
let closeStream: (() => void) | undefined;
let retry: Cancel | undefined;
let silence: Cancel | undefined;
let failures = 0;
// Until the stream has opened or failed once, nothing can have been missed: the screens read
// their data when they began to listen.
let fresh = true;

function tell(change: LiveChange) {
  for (const listener of [...listeners]) listener(change);
}

/** The stream is heard from: its silence is counted again from now. */
function heard() {
  silence?.();
  silence = after(SILENT_MS, () => {
    silence = undefined;
    closeStream?.();
    broken();
  });
}

/** The stream broke (or was found silent): connect again after a pause. */
function broken() {
  silence?.();
  silence = undefined;
  closeStream = undefined;
  fresh = false;
  failures += 1;
  retry = after(reconnectPause(failures), connect);
}

function connect() {
  retry = undefined;
  const token = sessionTokenNow();
  if (!token) return;
  closeStream = openEventStream(`${backendUrl}events`, token, EVENT_NAMES, {
    onOpen() {
      heard();
      failures = 0;
      if (!fresh) tell({ kind: 'missed' });
      fresh = false;
    },
    onEvent(name, data) {
      heard();
      const change = readChange(name, data);
      if (change) tell(change);
    },
    onError: broken,
  });
  heard();
}

/** Listens to the live results; answers the function that stops it. */
export function listenToResults(listener: LiveListener): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    fresh = true;
    failures = 0;
  }
  // A screen that began to listen before the session's token was back (a returning player's
  // first home) had no stream: the next one to listen opens it.
  if (!closeStream && !retry) connect();
  return () => {
    if (!listeners.delete(listener) || listeners.size > 0) return;
    retry?.();
    retry = undefined;
    silence?.();
    silence = undefined;
    closeStream?.();
    closeStream = undefined;
  };
}

/**
 * While `listening` holds (the screen is in front), runs the latest `read` on every change that
 * `concerns` the screen (by default every change), one read at a time: changes that come
 * during a read are read once more after it, however many they were.
 */
export function useLiveResults(
  listening: boolean,
  read: () => Promise<void>,
  concerns: (change: LiveChange) => boolean = () => true,
): void {
  const latest = useRef({ read, concerns });
  useEffect(() => {
    latest.current = { read, concerns };
  }, [read, concerns]);
  useEffect(() => {
    if (!listening) return;
    const readOnce = oneAtATime(() => latest.current.read());
    return listenToResults((change) => {
      if (latest.current.concerns(change)) readOnce();
    });
  }, [listening]);
}

/**
 * Runs `task` when asked, one run at a time: asked again while it runs, it runs once more
 * after that run, however often it was asked.
 */
function oneAtATime(task: () => Promise<void>): () => void {
  let running = false;
  let again = false;
  const run = async () => {
    running = true;
    try {
      do {
        again = false;
        await task();
      } while (again);
    } finally {
      running = false;
    }
  };
  return () => {
    if (running) again = true;
    else void run();
  };
}
