/**
 * The two request styles that carry every call to the backend.
 *
 * - `request`, the plain JSON request: the body is parsed whatever the status, and the caller
 *   decides what a status means.
 * - `postJson`, the client JSON post: a status outside 200–299 fails the call like a network
 *   failure, with a message that reads like an HTTP client's.
 *
 * Neither throws: transport problems come back as a `Failure` value, so screens branch on `ok`.
 */
import { backendUrl } from './settings';

export type FailureKind = 'network' | 'unreadable' | 'status';

/** `replayed`: the backend answered a repeated idempotency key with its first answer. */
export type Failure = {
  ok: false;
  kind: FailureKind;
  status?: number;
  replayed?: true;
  error: Error;
};
export type Answer = { ok: true; status: number; body: unknown; replayed?: true };
export type Outcome<T> = { ok: true; status: number; value: T } | Failure;

let sessionToken: string | null = null;

/** The bearer token sent with every request while a player is logged in; null sends none. */
export function setSessionToken(token: string | null): void {
  sessionToken = token;
}

function authHeader(): Record<string, string> {
  return sessionToken ? { Authorization: `Bearer ${sessionToken}` } : {};
}

function failure(kind: FailureKind, message: string, status?: number): Failure {
  return { ok: false, kind, status, error: new Error(message) };
}

/** What a money request adds to its tries: its idempotency key, and a way to abandon a try. */
export type TryOptions = { idempotencyKey?: string; signal?: AbortSignal };

async function send(
  path: string,
  init: RequestInit & { headers: Record<string, string> },
  options: TryOptions = {},
): Promise<Answer | Failure> {
  const { idempotencyKey, signal } = options;
  if (idempotencyKey) init.headers['Idempotency-Key'] = idempotencyKey;
  let response: Response;
  try {
    response = await fetch(backendUrl + path, { ...init, signal });
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Network Error';
    return failure('network', message);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return failure('network', error instanceof Error ? error.message : 'Network Error');
  }
  const replayed = response.headers.get('Idempotent-Replayed') === 'true' || undefined;
  try {
    return { ok: true, status: response.status, body: JSON.parse(text) as unknown, replayed };
  } catch {
    return failure('unreadable', `The answer of ${path} is not JSON`, response.status);
  }
}

type PlainRequest = { method: 'GET' } | { method: 'POST'; body: object };

/** The plain JSON request. `path` is relative to the backend address and may carry a query. */
export function request(
  path: string,
  plain: PlainRequest,
  options?: TryOptions,
): Promise<Answer | Failure> {
  if (plain.method === 'GET') {
    return send(path, { method: 'GET', headers: authHeader() }, options);
  }
  return send(
    path,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...authHeader() },
      body: JSON.stringify(plain.body),
    },
    options,
  );
}

/** The client JSON post: without `body` no body is sent. */
export async function postJson(
  path: string,
  body?: object,
  options?: TryOptions,
): Promise<Answer | Failure> {
  const init =
    body === undefined
      ? { method: 'POST', headers: { Accept: 'application/json', ...authHeader() } }
      : {
          method: 'POST',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            ...authHeader(),
          },
          body: JSON.stringify(body),
        };
  const answer = await send(path, init, options);
  const { status } = answer;
  if (
    (answer.ok || answer.kind === 'unreadable') &&
    status !== undefined &&
    !isSuccessStatus(status)
  ) {
    return {
      ...failure('status', `Request failed with status code ${status}`, status),
      replayed: answer.replayed,
    };
  }
  return answer;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** What the player is told of an outage, unless the answer says it in its own words. */
export const OUTAGE_MESSAGE = 'The service is unavailable. Please try again in a moment.';

/** No answer at all, or a gateway's word that the service behind it is not there. */
export function isOutage(answer: Answer | Outcome<unknown>): boolean {
  const { status } = answer;
  return (
    (!answer.ok && answer.kind === 'network') || status === 502 || status === 503 || status === 504
  );
}

/**
 * What the player is told of a failed request: the answer's own `message` when it has one, the
 * outage text for an outage without one, else nothing.
 */
export function failureMessage(
  answer: Answer | Outcome<unknown>,
  message?: string,
): string | undefined {
  return message || (isOutage(answer) ? OUTAGE_MESSAGE : undefined);
}

/** Reads the body of an answer into a typed value, keeping failures as they are. */
export function readAnswer<T>(answer: Answer | Failure, reader: (body: unknown) => T): Outcome<T> {
  if (!answer.ok) return answer;
  return { ok: true, status: answer.status, value: reader(answer.body) };
}

export function hasSessionToken(): boolean {
  return sessionToken !== null;
}

/** The session's token itself, for the live results' stream, which a browser opens without headers. */
export function sessionTokenNow(): string | null {
  return sessionToken;
}
