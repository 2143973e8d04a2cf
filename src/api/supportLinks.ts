/** The support contact actions: a WhatsApp chat or a phone call with the operator's support. */
import { alert } from '../platform/alert';
import { openLink } from '../platform/links';
import type { AdminSettings } from './records';

export const whatsappLink = (number: string): string => `whatsapp://send?phone=${number}`;
export const callLink = (number: string): string => `tel:${number}`;

type Options = { alertOnFailure?: boolean };

/** Opens a chat with `number` exactly as received; tells the player when WhatsApp is missing. */
export async function openWhatsApp(number: string, { alertOnFailure = true }: Options = {}) {
  try {
    await openLink(whatsappLink(number));
  } catch (error) {
    console.log('WhatsAppError', error);
    if (alertOnFailure) alert('Please install WhatsApp', 'WhatsApp not installed');
  }
}

/** Dials `number` exactly as received; tells the player when there is no dialer. */
export async function callNumber(number: string, { alertOnFailure = true }: Options = {}) {
  try {
    await openLink(callLink(number));
  } catch (error) {
    console.log('Dialer error', error);
    if (alertOnFailure) alert('Dialer not found', "Can't access your dialer");
  }
}

/** The home screens call the operator's number from the settings, else the support number. */
export function homeCallNumber(settings: AdminSettings | undefined, supportMobile: string): string {
  const fromSettings = settings?.mobile_number;
  return fromSettings ? fromSettings : supportMobile;
}
