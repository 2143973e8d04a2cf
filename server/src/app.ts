/** The Fastify instance with every route; `main.ts` listens, tests `inject()` into it. */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { fileURLToPath } from 'node:url';

import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';

import { consolePages } from './console/pages.ts';
import { isConsolePath } from './console/guard.ts';
import { consoleRoutes } from './console/routes.ts';
import type { AppContext } from './context.ts';
import { Refusal } from './domain/refusal.ts';
import { isUnavailable } from './storage/faults.ts';
import { accountRoutes } from './routes/accounts.ts';
import { betRoutes } from './routes/bets.ts';
import { eventRoutes } from './routes/events.ts';
import { historyRoutes } from './routes/histories.ts';
import { marketRoutes } from './routes/markets.ts';
import { playRoutes } from './routes/play.ts';
import { siteRoutes } from './routes/site.ts';
import { supportRoutes } from './routes/support.ts';
import { walletRoutes } from './routes/wallet.ts';

export const BODY_LIMIT = 16 * 1024;

export const UNAVAILABLE = 'The service is unavailable for a moment. Please try again shortly.';

/**
 * The CORS headers of every answer outside the console: the web client runs on another origin,
 * sends the idempotency key of its money requests and reads whether an answer is replayed.
 * HAProxy's own answers carry the same (deploy/haproxy.cfg).
 */
export const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'Content-Type, Authorization, Accept, Idempotency-Key, X-Request-Id',
  'Access-Control-Expose-Headers': 'Idempotent-Replayed, X-Request-Id',
  'Access-Control-Max-Age': '600',
};

/** The console's build (`npm run build:console`). */
const defaultConsoleDir = fileURLToPath(new URL('../../console/dist', import.meta.url));

/** Messages for the framework's own refusals of a request it cannot read. */
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json)',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty: send a JSON object',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length',
};

/**
 * The request's id: the one that the proxy or the caller sent in X-Request-Id when it is 1 to 128
 * visible characters, else a new one. Every answer carries it back, every log line of the request
 * and every JSON error answer (`requestId`) too, so that a player's report can be found in the logs.
 */
export function requestIdOf(request: Pick<IncomingMessage, 'headers'>): string {
  const sent = request.headers['x-request-id'];
  return typeof sent === 'string' && /^[\x21-\x7e]{1,128}$/.test(sent) ? sent : randomUUID();
}

/** A request as the log shows it: a session token in the query (the event stream's) is hidden. */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.replace(/([?&]token=)[^&#]*/gi, '$1[hidden]'),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

export function buildApp(
  ctx: AppContext,
  options: { logger?: boolean | object; heartbeatMs?: number } = {},
): FastifyInstance {
  const logger = options.logger ?? false;
  const app = Fastify({
    logger:
      logger === false
        ? false
        : { ...(logger === true ? {} : logger), serializers: { req: requestForLog } },
    bodyLimit: BODY_LIMIT,
    genReqId: requestIdOf,
    logController: new LogController({ requestIdLogLabel: 'requestId' }),
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
    // A stopping instance serves on, but lets no connection stay open for another request.
    if (ctx.drain?.draining) reply.header('Connection', 'close');
    // Never serve on a schema that is not this code's; the health check answers for itself.
    const mismatch = ctx.store.schemaMismatch();
    if (mismatch && request.url !== '/api/health') throw mismatch;
    // The web client runs on another origin. Tokens travel in a header, never in cookies. The
    // console is served from the backend's own origin and allows no other.
    if (isConsolePath(request.url)) return;
    reply.headers(corsHeaders);
  });
  app.addHook('preSerialization', async (request, reply, payload) =>
    reply.statusCode >= 400 &&
    payload !== null &&
    typeof payload === 'object' &&
    !Array.isArray(payload)
      ? { ...payload, requestId: request.id }
      : payload,
  );
  const { metrics } = ctx;
  if (metrics) {
    app.addHook('onResponse', async (request, reply) => {
      // Addresses that no route serves are counted together: their paths are the callers' own.
      const route = request.routeOptions.url ?? 'unmatched';
      metrics.request(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    });
  }
  app.options('/*', async (_request, reply) => reply.code(204).send());

  app.setErrorHandler((error: FastifyError | Refusal | Error, request, reply) => {
    if (error instanceof Refusal) {
      return reply
        .code(error.status)
        .send(
          error.field ? { message: error.message, field: error.field } : { message: error.message },
        );
    }
    if (isUnavailable(error)) {
      request.log.warn('the database cannot be reached');
      return reply.code(503).send({ message: UNAVAILABLE });
    }
    const status =
      'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
      const message =
        frameworkMessages[code] ??
        (error instanceof SyntaxError || code === 'FST_ERR_CTP_INVALID_JSON_BODY'
          ? 'The request body is not valid JSON'
          : error.message);
      return reply.code(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on the server' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'No such address' }));

  app.register(
    async (api) => {
      // The proxy's health check: 503 takes the instance out while its database is away, and
      // from the moment it begins to stop.
      api.get('/health', async (_request, reply) => {
        if (ctx.drain?.draining) {
          return reply.code(503).send({ status: 'stopping', message: UNAVAILABLE });
        }
        try {
          await ctx.store.check();
        } catch (error) {
          if (!isUnavailable(error)) throw error;
          return reply.code(503).send({ status: 'unavailable', message: UNAVAILABLE });
        }
        return { status: 'ok' };
      });
      accountRoutes(api, ctx);
      supportRoutes(api, ctx);
      marketRoutes(api, ctx);
      betRoutes(api, ctx);
      walletRoutes(api, ctx);
      historyRoutes(api, ctx);
      playRoutes(api, ctx);
      eventRoutes(api, ctx, options.heartbeatMs);
    },
    { prefix: '/api' },
  );
  app.register(async (site) => siteRoutes(site, ctx));
  consoleRoutes(app, ctx);
  app.register(async (pages) => consolePages(pages, ctx.consoleDir ?? defaultConsoleDir));
  return app;
}
