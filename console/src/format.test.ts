import assert from 'node:assert/strict';
import { it } from 'node:test';

import {
  changeText,
  dayText,
  gameName,
  screensFor,
  settlementText,
  statusText,
  timeText,
} from './format.ts';

it('says what a declaration will do, with grouped points', () => {
  const cases: [number, number, string][] = [
    [42, 12350, 'Settles 42 bets, pays 12,350 points'],
    [1, 950, 'Settles 1 bet, pays 950 points'],
    [0, 0, 'Settles 0 bets, pays 0 points'],
  ];
  for (const [decided, paid, text] of cases) assert.equal(settlementText(decided, paid), text);
});

it('shows each role only the screens the server lets it use', () => {
  const labels = (role: string) => screensFor(role).map((screen) => screen.path);
  assert.deepEqual(labels('results'), ['today']);
  assert.deepEqual(labels('cashier'), ['deposits', 'withdrawals', 'players']);
  assert.equal(labels('admin').length, 10);
  assert.deepEqual(labels('visitor'), []);
});

it('writes instants as DD/MM/YYYY HH:mm in the operator time zone, and days as DD/MM/YYYY', () => {
  assert.equal(timeText('2026-12-18T02:30:00Z'), '18/12/2026 08:00');
  assert.equal(timeText('2026-12-18T18:45:00Z'), '19/12/2026 00:15');
  assert.equal(timeText('2026-12-18T02:30:00Z', 'Europe/London'), '18/12/2026 02:30');
  assert.equal(timeText('not a time'), 'not a time');
  assert.equal(timeText(''), '');
  assert.equal(dayText('2027-01-01'), '01/01/2027');
  assert.equal(dayText('01/01/2027'), '01/01/2027');
});

it('says keys and statuses in words', () => {
  assert.equal(gameName('single_ank'), 'Single Ank');
  assert.equal(gameName('full_sangam'), 'Full Sangam');
  assert.equal(statusText('player', 'unapproved'), 'Waiting for approval');
  assert.equal(statusText('withdrawal', 'approved'), 'Paid');
  assert.equal(statusText('deposit', 'approved'), 'Approved');
  assert.equal(statusText('bet', 'something new'), 'something new');
});

it("writes an audit entry's change as field: before → after", () => {
  const cases: [unknown, unknown, string[]][] = [
    [
      { status: 'pending' },
      { status: 'approved', credited: 1500, reason: null },
      ['Status: pending → approved', 'Credited: 1,500', 'Reason: none'],
    ],
    [
      { role: 'cashier', status: 'active' },
      { role: 'admin', status: 'active' },
      ['Role: cashier → admin', 'Status: active'],
    ],
    [{ open_time: '09:30:00' }, {}, ['Open time: 09:30:00 → none']],
    [null, { step: 'password' }, ['Step: password']],
    ['150', '168', ['150 → 168']],
    [null, null, []],
  ];
  for (const [before, after, lines] of cases) {
    assert.deepEqual(changeText(before, after), lines, JSON.stringify([before, after]));
  }
});
