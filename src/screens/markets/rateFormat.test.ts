/*
 * Runs tables of inputs through the rate texts and compares the exact strings that come back.
 */
import { describe, expect, it } from '@jest/globals';

import { formatName, rateText, removeDecimalZeros } from './rateFormat';

describe('rate names', () => {
  it.each([
    ['single_ank', 'Single Ank'],
    ['jodi', 'Jodi'],
    ['JODI', 'JODI'],
    ['half_sangam', 'Half Sangam'],
    ['full_sangam_x', 'Full Sangam X'],
    ['double__panna', 'Double  Panna'],
    ['', ''],
  ])('%p reads %p', (name, shown) => {
    // Splitting on "_" keeps the empty piece between two underscores, so "double__panna" is joined
    // with two spaces.
    expect(formatName(name)).toBe(shown);
  });
});

describe('rates', () => {
  it.each<[unknown, string]>([
    ['10.00', '10'],
    ['9.50', '9.5'],
    ['950', '950'],
    [950, '950'],
    [9.5, '9.5'],
    ['007.50', '7.5'],
    ['0.00', '0'],
    ['-0.0', '0'],
    ['-2.50', '-2.5'],
    ['12.5 points', '12.5'],
    ['10.', '10'],
    ['123456789012345678901234.10', '123456789012345678901234.1'],
    ['about 10', 'about 10'],
    ['', ''],
    [null, ''],
    [{ rate: 1 }, ''],
  ])('%p is written %p', (value, shown) => {
    // Whatever follows the leading number is dropped, and a minus sign stays only beside a
    // non-zero digit: "-0.0" gives "0".
    expect(removeDecimalZeros(value)).toBe(shown);
  });

  it('joins the rate and the winning', () => {
    expect(rateText('10.00', '950.00')).toBe('10-950');
    expect(rateText(1, '9.5')).toBe('1-9.5');
  });
});
