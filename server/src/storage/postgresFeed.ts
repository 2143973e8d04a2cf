/**
 * The live feed on PostgreSQL: an event is a NOTIFY on one channel, sent on the pool right
 * after the transaction that caused it has committed, and every instance hears it (its own
 * NOTIFY too) on a connection of its own that LISTENs. That connection opens with the first
 * listener; when it is lost it opens again, with a growing pause, and the listeners are then
 * told that they may have missed events.
 */
import pg from 'pg';

import { localFeed, readLiveEvent, type LiveEvent, type LiveFeed } from './live.ts';

export const LIVE_CHANNEL = 'varnelle_live';

const FIRST_PAUSE_MS = 100;
const LONGEST_PAUSE_MS = 5000;

type Waiter = { resolve: () => void; reject: (error: unknown) => void };

export function postgresFeed(pool: pg.Pool, connection: pg.ClientConfig): LiveFeed {
  const local = localFeed();
  let state: 'idle' | 'connecting' | 'listening' | 'closed' = 'idle';
  let client: pg.Client | undefined;
  let waiters: Waiter[] = [];
  let failures = 0;
  let listenedBefore = false;
  let pause: NodeJS.Timeout | undefined;

  const settle = (error?: unknown) => {
    const waiting = waiters;
    waiters = [];
    for (const waiter of waiting) {
      if (error === undefined) waiter.resolve();
      else waiter.reject(error);
    }
  };

  function connect() {
    if (state !== 'idle') return;
    state = 'connecting';
    const next = new pg.Client({
      ...connection,
      // A connection that died without a word (a lost network) is found out by the keep-alive.
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    let lost = false;
    const onLost = (error?: unknown) => {
      if (lost) return;
      lost = true;
      if (client === next) client = undefined;
      next.end().catch(() => undefined);
      if (state === 'closed') return;
      state = 'idle';
      settle(error ?? new Error('Connection terminated: the live feed'));
      const wait = Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** failures++);
      pause = setTimeout(connect, wait);
      pause.unref();
    };
    next.on('error', onLost);
    next.on('end', () => onLost());
    next.on('notification', (message) => {
      if (message.channel !== LIVE_CHANNEL || !message.payload) return;
      // Anything on the channel is read as untrusted text: what is not an event is dropped.
      const event = readLiveEvent(message.payload);
      if (event) void local.publish(event);
    });
    next
      .connect()
      .then(() => next.query(`LISTEN ${LIVE_CHANNEL}`))
      .then(() => {
        if (lost) return;
        if (state === 'closed') {
          next.end().catch(() => undefined);
          return;
        }
        client = next;
        state = 'listening';
        failures = 0;
        if (listenedBefore) void local.publish({ kind: 'missed' });
        listenedBefore = true;
        settle();
      }, onLost);
  }

  return {
    async publish(event: LiveEvent) {
      try {
        await pool.query('SELECT pg_notify($1, $2)', [LIVE_CHANNEL, JSON.stringify(event)]);
      } catch {
        // The change itself is committed; the players see it at their next refresh.
      }
    },
    subscribe(listener) {
      const unsubscribe = local.subscribe(listener);
      connect();
      return unsubscribe;
    },
    ready() {
      if (state === 'listening') return Promise.resolve();
      if (state === 'closed') return Promise.reject(new Error('The store is closed'));
      const waiting = new Promise<void>((resolve, reject) => waiters.push({ resolve, reject }));
      connect();
      return waiting;
    },
    async close() {
      state = 'closed';
      clearTimeout(pause);
      settle(new Error('The store is closed'));
      await local.close();
      await client?.end().catch(() => undefined);
      client = undefined;
    },
  };
}
