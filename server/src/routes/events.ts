/**
 * GET /api/events: the player's stream of live events (server-sent events). It sends `result`
 * when a half of a result is declared, `refresh` when events may have been missed (then the
 * client reads the dashboard again), and `beat` every 20 s, so that proxies keep it open and the
 * client knows it alive. It ends when its session ends (a logout, a blocked player).
 *
 * A stream costs its socket and a few objects: one timer beats for every stream of the
 * instance, and an event is written once as bytes, then to each stream.
 */
import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { authenticate, hashToken } from '../domain/accounts.ts';
import type { LiveEvent } from '../storage/live.ts';

export const HEARTBEAT_MS = 20_000;

type Stream = { response: ServerResponse; tokenHash: string; playerId: number };

/** The session's token: the bearer header, or `token` in the query (a browser's EventSource). */
function authorizationOf(request: FastifyRequest): string | undefined {
  if (request.headers.authorization) return request.headers.authorization;
  const token = (request.query as Record<string, unknown> | undefined)?.token;
  return typeof token === 'string' ? `Bearer ${token}` : undefined;
}

const frame = (name: string, data: object) =>
  Buffer.from(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);

/** What a client is sent of an event; ended sessions are not news to anyone. */
function frameOf(event: LiveEvent): Buffer | undefined {
  if (event.kind === 'result') {
    return frame('result', {
      market_id: event.marketId,
      date: event.date,
      half: event.half,
      result: event.result,
      market_result: event.text,
    });
  }
  return event.kind === 'missed' ? frame('refresh', {}) : undefined;
}

// An event rather than a comment: a browser's EventSource passes no comment to the page, and
// the app takes a stream that has not beaten for a while for a dead one (a connection dropped
// on the way without a word).
const HEARTBEAT = frame('beat', {});
// The first bytes, so that the client sees the stream open at once. (No `retry`: the client
// decides when to connect again.)
const OPENING = Buffer.from(': open\n\n');

export function eventRoutes(app: FastifyInstance, ctx: AppContext, heartbeatMs = HEARTBEAT_MS) {
  const streams = new Set<Stream>();
  const bySession = new Map<string, Set<Stream>>();
  const byPlayer = new Map<number, Set<Stream>>();
  let unsubscribe: (() => void) | undefined;
  let heartbeat: NodeJS.Timeout | undefined;

  const index = <K>(map: Map<K, Set<Stream>>, key: K, stream: Stream) => {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(stream);
  };
  const unindex = <K>(map: Map<K, Set<Stream>>, key: K, stream: Stream) => {
    const set = map.get(key);
    set?.delete(stream);
    if (set?.size === 0) map.delete(key);
  };

  const remove = (stream: Stream) => {
    if (!streams.delete(stream)) return;
    ctx.metrics?.streams(-1);
    unindex(bySession, stream.tokenHash, stream);
    unindex(byPlayer, stream.playerId, stream);
    if (streams.size === 0) {
      clearInterval(heartbeat);
      heartbeat = undefined;
    }
  };
  const end = (found: Set<Stream> | undefined) => {
    for (const stream of [...(found ?? [])]) {
      remove(stream);
      stream.response.end();
    }
  };

  const onEvent = (event: LiveEvent) => {
    if (event.kind === 'ended') return end(bySession.get(event.tokenHash));
    if (event.kind === 'blocked') return end(byPlayer.get(event.playerId));
    const bytes = frameOf(event);
    if (bytes) for (const stream of streams) stream.response.write(bytes);
  };

  const beat = () => {
    for (const stream of streams) stream.response.write(HEARTBEAT);
  };

  app.addHook('preClose', async () => {
    unsubscribe?.();
    unsubscribe = undefined;
    for (const stream of [...streams]) {
      remove(stream);
      stream.response.end();
    }
  });

  app.get('/events', async (request, reply) => {
    const authorization = authorizationOf(request);
    const player = await authenticate(ctx.store, authorization);
    // Listening before the answer: once the client sees the stream open, no event passes it by.
    unsubscribe ??= ctx.store.live.subscribe(onEvent);
    await ctx.store.live.ready();
    const stream: Stream = {
      response: reply.raw,
      tokenHash: hashToken(authorization!.slice('Bearer '.length)),
      playerId: player.id,
    };
    reply.headers({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      // nginx and its kind pass each event on at once.
      'x-accel-buffering': 'no',
      connection: 'close',
    });
    // From here on the stream is written by hand, with the headers set so far (CORS among them).
    reply.hijack();
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    reply.raw.writeHead(200);
    reply.raw.write(OPENING);
    streams.add(stream);
    ctx.metrics?.streams(1);
    index(bySession, stream.tokenHash, stream);
    index(byPlayer, stream.playerId, stream);
    reply.raw.once('close', () => remove(stream));
    if (!heartbeat) {
      heartbeat = setInterval(beat, heartbeatMs);
      heartbeat.unref();
    }
  });
}
