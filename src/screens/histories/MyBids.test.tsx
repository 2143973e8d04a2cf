/*
 * Drives the bid history against a fake backend, with the clock fixed on 18 December 2026 so that
 * "today" is a known date. `openBids` renders the screen and returns once the opening load has
 * settled; a test then swaps the route's handler, chooses a day or presses "Filter", and reads the
 * screen. Requests and console logs are compared as well, since they show which date was asked for
 * even where the list looks the same. Deferred answers put replies out of order.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { backendUrl } from '../../api/settings';
import { alerts } from '../../test/alerts';
import { takeLogs, takeLogTags } from '../../test/console';
import { deferred, installFakeBackend, type FakeHandler } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import { chooseDay, fixClock } from './historyTesting';
import MyBids from './MyBids';

const player = { id: 7, name: 'Asha', number: '9000000007', status: 'approved', tokens: 500 };

/**
 * With `milan` this covers both forms a value may take: `bid_number` and `amount` each come once
 * as text and once as a number, and the date comes with and without a time.
 */
const kalyan = {
  market_name: 'KALYAN',
  session: 'Open',
  bid_number: '123',
  date: '2026-12-18',
  amount: 10,
  game: 'Single Panna',
};
const milan = {
  market_name: 'MILAN',
  session: 'Close',
  bid_number: 5,
  date: '2026-12-18T10:15:00',
  amount: '20',
  game: 'Single Ank',
};

const bidsOf = (bidArray: unknown[]) => ({ body: { bidArray } });

/**
 * The handlers must be in place before rendering, because the screen sends its first request from
 * a layout effect as soon as it knows the player.
 */
async function openBids(bids: FakeHandler) {
  const backend = installFakeBackend({
    'POST user': { body: { user: player, blance: { balance: 500 } } },
    'POST contact': { body: { admin: { mobile_number: '9000000001' } } },
    'POST bidHistoryList': bids,
  });
  await renderScreen(MyBids, { storedUser: player });
  await waitFor(() => expect(backend.requestsTo('POST bidHistoryList')).toHaveLength(1));
  // The wait above ends when the request is sent, not when it is answered; this empty `act` lets
  // the answer arrive and React apply it.
  await act(async () => undefined);
  return backend;
}

const targets = (backend: ReturnType<typeof installFakeBackend>) =>
  backend.requestsTo('POST bidHistoryList').map((request) => request.target);

const NO_BIDS = 'No bids available for the selected date.';

// Months count from zero, so 11 is December. The parts are local time, which makes today's text
// "18/12/2026" in whatever zone the tests run.
beforeEach(() => fixClock(new Date(2026, 11, 18, 9, 30)));
afterEach(() => {
  jest.useRealTimers();
});

describe('MyBids', () => {
  it("lists today's bids on opening, with the bid's date as DD/MM/YYYY", async () => {
    const backend = await openBids(bidsOf([kalyan, milan]));
    expect(screen.getByText('Bid History')).toBeTruthy();
    expect(screen.getByText('18/12/2026')).toBeTruthy();
    expect(screen.getByText('Filter')).toBeTruthy();
    for (const text of ['KALYAN', 'Session: Open', 'Bid Number: 123', 'Amount: ₹10']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Game: Single Panna')).toBeTruthy();
    expect(screen.getByText('Bid Number: 5')).toBeTruthy();
    // One bid's date has a time and the other's has none, yet both lines read the same. The field
    // shows the date without the "Date: " prefix, so it is not counted here.
    expect(screen.getAllByText('Date: 18/12/2026')).toHaveLength(2);
    // The values stand in the query as they are; no body.
    expect(targets(backend)).toEqual(['bidHistoryList?user_id=7&date=18/12/2026']);
    expect(backend.requestsTo('POST bidHistoryList')[0].body).toBeUndefined();
    expect(takeLogs()).toEqual([
      { method: 'log', args: [`${backendUrl}bidHistoryList?user_id=7&date=18/12/2026`] },
    ]);
  });

  it('a chosen date changes only the field; "Filter" lists that date', async () => {
    // The answer depends on the date in the query, so the empty list further down can only come
    // from a request that carried the chosen date.
    const backend = await openBids(({ query }) =>
      query.date === '21/12/2026' ? bidsOf([]) : bidsOf([kalyan]),
    );
    await chooseDay('18/12/2026', 21);
    expect(screen.getByText('21/12/2026')).toBeTruthy();
    expect(screen.getByText('KALYAN')).toBeTruthy();
    // Still the opening request alone: choosing a day must not load anything.
    expect(targets(backend)).toHaveLength(1);

    fireEvent.press(screen.getByText('Filter'));
    expect(await screen.findByText(NO_BIDS)).toBeTruthy();
    expect(targets(backend)[1]).toBe('bidHistoryList?user_id=7&date=21/12/2026');
    expect(takeLogTags('log')).toEqual([
      `${backendUrl}bidHistoryList?user_id=7&date=18/12/2026`,
      `${backendUrl}bidHistoryList?user_id=7&date=21/12/2026`,
    ]);
  });

  it.each<[string, FakeHandler]>([
    ['no connection', 'network-error'],
    ['a status outside 200-299', { status: 500, body: { message: 'down' } }],
    ['an answer that is not JSON', { raw: '<html>' }],
  ])(
    'after a failed "Filter" (%s) keeps the bids of the same date and never shows another date\'s',
    async (_label, failure) => {
      const backend = await openBids(bidsOf([kalyan]));
      // Replaced only after the opening load succeeded, so the screen already lists the bids of
      // 18/12/2026 when the failures begin.
      backend.on('POST bidHistoryList', failure);

      fireEvent.press(screen.getByText('Filter'));
      // The list is expected to stay as it was, so no new text can signal the end of the load; the
      // test waits for the second request and then lets its answer settle.
      await waitFor(() => expect(targets(backend)).toHaveLength(2));
      await act(async () => undefined);
      // The failed request was for the date already listed, so `getMyBids` leaves the bids alone.
      expect(screen.getByText('KALYAN')).toBeTruthy();

      await chooseDay('18/12/2026', 21);
      fireEvent.press(screen.getByText('Filter'));
      // Now the 21st was asked for while the list held the 18th, so the same failure empties it:
      // old bids under a new date would mislead the player.
      expect(await screen.findByText(NO_BIDS)).toBeTruthy();
      expect(screen.queryByText('KALYAN')).toBeNull();

      const logs = takeLogTags('log');
      // One entry for each of the two failed presses. The filter is needed because the screen also
      // logs the address of each request.
      expect(logs.filter((tag) => tag === 'Fetch error:')).toHaveLength(2);
      expect(alerts).toEqual([]);
    },
  );

  it("shows the bids of the last date asked for when an earlier date's answer comes late", async () => {
    const backend = await openBids(bidsOf([kalyan]));
    const late = deferred();
    // The first press asks for the 18th and is held back; the second asks for the 21st and is
    // answered at once with MILAN.
    backend.on('POST bidHistoryList', ({ query }) =>
      query.date === '18/12/2026' ? late.handler() : bidsOf([milan]),
    );
    fireEvent.press(screen.getByText('Filter'));
    await chooseDay('18/12/2026', 21);
    fireEvent.press(screen.getByText('Filter'));
    expect(await screen.findByText('MILAN')).toBeTruthy();
    // The older answer arrives last. Its request no longer counts, so `getMyBids` returns before
    // touching the list.
    await act(async () => late.release(bidsOf([{ ...kalyan, market_name: 'LATE' }])));
    expect(screen.getByText('MILAN')).toBeTruthy();
    expect(screen.queryByText('LATE')).toBeNull();
    takeLogs();
  });
});
