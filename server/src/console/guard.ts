/**
 * The console's doors: its session cookie, the CSRF token, the roles, and the security headers of
 * every console page and answer.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { OperatorRole, OperatorStage } from '../storage/schema.ts';
import type { Operator } from '../domain/operators.ts';

export const COOKIE = 'varnelle_console';
export const CONSOLE_API = '/api/console';
export const CONSOLE_PAGES = '/console';

/** Who may use an endpoint; "any" is every operator with a full session. */
export type Access = readonly OperatorRole[] | 'any';

export interface ConsoleSession {
  sessionId: string;
  operator: Operator;
  stage: OperatorStage;
}

/** The session of each console request, set by the guard before the route runs. */
export const sessions = new WeakMap<FastifyRequest, ConsoleSession>();

export function sessionOf(request: FastifyRequest): ConsoleSession {
  const session = sessions.get(request);
  if (!session) throw new Error('console route reached without a session');
  return session;
}

/** The value of one cookie of the request, or undefined. */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const index = part.indexOf('=');
    if (index < 0) continue;
    if (part.slice(0, index).trim() === name) {
      const value = part.slice(index + 1).trim();
      return /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/** True when the request came over HTTPS (directly, or as the proxy in front says). */
const secure = (request: FastifyRequest) =>
  request.protocol === 'https' || request.headers['x-forwarded-proto'] === 'https';

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, id: string) {
  reply.header(
    'Set-Cookie',
    `${COOKIE}=${id}; Path=${CONSOLE_API}/; HttpOnly; SameSite=Strict${secure(request) ? '; Secure' : ''}`,
  );
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.header(
    'Set-Cookie',
    `${COOKIE}=; Path=${CONSOLE_API}/; HttpOnly; SameSite=Strict; Max-Age=0${secure(request) ? '; Secure' : ''}`,
  );
}

/** Scripts only from the console's own origin; no framing, no plugins, no other base. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // The UI kit sets its theme's variables in a style element of its own.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function isConsolePath(url: string): boolean {
  const path = url.split('?')[0];
  return (
    path === CONSOLE_API ||
    path.startsWith(`${CONSOLE_API}/`) ||
    path === CONSOLE_PAGES ||
    path.startsWith(`${CONSOLE_PAGES}/`)
  );
}

export function setSecurityHeaders(reply: FastifyReply) {
  reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  reply.header('X-Frame-Options', 'DENY');
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  reply.header('Cross-Origin-Resource-Policy', 'same-origin');
}
