/*
 * Pins down which typed limits are accepted and how played time and net results are worded, by
 * exact comparison at the edges of each range.
 */
import { describe, expect, it } from '@jest/globals';

import { limitTextError, netText, playedText } from './playRules';

describe('responsible play rules', () => {
  it('takes an empty text or a whole number of points from 1 to 10000000', () => {
    const error = 'Enter a whole number of points from 1 to 10000000';
    const cases: [string, string][] = [
      ['', ''],
      ['  ', ''],
      ['1', ''],
      ['10000000', ''],
      [' 500 ', ''],
      ['0', error],
      ['10000001', error],
      ['-5', error],
      ['12.5', error],
      ['1e3', error],
      ['abc', error],
    ];
    for (const [text, expected] of cases)
      expect([text, limitTextError(text)]).toEqual([text, expected]);
  });

  it('writes the time played and the net result', () => {
    // Part minutes are cut off, so 59,999 ms still reads "0 min"; 3,900,000 ms is 65 minutes,
    // hence "1 h 05 min" with a padded rest.
    expect([0, 59_999, 60_000, 3_600_000, 3_900_000, 7_260_000].map(playedText)).toEqual([
      '0 min',
      '0 min',
      '1 min',
      '1 h 00 min',
      '1 h 05 min',
      '2 h 01 min',
    ]);
    expect([250, 0, -100].map(netText)).toEqual(['+250 points', '0 points', '-100 points']);
  });
});
