/*
 * Pins the console's pure text helpers and the role filter behind its menu, with fixed inputs and
 * exact expected results.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { screensFor, settlementText, timeText, valueText } from './format.ts';

// Only a count of exactly 1 takes the singular, so 0 reads "0 bets".
it('says what a declaration will do, with grouped points', () => {
  const cases: [number, number, string][] = [
    [42, 12350, 'Settles 42 bets, pays 12,350 points'],
    [1, 950, 'Settles 1 bet, pays 950 points'],
    [0, 0, 'Settles 0 bets, pays 0 points'],
  ];
  for (const [decided, paid, text] of cases) assert.equal(settlementText(decided, paid), text);
});

// Order counts too, as the first path is where a role lands by default. An unknown role gets an
// empty list.
it('shows each role only the screens the server lets it use', () => {
  const labels = (role: string) => screensFor(role).map((screen) => screen.path);
  assert.deepEqual(labels('results'), ['today']);
  assert.deepEqual(labels('cashier'), ['deposits', 'withdrawals', 'players']);
  assert.equal(labels('admin').length, 8);
  assert.deepEqual(labels('visitor'), []);
});

// 02:30 UTC plus the default zone's 5:30 gives 08:00.
it('writes instants in the operator time zone and values of the audit log as text', () => {
  assert.equal(timeText('2026-12-18T02:30:00Z'), '18/12/2026, 08:00');
  assert.equal(timeText('not a time'), 'not a time');
  assert.equal(valueText({ status: 'approved' }), '{"status":"approved"}');
  assert.equal(valueText(null), '');
});
