/**
 * Opening a store: the SQLite file of `DB_PATH` (`sqliteStore.ts`) or PostgreSQL at
 * `DATABASE_URL` (`postgresStore.ts`), each behind the one interface of `store.ts`.
 */
import { describeUrl, type StoreLocation } from './location.ts';
import { SchemaMismatch } from './migrations.ts';
import { openStore } from './sqliteStore.ts';
import type { Store } from './store.ts';

export { openStore };

/**
 * Opens the store the settings name: PostgreSQL for a `DATABASE_URL`, else the SQLite file. A
 * PostgreSQL database that cannot be opened is reported in one line that names its host, never
 * the URL with its password.
 */
export async function openStoreAt(location: StoreLocation): Promise<Store> {
  if (location.kind === 'sqlite') return openStore(location.path);
  const { openPostgresStore } = await import('./postgresStore.ts');
  try {
    return await openPostgresStore(location);
  } catch (error) {
    if (error instanceof SchemaMismatch) throw error;
    throw new Error(
      `Cannot reach the database at ${describeUrl(location.url)} (DATABASE_URL): ${reasonOf(error)}`,
    );
  }
}

function reasonOf(error: unknown): string {
  if (error instanceof AggregateError && !error.message) return reasonOf(error.errors[0]);
  if (error instanceof Error) return error.message || String((error as { code?: unknown }).code);
  return String(error);
}
