/*
 * Checks the two pure ends of a UPI payment: reading the text a payment app returns, and building
 * the address it is given. The response tables separate answers that count as a payment from those
 * that become an error with an exact message.
 */
import { describe, expect, it } from '@jest/globals';

import { readUpiResponse, upiPayAddress } from './paymentsUpi';

describe('the payment app response', () => {
  // In the fully encoded row the first piece contains no "=", so the whole text is decoded before
  // it is split at "&". In the row with encoded values, %2B is decoded after literal plus signs
  // have become blanks, so "A%2BB%201" gives "A+B 1".
  it.each([
    [
      'the common form',
      'txnId=YBL5f3a9c&responseCode=00&Status=SUCCESS&txnRef=VRN1',
      { ok: true, txnId: 'YBL5f3a9c' },
    ],
    [
      'keys in lower case',
      'txnid=AXI91&responsecode=00&status=SUCCESS&approvalrefno=123',
      { ok: true, txnId: 'AXI91' },
    ],
    [
      'keys in upper case and a lower-case status',
      'TXNID=PTM7&STATUS=success',
      { ok: true, txnId: 'PTM7' },
    ],
    [
      'the whole text URL-encoded',
      'txnId%3DICI%2F42%26responseCode%3D00%26Status%3DSUCCESS',
      { ok: true, txnId: 'ICI/42' },
    ],
    ['encoded values', 'txnId=A%2BB%201&Status=SUCCESS', { ok: true, txnId: 'A+B 1' }],
    [
      'a success without a transaction id',
      'Status=SUCCESS&responseCode=00',
      { ok: true, txnId: undefined },
    ],
  ])('%s is a payment', (_label, response, result) => {
    expect(readUpiResponse(response)).toEqual(result);
  });

  // The last row has escapes that cannot be decoded. Such text is kept as it came, so the message
  // still says FAIL%.
  it.each([
    ['FAILURE', 'txnId=X1&responseCode=ZD&Status=FAILURE', 'The payment app reported FAILURE'],
    ['SUBMITTED', 'txnId=X2&Status=SUBMITTED&txnRef=VRN2', 'The payment app reported SUBMITTED'],
    ['no status', 'txnId=X3&responseCode=00', 'The payment app reported no status'],
    ['an empty status', 'txnId=X4&Status=', 'The payment app reported no status'],
    ['an empty response', '', 'The payment app reported nothing'],
    ['blanks only', '   ', 'The payment app reported nothing'],
    ['no response', undefined, 'The payment app reported nothing'],
    ['a response that is not a text', { Status: 'SUCCESS' }, 'The payment app reported nothing'],
    ['a broken escape', 'txnId=%E0%A4%A&Status=FAIL%', 'The payment app reported FAIL%'],
  ])('%s is a failure', (_label, response, message) => {
    const result = readUpiResponse(response);
    expect(result.ok).toBe(false);
    // `!result.ok &&` lets TypeScript see the `error` field, and a successful result would compare
    // false with the message and fail.
    expect(!result.ok && result.error.message).toBe(message);
  });
});

describe('the UPI payment address', () => {
  const request = {
    payee: 'shop@upi',
    payeeName: 'Varnelle & Co',
    note: 'Test payment',
    amount: '500',
  };

  // The "&" in the payee's name shows why encoding matters: left as it is, it would end `pn` early
  // and start another parameter.
  it('encodes every value and puts extra parameters last', () => {
    expect(upiPayAddress(request)).toBe(
      'upi://pay?pa=shop%40upi&pn=Varnelle%20%26%20Co&am=500&cu=INR&tn=Test%20payment',
    );
    expect(upiPayAddress(request, { tr: 'VRN1' })).toBe(
      'upi://pay?pa=shop%40upi&pn=Varnelle%20%26%20Co&am=500&cu=INR&tn=Test%20payment&tr=VRN1',
    );
  });
});
