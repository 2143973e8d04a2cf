// The Android launcher: the payment app reports back through the intent's result.
// payments.tsx is its twin for phones and browsers where no payment app can report back.
import { startActivityAsync } from 'expo-intent-launcher';
import { useMemo } from 'react';

import {
  newTransactionRef,
  readUpiResponse,
  upiPayAddress,
  type PaymentLauncher,
  type PaymentRequest,
  type PaymentResult,
} from './paymentsUpi';

export type { PaymentLauncher, PaymentRequest, PaymentResult } from './paymentsUpi';

/** Hands the payment to a UPI app and reads the `response` extra it returns. */
export async function startUpiPayment(request: PaymentRequest): Promise<PaymentResult> {
  const data = upiPayAddress(request, { tr: newTransactionRef() });
  try {
    const result = await startActivityAsync('android.intent.action.VIEW', { data });
    const extra = result.extra as { response?: unknown } | undefined;
    return readUpiResponse(extra?.response);
  } catch (error) {
    // Rejected when no UPI app is installed.
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

export function usePaymentLauncher(): PaymentLauncher {
  return useMemo(() => ({ startPayment: startUpiPayment, panel: null }), []);
}
