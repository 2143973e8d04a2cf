import { describe, expect, it } from '@jest/globals';

import { UUID_V4 } from '../test/fakeBackend';
// The linter resolves the plain name to the browser twin too, and takes these for one module.
/* eslint-disable import/no-duplicates */
import { randomUuid } from './randomUuid';
import { randomUuid as randomUuidInBrowser, uuidFrom } from './randomUuid.web';
/* eslint-enable import/no-duplicates */

const filledWith = (byte: number) =>
  ({ getRandomValues: (bytes: Uint8Array) => bytes.fill(byte) }) as unknown as Crypto;

describe('a random UUID', () => {
  it.each([
    ['on a phone', randomUuid],
    ['in a browser', randomUuidInBrowser],
  ])('%s is of version 4, and differs from the last', (_label, make) => {
    const first = make();
    expect(first).toMatch(UUID_V4);
    expect(make()).not.toBe(first);
  });

  it.each<[string, Crypto, string]>([
    [
      'a secure page',
      { randomUUID: () => 'the-browser-uuid' } as unknown as Crypto,
      'the-browser-uuid',
    ],
    // A page over plain HTTP: the version and variant bits are set on the random bytes.
    ['random bytes of zeros', filledWith(0), '00000000-0000-4000-8000-000000000000'],
    ['random bytes of ones', filledWith(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('in a browser, from %s', (_label, random, expected) => {
    expect(uuidFrom(random)).toBe(expected);
  });
});
