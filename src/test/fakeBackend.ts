/**
 * A fake backend at the `fetch` boundary: a small router that answers per method and path and
 * records every request, so tests assert exact request bodies.
 */
import { jest } from '@jest/globals';

import { backendUrl } from '../api/settings';

export type FakeRequest = {
  method: string;
  /** The path below the backend address, without the query. */
  path: string;
  query: Record<string, string>;
  /** Everything after the backend address, query included, exactly as sent. */
  target: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or undefined when none was sent. */
  body: unknown;
};

export type FakeReply =
  | { status?: number; body?: unknown; raw?: string; headers?: Record<string, string> }
  | 'network-error';

export type FakeHandler = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);

export type FakeBackend = {
  requests: FakeRequest[];
  /** Requests to one endpoint, e.g. `requestsTo('POST login')`. */
  requestsTo: (route: string) => FakeRequest[];
  /** Replaces or adds the handler of a route such as "POST login" or "GET dashboard". */
  on: (route: string, handler: FakeHandler) => void;
};

function headersOf(init: RequestInit | undefined): Record<string, string> {
  // The request layer always passes headers as a plain object.
  return { ...((init?.headers as Record<string, string> | undefined) ?? {}) };
}

function parseTarget(target: string): { path: string; query: Record<string, string> } {
  const [path, search = ''] = target.split('?', 2);
  const query: Record<string, string> = {};
  for (const pair of search.split('&').filter(Boolean)) {
    const [key, value = ''] = pair.split('=', 2);
    query[key] = value;
  }
  return { path, query };
}

/** A held reply gives way, as fetch does, when the request's signal abandons it. */
function untilAborted<T>(reply: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return reply;
  return new Promise<T>((resolve, reject) => {
    const abandon = () => reject(new DOMException('Aborted', 'AbortError'));
    if (signal.aborted) abandon();
    signal.addEventListener('abort', abandon, { once: true });
    reply.then(resolve, reject);
  });
}

/** Installs the fake as `global.fetch`; unknown routes answer 404 with a JSON message. */
export function installFakeBackend(routes: Record<string, FakeHandler> = {}): FakeBackend {
  const handlers = new Map(Object.entries(routes));
  const requests: FakeRequest[] = [];

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(backendUrl)) throw new TypeError(`Unexpected address ${url}`);
    const target = url.slice(backendUrl.length);
    const { path, query } = parseTarget(target);
    const method = (init?.method ?? 'GET').toUpperCase();
    const request: FakeRequest = {
      method,
      path,
      query,
      target,
      headers: headersOf(init),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    const handler = handlers.get(`${method} ${path}`);
    const reply: FakeReply = handler
      ? typeof handler === 'function'
        ? await untilAborted(Promise.resolve(handler(request)), init?.signal)
        : handler
      : { status: 404, body: { message: `No route ${method} ${path}` } };
    if (reply === 'network-error') throw new TypeError('Network request failed');
    const text = reply.raw ?? JSON.stringify(reply.body ?? {});
    const status = reply.status ?? 200;
    const headers = new Map(
      Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    );
    return {
      ok: status >= 200 && status <= 299,
      status,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      text: async () => text,
      json: async () => JSON.parse(text),
    } as Response;
  };

  global.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;

  return {
    requests,
    requestsTo: (route) => {
      const [method, path] = route.split(' ', 2);
      return requests.filter((request) => request.method === method && request.path === path);
    },
    on: (route, handler) => {
      handlers.set(route, handler);
    },
  };
}

/** A reply that is held back until the test releases it, for ordering and race tests. */
export function deferred(): {
  handler: () => Promise<FakeReply>;
  release: (reply: FakeReply) => void;
} {
  let release: (reply: FakeReply) => void = () => undefined;
  const promise = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  return { handler: () => promise, release };
}

/** A reply that never comes: the request is answered only by its abandonment. */
export const NO_REPLY = 'no-reply' as const;

/**
 * A handler that answers the requests to its route with the replies in turn, and every later
 * request with the last one; `NO_REPLY` leaves that request unanswered.
 */
export function inTurn(...replies: (FakeReply | typeof NO_REPLY)[]): () => Promise<FakeReply> {
  let next = 0;
  return () => {
    const reply = replies[Math.min(next++, replies.length - 1)];
    return reply === NO_REPLY ? new Promise<FakeReply>(() => undefined) : Promise.resolve(reply);
  };
}

/** The form of an idempotency key: a random UUID of version 4. */
export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The idempotency keys that the requests carried, in order. */
export const keysOf = (requests: FakeRequest[]) =>
  requests.map((request) => request.headers['Idempotency-Key']);
