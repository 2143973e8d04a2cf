/*
 * Checks the two date functions with tables of input and expected text. The first table uses
 * whatever zone the tests run in; the others set a zone, because an instant can fall on different
 * days in different places.
 */
import { describe, expect, it } from '@jest/globals';

import { bidDateText, todayText } from './historyDates';
import { restoreTimeZoneAfterEach } from './historyTesting';

const useTimeZone = restoreTimeZoneAfterEach();

// "18/12-2026" stays as it is because both separators must be the same, and the time 25:00:00
// because hours end at 23.
describe('bidDateText', () => {
  it.each([
    ['2026-12-18', '18/12/2026'],
    ['2026-12-18T10:15:00', '18/12/2026'],
    ['2026-12-18 23:59:59', '18/12/2026'],
    ['2026-12-18T00:00:00.000', '18/12/2026'],
    ['18/12/2026', '18/12/2026'],
    ['8/2/2026', '08/02/2026'],
    ['08-02-2026', '08/02/2026'],
    // What holds no day is shown as received.
    ['2026-02-30', '2026-02-30'],
    ['31/02/2026', '31/02/2026'],
    ['2026-12-18T25:00:00', '2026-12-18T25:00:00'],
    ['18/12-2026', '18/12-2026'],
    ['tomorrow', 'tomorrow'],
    ['', ''],
  ])('%j is shown as %j', (value, text) => {
    expect(bidDateText(value)).toBe(text);
  });

  // 20:00 UTC is 01:30 on the 19th in Kolkata, and 05:00 UTC is 21:00 on the 17th in Los Angeles.
  it.each([
    ['UTC', '2026-12-18T20:00:00Z', '18/12/2026'],
    ['Asia/Kolkata', '2026-12-18T20:00:00Z', '19/12/2026'],
    ['America/Los_Angeles', '2026-12-18T05:00:00+00:00', '17/12/2026'],
    // A day without a time or offset names the same day in every zone.
    ['America/Los_Angeles', '2026-12-18', '18/12/2026'],
    ['Pacific/Kiritimati', '2026-12-18T10:15:00', '18/12/2026'],
  ])('in %s, %j is shown as %j', (zone, value, text) => {
    useTimeZone(zone);
    expect(bidDateText(value)).toBe(text);
  });
});

describe('todayText', () => {
  // The year can change too: 19:00 UTC on 31 December is 00:30 on 1 January in Kolkata.
  it.each([
    ['Asia/Kolkata', '2026-12-31T19:00:00Z', '01/01/2027'],
    ['America/Los_Angeles', '2027-01-01T05:00:00Z', '31/12/2026'],
  ])('in %s at %s is %j', (zone, instant, text) => {
    useTimeZone(zone);
    expect(todayText(new Date(instant))).toBe(text);
  });
});
