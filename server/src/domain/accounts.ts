/** Accounts: registration, login with its slow-down, session tokens and passwords. */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { lockName } from '../storage/locks.ts';
import type { PlayerStatus } from '../storage/schema.ts';
import type { Db, Store } from '../storage/store.ts';
import { writeAudit, type Actor } from './audit.ts';
import { Refusal, inputError } from './refusal.ts';
import type { Clock } from './time.ts';

/**
 * What the rest of the backend passes around as the player. It has no password hash, so `login`
 * and `changePassword` read that column themselves.
 */
export interface Player {
  id: number;
  name: string;
  mobile: string;
  status: PlayerStatus;
  tokens: number;
}

/**
 * N, r and p are written into every hash, so they can change for new passwords while old ones
 * still verify. The key length is not stored: changing it would make every existing hash fail the
 * length comparison. These costs need 128 × 16384 × 8 bytes, which is 16 MiB, within the 64 MiB
 * that `scryptKey` allows.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/**
 * Ten attempts fit in the window; the eleventh is refused before its password is looked at.
 */
export const LOGIN_FAILURES_ALLOWED = 10;
export const MIN_PASSWORD = 6;

function scryptKey(password: string, salt: Buffer, N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  // A fresh salt for each call, so two players with the same password get different hashes.
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  // Base64 has no "$", so the split gives exactly the six fields `hashPassword` joined. The costs
  // are taken from the stored text and not from `SCRYPT`.
  const [scheme, N, r, p, salt, key] = stored.split('$');
  // Another scheme or a missing field counts as a wrong password, not as an error.
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptKey(
    password,
    Buffer.from(salt, 'base64'),
    Number(N),
    Number(r),
    Number(p),
  );
  // The lengths are compared first because `timingSafeEqual` throws when they differ.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Compared against when the mobile number is unknown, so that both cases take as long. */
const unknownPlayerHash = hashPassword(randomBytes(16).toString('hex'));

/**
 * Unsalted, so the same token gives the same hash and a session can be found by it. That suits
 * long random tokens, not passwords. `openSession`, `authenticate` and `logout` must all use this
 * one function.
 */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new session for the player: 256 random bits; only their hash is stored. */
async function openSession(trx: Db, playerId: number, at: string): Promise<string> {
  // 32 bytes make 43 base64url characters, which the pattern in `authenticate` accepts. The caller
  // must hand the token on, since it cannot be recovered from the stored hash.
  const token = randomBytes(32).toString('base64url');
  await trx
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), player_id: playerId, created_at: at })
    .execute();
  return token;
}

const playerColumns = ['id', 'name', 'mobile', 'status', 'tokens'] as const;

export async function findPlayerById(db: Db, id: number): Promise<Player | undefined> {
  return db.selectFrom('players').select(playerColumns).where('id', '=', id).executeTakeFirst();
}

export async function findPlayerByMobile(db: Db, mobile: string): Promise<Player | undefined> {
  return db
    .selectFrom('players')
    .select(playerColumns)
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

export function checkRegistration(name: string, mobile: string, password: string) {
  // The minimum is measured without surrounding spaces, so " Al " counts as 2 characters and is
  // refused. The maximum on the next line counts them.
  if (name.trim().length < 3) throw inputError('Name should be atleast 3 characters');
  if (name.length > 100) throw inputError('Name should be at most 100 characters');
  if (mobile.length !== 10) throw inputError('Mobile number should be 10 digits');
  if (password.length < MIN_PASSWORD) throw inputError('Password should be atleast 6 characters');
}

export async function register(
  store: Store,
  clock: Clock,
  input: { name: string; mobile: string; password: string },
): Promise<{ player: Player; token: string }> {
  checkRegistration(input.name, input.mobile, input.password);
  // Hashing is slow by design, so it is done before the transaction opens and holds no database
  // locks.
  const passwordHash = await hashPassword(input.password);
  const at = clock.now().toISOString();
  return store.write(async (trx) => {
    // The unique mobile number decides between two registrations sent at once.
    const row = await trx
      .insertInto('players')
      .values({
        name: input.name.trim(),
        mobile: input.mobile,
        password_hash: passwordHash,
        status: 'unapproved',
        tokens: 0,
        created_at: at,
      })
      .onConflict((conflict) => conflict.column('mobile').doNothing())
      .returning('id')
      .executeTakeFirst();
    // `doNothing` returns no row when the mobile is taken, and that is how a duplicate is
    // recognised.
    if (!row) throw new Refusal(409, 'This mobile number is already registered');
    // The session is opened in the same transaction as the player row, so a failure here leaves
    // neither behind.
    const token = await openSession(trx, row.id, at);
    const player = await findPlayerById(trx, row.id);
    if (!player) throw new Error('registered player not found');
    return { player, token };
  });
}

/**
 * Login by mobile and password. Each attempt is counted as a failure before the password is
 * checked, so that attempts sent at the same time cannot pass the limit; a success clears the
 * count of that number.
 */
export async function login(
  store: Store,
  clock: Clock,
  input: { mobile: string; password: string },
): Promise<{ player: Player; token: string }> {
  const nowMs = clock.now().getTime();
  // This transaction commits before the password is checked. If it were joined with the later
  // steps, the refusal of a wrong password would roll the counted attempt back.
  await store.write(async (trx) => {
    // Attempts for one number are counted one after the other, on every instance.
    await lockName(trx, `login ${input.mobile}`);
    // Removing what has left the window lets the count below take every remaining row. An attempt
    // exactly 15 minutes old is already removed.
    await trx
      .deleteFrom('login_failures')
      .where('mobile', '=', input.mobile)
      .where('at', '<=', nowMs - LOGIN_WINDOW_MS)
      .execute();
    const recent = await trx
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('mobile', '=', input.mobile)
      .executeTakeFirstOrThrow();
    // The refusal is thrown before the insert, so refused attempts are not counted and do not
    // prolong the wait. The count goes through `Number` because some database drivers return
    // counts as text.
    if (Number(recent.count) >= LOGIN_FAILURES_ALLOWED) {
      throw new Refusal(
        429,
        'Too many failed logins for this number. Please try again in 15 minutes.',
      );
    }
    await trx.insertInto('login_failures').values({ mobile: input.mobile, at: nowMs }).execute();
  });

  const account = await store.db
    .selectFrom('players')
    .select(['id', 'password_hash', 'status'])
    .where('mobile', '=', input.mobile)
    .executeTakeFirst();
  // Runs for unknown numbers too, against the throwaway hash; returning early would show by its
  // speed which numbers are registered.
  const matches = await verifyPassword(
    input.password,
    account?.password_hash ?? (await unknownPlayerHash),
  );
  // One message for both cases, so the answer does not tell whether the number exists.
  if (!account || !matches) throw new Refusal(401, 'Wrong mobile number or password');
  // Checked after the password, so only someone who knows it learns that the account is blocked.
  // The attempt stays counted, since the count is cleared further down.
  if (account.status === 'blocked') throw new Refusal(403, 'This account is blocked');

  // Clearing the count and opening the session succeed or fail together.
  return store.write(async (trx) => {
    await trx.deleteFrom('login_failures').where('mobile', '=', input.mobile).execute();
    const token = await openSession(trx, account.id, clock.now().toISOString());
    const player = await findPlayerById(trx, account.id);
    if (!player) throw new Error('player vanished during login');
    return { player, token };
  });
}

/**
 * The player of a bearer token, or a 401 refusal; a blocked player is refused with 403. Every
 * request that names a player asks this, so the lookup is a statement of the hot path.
 */
export async function authenticate(
  store: Store,
  authorization: string | undefined,
): Promise<Player> {
  // A missing header is treated as empty text and fails the pattern. Malformed tokens are refused
  // here without hashing or a database lookup.
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(authorization ?? '');
  if (!match) throw new Refusal(401, 'Please log in: this request needs a session token');
  const tokenHash = hashToken(match[1]);
  const player = await store.hot.sessionPlayer(tokenHash);
  if (!player) throw new Refusal(401, 'Your session has ended. Please log in again.');
  // The status is checked on each request, so a block takes hold even while a session row still
  // exists.
  if (player.status === 'blocked') throw new Refusal(403, 'This account is blocked');
  return player;
}

export async function logout(store: Store, token: string): Promise<void> {
  const tokenHash = hashToken(token);
  await store.write((trx) =>
    trx.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute(),
  );
  await store.live.publish({ kind: 'ended', tokenHash });
}

export async function changePassword(
  store: Store,
  player: Player,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  if (newPassword.length < MIN_PASSWORD) {
    throw inputError('The new password should be atleast 6 characters');
  }
  // The `Player` passed in lacks the hash, so it is read here; a player who no longer exists makes
  // this throw.
  const row = await store.db
    .selectFrom('players')
    .select('password_hash')
    .where('id', '=', player.id)
    .executeTakeFirstOrThrow();
  if (!(await verifyPassword(oldPassword, row.password_hash))) {
    throw new Refusal(400, 'The old password is not correct');
  }
  // Hashed outside the transaction, as in `register`.
  const passwordHash = await hashPassword(newPassword);
  await store.write((trx) =>
    trx
      .updateTable('players')
      .set({ password_hash: passwordHash })
      .where('id', '=', player.id)
      .execute(),
  );
}

/**
 * Only "approved" passes, so any status other than that is refused, not just "unapproved".
 */
export function requireApproved(player: Player): void {
  if (player.status !== 'approved') {
    throw new Refusal(403, 'Your account waits for the operator’s approval');
  }
}

/**
 * The operator's change of a player's status; blocking also ends the player's sessions. With an
 * actor, the change is written to the audit log in the same transaction.
 */
export async function setPlayerStatus(
  store: Store,
  mobile: string,
  status: PlayerStatus,
  actor?: Actor,
) {
  const changed = await store.write(async (trx) => {
    const player = await findPlayerByMobile(trx, mobile);
    if (!player) throw new Refusal(404, `No player has the mobile number ${mobile}`);
    await trx.updateTable('players').set({ status }).where('id', '=', player.id).execute();
    if (status === 'blocked') {
      await trx.deleteFrom('sessions').where('player_id', '=', player.id).execute();
    }
    if (actor) {
      await writeAudit(trx, actor, {
        action: 'player.status',
        target: `player ${player.mobile}`,
        before: { status: player.status },
        after: { status },
      });
    }
    return { ...player, status, previous: player.status };
  });
  if (status === 'blocked') await store.live.publish({ kind: 'blocked', playerId: changed.id });
  return changed;
}

/** Letters and digits that cannot be mistaken for one another when read out or typed. */
const READABLE = 'abcdefghjkmnpqrstuvwxyz23456789';

/**
 * A cashier's reset of a player's password: a one-time password of ten readable letters and
 * digits to give the player, shown once and stored only as its hash; the player's sessions end.
 */
export async function resetPlayerPassword(
  store: Store,
  id: number,
  actor: Actor,
): Promise<{ id: number; mobile: string; password: string }> {
  const password = Array.from(randomBytes(10), (byte) => READABLE[byte % READABLE.length]).join('');
  const passwordHash = await hashPassword(password);
  return store.write(async (trx) => {
    const player = await trx
      .selectFrom('players')
      .select(['id', 'mobile'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!player) throw new Refusal(404, 'No such player');
    await trx
      .updateTable('players')
      .set({ password_hash: passwordHash })
      .where('id', '=', id)
      .execute();
    await trx.deleteFrom('sessions').where('player_id', '=', id).execute();
    await writeAudit(trx, actor, {
      action: 'player.reset_password',
      target: `player ${player.mobile}`,
    });
    return { ...player, password };
  });
}
