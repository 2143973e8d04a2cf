/*
 * Runs the phone and browser versions of the same function side by side, with the clipboard mocked
 * and `navigator` replaced for each browser case. The outcome tells how the text left the app:
 * through a share sheet or as a copy.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

// The linter resolves the plain name to the browser twin too, and takes these for one module.
/* eslint-disable import/no-duplicates */
import { shareText } from './share';
import { shareText as shareInBrowser } from './share.web';
/* eslint-enable import/no-duplicates */

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Taken before a test replaces it, so that the hook below can put the real one back.
 */
const { navigator } = globalThis;
afterEach(() => {
  // It must stay configurable, or the next test could not define it again.
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  jest.restoreAllMocks();
});

function browserWith(share?: (data: ShareData) => Promise<void>) {
  Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true });
}

/**
 * Browsers reject with an error of this name when the player closes the share sheet. The table
 * expects that to count as shared, with nothing copied, while another error leads to the
 * clipboard.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('sharing a text', () => {
  it("on a phone, hands it to the phone's share sheet", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await expect(shareText('Join me')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: 'Join me' });
  });

  it.each([
    ['a share sheet', async () => undefined, 'shared', false],
    ['a share sheet that the player closes', async () => Promise.reject(abort()), 'shared', false],
    [
      'a share sheet that refuses',
      async () => Promise.reject(new Error('Not allowed')),
      'copied',
      true,
    ],
    ['no share sheet', undefined, 'copied', true],
  ])('in a browser with %s', async (_label, share, outcome, copied) => {
    const setString = jest.mocked(Clipboard.setStringAsync);
    // Drops calls recorded by earlier tests, since the comparison below is with the full list of
    // calls.
    setString.mockClear();
    const sheet = share && jest.fn(share);
    browserWith(sheet);
    await expect(shareInBrowser('Join me')).resolves.toBe(outcome);
    if (sheet) expect(sheet).toHaveBeenCalledWith({ text: 'Join me' });
    expect(setString.mock.calls).toEqual(copied ? [['Join me']] : []);
  });

  it('in a browser, rejects when the clipboard refuses too', async () => {
    browserWith(undefined);
    // Refuses one call only, so the mock's usual answer is not replaced.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('Denied'));
    await expect(shareInBrowser('Join me')).rejects.toThrow('Denied');
  });
});
