/**
 * The store's feed of live events: a half of a result declared, a session ended. The domain
 * publishes an event once the transaction that caused it has committed; the event streams of
 * `routes/events.ts` listen. On SQLite the feed stays in the process (`localFeed`); on
 * PostgreSQL it reaches every instance through LISTEN/NOTIFY (`postgresFeed.ts`).
 */

/** The parts of a result that are declared, as the dashboard lists them. */
export type ResultParts = {
  open_panna?: string;
  open_digit?: string;
  close_digit?: string;
  close_panna?: string;
};

export type LiveEvent =
  | {
      kind: 'result';
      marketId: number;
      /** "YYYY-MM-DD". */
      date: string;
      half: 'open' | 'close';
      result: ResultParts;
      /** The result as the dashboard shows it: "123-6*-***". */
      text: string;
    }
  /** A session was ended (a logout): its token's hash. */
  | { kind: 'ended'; tokenHash: string }
  /** Every session of a player was ended (the player was blocked). */
  | { kind: 'blocked'; playerId: number }
  /** Events may have been missed (the instance's link to the other instances came back). */
  | { kind: 'missed' };

export type LiveListener = (event: LiveEvent) => void;

export interface LiveFeed {
  /**
   * Tells the listeners of every instance, this one included. It never rejects: an event that
   * cannot be sent is lost, and the players see the change at their next refresh.
   */
  publish(event: LiveEvent): Promise<void>;
  /** Calls `listener` with every event from now on; answers the function that stops it. */
  subscribe(listener: LiveListener): () => void;
  /**
   * Resolves once the events published from now on reach this instance's listeners; rejects
   * while they cannot (the database is away).
   */
  ready(): Promise<void>;
  close(): Promise<void>;
}

const PARTS = ['open_panna', 'open_digit', 'close_digit', 'close_panna'] as const;

/** The declared parts of a result row: what is null or empty is left out. */
export function declaredParts(row: Record<(typeof PARTS)[number], string | null>): ResultParts {
  const parts: ResultParts = {};
  for (const key of PARTS) {
    const value = row[key];
    if (value) parts[key] = value;
  }
  return parts;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An event read back from its JSON text (a notification from another process), or undefined
 * when the text is not one.
 */
export function readLiveEvent(text: string): LiveEvent | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  switch (value.kind) {
    case 'result': {
      const { marketId, date, half, result, text: shown } = value;
      if (!Number.isSafeInteger(marketId) || typeof date !== 'string') return undefined;
      if ((half !== 'open' && half !== 'close') || typeof shown !== 'string') return undefined;
      if (!isObject(result)) return undefined;
      const parts: ResultParts = {};
      for (const key of PARTS) {
        const part = result[key];
        if (part === undefined) continue;
        if (typeof part !== 'string') return undefined;
        parts[key] = part;
      }
      return {
        kind: 'result',
        marketId: marketId as number,
        date,
        half,
        result: parts,
        text: shown,
      };
    }
    case 'ended':
      return typeof value.tokenHash === 'string'
        ? { kind: 'ended', tokenHash: value.tokenHash }
        : undefined;
    case 'blocked':
      return Number.isSafeInteger(value.playerId)
        ? { kind: 'blocked', playerId: value.playerId as number }
        : undefined;
    default:
      return undefined;
  }
}

/** The feed of one process: an event reaches the listeners of this process only. */
export function localFeed(): LiveFeed {
  const listeners = new Set<LiveListener>();
  return {
    async publish(event) {
      for (const listener of [...listeners]) listener(event);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    ready: () => Promise.resolve(),
    async close() {
      listeners.clear();
    },
  };
}
