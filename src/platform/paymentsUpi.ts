/** What every UPI payment launcher shares: the request, the outcome, the address, the answer. */
import type { ReactNode } from 'react';

export type PaymentRequest = {
  /** The payee's UPI address. */
  payee: string;
  payeeName: string;
  note: string;
  /** The amount exactly as the player typed it. */
  amount: string;
};

export type PaymentResult =
  | { ok: true; txnId: string | undefined }
  /** `cancelled` when the player closed the payment without paying. */
  | { ok: false; error: Error; cancelled?: boolean };

export type PaymentLauncher = {
  startPayment: (request: PaymentRequest) => Promise<PaymentResult>;
  /** What the screen must draw for the launcher (the payment panel), or null. */
  panel: ReactNode;
};

/** The `upi://pay` address of a payment; `extra` parameters follow the standard ones. */
export function upiPayAddress(request: PaymentRequest, extra: Record<string, string> = {}): string {
  const parameters: [string, string][] = [
    ['pa', request.payee],
    ['pn', request.payeeName],
    ['am', request.amount],
    ['cu', 'INR'],
    ['tn', request.note],
    ...Object.entries(extra),
  ];
  const query = parameters.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `upi://pay?${query}`;
}

/** A transaction reference of the app's own, unique on this phone. */
export function newTransactionRef(now: number = Date.now()): string {
  const random = Math.floor(Math.random() * 1e6)
    .toString()
    .padStart(6, '0');
  return `VRN${now}${random}`;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * Reads the `response` text that a payment app hands back, such as
 * "txnId=…&responseCode=00&Status=SUCCESS&txnRef=…". Apps differ: keys come in any case, the
 * whole text or its values may be URL-encoded, and only a status of SUCCESS is a payment.
 */
export function readUpiResponse(response: unknown): PaymentResult {
  if (typeof response !== 'string' || response.trim() === '') {
    return { ok: false, error: new Error('The payment app reported nothing') };
  }
  let text = response.trim();
  if (!text.includes('=') || /%3d/i.test(text.split('&')[0] ?? '')) text = decode(text);
  const fields = new Map<string, string>();
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const key = decode(pair.slice(0, at)).trim().toLowerCase();
    if (!fields.has(key)) fields.set(key, decode(pair.slice(at + 1)).trim());
  }
  const status = fields.get('status');
  if (status === undefined || status === '') {
    return { ok: false, error: new Error('The payment app reported no status') };
  }
  if (status.toUpperCase() !== 'SUCCESS') {
    return { ok: false, error: new Error(`The payment app reported ${status}`) };
  }
  const txnId = fields.get('txnid');
  return { ok: true, txnId: txnId ? txnId : undefined };
}
