// Rules for the build-time settings. Plain JavaScript on purpose: the app config, which stops
// a build or a start on a bad setting, loads this file directly, and the running client
// applies the same checks.

export const DEFAULT_BACKEND_URL = 'http://127.0.0.1:3000/api/';
export const DEFAULT_UPI_NOTE = 'Test payment';
export const DEFAULT_UPI_PAYEE_NAME = 'Varnelle';

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** @param {string} host */
export function isLoopbackHost(host) {
  return LOOPBACK_HOST.test(host);
}

/**
 * Splits "scheme://host[:port]/path" without relying on a URL implementation being present.
 * @param {string} value
 * @returns {{ scheme: string, host: string, path: string } | null}
 */
function splitAddress(value) {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/:?#[\]]+)(:\d+)?(\/[^?#]*)?$/i.exec(value);
  if (!match) return null;
  return { scheme: match[1].toLowerCase(), host: match[2], path: match[4] ?? '' };
}

/**
 * An address that carries the player's data must be HTTPS unless it stays on this machine.
 * @param {string} name
 * @param {string} value
 * @returns {string | null}
 */
function transportProblem(name, value) {
  const parts = splitAddress(value);
  if (!parts) return `${name} must be an absolute http(s) address, got "${value}"`;
  if (parts.scheme === 'https') return null;
  if (parts.scheme === 'http' && isLoopbackHost(parts.host)) return null;
  return `${name} must use https (plain http is allowed only for a loopback host), got "${value}"`;
}

/**
 * A message naming the setting when the backend address cannot be used, or null.
 * @param {string} value
 * @returns {string | null}
 */
export function backendUrlProblem(value) {
  const problem = transportProblem('EXPO_PUBLIC_BACKEND_URL', value);
  if (problem) return problem;
  if (!value.endsWith('/api/'))
    return `EXPO_PUBLIC_BACKEND_URL must end in "/api/", got "${value}"`;
  return null;
}

/**
 * @param {string} value
 * @returns {string | null}
 */
export function privacyPolicyUrlProblem(value) {
  return transportProblem('EXPO_PUBLIC_PRIVACY_POLICY_URL', value);
}

/**
 * @param {string} value
 * @returns {string | null}
 */
export function shareUrlProblem(value) {
  return transportProblem('EXPO_PUBLIC_SHARE_URL', value);
}

/**
 * The address the web app was loaded from, as "scheme://host[:port]/", or null when there is
 * none to speak of (a phone, or a page that is not served over http(s)).
 * @param {string | undefined} origin
 * @returns {string | null}
 */
export function webAppAddress(origin) {
  if (!origin) return null;
  const parts = splitAddress(origin);
  if (!parts || (parts.scheme !== 'http' && parts.scheme !== 'https')) return null;
  return origin.endsWith('/') ? origin : `${origin}/`;
}

/**
 * The site root of the backend's host: the backend address without its final "api/".
 * @param {string} backendUrl
 */
export function siteRootOf(backendUrl) {
  return backendUrl.slice(0, backendUrl.length - 'api/'.length);
}

/**
 * @typedef {{
 *   EXPO_PUBLIC_BACKEND_URL?: string,
 *   EXPO_PUBLIC_PRIVACY_POLICY_URL?: string,
 *   EXPO_PUBLIC_UPI_PAYEE_NAME?: string,
 *   EXPO_PUBLIC_UPI_NOTE?: string,
 *   EXPO_PUBLIC_SHARE_URL?: string,
 * }} SettingsEnv
 * @typedef {{
 *   backendUrl: string,
 *   siteRoot: string,
 *   privacyPolicyUrl: string,
 *   upidata: { name: string, note: string },
 *   shareUrl: string,
 * }} ClientSettings
 */

/** @param {string | undefined} value */
const given = (value) => (value === undefined || value.trim() === '' ? undefined : value.trim());

/**
 * Builds the settings from the environment, or throws an error whose message names the bad setting.
 * `pageOrigin` is the origin of the page the web app runs in (none on a phone): the address
 * that an invitation carries when no share address is set. Without either it is the backend's
 * site root.
 * @param {SettingsEnv} env
 * @param {string} [pageOrigin]
 * @returns {ClientSettings}
 */
export function resolveSettings(env, pageOrigin) {
  const backendUrl = given(env.EXPO_PUBLIC_BACKEND_URL) ?? DEFAULT_BACKEND_URL;
  const backendProblem = backendUrlProblem(backendUrl);
  if (backendProblem) throw new Error(backendProblem);
  const siteRoot = siteRootOf(backendUrl);
  const privacyPolicyUrl = given(env.EXPO_PUBLIC_PRIVACY_POLICY_URL) ?? `${siteRoot}privacy-policy`;
  const privacyProblem = privacyPolicyUrlProblem(privacyPolicyUrl);
  if (privacyProblem) throw new Error(privacyProblem);
  const givenShareUrl = given(env.EXPO_PUBLIC_SHARE_URL);
  const shareProblem = givenShareUrl === undefined ? null : shareUrlProblem(givenShareUrl);
  if (shareProblem) throw new Error(shareProblem);
  // The page's own address is where the player is already: it is shared as it is.
  const shareUrl = givenShareUrl ?? webAppAddress(pageOrigin) ?? siteRoot;
  return {
    backendUrl,
    siteRoot,
    privacyPolicyUrl,
    upidata: {
      name: given(env.EXPO_PUBLIC_UPI_PAYEE_NAME) ?? DEFAULT_UPI_PAYEE_NAME,
      note: given(env.EXPO_PUBLIC_UPI_NOTE) ?? DEFAULT_UPI_NOTE,
    },
    shareUrl,
  };
}
