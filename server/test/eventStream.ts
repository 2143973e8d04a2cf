/**
 * A client of `GET /api/events` as a browser's EventSource reads it: the answer's status (and
 * its JSON body when it is not a stream), then the events and comments as they arrive, and the
 * stream's end.
 */
import { request, type Agent, type IncomingMessage } from 'node:http';

export interface StreamEvent {
  event: string;
  data: unknown;
}

export interface EventStream {
  status: number;
  contentType: string;
  /** The JSON body of an answer that is not a stream. */
  body: unknown;
  events: StreamEvent[];
  /** How many comment lines have arrived (the opening one). */
  comments(): number;
  /** How many beats (`event: beat`) have arrived; they are not among `events`. */
  beats(): number;
  /** Resolves at the next beat. */
  nextBeat(timeoutMs?: number): Promise<void>;
  /**
   * Resolves with the first event named `name` after the one that the last `next` gave (from
   * the stream's start for the first call), whether it has arrived already or arrives later.
   */
  next(name: string, timeoutMs?: number): Promise<StreamEvent>;
  /** Resolves once the server has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

export interface StreamOptions {
  /** The session token, sent as a bearer header. */
  bearer?: string;
  /** Query text after "?", e.g. `token=…`. */
  query?: string;
  agent?: Agent;
  /** Told of each event as it arrives (the benchmark's clock). */
  onEvent?: (event: StreamEvent) => void;
}

/** Opens a stream at `base` (e.g. http://127.0.0.1:3000/api/); resolves once the headers arrive. */
export function openEventStream(base: string, options: StreamOptions = {}): Promise<EventStream> {
  const url = new URL(`events${options.query ? `?${options.query}` : ''}`, base);
  return new Promise((resolve, reject) => {
    const outgoing = request(url, {
      agent: options.agent,
      headers: {
        accept: 'text/event-stream',
        ...(options.bearer ? { authorization: `Bearer ${options.bearer}` } : {}),
      },
    });
    outgoing.once('error', reject);
    outgoing.once('response', (response: IncomingMessage) => {
      const contentType = String(response.headers['content-type'] ?? '');
      const events: StreamEvent[] = [];
      let comments = 0;
      let beats = 0;
      let beatWaiters: (() => void)[] = [];
      let pending = '';
      let cursor = 0;
      let waiting: { name: string; found: (event: StreamEvent) => void }[] = [];
      let endedNow: () => void = () => undefined;
      const ended = new Promise<void>((done) => (endedNow = done));
      const stream: EventStream = {
        status: response.statusCode ?? 0,
        contentType,
        body: undefined,
        events,
        comments: () => comments,
        beats: () => beats,
        nextBeat(timeoutMs = 10_000) {
          return new Promise((found, fail) => {
            const timer = setTimeout(
              () => fail(new Error(`no beat within ${timeoutMs} ms`)),
              timeoutMs,
            );
            beatWaiters.push(() => {
              clearTimeout(timer);
              found();
            });
          });
        },
        next(name, timeoutMs = 10_000) {
          const index = events.findIndex((event, at) => at >= cursor && event.event === name);
          if (index >= 0) {
            cursor = index + 1;
            return Promise.resolve(events[index]);
          }
          cursor = events.length;
          return new Promise((found, fail) => {
            const timer = setTimeout(
              () => fail(new Error(`no "${name}" event within ${timeoutMs} ms`)),
              timeoutMs,
            );
            waiting.push({
              name,
              found: (event) => {
                clearTimeout(timer);
                cursor = events.length;
                found(event);
              },
            });
          });
        },
        ended,
        close: () => outgoing.destroy(),
      };
      response.setEncoding('utf8');
      if (!contentType.startsWith('text/event-stream')) {
        let text = '';
        response.on('data', (chunk: string) => (text += chunk));
        response.once('end', () => {
          stream.body = JSON.parse(text) as unknown;
          resolve(stream);
        });
        return;
      }
      const take = (block: string) => {
        let name = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line.startsWith(':')) comments++;
          else if (line.startsWith('event:')) name = line.slice(6).trim();
          else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
        }
        if (data.length === 0) return;
        if (name === 'beat') {
          beats++;
          const waiters = beatWaiters;
          beatWaiters = [];
          for (const waiter of waiters) waiter();
          return;
        }
        const event = { event: name, data: JSON.parse(data.join('\n')) as unknown };
        events.push(event);
        options.onEvent?.(event);
        waiting = waiting.filter((waiter) => {
          if (waiter.name !== name) return true;
          waiter.found(event);
          return false;
        });
      };
      response.on('data', (chunk: string) => {
        pending += chunk;
        let end: number;
        while ((end = pending.indexOf('\n\n')) >= 0) {
          take(pending.slice(0, end));
          pending = pending.slice(end + 2);
        }
      });
      response.once('close', () => endedNow());
      resolve(stream);
    });
    outgoing.end();
  });
}
