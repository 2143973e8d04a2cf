/** Alerts shown through the alert layer during a test (the layer is replaced in jestSetup). */
import { act } from '@testing-library/react-native';

import type { AlertRequest } from '../platform/alertTypes';

export const alerts: AlertRequest[] = [];

export function lastAlert(): AlertRequest | undefined {
  return alerts[alerts.length - 1];
}

/** Presses a button of the last alert, as the player would. */
export async function pressAlertButton(text: string): Promise<void> {
  const button = lastAlert()?.buttons?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`The last alert has no button "${text}"`);
  await act(async () => {
    button.onPress?.();
  });
}
