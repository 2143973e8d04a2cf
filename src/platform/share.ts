// The phone version; share.web.ts is its browser twin.
import { Share } from 'react-native';

/** What became of an invitation: handed to a share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/** Opens the phone's share sheet with `message`; rejects when the sheet cannot open. */
export async function shareText(message: string): Promise<ShareOutcome> {
  await Share.share({ message });
  return 'shared';
}
