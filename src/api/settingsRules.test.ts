import { describe, expect, it } from '@jest/globals';

import { resolveSettings } from './settingsRules';

describe('build-time settings', () => {
  it('defaults to the local reference backend', () => {
    expect(resolveSettings({})).toEqual({
      backendUrl: 'http://127.0.0.1:3000/api/',
      siteRoot: 'http://127.0.0.1:3000/',
      privacyPolicyUrl: 'http://127.0.0.1:3000/privacy-policy',
      upidata: { name: 'Varnelle', note: 'Test payment' },
    });
  });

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

  it.each([
    ['https://play.example.com/api', 'must end in "/api/"'],
    ['https://play.example.com/', 'must end in "/api/"'],
    ['http://play.example.com/api/', 'must use https'],
    ['http://192.168.1.4:3000/api/', 'must use https'],
    ['http://127.0.0.1.example.com/api/', 'must use https'],
    ['ftp://127.0.0.1/api/', 'must use https'],
    ['not an address', 'must be an absolute'],
  ])('refuses %s, naming the setting', (url, problem) => {
    expect(() => resolveSettings({ EXPO_PUBLIC_BACKEND_URL: url })).toThrow(
      new RegExp(`^EXPO_PUBLIC_BACKEND_URL ${problem.replace(/[()"/]/g, '\\$&')}`),
    );
  });

  it('refuses a privacy policy address that is not https', () => {
    expect(() =>
      resolveSettings({ EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://example.com/privacy' }),
    ).toThrow(/^EXPO_PUBLIC_PRIVACY_POLICY_URL must use https/);
  });
});
