/*
 * Drives the winning history against a fake backend, with today fixed as 18 December 2026. Unlike
 * the bid history, this screen swaps its list for an activity indicator while loading, so the
 * tests follow three states: indicator, filled list and empty text. `openWinnings` returns as soon
 * as the first request is sent, and a deferred answer holds the screen in its loading state until
 * the test releases it. Request bodies are read from the mocked `fetch` as raw text.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { alerts } from '../../test/alerts';
import { takeLogTags } from '../../test/console';
import { deferred, installFakeBackend, type FakeHandler } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import { chooseDay, fixClock } from './historyTesting';
import WinHistory from './WinHistory';

const player = { id: 7, name: 'Asha', number: '9000000007', status: 'approved', tokens: 500 };

/**
 * The date has a time part on purpose: this screen shows it as received, where the bid history
 * would turn it into "18/12/2026".
 */
const won = {
  market_name: 'KALYAN',
  session: 'Close',
  date: '2026-12-18T10:15:00',
  gtype: 'Single Ank',
  amount: 95,
  bid_amount: '10',
};

const winningsOf = (winners_table: unknown[]) => ({ body: { winners_table } });
const NO_WINNINGS = 'No bids available for the selected date.';
/**
 * The query form returns an empty list when no indicator is drawn, so absence gives false instead
 * of an error.
 */
const spinning = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;

async function openWinnings(first: FakeHandler) {
  const backend = installFakeBackend({
    'POST user': { body: { user: player, blance: { balance: 500 } } },
    'POST contact': { body: { admin: { mobile_number: '9000000001' } } },
    'POST winningHistoryList': first,
  });
  await renderScreen(WinHistory, { storedUser: player });
  // Waits for the request only. Settling the answer here as well would hide the indicator that the
  // tests want to see, so each test waits for its own text.
  await waitFor(() => expect(backend.requestsTo('POST winningHistoryList')).toHaveLength(1));
  return backend;
}

/** The bodies as sent, so that the order of their members shows. */
const sentBodies = () =>
  jest
    .mocked(global.fetch)
    .mock.calls.filter(([url]) => String(url).endsWith('winningHistoryList'))
    .map(([, init]) => init?.body);

beforeEach(() => fixClock(new Date(2026, 11, 18, 9, 30)));
afterEach(() => {
  jest.useRealTimers();
});

describe('WinHistory', () => {
  it("shows the indicator, then today's winnings with their values as received", async () => {
    const first = deferred();
    await openWinnings(first.handler);
    expect(spinning()).toBe(true);
    // The empty text belongs to the list, which is not drawn while loading; otherwise the player
    // would read "No bids" before the answer is known.
    expect(screen.queryByText(NO_WINNINGS)).toBeNull();
    expect(screen.getByText('Winning History')).toBeTruthy();
    expect(screen.getByText('18/12/2026')).toBeTruthy();

    await act(async () => first.release(winningsOf([won])));
    expect(await screen.findByText('KALYAN')).toBeTruthy();
    expect(spinning()).toBe(false);
    for (const text of [
      'Session: Close',
      'Date: 2026-12-18T10:15:00',
      'Game: Single Ank',
      'Winning Amount: ₹95',
      'Bid Amount: 10',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Compared as text, so the order of the members and the number type of `user_id` are checked
    // too.
    expect(sentBodies()).toEqual(['{"user_id":7,"date":"18/12/2026"}']);
  });

  it('"Filter" empties the list at once and shows the indicator until the answer', async () => {
    const backend = await openWinnings(winningsOf([won]));
    // The winnings must be on screen first, or their absence after the press would prove nothing.
    await screen.findByText('KALYAN');
    await chooseDay('18/12/2026', 21);
    // Choosing a date alone changes nothing else.
    expect(screen.getByText('KALYAN')).toBeTruthy();
    expect(backend.requestsTo('POST winningHistoryList')).toHaveLength(1);

    const next = deferred();
    // Set before the press, so that the next request is the one held open.
    backend.on('POST winningHistoryList', next.handler);
    fireEvent.press(screen.getByText('Filter'));
    // No waiting here: the press handler clears the list and turns loading on before its first
    // `await`, so both show as soon as the press returns.
    expect(screen.queryByText('KALYAN')).toBeNull();
    expect(spinning()).toBe(true);
    await act(async () => next.release(winningsOf([])));
    expect(await screen.findByText(NO_WINNINGS)).toBeTruthy();
    expect(spinning()).toBe(false);
    expect(sentBodies()[1]).toBe('{"user_id":7,"date":"21/12/2026"}');
  });

  // The 403 answer carries a well-formed winning, so the case fails if the body is used in spite
  // of the status.
  it.each<[string, FakeHandler]>([
    ['no connection', 'network-error'],
    ['a status outside 200-299', { status: 403, body: { winners_table: [won] } }],
    ['an answer that is not JSON', { raw: 'oops' }],
  ])(
    'a failed load (%s) leaves the list empty, without indicator or alert',
    async (_l, failure) => {
      const backend = await openWinnings(failure);
      expect(await screen.findByText(NO_WINNINGS)).toBeTruthy();
      // A successful load between the two failures fills the list, so the second failure is tested
      // against winnings that have to disappear.
      backend.on('POST winningHistoryList', winningsOf([won]));
      fireEvent.press(screen.getByText('Filter'));
      await screen.findByText('KALYAN');

      backend.on('POST winningHistoryList', failure);
      fireEvent.press(screen.getByText('Filter'));
      expect(await screen.findByText(NO_WINNINGS)).toBeTruthy();
      expect(spinning()).toBe(false);
      // One entry per failure. The successful load logs nothing, and this screen does not log its
      // request addresses.
      expect(takeLogTags('log')).toEqual(['Fetch error:', 'Fetch error:']);
      expect(alerts).toEqual([]);
    },
  );

  it("keeps the indicator and the last date's answer when an earlier answer comes late", async () => {
    const first = deferred();
    const backend = await openWinnings(first.handler);
    await chooseDay('18/12/2026', 21);
    const second = deferred();
    backend.on('POST winningHistoryList', second.handler);
    fireEvent.press(screen.getByText('Filter'));
    // The first answer is released while the second is still pending, the moment at which a stale
    // reply could both fill the list and stop the indicator.
    await act(async () => first.release(winningsOf([{ ...won, market_name: 'LATE' }])));
    expect(screen.queryByText('LATE')).toBeNull();
    // The outdated call returns before `setLoading(false)`, so the indicator stays until the
    // second answer.
    expect(spinning()).toBe(true);
    await act(async () => second.release(winningsOf([won])));
    expect(await screen.findByText('KALYAN')).toBeTruthy();
    expect(screen.queryByText('LATE')).toBeNull();
  });
});
