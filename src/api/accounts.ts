/**
 * Accounts: login, registration, the reload of the player, the operator's settings and the
 * password change.
 */
import { isSuccessStatus, postJson, readAnswer, request, type Outcome } from './http';
import { asObject, asText } from './read';
import {
  readAdminSettings,
  readBalance,
  readUser,
  type AdminSettings,
  type BalanceRecord,
  type UserRecord,
} from './records';

/** The answer of `login` and `register`: a success exactly when it carries a `user`. */
export type AccountAnswer = {
  user?: UserRecord;
  blance?: BalanceRecord;
  setting?: AdminSettings;
  message?: string;
  /** The session token; a backend that issues none leaves it out. */
  token?: string;
};

function readAccountAnswer(body: unknown): AccountAnswer {
  const object = asObject(body) ?? {};
  return {
    user: readUser(object.user),
    blance: readBalance(object.blance),
    setting: readAdminSettings(object.setting),
    message: asText(object.message),
    token: asText(object.token) || undefined,
  };
}

export async function login(mobile: string, password: string): Promise<Outcome<AccountAnswer>> {
  return readAnswer(
    await request('login', { method: 'POST', body: { mobile, password } }),
    readAccountAnswer,
  );
}

export async function register(
  name: string,
  mobile: string,
  password: string,
): Promise<Outcome<AccountAnswer>> {
  return readAnswer(
    await request('register', { method: 'POST', body: { mobile, password, name } }),
    readAccountAnswer,
  );
}

export type UserAnswer = { hasUser: boolean; user?: UserRecord; blance?: BalanceRecord };

export async function fetchUser(id: unknown): Promise<Outcome<UserAnswer>> {
  return readAnswer(await request('user', { method: 'POST', body: { id } }), (body) => {
    const object = asObject(body) ?? {};
    const user = readUser(object.user);
    return { hasUser: user !== undefined, user, blance: readBalance(object.blance) };
  });
}

export async function fetchContact(id: unknown): Promise<Outcome<AdminSettings | undefined>> {
  return readAnswer(await request('contact', { method: 'POST', body: { id } }), (body) =>
    readAdminSettings(asObject(body)?.admin),
  );
}

/** Tells the backend that the session token is no longer used. */
export async function logoutRequest(): Promise<Outcome<unknown>> {
  return readAnswer(await postJson('logout'), (body) => body);
}

/** What the password change tells the player: whether it is done, and the backend's words. */
export type PasswordChange = { changed: boolean; message?: string };

/**
 * Changes the player's password. It counts as done only for a status of 200-299 whose body
 * says `success: true`; any other outcome, no answer included, is a failure.
 */
export async function changePassword(
  id: unknown,
  oldPassword: string,
  newPassword: string,
): Promise<Outcome<PasswordChange>> {
  const answer = await request('changePassword', {
    method: 'POST',
    body: { id, old_password: oldPassword, new_password: newPassword },
  });
  return readAnswer(answer, (body) => {
    const object = asObject(body);
    return {
      changed: answer.ok && isSuccessStatus(answer.status) && object?.success === true,
      message: asText(object?.message) || undefined,
    };
  });
}
