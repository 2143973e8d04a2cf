/*
 * Checks the rules for amounts as plain functions, without rendering a screen. The tables pair
 * typed texts and limits with the exact refusal, outcome or placeholder expected, so the spelling
 * and the double spaces of the messages are fixed here too.
 */
import { describe, expect, it } from '@jest/globals';

import type { LimitsRecord } from '../../api/records';
import { amountPlaceholder, checkWithdrawal, depositRefusal } from './amountChecks';

describe('the deposit checks', () => {
  // The minimum is a text and the maximum a number; the withdrawal limits further down have it the
  // other way round.
  const limits: LimitsRecord = { min_deposite: '100', max_deposite: 50000 };
  // Both limits are inclusive: 100 and 50000 pass, 99 and 50001 do not. '0100' counts as 100, but
  // '1,000' and '1e3' are refused with the minimum message. '1-2' is refused even without limits,
  // and the message then ends where the minimum would stand.
  it.each([
    ['100', limits, undefined],
    ['50000', limits, undefined],
    ['99', limits, 'Min  deposite should be 100'],
    ['50001', limits, 'Max  deposite should be 50000'],
    ['0100', limits, undefined],
    ['250.5', limits, undefined],
    ['1,000', limits, 'Min  deposite should be 100'],
    ['.', limits, 'Min  deposite should be 100'],
    ['1e3', limits, 'Min  deposite should be 100'],
    [' ', limits, 'Min  deposite should be 100'],
    ['1', {}, undefined],
    ['999999', {}, undefined],
    ['1-2', {}, 'Min  deposite should be '],
    // A limit that holds no number stops nothing.
    ['5', { min_deposite: 'abc', max_deposite: '' }, undefined],
  ])('%j with %j: %j', (amount, given, refusal) => {
    expect(depositRefusal(amount, given)).toBe(refusal);
  });
});

describe('the withdrawal checks, in their order', () => {
  const limits: LimitsRecord = { min_withdrawal: 500, max_withdrawal: '25000' };
  const ten = '9876543210';
  // The short number beside a bad amount shows that the amount is judged first. '5' without limits
  // is silent only when the number passes, so that rule comes last; '50' has two characters and is
  // sent.
  it.each([
    ['', 'short', limits, { outcome: 'refused', field: 'amount', message: 'Amount is requerd !' }],
    [
      '25001',
      'short',
      limits,
      { outcome: 'refused', field: 'amount', message: 'Max  withdraw should be 25000' },
    ],
    [
      '499',
      'short',
      limits,
      { outcome: 'refused', field: 'amount', message: 'min withdraw should be 500' },
    ],
    [
      '5OO',
      ten,
      limits,
      { outcome: 'refused', field: 'amount', message: 'min withdraw should be 500' },
    ],
    [
      '500',
      '987654321',
      limits,
      { outcome: 'refused', field: 'number', message: 'Mobile number should be 10 digits' },
    ],
    [
      '500',
      '98765432101',
      limits,
      { outcome: 'refused', field: 'number', message: 'Mobile number should be 10 digits' },
    ],
    ['500', ten, limits, { outcome: 'send' }],
    ['25000', ten, limits, { outcome: 'send' }],
    // Ten characters of any kind pass the length rule.
    ['500', 'abcde fghi', limits, { outcome: 'send' }],
    ['5', ten, {}, { outcome: 'silent' }],
    [
      '5',
      'short',
      {},
      { outcome: 'refused', field: 'number', message: 'Mobile number should be 10 digits' },
    ],
    ['50', ten, {}, { outcome: 'send' }],
  ])('%j and %j with %j', (amount, number, given, check) => {
    expect(checkWithdrawal(amount, number, given)).toEqual(check);
  });
});

describe('the amount placeholder', () => {
  // A minimum that is absent or holds no number drops the whole bracket, not just the figure.
  it.each<['Deposit' | 'Withdraw', unknown, string]>([
    ['Deposit', '100', 'Enter Amount (Minimum Deposit 100)'],
    ['Withdraw', 500, 'Enter Amount (Minimum Withdraw 500)'],
    ['Deposit', undefined, 'Enter Amount'],
    ['Withdraw', 'none', 'Enter Amount'],
  ])('%s with %j', (kind, minimum, text) => {
    expect(amountPlaceholder(kind, minimum)).toBe(text);
  });
});
