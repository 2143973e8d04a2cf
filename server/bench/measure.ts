/**
 * One measurement of a route: keep-alive connections from several load processes (`load.mjs`),
 * each sending its next request when the last one is answered; requests per second and latency
 * percentiles after the warm-up.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const LOADERS = Number(process.env.BENCH_LOADERS ?? 4);
export const WARMUP_MS = Number(process.env.BENCH_WARMUP_MS ?? 1000);
export const DURATION_MS = Number(process.env.BENCH_DURATION_MS ?? 5000);

export interface Scenario {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** Per connection instead of `headers` and `body`: connection i sends variant i mod n. */
  variants?: { headers: Record<string, string>; body?: string }[];
  /** Each request carries an `Idempotency-Key` of its own, as the client sends money requests. */
  keyed?: boolean;
}

interface LoadResult {
  latencies: number[];
  errors: number;
}

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * Expects ascending order. With 200 values and 0.99 the index is 198; the cap at the last index
 * matters when fraction is 1. No values give 0.
 */
function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

export async function measure(
  base: string,
  scenario: Scenario,
  connections: number,
  loaders = LOADERS,
): Promise<Figures> {
  const perLoader = connections / loaders;
  const results = await Promise.all(
    Array.from(
      { length: loaders },
      (_, loaderIndex) =>
        new Promise<LoadResult>((resolve, reject) => {
          const loader = fork(fileURLToPath(new URL('./load.mjs', import.meta.url)), [], {
            execArgv: [],
          });
          loader.once('message', (message) => resolve(message as LoadResult));
          loader.once('error', reject);
          loader.once('exit', (code) => {
            if (code !== 0) reject(new Error(`a load process ended with ${code}`));
          });
          const variants = scenario.variants?.filter(
            (_, index) => Math.floor(index / perLoader) % loaders === loaderIndex,
          );
          loader.send({
            url: base + scenario.path,
            method: scenario.method,
            headers: scenario.headers,
            body: scenario.body,
            variants: variants?.length ? variants : undefined,
            keyed: scenario.keyed,
            connections: perLoader,
            warmupMs: WARMUP_MS,
            durationMs: DURATION_MS,
          });
        }),
    ),
  );
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  return {
    rps: latencies.length / (DURATION_MS / 1000),
    p50: percentile(latencies, 0.5) / 1e6,
    p99: percentile(latencies, 0.99) / 1e6,
    errors: results.reduce((sum, result) => sum + result.errors, 0),
  };
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper middle value:
 * 4, 1, 3, 2 gives 3.
 */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
