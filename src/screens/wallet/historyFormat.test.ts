/*
 * Fixes what a wallet movement shows: its sign, its two decimals and its local day.
 */
import { describe, expect, it } from '@jest/globals';
import dayjs from 'dayjs';

import { formatAmount, formatDate } from './historyFormat';

describe('the amount of a wallet movement', () => {
  // Only the exact text 'deposit' gives a plus. '1.005' becomes 100.5, rounds to 101 and shows
  // 1.01, where toFixed(2) alone would give 1.00.
  it.each([
    ['deposit', 500, '+₹500.00'],
    ['deposit', '250.5', '+₹250.50'],
    ['deposit', 250.5, '+₹250.50'],
    ['deposit', '1.005', '+₹1.01'],
    ['deposit', ' 12 ', '+₹12.00'],
    ['withdrawal', 100, '-₹100.00'],
    ['Deposit', 100, '-₹100.00'],
    [undefined, 100, '-₹100.00'],
    ['deposit', 'pending', '+₹pending'],
    ['deposit', null, '+₹'],
    ['deposit', { amount: 5 }, '+₹'],
    ['deposit', [5], '+₹'],
    ['deposit', Number.NaN, '+₹'],
  ])('%j of %j shows %j', (kind, value, text) => {
    expect(formatAmount(kind, value)).toBe(text);
  });
});

describe('the date of a wallet movement', () => {
  it('shows the local day of a moment', () => {
    // The Z makes the day depend on the phone's time zone, so dayjs computes the expectation; the
    // text without a zone is local anywhere.
    const moment = '2026-03-04T10:15:00.000Z';
    expect(formatDate(moment)).toBe(dayjs(moment).format('DD/MM/YYYY'));
    expect(formatDate('2026-03-04 10:15:00')).toBe('04/03/2026');
  });

  it.each([
    ['yesterday', 'yesterday'],
    ['', ''],
    [null, ''],
    [{ day: 1 }, ''],
  ])('%j, which is no date, shows %j', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});
