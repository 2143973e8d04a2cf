/*
 * Drives the market dashboard through a fake backend, a fake event stream and a mocked app state,
 * and checks the cards, the refreshes and the live updates. Most tests start with showDashboard,
 * which waits for the first card, so one dashboard request is already counted and later
 * expectations build on that. Held answers from deferred make the state during a request visible.
 * In the live tests, events arrive through the shared list of fake streams, which is emptied
 * before each test, and a stored session token is needed for a stream to open at all.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, RefreshControl, type AppStateStatus } from 'react-native';

import { saveSessionToken } from '../../session/sessionToken';
import { backendUrl } from '../../api/settings';
import { alerts } from '../../test/alerts';
import { takeLogTags } from '../../test/console';
import { deferred, installFakeBackend, type FakeBackend } from '../../test/fakeBackend';
import {
  fakeStreams,
  openStream,
  streamFails,
  streamOpens,
  streamSends,
} from '../../test/fakeEvents';
import { paramsOf, renderScreen } from '../../test/renderScreen';
import { passTime } from '../../test/scheduler';
import { withHomeNavigation } from '../../navigation/homeRoutes';
import Dashboard from './HomePage';

// Jest moves this call above the imports, so the factory cannot use an imported name and loads the
// module itself. It gets the same module instance as the import above, so the streams opened by
// the dashboard are the ones the helpers control.
jest.mock(
  '../../platform/events',
  () =>
    jest.requireActual<typeof import('../../test/fakeEvents')>('../../test/fakeEvents').fakeEvents,
);

/**
 * The dashboard reaches its routes through the home's navigation seam, so it has to be wrapped
 * before it can be rendered alone.
 */
const HomePage = withHomeNavigation(Dashboard);

/**
 * One market for each card state: the first is open for play, the second is closed because
 * isActive is 0, and the third is a holiday because its status is inactive, even though isActive
 * is true. The third also has a string id, a time without seconds and no closing time.
 */
const markets = [
  {
    id: 1,
    market_name: 'KALYAN',
    name: 'kalyan-day',
    open_time: '13:05:00',
    close_time: '23:59:00',
    market_status: 'active',
    isActive: true,
    market_result: { open: '123-6' },
  },
  {
    id: 2,
    market_name: 'MILAN',
    name: 'milan',
    open_time: '00:30:00',
    close_time: '12:00:00',
    market_status: 'active',
    isActive: 0,
  },
  {
    id: '3',
    market_name: 'SUNDAY',
    name: 'sunday',
    open_time: '10:00',
    market_status: 'inactive',
    isActive: true,
  },
];

/**
 * Keyed by market id as text. The first entry lacks its closing half and is shown masked as
 * 123-6*-***; the second mixes numbers and strings and becomes 250-78-468. Market 2 has an empty
 * list and market 3 has no key, and both give the XXX-XX-XXX placeholder.
 */
const results = {
  '1': [
    { open_panna: '123', open_digit: '6', close_digit: null, close_panna: '' },
    { open_panna: 250, open_digit: 7, close_digit: 8, close_panna: '468' },
  ],
  '2': [],
};

const dashboard = { body: { markets, results, images: [] } };
const notice = { body: { home_text: 'Results at 9 PM' } };
const STATE = /^(Play|Close|Holiday)$/;
/**
 * Returns the state labels in the order of the cards. The pattern is anchored at both ends, so
 * longer texts that merely contain one of the words do not count.
 */
const states = () => screen.queryAllByText(STATE).map((label) => label.props.children);

/**
 * Resolves once the first card is on the screen, which means the first dashboard answer has been
 * drawn. An empty route list leaves both targets unregistered.
 */
async function showDashboard(routes: ('Chart' | 'gameModes')[] = ['Chart', 'gameModes']) {
  const backend = installFakeBackend({
    'GET dashboard': dashboard,
    'POST homeText': notice,
  });
  await renderScreen(HomePage, { routes });
  await screen.findByText('KALYAN');
  return backend;
}

const selectedGame = () => screen.getByTestId('selected game').props.children;

describe('market cards', () => {
  it('show each market with its results, times and state, and the notice', async () => {
    const backend = await showDashboard();
    expect(screen.getByText('Results at 9 PM')).toBeTruthy();
    expect(screen.getByText('123-6*-***')).toBeTruthy();
    expect(screen.getByText('250-78-468')).toBeTruthy();
    expect(screen.getAllByText('XXX-XX-XXX')).toHaveLength(2);
    expect(screen.getByText('01:05 PM - 11:59 PM')).toBeTruthy();
    // Covers the two awkward hours of a 12-hour clock: 00:30:00 becomes 12:30 AM and 12:00:00
    // becomes 12:00 PM.
    expect(screen.getByText('12:30 AM - 12:00 PM')).toBeTruthy();
    // A time that does not read is shown as received; a missing one is empty.
    expect(screen.getByText('10:00 - ')).toBeTruthy();
    expect(states()).toEqual(['Play', 'Close', 'Holiday']);
    expect(screen.getAllByText('Chart')).toHaveLength(3);
    expect(backend.requestsTo('GET dashboard')).toHaveLength(1);
    expect(backend.requestsTo('POST homeText')).toHaveLength(1);
    expect(backend.requestsTo('POST homeText')[0].body).toBeUndefined();
  });

  it('"Play" records the selected game and opens the bet types with the market', async () => {
    await showDashboard();
    fireEvent.press(screen.getByText('Play'));
    await waitFor(() => expect(paramsOf('gameModes')).toBeDefined());
    // The strict comparison also rejects additional keys. The name param carries market_name,
    // 'KALYAN', while the selected game below is the market's name, 'kalyan-day'; the two must not
    // be swapped.
    expect(paramsOf('gameModes')).toStrictEqual({
      marketId: 1,
      result: { open: '123-6' },
      open: '13:05:00',
      close: '23:59:00',
      name: 'KALYAN',
    });
    expect(selectedGame()).toBe('kalyan-day');
  });

  it('the chart link opens the chart of its market without choosing a game', async () => {
    await showDashboard();
    fireEvent.press(screen.getAllByText('Chart')[2]);
    // The id reaches the chart as the string '3', just as the backend sent it, without conversion
    // to a number.
    await waitFor(() => expect(paramsOf('Chart')).toStrictEqual({ marketId: '3' }));
    expect(selectedGame()).toBe('');
  });

  it('"Close" tells the player the market is closed and "Holiday" does nothing', async () => {
    await showDashboard();
    // "Holiday" is pressed first, while no alert exists yet, so the alert checked afterwards can
    // only come from "Close".
    fireEvent.press(screen.getByText('Holiday'));
    expect(alerts).toEqual([]);
    fireEvent.press(screen.getByText('Close'));
    expect(alerts).toEqual([
      { title: 'Alert', message: 'Market is closed, please try tomorrow', buttons: undefined },
    ]);
    await act(async () => undefined);
    expect(paramsOf('gameModes')).toBeUndefined();
    expect(screen.getByText('KALYAN')).toBeTruthy();
  });

  it('"Play" and the chart link stay on the dashboard while their routes do not exist', async () => {
    await showDashboard([]);
    fireEvent.press(screen.getByText('Play'));
    fireEvent.press(screen.getAllByText('Chart')[0]);
    await act(async () => undefined);
    expect(screen.getByText('KALYAN')).toBeTruthy();
    expect(alerts).toEqual([]);
  });

  // The last column is the number of cards expected. Null and 5 are dropped from the list, but an
  // object with an unusable id and time still gets a card, hence 1. Unusable results cost no card:
  // all three markets stay and show the placeholder.
  it.each([
    ['no markets member', { results }, 0],
    ['markets that are not a list', { markets: 'none', results: 'none' }, 0],
    ['a body that is a list', [], 0],
    ['entries of the wrong type', { markets: [null, 5, { id: [1], open_time: 7 }], results }, 1],
    ['results that are not lists', { markets, results: { '1': 'x', '2': { a: 1 } } }, 3],
  ])('survive an answer with %s', async (_label, body, cards) => {
    const backend = installFakeBackend({ 'GET dashboard': { body }, 'POST homeText': notice });
    await renderScreen(HomePage, { routes: [] });
    await waitFor(() => expect(backend.requestsTo('GET dashboard')).toHaveLength(1));
    // Rows that expect no cards have no text to wait for, so the test waits for the request and
    // then lets the answer be processed.
    await act(async () => undefined);
    expect(screen.queryAllByText('XXX-XX-XXX')).toHaveLength(cards);
    expect(screen.queryAllByText(STATE)).toHaveLength(cards);
  });
});

describe('dashboard refresh', () => {
  let backend: FakeBackend;
  // Reads the shared variable at call time, so a test must assign backend before it counts.
  const fetches = () => backend.requestsTo('GET dashboard').length;

  it('fetches again when its screen loses the focus and when it comes back', async () => {
    backend = await showDashboard();
    expect(fetches()).toBe(1);
    fireEvent.press(screen.getByText('Play'));
    // Opening the bet types takes the focus away, which brings the count to 2; going back brings
    // it to 3.
    await waitFor(() => expect(fetches()).toBe(2));
    fireEvent.press(await screen.findByText('Go back'));
    await waitFor(() => expect(fetches()).toBe(3));
    await screen.findByText('KALYAN');
    // The notice is fetched once only.
    expect(backend.requestsTo('POST homeText')).toHaveLength(1);
  });

  describe('on app lifecycle changes', () => {
    let listeners: ((state: AppStateStatus) => void)[];
    beforeEach(() => {
      listeners = [];
      (AppState as { currentState: AppStateStatus }).currentState = 'active';
      // Replaces the subscription with a plain list, so that a test can send state changes itself.
      // Removing filters by identity, which lets the unmount test see the list become empty.
      jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
        listeners.push(listener as (state: AppStateStatus) => void);
        return { remove: () => (listeners = listeners.filter((entry) => entry !== listener)) };
      });
    });
    afterEach(() => {
      // Later tests render the dashboard too and still need a subscription object with a remove
      // method, so the mock gets a harmless one instead of the collecting version.
      jest.mocked(AppState.addEventListener).mockImplementation(() => ({ remove: jest.fn() }));
    });

    // The number counts returns to 'active' from another state. Inactive followed by background is
    // one absence, so it gives 1; a repeated 'active' adds nothing; two separate absences give 2;
    // and never coming back gives 0.
    it.each<[AppStateStatus[], number]>([
      [['background', 'active'], 1],
      [['inactive', 'active'], 1],
      [['inactive', 'background', 'active'], 1],
      [['background', 'active', 'active'], 1],
      [['background', 'active', 'inactive', 'active'], 2],
      [['active'], 0],
      [['background', 'inactive'], 0],
    ])('%j fetches %i more time(s)', async (changes, more) => {
      backend = await showDashboard();
      expect(listeners).toHaveLength(1);
      for (const change of changes) {
        // Each change gets its own act, so the dashboard has handled one state before the next
        // arrives.
        await act(async () => listeners.forEach((listener) => listener(change)));
      }
      await waitFor(() => expect(fetches()).toBe(1 + more));
    });

    it('stops listening when the dashboard goes away', async () => {
      installFakeBackend({ 'GET dashboard': dashboard, 'POST homeText': notice });
      const view = await renderScreen(HomePage);
      await screen.findByText('KALYAN');
      view.unmount();
      expect(listeners).toHaveLength(0);
    });
  });

  it('pull-to-refresh shows the new cards; a failing fetch keeps the old ones', async () => {
    backend = await showDashboard();
    const refresh = async () => {
      await act(async () => {
        // The handler's promise is deliberately not awaited: with a held answer it may not settle
        // yet, and the test wants to look at the screen in the meantime.
        void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
    };

    const next = deferred();
    backend.on('GET dashboard', next.handler);
    await refresh();
    // While the fetch runs the cards give way to the activity indicator.
    expect(screen.queryByText('KALYAN')).toBeNull();
    await act(async () =>
      next.release({ body: { markets: [{ ...markets[0], market_name: 'KALYAN NIGHT' }] } }),
    );
    expect(await screen.findByText('KALYAN NIGHT')).toBeTruthy();
    // The released body has no results member, so the renamed card falls back to the placeholder.
    expect(screen.getByText('XXX-XX-XXX')).toBeTruthy();

    // Two kinds of failure: no answer at all, and an error status whose body is HTML rather than
    // JSON.
    for (const failure of ['network-error', { status: 502, raw: '<html>down</html>' }] as const) {
      backend.on('GET dashboard', failure);
      await refresh();
      await waitFor(() => expect(screen.getByText('KALYAN NIGHT')).toBeTruthy());
    }
    // One opening request, one successful refresh and two failing ones make 4. Each failure logs a
    // single tag, and the refresh control must not stay in its refreshing state.
    expect(fetches()).toBe(4);
    expect(takeLogTags()).toEqual(['Fetch error:', 'Fetch error:']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(alerts).toEqual([]);
  });
});

describe('live results', () => {
  let backend: FakeBackend;
  const fetches = () => backend.requestsTo('GET dashboard').length;
  // The state after a declaration: the first market is no longer active, so its "Play" turns into
  // "Close", and the second has only an opening half. Its missing closing fields are masked like
  // null ones, giving 128-1*-***.
  const declared = {
    body: {
      markets: [{ ...markets[0], isActive: false }, markets[1], markets[2]],
      results: { ...results, '2': [{ open_panna: '128', open_digit: '1' }] },
    },
  };

  beforeEach(async () => {
    // The list belongs to the imported module and cannot be reassigned from here, so it is emptied
    // in place; the fake keeps adding to the same array.
    fakeStreams.length = 0;
    await saveSessionToken('the-token');
  });

  it("a declared half shows on its card in place, with the card's new state", async () => {
    backend = await showDashboard();
    const stream = openStream();
    expect([stream.url, stream.token, stream.names]).toEqual([
      `${backendUrl}events`,
      'the-token',
      ['result', 'refresh', 'beat'],
    ]);
    await streamOpens();
    // The first opening of a stream causes no request, since the markets have only just been read.
    // A reopening does cause one, as a later test shows.
    expect(fetches()).toBe(1);

    const next = deferred();
    backend.on('GET dashboard', next.handler);
    await streamSends('result', { market_id: 2, half: 'open', market_result: '128-1*-***' });
    // The event itself triggers a read of the dashboard. The new state of the first card is not in
    // the event, so it can only come from the answer released below.
    expect(fetches()).toBe(2);
    // The cards stay while the fresh answer is on its way.
    expect(states()).toEqual(['Play', 'Close', 'Holiday']);
    await act(async () => next.release(declared));
    expect(await screen.findByText('128-1*-***')).toBeTruthy();
    expect(states()).toEqual(['Close', 'Close', 'Holiday']);
    expect(alerts).toEqual([]);
  });

  it('declarations that come during a read are read once more after it', async () => {
    backend = await showDashboard();
    await streamOpens();
    const next = deferred();
    backend.on('GET dashboard', next.handler);
    // The first event starts request 2, which is held. The other two arrive while it runs and are
    // merged into one follow-up, so the total is 3 and not 4.
    for (const marketId of [1, 2, 3]) await streamSends('result', { market_id: marketId });
    expect(fetches()).toBe(2);
    // The new answer must be in place before the held request is released, because the follow-up
    // read starts as soon as that one ends. The held request still delivers the old dashboard.
    backend.on('GET dashboard', declared);
    await act(async () => next.release(dashboard));
    await screen.findByText('128-1*-***');
    expect(fetches()).toBe(3);
  });

  // The last column is the number of extra requests. A result or refresh event causes a read even
  // when its data cannot be parsed, while an event with another name causes none.
  it.each<[string, string, string, number]>([
    ['a result that is not JSON', 'result', '{"market_id":', 1],
    ['a result of JSON null', 'result', 'null', 1],
    ['a result with a market id of the wrong type', 'result', '{"market_id":{"a":1}}', 1],
    ['an empty refresh', 'refresh', '', 1],
    ['an event of another name', 'bonus', '{"market_id":1}', 0],
  ])('survives %s', async (_case, name, data, more) => {
    backend = await showDashboard();
    await streamOpens();
    backend.on('GET dashboard', declared);
    await streamSends(name, data);
    await waitFor(() => expect(fetches()).toBe(1 + more));
    if (more) await screen.findByText('128-1*-***');
    expect(screen.getByText('KALYAN')).toBeTruthy();
    expect(alerts).toEqual([]);
  });

  it('after a broken stream, connects again after a growing pause and reads the markets once', async () => {
    backend = await showDashboard();
    await streamOpens();
    await streamFails();
    expect(fakeStreams.filter((stream) => !stream.closed)).toHaveLength(0);
    // The first pause is half a second to a second, the next one to two seconds.
    await passTime(499);
    // The pause varies within its range, so both ends are tested: nothing after 499 ms, and surely
    // a new stream after 499 + 501 = 1000 ms. The second pause is checked the same way with 999 +
    // 1001 = 2000 ms.
    expect(fakeStreams).toHaveLength(1);
    await passTime(501);
    expect(fakeStreams).toHaveLength(2);
    await streamFails();
    await passTime(999);
    expect(fakeStreams).toHaveLength(2);
    await passTime(1001);
    expect(fakeStreams).toHaveLength(3);
    // Failed attempts read nothing. Only a stream that opens again does, because results may have
    // been declared while it was down.
    expect(fetches()).toBe(1);

    backend.on('GET dashboard', declared);
    await streamOpens();
    await screen.findByText('128-1*-***');
    expect(fetches()).toBe(2);
    // Open again, the pauses start from the first one.
    await streamFails();
    // The full first range is 1000 ms, so the fourth stream must exist by now. A pause that had
    // gone on growing could still be running.
    await passTime(1000);
    expect(fakeStreams).toHaveLength(4);
  });

  it('listens only while the home is in front and a player is logged in', async () => {
    backend = await showDashboard();
    await streamOpens();
    fireEvent.press(screen.getByText('Play'));
    await waitFor(() => expect(paramsOf('gameModes')).toBeDefined());
    expect(fakeStreams.map((stream) => stream.closed)).toEqual([true]);
    fireEvent.press(await screen.findByText('Go back'));
    // Coming back opens a new stream instead of reviving the old one, so the list grows to 2 and
    // its first entry stays closed.
    await waitFor(() => expect(fakeStreams).toHaveLength(2));
    const view = screen;
    expect(view.getByText('KALYAN')).toBeTruthy();
    screen.unmount();
    expect(fakeStreams.map((stream) => stream.closed)).toEqual([true, true]);

    await saveSessionToken(undefined);
    await showDashboard();
    // A minute is far longer than the reconnect pauses tested above, so a stream that was merely
    // delayed would have appeared. Without a token the count stays at the 2 from before.
    await passTime(60_000);
    expect(fakeStreams).toHaveLength(2);
  });
});
