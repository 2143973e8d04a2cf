/**
 * An instance's metrics in Prometheus' text format, served on a listener of their own
 * (METRICS_HOST:METRICS_PORT), never on the public port: the requests by route and status with
 * their durations, the database pool's use, the declarations with their duration and bets, the
 * bets placed, the deposits and withdrawals waiting for the operator, and the event streams open. Labels are route
 * patterns and numbers only: no player, token or password ever reaches them.
 */
import { createServer, type Server } from 'node:http';

import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { Store } from './storage/store.ts';

export interface Metrics {
  registry: Registry;
  /** A request answered, by its route's pattern (not its address, which may name a player). */
  request(method: string, route: string, status: number, seconds: number): void;
  betPlaced(): void;
  declared(seconds: number, bets: number): void;
  /** An event stream of this instance opened (+1) or ended (-1). */
  streams(change: 1 | -1): void;
}

export function createMetrics(store: Store): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Histogram({
    name: 'varnelle_http_request_duration_seconds',
    help: 'Requests answered, by method, route and status, and how long they took',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const bets = new Counter({
    name: 'varnelle_bets_placed_total',
    help: 'Bets placed',
    registers: [registry],
  });
  const declarations = new Histogram({
    name: 'varnelle_declaration_duration_seconds',
    help: 'Result declarations, with the time each took to settle its bets',
    buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [registry],
  });
  const settled = new Counter({
    name: 'varnelle_declaration_bets_total',
    help: 'Bets decided by result declarations',
    registers: [registry],
  });
  const streams = new Gauge({
    name: 'varnelle_event_streams_open',
    help: "Players' event streams open on this instance",
    registers: [registry],
  });
  const pool = store.poolUse;
  if (pool) {
    new Gauge({
      name: 'varnelle_db_pool_connections',
      help: "The database pool's connections: open, idle, and the most it opens",
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        const use = pool();
        this.set({ state: 'open' }, use.open);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'max' }, use.max);
      },
    });
    new Gauge({
      name: 'varnelle_db_pool_waiting',
      help: 'Queries waiting for a connection of the pool',
      registers: [registry],
      collect() {
        this.set(pool().waiting);
      },
    });
  }
  // Read at each scrape: they are the database's, shared by every instance. While the database
  // is away they keep their last values, and the rest is served: that is when it is needed.
  for (const table of ['deposits', 'withdrawals'] as const) {
    new Gauge({
      name: `varnelle_pending_${table}`,
      help: `${table[0].toUpperCase()}${table.slice(1)} waiting for the operator's decision`,
      registers: [registry],
      async collect() {
        try {
          const row = await store.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number | string>().as('count'))
            .where('status', '=', 'pending')
            .executeTakeFirstOrThrow();
          this.set(Number(row.count));
        } catch {
          // the database cannot be reached: the last value stands
        }
      },
    });
  }
  return {
    registry,
    request: (method, route, status, seconds) =>
      requests.observe({ method, route, status: String(status) }, seconds),
    betPlaced: () => bets.inc(),
    streams: (change) => streams.inc(change),
    declared(seconds, count) {
      declarations.observe(seconds);
      settled.inc(count);
    },
  };
}

/** The metrics' own listener: `GET /metrics`, nothing else. */
export function metricsServer(registry: Registry): Server {
  return createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('Metrics failed\n'),
    );
  });
}
