/**
 * The console's one HTTP layer: same-origin requests to /api/console/ with the session cookie,
 * the CSRF token on every change, and every answer read as untrusted input.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The input's member the server names as wrong, so that a form shows it beside it. */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

let csrfToken = '';
let onSessionEnded: () => void = () => {};

export function setCsrfToken(token: string) {
  csrfToken = token;
}

/** Called whenever the server answers 401: the session has ended, whatever the screen. */
export function whenSessionEnds(listener: () => void) {
  onSessionEnded = listener;
}

export type Json = { [key: string]: unknown };

const isJson = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function call(method: 'GET' | 'POST', path: string, body?: Json): Promise<Json> {
  let response: Response;
  try {
    response = await fetch(`/api/console${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        Accept: 'application/json',
        ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
        ...(method === 'POST' && csrfToken ? { 'X-CSRF-Token': csrfToken } : {}),
      },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
  } catch {
    throw new ApiError(0, 'The server cannot be reached. Check the connection and try again.');
  }
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    answer = undefined;
  }
  if (!response.ok) {
    const message =
      isJson(answer) && typeof answer.message === 'string'
        ? answer.message
        : `The server refused the request (${response.status})`;
    if (response.status === 401 && !path.startsWith('/login')) onSessionEnded();
    const field = isJson(answer) && typeof answer.field === 'string' ? answer.field : undefined;
    throw new ApiError(response.status, message, field);
  }
  if (!isJson(answer))
    throw new ApiError(response.status, 'The server answered something unreadable');
  return answer;
}

/** The message of a refusal that names `field`, for the form to show beside it. */
export const fieldError = (error: unknown, field: string): string | undefined =>
  error instanceof ApiError && error.field === field ? error.message : undefined;

/** A failure that no field of the form shows. */
export const formError = (error: unknown, fields: readonly string[]): unknown =>
  error instanceof ApiError && error.field && fields.includes(error.field) ? undefined : error;

/** The address of a list's CSV export with the list's filters, for a download link. */
export function exportHref(path: string, params: Record<string, string | undefined>) {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) if (value) search.set(name, value);
  const text = search.toString();
  return `/api/console${path}.csv${text ? `?${text}` : ''}`;
}

/** Readers of members of an answer: a missing member or a wrong type gives the fallback. */
export const str = (value: unknown, fallback = ''): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;
export const num = (value: unknown, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
export const list = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isJson) : []);
export const obj = (value: unknown): Json => (isJson(value) ? value : {});
export const cursorOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
