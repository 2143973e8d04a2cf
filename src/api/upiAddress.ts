/**
 * A payee address is used only when it is a plausible UPI address: a name and a handle joined
 * by one "@" ("shop@upi", "varnelle.pay@okhdfcbank"), at most 255 characters. Anything else
 * would make a payment link that no UPI app accepts, or a QR code too large to draw.
 */
const UPI_ADDRESS = /^[A-Za-z0-9][A-Za-z0-9._-]*@[A-Za-z][A-Za-z0-9.-]*$/;

export const UPI_ADDRESS_MAX = 255;

export function isUpiAddress(text: string): boolean {
  return text.length <= UPI_ADDRESS_MAX && UPI_ADDRESS.test(text);
}
