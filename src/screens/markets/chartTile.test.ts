/*
 * Checks the texts of a chart tile through tables of inputs and expected outputs: readable dates
 * are reformatted, other texts come back unchanged, and values that are neither text nor number
 * end up empty.
 */
import { describe, expect, it } from '@jest/globals';

import { chartDate, pannaLines } from './chartTile';

describe('chart dates', () => {
  it.each<[unknown, string]>([
    ['2026-12-05', '05 Dec 2026'],
    ['2026-01-31', '31 Jan 2026'],
    // A moment without a zone is read in the phone's zone, which the test runs in.
    ['2026-12-05 23:10:00', '05 Dec 2026'],
    ['2026-12-05T09:00', '05 Dec 2026'],
    // Texts that are not dates are shown as received.
    ['2026-02-30', '2026-02-30'],
    ['2026-13-01', '2026-13-01'],
    ['12', '12'],
    ['yesterday', 'yesterday'],
    ['05/12/2026', '05/12/2026'],
    [20261205, '20261205'],
    [null, ''],
    [{ day: 5 }, ''],
    [['2026-12-05'], ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(chartDate(value)).toBe(shown);
  });

  // The expected day comes from the same moment read in local time, so the test holds in whatever
  // zone it runs: 20:00 UTC is still 5 December in London but already 6 December in Tokyo.
  it('gives a moment with a zone its day where the phone is', () => {
    const moment = '2026-12-05T20:00:00.000000Z';
    const local = new Date('2026-12-05T20:00:00Z');
    const day = String(local.getDate()).padStart(2, '0');
    expect(chartDate(moment)).toBe(`${day} Dec 2026`);
  });
});

describe('panna columns', () => {
  it.each<[unknown, string[]]>([
    ['128', ['1', '2', '8']],
    [357, ['3', '5', '7']],
    ['06', ['0', '6']],
    ['1*', ['1', '*']],
    ['', []],
    [0, []],
    [null, []],
    [undefined, []],
    [true, []],
    [{ panna: '123' }, []],
  ])('%j is the column %j', (value, lines) => {
    expect(pannaLines(value)).toEqual(lines);
  });
});
