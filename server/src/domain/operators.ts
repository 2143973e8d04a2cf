/**
 * Operators of the console: their accounts and roles, the login with password and time-based
 * code (enrolled at the first login), and their sessions. Every login, failure, logout and change
 * of an operator is written to the audit log.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { OperatorRole, OperatorStage, OperatorStatus } from '../storage/schema.ts';
import type { Db, Store } from '../storage/store.ts';
import { hashPassword, verifyPassword } from './accounts.ts';
import { writeAudit, type Actor } from './audit.ts';
import { Refusal, inputError, notFound, stateError } from './refusal.ts';
import type { Clock } from './time.ts';
import { newTotpSecret, totpStep, totpUri } from './totp.ts';
import type { Vault } from './vault.ts';

export const operatorRoles = ['admin', 'cashier', 'results'] as const;
export const MIN_OPERATOR_PASSWORD = 12;
export const SESSION_IDLE_MS = 30 * 60 * 1000;
export const SESSION_MAX_MS = 12 * 60 * 60 * 1000;
/** Between the password and the code. */
export const PENDING_MS = 5 * 60 * 1000;
export const OPERATOR_LOGIN_WINDOW_MS = 15 * 60 * 1000;
/**
 * Failed logins slow down what failed: an address after a few failures, up to the whole window,
 * and a login after a few more (from anywhere) by a wait that stays short, so that nobody can
 * keep an operator out by failing on their login: the right password after the wait gets in.
 */
export const ADDRESS_SLOWDOWN = { free: 5, maxMs: OPERATOR_LOGIN_WINDOW_MS };
export const LOGIN_SLOWDOWN = { free: 5, maxMs: 60 * 1000 };
/** The last use of a session is written at most this often. */
const SEEN_EVERY_MS = 60 * 1000;

export interface Operator {
  id: number;
  login: string;
  role: OperatorRole;
  status: OperatorStatus;
}

export const hashSessionId = (id: string) => createHash('sha256').update(id).digest('hex');

/** The CSRF token of a session: derived from its id, so it needs no storage of its own. */
export const csrfTokenOf = (sessionId: string) =>
  createHash('sha256').update(`csrf:${sessionId}`).digest('base64url');

export function checkLogin(login: string): string {
  const normal = login.trim().toLowerCase();
  if (!/^[a-z0-9][a-z0-9._-]{2,39}$/.test(normal)) {
    throw inputError('A login has 3 to 40 letters, digits, ".", "_" or "-"', 'login');
  }
  return normal;
}

export function checkRole(role: string): OperatorRole {
  if (!(operatorRoles as readonly string[]).includes(role)) {
    throw inputError(`The role is one of ${operatorRoles.join(', ')}`, 'role');
  }
  return role as OperatorRole;
}

function checkPassword(password: string) {
  if (password.length < MIN_OPERATOR_PASSWORD) {
    throw inputError(
      `An operator's password has at least ${MIN_OPERATOR_PASSWORD} characters`,
      'password',
    );
  }
  if (password.length > 200) {
    throw inputError('The password must be at most 200 characters', 'password');
  }
}

const operatorColumns = ['id', 'login', 'role', 'status'] as const;

export async function listOperators(db: Db) {
  const rows = await db
    .selectFrom('operators')
    .select([...operatorColumns, 'totp_confirmed', 'created_at'])
    .orderBy('id')
    .execute();
  return rows.map(({ totp_confirmed, ...row }) => ({
    ...row,
    enrolled: Number(totp_confirmed) === 1,
  }));
}

export async function addOperator(
  store: Store,
  input: { login: string; password: string; role: string },
  actor: Actor,
  /** A secret already confirmed, for the demo operator that `npm start` prints. */
  enrolled?: { secret: string; vault: Vault },
): Promise<Operator> {
  const login = checkLogin(input.login);
  const role = checkRole(input.role);
  checkPassword(input.password);
  const passwordHash = await hashPassword(input.password);
  return store.write(async (trx) => {
    const taken = await trx
      .selectFrom('operators')
      .select('id')
      .where('login', '=', login)
      .executeTakeFirst();
    if (taken) throw new Refusal(409, `The login ${login} is already taken`, 'state', 'login');
    const row = await trx
      .insertInto('operators')
      .values({
        login,
        password_hash: passwordHash,
        role,
        status: 'active',
        totp_secret: enrolled ? enrolled.vault.seal(enrolled.secret) : null,
        totp_confirmed: enrolled ? 1 : 0,
        totp_last_step: 0,
        created_at: actor.clock.now().toISOString(),
      })
      .returning(operatorColumns)
      .executeTakeFirstOrThrow();
    await writeAudit(trx, actor, {
      action: 'operator.add',
      target: `operator ${login}`,
      after: { role, status: 'active' },
    });
    return row;
  });
}

/** An admin's change of another operator: role, status, or a new enrolment of the code. */
export async function changeOperator(
  store: Store,
  id: number,
  change: { role?: string; status?: string; resetSecondFactor?: boolean },
  actor: Actor,
): Promise<Operator> {
  const role = change.role === undefined ? undefined : checkRole(change.role);
  if (change.status !== undefined && !['active', 'disabled'].includes(change.status)) {
    throw inputError('The status is "active" or "disabled"');
  }
  const status = change.status as OperatorStatus | undefined;
  if (role === undefined && status === undefined && !change.resetSecondFactor) {
    throw inputError('Nothing to change');
  }
  if (id === actor.operatorId && (role !== undefined || status !== undefined)) {
    throw stateError('An operator cannot change their own role or status');
  }
  return store.write(async (trx) => {
    const before = await trx
      .selectFrom('operators')
      .select([...operatorColumns, 'totp_confirmed'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw notFound(`No operator has the id ${id}`);
    await trx
      .updateTable('operators')
      .set({
        ...(role ? { role } : {}),
        ...(status ? { status } : {}),
        ...(change.resetSecondFactor
          ? { totp_secret: null, totp_confirmed: 0, totp_last_step: 0 }
          : {}),
      })
      .where('id', '=', id)
      .execute();
    // A disabled operator or a reset second factor ends every session at once.
    if (status === 'disabled' || change.resetSecondFactor) {
      await trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
    }
    const after = { ...before, ...(role ? { role } : {}), ...(status ? { status } : {}) };
    await writeAudit(trx, actor, {
      action: change.resetSecondFactor ? 'operator.reset_second_factor' : 'operator.change',
      target: `operator ${before.login}`,
      before: { role: before.role, status: before.status },
      after: { role: after.role, status: after.status },
    });
    return { id, login: before.login, role: after.role, status: after.status };
  });
}

/** What a login step hands back: the new session's id (for the cookie) and what comes next. */
export interface LoginStep {
  sessionId: string;
  stage: OperatorStage;
  operator: Operator;
  /** The password was reset: the code step sets a new one. */
  mustChangePassword?: boolean;
  /** Only at the enrolment: the address of the new secret for the authenticator app. */
  enrolment?: { uri: string; secret: string };
}

async function openSession(trx: Db, operatorId: number, stage: OperatorStage, nowMs: number) {
  const sessionId = randomBytes(32).toString('base64url');
  await trx
    .insertInto('operator_sessions')
    .values({
      id_hash: hashSessionId(sessionId),
      operator_id: operatorId,
      stage,
      created_ms: nowMs,
      seen_ms: nowMs,
    })
    .execute();
  return sessionId;
}

/**
 * The wait after `failures` failed logins within the window: none for the first ones, then one
 * second doubling with each failure, up to `maxMs`.
 */
export function slowdownMs(failures: number, rule: { free: number; maxMs: number }): number {
  if (failures < rule.free) return 0;
  return Math.min(rule.maxMs, 1000 * 2 ** Math.min(failures - rule.free, 30));
}

/** "Please try again in 8 seconds." / "in 15 minutes." */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds <= 60) return `in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/**
 * Counts an attempt as a failure before it is checked, so that attempts sent at the same time
 * cannot pass the wait; a success removes the count of the login. An attempt inside the wait of
 * its login or of its address is refused with 429 and not counted, so refused attempts do not
 * lengthen the wait.
 */
async function countAttempt(
  store: Store,
  login: string,
  address: string,
  nowMs: number,
): Promise<number> {
  return store.write(async (trx) => {
    await trx
      .deleteFrom('operator_login_failures')
      .where('at_ms', '<=', nowMs - OPERATOR_LOGIN_WINDOW_MS)
      .execute();
    const waitUntil = async (
      column: 'login' | 'address',
      value: string,
      rule: { free: number; maxMs: number },
    ) => {
      const row = await trx
        .selectFrom('operator_login_failures')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('at_ms').as('last')])
        .where(column, '=', value)
        .executeTakeFirstOrThrow();
      return Number(row.last ?? 0) + slowdownMs(Number(row.count), rule);
    };
    const until = Math.max(
      await waitUntil('login', login, LOGIN_SLOWDOWN),
      await waitUntil('address', address, ADDRESS_SLOWDOWN),
    );
    if (until > nowMs) {
      throw new Refusal(
        429,
        `Too many failed logins. Please try again ${waitText(until - nowMs)}.`,
      );
    }
    const counted = await trx
      .insertInto('operator_login_failures')
      .values({ login, address, at_ms: nowMs })
      .returning('id')
      .executeTakeFirstOrThrow();
    return counted.id;
  });
}

const unknownOperatorHash = hashPassword(randomBytes(16).toString('hex'));

/** The password step: opens a session that waits for the code (or for the enrolment). */
export async function loginWithPassword(
  store: Store,
  clock: Clock,
  input: { login: string; password: string; address: string },
  vault: Vault,
): Promise<LoginStep> {
  const login = input.login.trim().toLowerCase().slice(0, 40);
  const nowMs = clock.now().getTime();
  const attempt = await countAttempt(store, login, input.address, nowMs);
  const account = await store.db
    .selectFrom('operators')
    .select([...operatorColumns, 'password_hash', 'totp_confirmed', 'must_change_password'])
    .where('login', '=', login)
    .executeTakeFirst();
  const matches = await verifyPassword(
    input.password,
    account?.password_hash ?? (await unknownOperatorHash),
  );
  if (!account || !matches || account.status !== 'active') {
    // Nobody is proved by a failed password step: the entry names what was typed, not an actor,
    // so that no one can write entries under another operator's login.
    const nobody: Actor = { operatorId: null, login: null, address: input.address, clock };
    const disabled = account !== undefined && matches;
    await store.write((trx) =>
      writeAudit(trx, nobody, {
        action: 'login.failed',
        target: `attempted login: ${input.login}`,
        after: { step: 'password', ...(disabled ? { reason: 'account disabled' } : {}) },
      }),
    );
    // Only the right password learns that the account is disabled.
    if (disabled) throw new Refusal(403, 'This account is disabled');
    throw new Refusal(401, 'Wrong login or password');
  }
  const operator: Operator = {
    id: account.id,
    login: account.login,
    role: account.role,
    status: account.status,
  };
  const enrolling = Number(account.totp_confirmed) !== 1;
  return store.write(async (trx) => {
    // The right password is no failure: the code step counts its own attempt.
    await trx.deleteFrom('operator_login_failures').where('id', '=', attempt).execute();
    let enrolment: LoginStep['enrolment'];
    if (enrolling) {
      // A new secret at every enrolment login, so that a code shown earlier cannot be confirmed.
      const secret = newTotpSecret();
      await trx
        .updateTable('operators')
        .set({ totp_secret: vault.seal(secret) })
        .where('id', '=', account.id)
        .execute();
      enrolment = { uri: totpUri(account.login, secret), secret };
    }
    const stage = enrolling ? 'enrol' : 'code';
    const sessionId = await openSession(trx, account.id, stage, nowMs);
    const mustChangePassword = Number(account.must_change_password) === 1;
    return { sessionId, stage, operator, enrolment, mustChangePassword };
  });
}

/**
 * The code step: a code of the operator's secret that was not accepted before ends the waiting
 * session and opens a full one (a new id, so that the id seen before the code is worth nothing).
 */
export async function confirmCode(
  store: Store,
  clock: Clock,
  pending: { sessionId: string; operator: Operator; address: string },
  code: string,
  vault: Vault,
  /** The new password, which the code step needs after a reset. */
  newPassword?: unknown,
): Promise<LoginStep> {
  const nowMs = clock.now().getTime();
  const { operator } = pending;
  const actor: Actor = {
    operatorId: operator.id,
    login: operator.login,
    address: pending.address,
    clock,
  };
  await countAttempt(store, operator.login, pending.address, nowMs);
  const row = await store.db
    .selectFrom('operators')
    .select(['totp_secret', 'totp_confirmed', 'totp_last_step', 'must_change_password'])
    .where('id', '=', operator.id)
    .executeTakeFirstOrThrow();
  const changing = Number(row.must_change_password) === 1;
  const newHash = changing ? await hashPassword(checkNewPassword(newPassword)) : undefined;
  const step = row.totp_secret
    ? totpStep(vault.open(row.totp_secret), code.trim(), nowMs)
    : undefined;
  if (step === undefined || step <= Number(row.totp_last_step)) {
    await store.write((trx) =>
      writeAudit(trx, actor, {
        action: 'login.failed',
        target: `operator ${operator.login}`,
        after: { step: step === undefined ? 'wrong code' : 'code used before' },
      }),
    );
    throw new Refusal(
      401,
      step === undefined
        ? 'Wrong code: enter the six digits your authenticator app shows now'
        : 'This code was already used: wait for the next one',
    );
  }
  return store.write(async (trx) => {
    // The step condition keeps two requests with the same code from both passing.
    const accepted = await trx
      .updateTable('operators')
      .set({ totp_last_step: step, totp_confirmed: 1 })
      .where('id', '=', operator.id)
      .where('totp_last_step', '<', step)
      .executeTakeFirst();
    if (Number(accepted.numUpdatedRows) !== 1) {
      throw new Refusal(401, 'This code was already used: wait for the next one');
    }
    await trx
      .deleteFrom('operator_sessions')
      .where('id_hash', '=', hashSessionId(pending.sessionId))
      .execute();
    await trx.deleteFrom('operator_login_failures').where('login', '=', operator.login).execute();
    if (newHash) {
      await trx
        .updateTable('operators')
        .set({ password_hash: newHash, must_change_password: 0 })
        .where('id', '=', operator.id)
        .execute();
      await writeAudit(trx, actor, {
        action: 'operator.password_changed',
        target: `operator ${operator.login}`,
      });
    }
    const sessionId = await openSession(trx, operator.id, 'full', nowMs);
    await writeAudit(trx, actor, {
      action: Number(row.totp_confirmed) === 1 ? 'login' : 'login.enrolled',
      target: `operator ${operator.login}`,
    });
    return { sessionId, stage: 'full', operator };
  });
}

/**
 * The operator and stage of a session id, or undefined when it is unknown, has ended (idle,
 * too old, or waiting too long for its code) or its operator is disabled.
 */
export async function readSession(
  store: Store,
  clock: Clock,
  sessionId: string,
): Promise<{ operator: Operator; stage: OperatorStage } | undefined> {
  const idHash = hashSessionId(sessionId);
  const row = await store.db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operators.id',
      'operators.login',
      'operators.role',
      'operators.status',
      'operator_sessions.stage',
      'operator_sessions.created_ms',
      'operator_sessions.seen_ms',
    ])
    .where('operator_sessions.id_hash', '=', idHash)
    .executeTakeFirst();
  if (!row) return undefined;
  const nowMs = clock.now().getTime();
  const created = Number(row.created_ms);
  const seen = Number(row.seen_ms);
  const ended =
    row.status !== 'active' ||
    (row.stage === 'full'
      ? nowMs - seen > SESSION_IDLE_MS || nowMs - created > SESSION_MAX_MS
      : nowMs - created > PENDING_MS);
  if (ended) {
    await store.write((trx) =>
      trx.deleteFrom('operator_sessions').where('id_hash', '=', idHash).execute(),
    );
    return undefined;
  }
  if (row.stage === 'full' && nowMs - seen >= SEEN_EVERY_MS) {
    await store.write((trx) =>
      trx
        .updateTable('operator_sessions')
        .set({ seen_ms: nowMs })
        .where('id_hash', '=', idHash)
        .execute(),
    );
  }
  return {
    operator: { id: row.id, login: row.login, role: row.role, status: row.status },
    stage: row.stage,
  };
}

export async function logoutOperator(store: Store, sessionId: string, actor: Actor) {
  await store.write(async (trx) => {
    await trx
      .deleteFrom('operator_sessions')
      .where('id_hash', '=', hashSessionId(sessionId))
      .execute();
    await writeAudit(trx, actor, { action: 'logout', target: `operator ${actor.login}` });
  });
}

/**
 * A one-time password: 96 random bits in 16 letters and digits, shown once to the one who reset
 * it and stored only as its hash.
 */
export const oneTimePassword = () => randomBytes(12).toString('base64url');

/**
 * An admin's reset of another operator's password: every session of theirs ends, and their next
 * login, with the one-time password, sets a new password together with the code.
 */
export async function resetOperatorPassword(
  store: Store,
  id: number,
  actor: Actor,
): Promise<{ login: string; password: string }> {
  if (id === actor.operatorId) {
    throw stateError('An operator cannot reset their own password: another admin does it');
  }
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password);
  return store.write(async (trx) => {
    const row = await trx
      .selectFrom('operators')
      .select('login')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound(`No operator has the id ${id}`);
    await trx
      .updateTable('operators')
      .set({ password_hash: passwordHash, must_change_password: 1 })
      .where('id', '=', id)
      .execute();
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
    await writeAudit(trx, actor, {
      action: 'operator.reset_password',
      target: `operator ${row.login}`,
      after: { must_change_password: true },
    });
    return { login: row.login, password };
  });
}

/** The new password of an operator whose password was reset, checked before the code is. */
export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') {
    throw inputError(
      `Choose a new password of at least ${MIN_OPERATOR_PASSWORD} characters`,
      'newPassword',
    );
  }
  try {
    checkPassword(password);
  } catch (error) {
    if (error instanceof Refusal) throw inputError(error.message, 'newPassword');
    throw error;
  }
  return password;
}
