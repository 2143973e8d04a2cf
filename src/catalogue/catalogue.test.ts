/*
 * Pins down the catalogue's fixed tables and the small functions that read typed text, session
 * times, captions and pannas. The table cases fix sizes, order and entry types, and the matching
 * cases then look typed texts up in those same tables. The session cases pass their own instant to
 * displayOptions, except the last, which uses the real clock. No case changes shared state, so
 * they can run in any order.
 */
import { describe, expect, it } from '@jest/globals';

import {
  AllPannas,
  DoublePannas,
  Jodis,
  SinglePannas,
  TriplePannas,
  buttons,
  camelToTitleCase,
  displayOptions,
  gameTypeOfGtypeId,
  gtypeIds,
  integerReading,
  matchesNumber,
  matchesText,
  numericReading,
  pannaDigit,
} from './index';

describe('game types', () => {
  // Tile order and bet ids are separate: jodi is the second tile but has id 7, so an id cannot be
  // worked out from a tile's position.
  it('lists the seven types in tile order with their bet ids', () => {
    expect(buttons.map((button) => [button.buttonType, gtypeIds[button.buttonType]])).toEqual([
      ['singleAnk', 1],
      ['jodi', 7],
      ['singlePanna', 2],
      ['doublePanna', 3],
      ['triplePanna', 4],
      ['halfSangamA', 5],
      ['fullSangam', 6],
    ]);
  });

  // This is the reverse of gtypeIds; 0 and 8 lie just outside the ids 1 to 7 and name nothing.
  it.each([
    [1, 'singleAnk'],
    [7, 'jodi'],
    [6, 'fullSangam'],
    [0, undefined],
    [8, undefined],
  ])('gtype_id %p names %p', (id, key) => {
    expect(gameTypeOfGtypeId(id)).toBe(key);
  });
});

describe('number tables', () => {
  it('have their sizes, first and last entries', () => {
    // Jodis are two-character texts whose index equals their value, so index 7 holds '07' with its
    // zero.
    expect([Jodis.length, Jodis[0], Jodis[7], Jodis[99]]).toEqual([100, '00', '07', '99']);
    // Single pannas are numbers with three different digits in rising order, 0 counting as the
    // highest: hence 120 and 890, but no 012. Choosing 3 digits of 10 gives 120.
    expect(SinglePannas.length).toBe(120);
    expect(SinglePannas.slice(0, 10)).toEqual([120, 123, 124, 125, 126, 127, 128, 129, 130, 134]);
    expect(SinglePannas.slice(-7)).toEqual([680, 689, 690, 780, 789, 790, 890]);
    // Double pannas have exactly two equal digits, with 0 again ranked last, as in 100 and 990.
    // Ten choices for the pair times nine for the other digit give 90.
    expect(DoublePannas.length).toBe(90);
    expect(DoublePannas.slice(0, 12)).toEqual([
      100, 110, 112, 113, 114, 115, 116, 117, 118, 119, 122, 133,
    ]);
    expect(DoublePannas.slice(-5)).toEqual([880, 889, 899, 900, 990]);
    // Triples are texts, because '000' as a number would shrink to 0.
    expect(TriplePannas).toEqual([
      '000',
      '111',
      '222',
      '333',
      '444',
      '555',
      '666',
      '777',
      '888',
      '999',
    ]);
  });

  it('hold 220 different pannas, singles then doubles then triples', () => {
    // 120 singles, 90 doubles and 10 triples make 220. Indexes 119 and 120 check the seam between
    // singles and doubles, and the set size shows that no panna appears twice.
    expect(AllPannas.length).toBe(220);
    expect(new Set(AllPannas).size).toBe(220);
    expect([AllPannas[0], AllPannas[119], AllPannas[120], AllPannas[219]]).toEqual([
      '120',
      '890',
      '100',
      '999',
    ]);
  });

  // The whole text must equal an entry, so '7' does not find '07'.
  it.each([
    ['07', Jodis, true],
    ['7', Jodis, false],
    ['000', TriplePannas, true],
    ['000', AllPannas, true],
    ['001', AllPannas, false],
    ['5', TriplePannas, false],
  ])('text match of %p', (text, table, expected) => {
    expect(matchesText(table, text)).toBe(expected);
  });

  // These tables hold numbers, and 0 ranks last in them, so '012' and '010' find nothing although
  // 120 and 100 are entries.
  it.each([
    ['120', SinglePannas, true],
    ['890', SinglePannas, true],
    ['012', SinglePannas, false],
    ['111', SinglePannas, false],
    ['12.3', SinglePannas, false],
    ['336', DoublePannas, true],
    ['366', DoublePannas, true],
    ['100', DoublePannas, true],
    ['990', DoublePannas, true],
    ['010', DoublePannas, false],
    ['111', DoublePannas, false],
    ['123', DoublePannas, false],
    ['000', DoublePannas, false],
    ['abc', SinglePannas, false],
  ])('number match of %p', (text, table, expected) => {
    expect(matchesNumber(table, text)).toBe(expected);
  });
});

describe('integer reading', () => {
  // Leading spaces, one sign and anything after the digits are tolerated, but a digit must come
  // first after the sign, so '.5' and '- 1' have no reading.
  it.each([
    ['12', 12],
    ['  12', 12],
    ['12.5', 12],
    ['12abc', 12],
    ['+7', 7],
    ['-3', -3],
    ['-0', 0],
    ['007', 7],
    ['', undefined],
    ['abc', undefined],
    ['.5', undefined],
    ['- 1', undefined],
  ])('%p reads as %p', (text, reading) => {
    // toBe tells 0 from -0, so the '-0' row requires a plain 0.
    expect(integerReading(text)).toBe(reading);
  });
});

describe('numeric reading', () => {
  // Unlike the integer reading, the whole text must be a plain decimal: '12abc' has no reading
  // here, while an empty or blank text reads as 0. '1e3', '0x10' and 'Infinity' are refused
  // although Number() would accept them.
  it.each([
    ['12.7', 12.7],
    [' 10 ', 10],
    ['', 0],
    ['  ', 0],
    ['5.', 5],
    ['.5', 0.5],
    ['-3', -3],
    ['1.2.3', undefined],
    ['1e3', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
  ])('%p reads as %p', (text, reading) => {
    expect(numericReading(text)).toBe(reading);
  });
});

describe('sessions still ahead', () => {
  // Local times on one day, so that the cases hold in any time zone.
  const at = (hour: number, minute: number, second = 0, ms = 0) =>
    new Date(2026, 11, 18, hour, minute, second, ms);

  // The two limits differ: Open is gone at exactly 10:00, while Close lasts through 12:00:00.000
  // and goes one millisecond later. Both times are taken on the day of `now`, so at 23:00 a close
  // time of 01:00 has already passed. An unreadable time, '25:00:00' included, drops Open but
  // keeps Close.
  it.each([
    ['10:00:00', '12:00:00', at(9, 59), ['Open', 'Close']],
    ['10:00:00', '12:00:00', at(9, 59, 59, 999), ['Open', 'Close']],
    ['10:00:00', '12:00:00', at(10, 0), ['Close']],
    ['10:00:00', '12:00:00', at(10, 30), ['Close']],
    ['10:00:00', '12:00:00', at(12, 0), ['Close']],
    ['10:00:00', '12:00:00', at(12, 0, 0, 1), []],
    ['10:00:00', '12:00:00', at(12, 1), []],
    // The seconds of a time are ignored.
    ['10:00:59', '12:00:00', at(10, 0, 30), ['Close']],
    // A close time earlier in the day than the open time.
    ['22:00:00', '01:00:00', at(21, 0), ['Open', 'Close']],
    ['22:00:00', '01:00:00', at(23, 0), []],
    // Times that cannot be read are neither before nor after now.
    ['', '', at(9, 0), ['Close']],
    ['soon', '12:00:00', at(9, 0), ['Close']],
    ['10:00:00', 'later', at(11, 0), ['Close']],
    ['25:00:00', '12:00:00', at(9, 0), ['Close']],
  ])('open %p, close %p at %p: %p', (open, close, now, expected) => {
    expect(displayOptions(open, close, now)).toEqual(expected);
  });

  // Each row brackets the open time by a minute on either side. 12:15 AM must mean 00:15 and 12:30
  // PM must stay 12:30; a plain "add 12 for PM" would get both wrong.
  it.each([
    ['10:45 PM', at(22, 44), at(22, 46)],
    ['12:15 AM', at(0, 14), at(0, 16)],
    ['12:30 PM', at(12, 29), at(12, 31)],
    ['12:30 AM', at(0, 29), at(0, 31)],
    ['09:05', at(9, 4), at(9, 6)],
    ['9:05 am', at(9, 4), at(9, 6)],
  ])('reads the open time %p', (open, justBefore, justAfter) => {
    expect(displayOptions(open, '23:59:59', justBefore)).toEqual(['Open', 'Close']);
    expect(displayOptions(open, '23:59:59', justAfter)).toEqual(['Close']);
  });

  it('reads the clock when no instant is given', () => {
    // With both times at midnight, any later moment of the day is past them, so the result does
    // not depend on when the test runs.
    expect(displayOptions('00:00:00', '00:00:00')).toEqual([]);
  });
});

describe('captions', () => {
  // Each capital after the first character gets a space before it, so 'ABC' becomes 'A B C' with
  // no leading space.
  it.each([
    ['singleAnk', 'Single Ank'],
    ['jodi', 'Jodi'],
    ['halfSangamA', 'Half Sangam A'],
    ['fullSangam', 'Full Sangam'],
    ['ABC', 'A B C'],
    ['', ''],
  ])('%p gives %p', (key, caption) => {
    expect(camelToTitleCase(key)).toBe(caption);
  });
});

describe('panna digit', () => {
  // The digit is the last digit of the digit sum: 9+9+9 is 27, giving 7, and 1+9+0 is 10, giving
  // 0.
  it.each([
    ['123', 6],
    ['260', 8],
    ['000', 0],
    ['999', 7],
    ['190', 0],
  ])('%p gives %p', (panna, digit) => {
    expect(pannaDigit(panna)).toBe(digit);
  });
});
