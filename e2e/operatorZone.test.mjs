// The operator's zone of a run: the operator's own, unless its day ends before a run could.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import {
  hoursLeftToday,
  OPERATOR_ZONE,
  RUN_HOURS,
  runZone,
  YOUNG_DAY_ZONE,
} from '../scripts/operatorZone.mjs';

it('leaves a run started at any minute of the day more than its hours before midnight', () => {
  const start = Date.parse('2026-12-31T18:30:00Z'); // midnight in Kolkata
  for (let minute = 0; minute < 24 * 60; minute += 1) {
    const instant = new Date(start + minute * 60000);
    const left = hoursLeftToday(instant, runZone(instant));
    assert.ok(left > RUN_HOURS, `${instant.toISOString()}: ${left} hours left`);
  }
});

it("keeps the operator's zone but for the last hours of its day", () => {
  for (const [kolkata, zone] of [
    ['00:00:00', OPERATOR_ZONE],
    ['12:00:00', OPERATOR_ZONE],
    ['20:59:59', OPERATOR_ZONE],
    ['21:00:00', YOUNG_DAY_ZONE],
    ['23:59:59', YOUNG_DAY_ZONE],
  ]) {
    assert.equal(runZone(new Date(`2027-01-01T${kolkata}+05:30`)), zone, kolkata);
  }
});
