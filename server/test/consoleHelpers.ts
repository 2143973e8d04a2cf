/** Operators of the console in the tests: added with a known code secret, logged in by inject(). */
import type { LightMyRequestResponse } from 'fastify';

import { commandLine } from '../src/domain/audit.ts';
import { addOperator } from '../src/domain/operators.ts';
import { newTotpSecret, totpCode } from '../src/domain/totp.ts';
import { memoryVault } from '../src/domain/vault.ts';
import type { TestServer } from './helpers.ts';

export const PASSWORD = 'correct horse battery';

export interface ConsoleOperator {
  login: string;
  secret: string;
}

export interface ConsoleSession {
  cookie: string;
  csrf: string;
}

/** An operator whose second factor is already enrolled with a secret the test knows. */
export async function enrolledOperator(
  server: TestServer,
  login: string,
  role: 'admin' | 'cashier' | 'results',
): Promise<ConsoleOperator> {
  const secret = newTotpSecret();
  await addOperator(server.store, { login, password: PASSWORD, role }, commandLine(server.clock), {
    secret,
    vault: memoryVault,
  });
  return { login, secret };
}

/** The session cookie set by an answer, as a request's Cookie header. */
export function cookieOf(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie'];
  const line = Array.isArray(header) ? header[0] : header;
  if (!line) throw new Error(`no cookie in ${response.statusCode} ${response.body}`);
  return line.split(';')[0];
}

export function consoleRequest(
  server: TestServer,
  method: 'GET' | 'POST' | 'OPTIONS',
  path: string,
  options: { session?: ConsoleSession; csrf?: boolean; payload?: unknown; address?: string } = {},
) {
  const { session, csrf = true, payload } = options;
  return server.app.inject({
    method,
    url: `/api/console${path}`,
    remoteAddress: options.address,
    headers: {
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      ...(session ? { cookie: session.cookie } : {}),
      ...(session && csrf ? { 'x-csrf-token': session.csrf } : {}),
    },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
}

/** Password, then the code of this instant; the clock moves on a step so the next code is new. */
export async function consoleLogin(
  server: TestServer,
  operator: ConsoleOperator,
): Promise<ConsoleSession> {
  const first = await consoleRequest(server, 'POST', '/login', {
    payload: { login: operator.login, password: PASSWORD },
  });
  if (first.statusCode !== 200) throw new Error(`login: ${first.statusCode} ${first.body}`);
  const pending = { cookie: cookieOf(first), csrf: String(first.json().csrf) };
  const code = totpCode(operator.secret, server.clock.now().getTime());
  const second = await consoleRequest(server, 'POST', '/login/code', {
    session: pending,
    payload: { code },
  });
  if (second.statusCode !== 200) throw new Error(`code: ${second.statusCode} ${second.body}`);
  server.clock.set(new Date(server.clock.now().getTime() + 30_000).toISOString());
  return { cookie: cookieOf(second), csrf: String(second.json().csrf) };
}
