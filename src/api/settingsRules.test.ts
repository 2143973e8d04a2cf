/*
 * Runs resolveSettings on small environments and checks the defaults, the derived addresses and
 * the errors for settings that cannot be used. Each call gets its environment, and where needed
 * the page origin, as arguments, so process.env is not read and the cases are independent.
 * Refusals are matched from the start of the message, which ties each one to the name of the
 * setting at fault.
 */
import { describe, expect, it } from '@jest/globals';

import { resolveSettings } from './settingsRules';

describe('build-time settings', () => {
  it('defaults to the local reference backend', () => {
    expect(resolveSettings({})).toEqual({
      backendUrl: 'http://127.0.0.1:3000/api/',
      siteRoot: 'http://127.0.0.1:3000/',
      privacyPolicyUrl: 'http://127.0.0.1:3000/privacy-policy',
      upidata: { name: 'Varnelle', note: 'Test payment' },
      shareUrl: 'http://127.0.0.1:3000/',
    });
  });

  // Plain http passes only for loopback hosts: the name, an address in 127.x.x.x, or the bracketed
  // IPv6 form, with or without a port.
  it.each([
    'https://play.example.com/api/',
    'http://localhost:8080/api/',
    'http://127.0.0.5/api/',
    'http://[::1]:3000/api/',
  ])('accepts %s', (url) => {
    expect(resolveSettings({ EXPO_PUBLIC_BACKEND_URL: url }).backendUrl).toBe(url);
  });

  it('derives the site root by dropping the final "api/"', () => {
    expect(
      resolveSettings({ EXPO_PUBLIC_BACKEND_URL: 'https://x.example/game/api/' }).siteRoot,
    ).toBe('https://x.example/game/');
  });

  // The transport check runs before the "/api/" check, so the first two rows get past https and
  // fail on the ending. 127.0.0.1.example.com is refused because the loopback pattern must match
  // the whole host, and ftp because the loopback exception covers http alone.
  it.each([
    ['https://play.example.com/api', 'must end in "/api/"'],
    ['https://play.example.com/', 'must end in "/api/"'],
    ['http://play.example.com/api/', 'must use https'],
    ['http://192.168.1.4:3000/api/', 'must use https'],
    ['http://127.0.0.1.example.com/api/', 'must use https'],
    ['ftp://127.0.0.1/api/', 'must use https'],
    ['not an address', 'must be an absolute'],
  ])('refuses %s, naming the setting', (url, problem) => {
    // The replacement puts a backslash before quotes, slashes and parentheses, so the expected
    // text is matched literally inside the pattern.
    expect(() => resolveSettings({ EXPO_PUBLIC_BACKEND_URL: url })).toThrow(
      new RegExp(`^EXPO_PUBLIC_BACKEND_URL ${problem.replace(/[()"/]/g, '\\$&')}`),
    );
  });

  it('refuses a privacy policy address that is not https', () => {
    expect(() =>
      resolveSettings({ EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://example.com/privacy' }),
    ).toThrow(/^EXPO_PUBLIC_PRIVACY_POLICY_URL must use https/);
  });

  it.each([
    [
      'the setting when it is given',
      'https://get.example.com/app',
      'https://web.example',
      'https://get.example.com/app',
    ],
    [
      'else the page the web app runs in',
      undefined,
      'http://192.168.1.4:8081',
      'http://192.168.1.4:8081/',
    ],
    ['else the site root, on a phone', undefined, undefined, 'http://127.0.0.1:3000/'],
    [
      'a page that is not served over http(s) counts as none',
      undefined,
      'null',
      'http://127.0.0.1:3000/',
    ],
  ])('the invitation carries %s', (_label, setting, pageOrigin, shared) => {
    expect(resolveSettings({ EXPO_PUBLIC_SHARE_URL: setting }, pageOrigin).shareUrl).toBe(shared);
  });

  it('refuses a share address that is not https', () => {
    expect(() => resolveSettings({ EXPO_PUBLIC_SHARE_URL: 'http://example.com/' })).toThrow(
      /^EXPO_PUBLIC_SHARE_URL must use https/,
    );
  });
});
