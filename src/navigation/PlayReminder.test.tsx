/*
 * Checks the reminder of time played against a fake backend and a clock the tests move by hand. A
 * small component mounts the reminder next to a text that tells whether a player is logged in;
 * each test opens it, passes time up to and over the interval, then answers the alert. The opening
 * helper must finish first, because the timer starts only after the interval has been read.
 */
import { describe, expect, it } from '@jest/globals';
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { alerts, lastAlert, pressAlertButton } from '../test/alerts';
import { installFakeBackend, type FakeRequest } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { idle, passTime } from '../test/scheduler';
import { PlayReminder } from './PlayReminder';

const MINUTE = 60_000;

/**
 * Stands in for the player's area: the text changes when the session loses its user, which makes a
 * logout visible.
 */
function Area() {
  const { user } = useAuth();
  return (
    <>
      <PlayReminder />
      <Text>{user ? 'In the area' : 'Logged out'}</Text>
    </>
  );
}

/** A backend whose reminder interval is `minutes` and whose net result grows by -100 per ask. */
async function openArea(minutes: number | string) {
  // Each call starts its own total. Only a request with `since` lowers it, so reading the interval
  // leaves it alone and the reminders get -100, then -200.
  let net = 0;
  const backend = installFakeBackend({
    'GET responsiblePlay': (request: FakeRequest) =>
      request.query.since
        ? { body: { reminder_minutes: minutes, net_since: (net -= 100) } }
        : { body: { reminder_minutes: minutes } },
    'POST logout': { body: { message: 'Logged out' } },
    'POST user': { body: { user: { id: 7, status: 'approved' }, blance: { balance: 0 } } },
    'POST contact': { body: { admin: { mobile_number: '9000000001' } } },
  });
  await renderScreen(Area, { storedUser: { id: 7, status: 'approved' } });
  await screen.findByText('In the area');
  // Lets the first read of the interval settle, so that the time passed afterwards counts from a
  // running timer.
  await idle();
  return backend;
}

describe('the reminder of time played', () => {
  it('reminds after each chosen interval with the time played and the net result', async () => {
    const backend = await openArea(15);
    // One millisecond short of the interval must stay quiet; the next one completes it.
    await passTime(15 * MINUTE - 1);
    expect(alerts).toHaveLength(0);
    await passTime(1);
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(lastAlert()?.title).toBe('Time played');
    expect(lastAlert()?.message).toBe(
      'You have played for 15 min. Your net result since you logged in: -100 points.',
    );
    expect(lastAlert()?.buttons?.map((button) => button.text)).toEqual(['Continue', 'Log out']);
    // The first request only reads the interval; the second, at index 1, is the reminder's own and
    // carries the start time, its colons still percent-encoded as %3A.
    const since = backend.requestsTo('GET responsiblePlay').map((request) => request.query.since);
    expect(since[1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d%3A\d\d%3A\d\d\.\d{3}Z$/);

    // No second reminder while the first waits for an answer; the next interval starts then.
    await passTime(60 * MINUTE);
    expect(alerts).toHaveLength(1);
    await pressAlertButton('Continue');
    await passTime(15 * MINUTE);
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(lastAlert()?.message).toBe(
      'You have played for 30 min. Your net result since you logged in: -200 points.',
    );
  });

  it('reminds every 60 minutes when the answer names no interval, and logs out on "Log out"', async () => {
    await openArea('soon');
    await passTime(60 * MINUTE - 1);
    expect(alerts).toHaveLength(0);
    await passTime(1);
    await waitFor(() => expect(alerts).toHaveLength(1));
    // Played time adds up the intervals used, so the fallback of 60 minutes reads as "1 h 00 min".
    expect(lastAlert()?.message).toMatch(/^You have played for 1 h 00 min\./);
    await pressAlertButton('Log out');
    expect(await screen.findByText('Logged out')).toBeTruthy();
  });
});
