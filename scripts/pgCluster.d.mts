/** Types of `pgCluster.mjs` for the TypeScript tests that start a cluster of their own. */
export interface Cluster {
  /** The superuser's URL, password included: never log it. */
  url: string;
  host: string;
  port: number;
  password: string;
  folder: string;
  bin: string;
  options: string;
  as: { uid?: number; gid?: number };
  stop(): void;
}

export function findPostgres(): string | null;
export function startCluster(options?: { settings?: Record<string, string> }): Promise<Cluster>;
export function pgCtl(cluster: Cluster, action: 'stop' | 'start'): void;
