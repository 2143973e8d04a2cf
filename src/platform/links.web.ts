import { Linking } from 'react-native';

const WHATSAPP_CHAT = 'whatsapp://send?phone=';

/** Browsers cannot open WhatsApp's app scheme: a chat link goes to WhatsApp's web address instead. */
export async function openLink(url: string): Promise<void> {
  if (url.startsWith(WHATSAPP_CHAT)) {
    const number = url.slice(WHATSAPP_CHAT.length).replace(/[^0-9]/g, '');
    await Linking.openURL(`https://wa.me/${number}`);
    return;
  }
  await Linking.openURL(url);
}
