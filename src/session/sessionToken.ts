/**
 * The session token that the backend issues at login and registration. It is kept in the
 * secret store and handed to the request layer, which sends it as a bearer token.
 */
import { setSessionToken } from '../api/http';
import { deleteSecret, readSecret, writeSecret } from './secretStore';

const TOKEN_KEY = 'sessionToken';

export async function saveSessionToken(token: string | undefined): Promise<void> {
  setSessionToken(token ?? null);
  try {
    if (token) await writeSecret(TOKEN_KEY, token);
    else await deleteSecret(TOKEN_KEY);
  } catch (error) {
    console.error('Failed to keep the session', error);
  }
}

/** Puts the stored token (if any) back into the request layer. */
export async function restoreSessionToken(): Promise<void> {
  try {
    setSessionToken(await readSecret(TOKEN_KEY));
  } catch (error) {
    console.error('Failed to read the session', error);
  }
}

// The session token must be back in the request layer before the first request goes out.
let restored: Promise<void> | undefined;

/** Restores the stored token once; every request of the start waits for it. */
export function sessionRestored(): Promise<void> {
  restored ??= restoreSessionToken();
  return restored;
}

/** Test seam: the next start reads the stored token again. */
export function restoreAgainForTests(): void {
  restored = undefined;
}

export async function forgetSessionToken(): Promise<void> {
  await saveSessionToken(undefined);
}
