/**
 * The audit log: who changed what, when, from which address, with the values before and after.
 * Entries are only ever inserted; nothing in the backend updates or deletes one.
 */
import type { Db } from '../storage/store.ts';
import { operatorDateTime, type Clock } from './time.ts';

/** Who acts: an operator of the console, or the command line on the server. */
export interface Actor {
  operatorId: number | null;
  /** Null where nobody is known, as in a failed login. */
  login: string | null;
  address: string | null;
  clock: Clock;
}

export const COMMAND_LINE = 'command line';

export const commandLine = (clock: Clock): Actor => ({
  operatorId: null,
  login: COMMAND_LINE,
  address: null,
  clock,
});

export interface AuditChange {
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

export async function writeAudit(trx: Db, actor: Actor, change: AuditChange): Promise<void> {
  const now = actor.clock.now();
  await trx
    .insertInto('audit_log')
    .values({
      at: now.toISOString(),
      day: operatorDateTime(now, actor.clock.timeZone).date,
      operator_id: actor.operatorId,
      actor: actor.login,
      address: actor.address,
      action: change.action,
      target: change.target,
      before_value: json(change.before),
      after_value: json(change.after),
    })
    .execute();
}

export interface AuditFilters {
  actor?: string;
  action?: string;
  /** "YYYY-MM-DD" in the operator's time zone. */
  day?: string;
  /** Entries older than this id (the keyset of the next page). */
  beforeId?: number;
  limit: number;
}

const filtered = (db: Db, filters: Omit<AuditFilters, 'limit' | 'beforeId'>) => {
  let query = db.selectFrom('audit_log');
  if (filters.actor) query = query.where('actor', '=', filters.actor);
  if (filters.action) query = query.where('action', '=', filters.action);
  if (filters.day) query = query.where('day', '=', filters.day);
  return query;
};

/** How many entries the filters hold. */
export async function countAudit(db: Db, filters: Omit<AuditFilters, 'limit' | 'beforeId'>) {
  const row = await filtered(db, filters)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** Newest first, one page at a time. */
export async function listAudit(db: Db, filters: AuditFilters) {
  let query = filtered(db, filters).selectAll().orderBy('id', 'desc').limit(filters.limit);
  if (filters.beforeId !== undefined) query = query.where('id', '<', filters.beforeId);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: row.id,
    at: row.at,
    actor: row.actor,
    address: row.address,
    action: row.action,
    target: row.target,
    before: row.before_value === null ? null : (JSON.parse(row.before_value) as unknown),
    after: row.after_value === null ? null : (JSON.parse(row.after_value) as unknown),
  }));
}
