/*
 * Checks isUpiAddress against a table of accepted and refused texts, covering its length limit and
 * its pattern.
 */
import { describe, expect, it } from '@jest/globals';

import { isUpiAddress } from './upiAddress';

describe('a plausible UPI address', () => {
  it.each([
    ['shop@upi', true],
    ['varnelle.pay-01_x@okhdfcbank', true],
    ['9999900001@ybl', true],
    [`${'a'.repeat(251)}@upi`, true],
    [`${'a'.repeat(252)}@upi`, false],
    ['', false],
    ['shop', false],
    ['@upi', false],
    ['shop@', false],
    ['shop@@upi', false],
    ['shop@upi@bank', false],
    ['shop@9bank', false],
    ['.shop@upi', false],
    ['shop @upi', false],
    ['shop@upi\n', false],
    ['shop@upi&am=1', false],
    ['shop@upi?pa=other@upi', false],
    ['shöp@upi', false],
  ])('%j is %s', (text, plausible) => {
    expect(isUpiAddress(text)).toBe(plausible);
  });
});
