/*
 * Renders the home route over a stored dashboard answer and follows it until a fresh answer
 * replaces it, fails to come, or decides whether a waiting "Play" goes through. The stored answer
 * and the fresh one differ in opening time and banner, so the texts on screen tell which of them
 * is drawn. Most cases hold the backend's answer back with a deferred handler, check the kept
 * state, then release it. The store has to be filled before rendering, because the dashboard reads
 * it as it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { siteRoot } from '../../api/settings';
import { HomeRoute } from '../../navigation/homeRoutes';
import { alerts } from '../../test/alerts';
import { takeLogTags } from '../../test/console';
import { deferred, installFakeBackend, type FakeHandler } from '../../test/fakeBackend';
import { kalyanMarket as market } from '../../test/markets';
import { paramsOf, renderScreen } from '../../test/renderScreen';

/** What the last opening kept: the same market, with the times of yesterday's answer. */
const kept = {
  markets: [{ ...market, open_time: '12:00:00' }],
  results: {},
  images: [{ image: 'kept.png' }],
};

/**
 * Returns only once the kept opening time is on screen, so a test starts from the kept state. The
 * handler passed in decides what becomes of the dashboard request sent on mount.
 */
async function openWithKept(dashboard: FakeHandler) {
  await AsyncStorage.setItem('keptDashboard', JSON.stringify(kept));
  const backend = installFakeBackend({
    'GET dashboard': dashboard,
    'POST homeText': { body: { home_text: 'Welcome' } },
    'POST whatsappNo': { body: { whatsapp_number: '9000000002', mobile_number: '9000000003' } },
  });
  await renderScreen(HomeRoute, { routes: ['gameModes'] });
  await screen.findByText('12:00 PM - 11:59 PM');
  return backend;
}

/**
 * Gives the sources in the order drawn, so comparing the whole list also catches a surplus or
 * missing banner. Hidden elements are included, so a banner outside the accessibility tree counts
 * too.
 */
const bannerSources = () =>
  screen
    .queryAllByLabelText(/^Banner /, { includeHiddenElements: true })
    .map((banner) => banner.props.source);

const playButton = () => screen.getByRole('button', { name: 'Play' });

describe('the dashboard kept from the last opening', () => {
  it('is drawn at once, marked as not yet refreshed, then replaced by the fresh answer', async () => {
    const fresh = deferred();
    await openWithKept(fresh.handler);
    expect(screen.getByText('Not yet refreshed')).toBeTruthy();
    expect(bannerSources()).toEqual([{ uri: `${siteRoot}kept.png` }]);

    await act(async () =>
      fresh.release({ body: { markets: [market], results: {}, images: [{ image: 'new.png' }] } }),
    );
    await screen.findByText('01:05 PM - 11:59 PM');
    expect(screen.queryByText('12:00 PM - 11:59 PM')).toBeNull();
    expect(screen.queryByText('Not yet refreshed')).toBeNull();
    expect(bannerSources()).toEqual([{ uri: `${siteRoot}new.png` }]);
    // The fresh answer is what the next opening draws.
    expect(JSON.parse((await AsyncStorage.getItem('keptDashboard')) ?? 'null')).toEqual({
      markets: [market],
      results: {},
      images: [{ image: 'new.png' }],
    });
  });

  // Both cases tap the same kept card; only the fresh answer differs. The expected opening time is
  // 13:05:00, not the kept 12:00:00, which shows that the parameters come from the fresh record.
  it.each([
    [
      'plays the market with the fresh times',
      { ...market },
      { marketId: 4, open: '13:05:00', close: '23:59:00', name: 'KALYAN' },
    ],
    ['does not play a market that the fresh answer closed', { ...market, isActive: false }, null],
  ])('"Play" on a kept card waits for the fresh answer, then %s', async (_, fresh, params) => {
    const answer = deferred();
    const backend = await openWithKept(answer.handler);
    fireEvent.press(screen.getByText('Play'));
    // Lets pending promises and effects run, so a navigation that started too early would be seen
    // by the checks below.
    await act(async () => undefined);
    expect(playButton().props.accessibilityState).toEqual({ busy: true });
    expect(paramsOf('gameModes')).toBeUndefined();
    // The wait sent no request of its own: the fresh answer was on its way.
    expect(backend.requestsTo('GET dashboard')).toHaveLength(1);

    await act(async () => answer.release({ body: { markets: [fresh], results: {}, images: [] } }));
    if (params) {
      await waitFor(() => expect(paramsOf('gameModes')).toEqual(params));
      // The selected game is the record's name, in small letters here, while the route's
      // parameters carry its market_name, "KALYAN".
      expect(screen.getByTestId('selected game').props.children).toBe('kalyan');
    } else {
      // Waiting for "Close" proves that the fresh card has been drawn; without it, the check for
      // no navigation could pass merely by running too early.
      await screen.findByText('Close');
      expect(paramsOf('gameModes')).toBeUndefined();
    }
  });

  it('stays when the refresh fails, with the failure in the log as for any card', async () => {
    const backend = await openWithKept('network-error');
    // The first tag is logged by the dashboard's own fetch. A failed fetch leaves the shown answer
    // alone, so the kept card, its mark and its banner all remain.
    await waitFor(() => expect(takeLogTags()).toEqual(['Fetch error:', 'Error fetching images:']));
    expect(screen.getByText('12:00 PM - 11:59 PM')).toBeTruthy();
    expect(screen.getByText('Not yet refreshed')).toBeTruthy();
    expect(bannerSources()).toEqual([{ uri: `${siteRoot}kept.png` }]);
    expect(alerts).toEqual([]);

    // "Play" still waits for a fresh answer, which it asks for again.
    const answer = deferred();
    // The new handler has to be in place before the tap: the failed fetch has ended, so no fetch
    // is running and the tap sends a second request at once.
    backend.on('GET dashboard', answer.handler);
    fireEvent.press(screen.getByText('Play'));
    await waitFor(() => expect(backend.requestsTo('GET dashboard')).toHaveLength(2));
    expect(paramsOf('gameModes')).toBeUndefined();
    await act(async () => answer.release({ body: { markets: [market], results: {}, images: [] } }));
    await waitFor(() => expect(paramsOf('gameModes')).toMatchObject({ open: '13:05:00' }));
  });

  it('is not drawn when what is kept cannot be read', async () => {
    // The text lacks its closing brace, so JSON.parse throws and the kept answer counts as absent.
    await AsyncStorage.setItem('keptDashboard', '{"markets": "not a list"');
    const fresh = deferred();
    installFakeBackend({ 'GET dashboard': fresh.handler, 'POST homeText': { body: {} } });
    await renderScreen(HomeRoute);
    // Gives the read of the store time to finish; otherwise the absence of the mark and the card
    // would prove nothing.
    await act(async () => undefined);
    expect(screen.queryByText('Not yet refreshed')).toBeNull();
    expect(screen.queryByText('KALYAN')).toBeNull();
    await act(async () => fresh.release({ body: { markets: [market] } }));
    await screen.findByText('KALYAN');
    takeLogTags();
  });
});
