import { resolveSettings } from './settingsRules';

// Each variable is named in full so that the bundler inlines its build-time value.
const settings = resolveSettings(
  {
    EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    EXPO_PUBLIC_UPI_PAYEE_NAME: process.env.EXPO_PUBLIC_UPI_PAYEE_NAME,
    EXPO_PUBLIC_UPI_NOTE: process.env.EXPO_PUBLIC_UPI_NOTE,
    EXPO_PUBLIC_SHARE_URL: process.env.EXPO_PUBLIC_SHARE_URL,
  },
  // In a browser, the page's origin; phones have none.
  globalThis.location?.origin,
);

export const backendUrl = settings.backendUrl;
export const siteRoot = settings.siteRoot;
export const privacyPolicyUrl = settings.privacyPolicyUrl;
export const upidata = settings.upidata;
/** The app's address, carried by the invitation of the menu's "Share". */
export const shareUrl = settings.shareUrl;
