// The phone version; alert.web.tsx is its browser twin. Twins share one extension so that the
// bundler, which tries each extension in turn, finds the platform file before the plain one.
import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** A modal alert with a title, an optional message and buttons. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Phones draw alerts natively: there is nothing to mount. */
export function AlertHost(): null {
  return null;
}
