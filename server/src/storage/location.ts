/**
 * Which store the settings name: `DATABASE_URL` (a postgres:// URL) selects PostgreSQL, with a
 * pool of `DB_POOL_SIZE` connections per instance; without it the SQLite file serves.
 */
export type StoreLocation =
  { kind: 'sqlite'; path: string } | { kind: 'postgres'; url: string; poolSize: number };

export const DEFAULT_POOL_SIZE = 20;

export function readStoreLocation(env: NodeJS.ProcessEnv, sqlitePath: string): StoreLocation {
  const url = env.DATABASE_URL;
  if (!url) return { kind: 'sqlite', path: sqlitePath };
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  // The value itself is never repeated: it may hold a password.
  if (!parsed || !['postgres:', 'postgresql:'].includes(parsed.protocol) || !parsed.hostname) {
    throw new Error(
      'DATABASE_URL is not a PostgreSQL URL: give postgres://user:password@host:port/database, ' +
        'or leave it unset for the SQLite file of DB_PATH',
    );
  }
  const sizeText = env.DB_POOL_SIZE ?? String(DEFAULT_POOL_SIZE);
  const poolSize = Number(sizeText);
  if (!/^\d+$/.test(sizeText) || poolSize < 1 || poolSize > 1000) {
    throw new Error(`DB_POOL_SIZE "${sizeText}" is not a pool size (1 to 1000 connections)`);
  }
  return { kind: 'postgres', url, poolSize };
}

/** The database's address without its user and password: "host:port/database". */
export function describeUrl(url: string): string {
  const parsed = new URL(url);
  const host = parsed.hostname.includes(':') ? `[${parsed.hostname}]` : parsed.hostname;
  return `${host}:${parsed.port || '5432'}${parsed.pathname === '/' ? '' : parsed.pathname}`;
}

/** The store as the start-up lines show it. */
export function describeLocation(location: StoreLocation): string {
  return location.kind === 'sqlite' ? location.path : `PostgreSQL at ${describeUrl(location.url)}`;
}
