import { Linking } from 'react-native';

/** Hands a link to the phone; rejects when no app can open it. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
