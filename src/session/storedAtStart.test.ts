/*
 * Puts fakes in place of the global localStorage and checks that nothingStored is true only when
 * the player's key reads as null, because storedNow turns a thrown read into undefined.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { nothingStored } from './storedAtStart.web';

/**
 * Saved as a descriptor, so that a getter is not run here; when it is undefined, afterEach deletes
 * the fake instead.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

function pageStorage(getItem: (key: string) => string | null) {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get: () => ({ getItem }),
  });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'localStorage', original);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('a browser page knows at once whether a player is stored', () => {
  it.each([
    ['no player record', () => null, true],
    ['a player record', (key: string) => (key === 'userData' ? '{"id":7}' : null), false],
    ['an empty record, which still needs reading', () => '', false],
    [
      'storage that refuses to be read',
      () => {
        throw new Error('SecurityError');
      },
      false,
    ],
  ])('%s', (_, getItem, expected) => {
    pageStorage(getItem);
    expect(nothingStored()).toBe(expected);
  });

  it('a page without storage waits for the asynchronous read', () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Here reading the property itself throws, before getItem is reached: undefined === null
      // gives false.
      get: () => {
        throw new Error('Access denied');
      },
    });
    expect(nothingStored()).toBe(false);
  });
});
