/** Which failures of a store mean "the database cannot be reached now" (answered 503). */
import { SchemaMismatch } from './migrations.ts';

const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/** PostgreSQL's own codes: shut down, starting, out of connections, cannot accept now. */
const serverCodes = new Set(['57P01', '57P02', '57P03', '53300', '53400']);

/** `pg`'s errors of a connection that broke or never opened. */
const connectionMessages = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
  'Client was closed and is not queryable',
  'Cannot use a pool after calling end',
];

export function isUnavailable(error: unknown): boolean {
  if (error instanceof SchemaMismatch) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (networkCodes.has(code) || serverCodes.has(code) || code.startsWith('08')) return true;
  }
  if (error instanceof AggregateError) return error.errors.some(isUnavailable);
  return connectionMessages.some((message) => error.message.includes(message));
}
