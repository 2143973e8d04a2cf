import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

const dismissed = (error: unknown): boolean =>
  error instanceof Error && error.name === 'AbortError';

/**
 * The browser's share sheet where it has one. A desktop browser has none: the message goes to
 * the clipboard instead. Rejects when neither works.
 */
export async function shareText(message: string): Promise<ShareOutcome> {
  const { navigator } = globalThis;
  if (typeof navigator?.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (error) {
      // The player closed the sheet: nothing more to do.
      if (dismissed(error)) return 'shared';
      // A browser can offer the call and still refuse it (no user gesture, a blocked frame).
    }
  }
  await Clipboard.setStringAsync(message);
  return 'copied';
}
