import type { Clock } from './domain/time.ts';
import type { Vault } from './domain/vault.ts';
import type { Metrics } from './metrics.ts';
import type { Store } from './storage/store.ts';

/** What every route works with: the database, the operator's clock, the static files. */
export interface AppContext {
  store: Store;
  clock: Clock;
  /** The folder that holds banners/ and the other public files. */
  publicDir: string;
  /** The console's built files; by default console/dist of the repository. */
  consoleDir?: string;
  /** Seals the operators' code secrets; a database in memory uses a key of the process. */
  vault?: Vault;
  /**
   * Set while the instance stops (SIGTERM): its health check answers 503, so that the proxy takes
   * it out, and every answer closes its connection, while the requests are still served.
   */
  drain?: { readonly draining: boolean };
  /** Counts the requests, bets and declarations of a running instance (`/metrics`). */
  metrics?: Metrics;
}
