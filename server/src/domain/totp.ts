/** Time-based one-time codes (RFC 6238: SHA-1, six digits, 30-second steps) through otplib. */
import { authenticator } from 'otplib';

export const TOTP_STEP_S = 30;
export const TOTP_ISSUER = 'Varnelle console';

export const newTotpSecret = (): string => authenticator.generateSecret(20);

export const totpUri = (login: string, secret: string): string =>
  authenticator.keyuri(login, TOTP_ISSUER, secret);

/** The code of `secret` at the instant `nowMs` (what the operator's app shows). */
export const totpCode = (secret: string, nowMs: number): string =>
  authenticator.clone({ epoch: nowMs }).generate(secret);

/**
 * The 30-second step of a code that `secret` gives now or one step before or after (clocks of
 * phones drift), or undefined. The caller refuses a step it has already accepted.
 */
export function totpStep(secret: string, code: string, nowMs: number): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const delta = authenticator.clone({ epoch: nowMs, window: 1 }).checkDelta(code, secret);
  if (delta === null) return undefined;
  return Math.floor(nowMs / 1000 / TOTP_STEP_S) + delta;
}
