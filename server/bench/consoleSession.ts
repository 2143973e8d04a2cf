/**
 * A console session for a benchmark: an operator with a code secret, signed in with the password
 * and a code, and the headers that the console's requests carry.
 */
import { commandLine } from '../src/domain/audit.ts';
import {
  addOperator,
  confirmCode,
  csrfTokenOf,
  loginWithPassword,
} from '../src/domain/operators.ts';
import type { Clock } from '../src/domain/time.ts';
import { newTotpSecret, totpCode } from '../src/domain/totp.ts';
import { memoryVault } from '../src/domain/vault.ts';
import type { Store } from '../src/storage/store.ts';

export async function consoleSession(
  store: Store,
  clock: Clock,
  operator: { login: string; password: string; role: string },
): Promise<{ cookie: string; 'x-csrf-token': string }> {
  const secret = newTotpSecret();
  await addOperator(store, operator, commandLine(clock), { secret, vault: memoryVault });
  const pending = await loginWithPassword(
    store,
    clock,
    { login: operator.login, password: operator.password, address: '127.0.0.1' },
    memoryVault,
  );
  const session = await confirmCode(
    store,
    clock,
    { sessionId: pending.sessionId, operator: pending.operator, address: '127.0.0.1' },
    totpCode(secret, Date.now()),
    memoryVault,
  );
  return {
    cookie: `varnelle_console=${session.sessionId}`,
    'x-csrf-token': csrfTokenOf(session.sessionId),
  };
}
