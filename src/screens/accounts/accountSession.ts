/** What the login and registration screens do with the answer of their request. */
import type { AccountAnswer } from '../../api/accounts';
import { failureMessage, type Outcome } from '../../api/http';
import type { UserRecord } from '../../api/records';
import { alert } from '../../platform/alert';
import type { AuthValue } from '../../session/AuthProvider';
import { saveSessionToken } from '../../session/sessionToken';
import { StorageKeys, storeData } from '../../session/storage';

export type AcceptedAnswer = AccountAnswer & { user: UserRecord };

/** The "Login" alert's message when neither the answer nor an outage says anything. */
const NOT_LOGGED_IN = 'Something went wrong';

/**
 * The answer when it carries a `user`, whatever its HTTP status. Otherwise the player is told
 * in an alert "Login": with the backend's message, or what an outage or a failed request says;
 * the alert never goes without a message.
 */
export function acceptedAnswer(outcome: Outcome<AccountAnswer>): AcceptedAnswer | undefined {
  if (!outcome.ok) {
    console.log('error *********', outcome.error);
    alert('Login', failureMessage(outcome) ?? NOT_LOGGED_IN);
    return undefined;
  }
  const answer = outcome.value;
  if (!answer.user) {
    alert('Login', failureMessage(outcome, answer.message) ?? NOT_LOGGED_IN);
    return undefined;
  }
  return { ...answer, user: answer.user };
}

type SessionSetters = Pick<AuthValue, 'setUser' | 'setBlance' | 'setSettings'>;

/** Keeps the player and puts them into the store, which makes the root open their area. */
export async function enterSession(answer: AcceptedAnswer, auth: SessionSetters): Promise<void> {
  await storeData(StorageKeys.userData, JSON.stringify(answer.user));
  // An answer without settings has nothing to keep; nothing reads the key back.
  if (answer.setting !== undefined) {
    await storeData(StorageKeys.userSetting, JSON.stringify(answer.setting));
  }
  // The token must be in place before the player's area sends its first request.
  await saveSessionToken(answer.token);
  auth.setUser(answer.user);
  auth.setBlance(answer.blance);
  auth.setSettings(answer.setting);
}
