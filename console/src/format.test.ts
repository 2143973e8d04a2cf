/*
 * Pins the exact wording of the console's text functions, mostly through tables of inputs and
 * expected strings walked in a loop. The tests share no state and can run in any order. None sets
 * the operator's time zone, so the time checks without an explicit zone rest on the module's
 * default, Asia/Kolkata.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import {
  balanceText,
  changeText,
  dayText,
  gameName,
  screensFor,
  settlementText,
  statusText,
  timeText,
  voidDecisionText,
} from './format.ts';

// Only exactly 1 takes the singular; 0 reads "0 bets".
it('says what a declaration will do, with grouped points', () => {
  const cases: [number, number, string][] = [
    [42, 12350, 'Settles 42 bets, pays 12,350 points'],
    [1, 950, 'Settles 1 bet, pays 950 points'],
    [0, 0, 'Settles 0 bets, pays 0 points'],
  ];
  for (const [decided, paid, text] of cases) assert.equal(settlementText(decided, paid), text);
});

// `labels` gives paths, not menu labels. The admin checks depend on the number and order of the
// entries: indexes 6 and 7 must be `adjustments` and `voids`. An unknown role gets an empty list
// rather than an error.
it('shows each role only the screens the server lets it use', () => {
  const labels = (role: string) => screensFor(role).map((screen) => screen.path);
  assert.deepEqual(labels('results'), ['today']);
  assert.deepEqual(labels('cashier'), ['deposits', 'withdrawals', 'players']);
  assert.equal(labels('admin').length, 11);
  assert.deepEqual(labels('admin').slice(6, 8), ['adjustments', 'voids']);
  assert.deepEqual(labels('visitor'), []);
});

// Kolkata is 5:30 ahead of UTC, so 18:45 becomes 00:15 on the next day, with midnight written as
// 00 and not 24. London in December equals UTC. Text that is no instant, or no YYYY-MM-DD day,
// comes back unchanged.
it('writes instants as DD/MM/YYYY HH:mm in the operator time zone, and days as DD/MM/YYYY', () => {
  assert.equal(timeText('2026-12-18T02:30:00Z'), '18/12/2026 08:00');
  assert.equal(timeText('2026-12-18T18:45:00Z'), '19/12/2026 00:15');
  assert.equal(timeText('2026-12-18T02:30:00Z', 'Europe/London'), '18/12/2026 02:30');
  assert.equal(timeText('not a time'), 'not a time');
  assert.equal(timeText(''), '');
  assert.equal(dayText('2027-01-01'), '01/01/2027');
  assert.equal(dayText('01/01/2027'), '01/01/2027');
});

// The kind is part of the lookup: `approved` reads "Paid" for a withdrawal but "Approved" for a
// deposit.
it('says keys and statuses in words', () => {
  assert.equal(gameName('single_ank'), 'Single Ank');
  assert.equal(gameName('full_sangam'), 'Full Sangam');
  assert.equal(statusText('player', 'unapproved'), 'Waiting for approval');
  assert.equal(statusText('withdrawal', 'approved'), 'Paid');
  assert.equal(statusText('deposit', 'approved'), 'Approved');
  assert.equal(statusText('bet', 'something new'), 'something new');
});

// Members keep the order of `before`, followed by those only in `after`. Equal values show once,
// and a member gone afterwards ends in "none". Numbers are grouped, while strings such as '150'
// stay as they are. A null beside an object counts as an empty object; two nulls give no lines.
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

// Zero is the boundary and stays unmarked. -150000 also shows the Indian grouping, which differs
// from thousands only from six digits up.
it('marks a balance below zero, and only below zero', () => {
  const cases: [number, string][] = [
    [-95, '-95 (below zero)'],
    [-150000, '-1,50,000 (below zero)'],
    [0, '0'],
    [12350, '12,350'],
  ];
  for (const [tokens, text] of cases) assert.equal(balanceText(tokens), text);
});

it("says what a second admin's decision on a void did, as the server's answer tells", () => {
  const answer = {
    effect: 'Took back 1 winning, 95 points, from 1 player; 1 bet returned to pending',
    half: 'open',
    market: 'Kalyan Morning',
  };
  const cases: [boolean, string, string][] = [
    [
      true,
      'applied',
      'Void 3 done: Took back 1 winning, 95 points, from 1 player; 1 bet returned to pending. The open result of Kalyan Morning can be declared again.',
    ],
    [false, 'refused', 'Void 3 refused: the result stands.'],
    // A confirmation answered with anything but "applied" is never reported as done.
    [
      true,
      'refused',
      'Void 3: the server answered "refused". Read the list again before deciding.',
    ],
    [
      false,
      'applied',
      'Void 3: the server answered "applied". Read the list again before deciding.',
    ],
    [true, '', 'Void 3: the server answered "". Read the list again before deciding.'],
  ];
  // Effect, half and market stay the same throughout, so only the button pressed and the answered
  // status decide the text.
  for (const [confirm, status, text] of cases) {
    assert.equal(voidDecisionText(3, confirm, { ...answer, status }), text, `${confirm} ${status}`);
  }
});
