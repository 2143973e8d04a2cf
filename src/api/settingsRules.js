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
 * }} SettingsEnv
 * @typedef {{
 *   backendUrl: string,
 *   siteRoot: string,
 *   privacyPolicyUrl: string,
 *   upidata: { name: string, note: string },
 * }} ClientSettings
 */

/** @param {string | undefined} value */
const given = (value) => (value === undefined || value.trim() === '' ? undefined : value.trim());

/**
 * Builds the settings from the environment, or throws an error whose message names the bad setting.
 * @param {SettingsEnv} env
 * @returns {ClientSettings}
 */
export function resolveSettings(env) {
  const backendUrl = given(env.EXPO_PUBLIC_BACKEND_URL) ?? DEFAULT_BACKEND_URL;
  const backendProblem = backendUrlProblem(backendUrl);
  if (backendProblem) throw new Error(backendProblem);
  const siteRoot = siteRootOf(backendUrl);
  const privacyPolicyUrl = given(env.EXPO_PUBLIC_PRIVACY_POLICY_URL) ?? `${siteRoot}privacy-policy`;
  const privacyProblem = privacyPolicyUrlProblem(privacyPolicyUrl);
  if (privacyProblem) throw new Error(privacyProblem);
  return {
    backendUrl,
    siteRoot,
    privacyPolicyUrl,
    upidata: {
      name: given(env.EXPO_PUBLIC_UPI_PAYEE_NAME) ?? DEFAULT_UPI_PAYEE_NAME,
      note: given(env.EXPO_PUBLIC_UPI_NOTE) ?? DEFAULT_UPI_NOTE,
    },
  };
}
