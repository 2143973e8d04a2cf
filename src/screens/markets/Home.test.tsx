/*
 * Renders the two home screens against a fake backend and checks what they show, which requests
 * they send and which links they open. Each test installs its backend before rendering, since the
 * screens send requests as soon as they mount, and may replace single routes to provoke a failure.
 * The link opener is a mock that is reset before each test, so the list of opened links covers the
 * current test only. Failures are checked through the collected alerts and log tags, whose exact
 * order matters in several tests.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { siteRoot } from '../../api/settings';
import { alerts } from '../../test/alerts';
import { loggedTags, takeLogTags } from '../../test/console';
import { installFakeBackend, type FakeHandler } from '../../test/fakeBackend';
import { kalyanMarket as market } from '../../test/markets';
import { paramsOf, renderScreen } from '../../test/renderDrawerScreen';
import { HomeDemoRoute as HomeDemo, HomeRoute as Home } from '../../navigation/homeRoutes';

const images = [{ image: 'uploads/a.png' }, { image: 'uploads/b.jpg' }, { image: 'c.png' }];

/**
 * The test's routes are spread last, so a route given there replaces the default with the same
 * key. The user and contact routes have no default: a test that relies on them has to pass them.
 */
function backendWith(routes: Record<string, FakeHandler> = {}) {
  return installFakeBackend({
    'GET dashboard': { body: { markets: [market], results: {}, images } },
    'POST homeText': { body: { home_text: 'Welcome' } },
    'POST whatsappNo': {
      body: { whatsapp_number: '+91 90000 00002', mobile_number: '9000000003' },
    },
    ...routes,
  });
}

/**
 * Lists the first argument of each call in call order. The list grows through a test, so an
 * expected array must name the earlier links too.
 */
const openedLinks = () => jest.mocked(Linking.openURL).mock.calls.map((call) => call[0]);

beforeEach(() => {
  // The reset drops recorded calls and also the behaviour set by a test, such as the rejection
  // used further down. The resolved value must therefore be set after it, not before.
  jest.mocked(Linking.openURL).mockReset();
  jest.mocked(Linking.openURL).mockResolvedValue(undefined);
});

describe('Home', () => {
  it('shows the banners at the site root, the buttons and the full market cards', async () => {
    const backend = backendWith();
    await renderScreen(Home);
    await screen.findByText('KALYAN');
    expect(screen.getByText('Varnelle')).toBeTruthy();
    for (const label of ['CALL', 'WHATSAPP', 'Add Points', 'Withdraw', 'Play', 'Chart']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // Queries skip elements hidden from accessibility by default, and a carousel may hide its
    // pictures that way, so hidden ones are asked for explicitly.
    const banners = await screen.findAllByLabelText(/^Banner /, { includeHiddenElements: true });
    // The root is put directly in front of each path, so 'c.png' without a folder works just like
    // 'uploads/a.png'.
    expect(banners.map((banner) => banner.props.source)).toEqual([
      { uri: `${siteRoot}uploads/a.png` },
      { uri: `${siteRoot}uploads/b.jpg` },
      { uri: `${siteRoot}c.png` },
    ]);
    // One dashboard request for the banners and the cards; the numbers once, no body.
    expect(backend.requestsTo('GET dashboard')).toHaveLength(1);
    expect(backend.requestsTo('POST whatsappNo')).toHaveLength(1);
    expect(backend.requestsTo('POST whatsappNo')[0].body).toBeUndefined();
  });

  it('shows no pictures and no alert when the banner request fails', async () => {
    backendWith({ 'GET dashboard': 'network-error' });
    await renderScreen(Home);
    // The failure shows nothing on the screen, so the log is the only signal to wait for. Reading
    // it with loggedTags leaves the entries in place for the exact comparison at the end.
    await waitFor(() => expect(loggedTags('log')).toContain('Error fetching images:'));
    expect(screen.queryAllByLabelText(/^Banner /, { includeHiddenElements: true })).toEqual([]);
    expect(alerts).toEqual([]);
    // The cards' request fails too.
    expect(takeLogTags()).toEqual(['Fetch error:', 'Error fetching images:']);
  });

  it('the wallet button reloads the balance and shows the new one', async () => {
    let balance = 50;
    // The user route is a function so that it reads the variable anew for each request. A fixed
    // body would go on answering 50 after the balance changes to 75.
    const backend = backendWith({
      'POST user': () => ({ body: { user: { id: 7, status: 'approved' }, blance: { balance } } }),
      'POST contact': { body: { admin: { mobile_number: '9000000001' } } },
    });
    await renderScreen(Home, { storedUser: { id: 7, status: 'approved' } });
    await waitFor(() => expect(screen.getByTestId('balance').props.children).toBe('50'));
    balance = 75;
    fireEvent.press(screen.getByLabelText('Reload balance'));
    await waitFor(() => expect(screen.getByTestId('balance').props.children).toBe('75'));
    // The first request loads the stored user and the second comes from the button. Both send the
    // id alone, without the stored status.
    expect(backend.requestsTo('POST user').map((request) => request.body)).toEqual([
      { id: 7 },
      { id: 7 },
    ]);
  });

  it('the menu button opens the drawer', async () => {
    backendWith();
    await renderScreen(Home);
    expect(screen.getByText('Drawer is closed', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Menu'));
    await waitFor(() =>
      expect(screen.getByText('Drawer is open', { includeHiddenElements: true })).toBeTruthy(),
    );
  });

  it('"Add Points" and "Withdraw" open their routes once those exist', async () => {
    backendWith();
    await renderScreen(Home, { routes: ['AddPoint', 'WithdrawPoint'] });
    fireEvent.press(screen.getByText('Add Points'));
    // A route opened without params reads as null here, while one that was never opened reads as
    // undefined. Null therefore proves that the navigation took place.
    await waitFor(() => expect(paramsOf('AddPoint')).toBeNull());
    fireEvent.press(screen.getByText('Go back'));
    // The home has to be in front again before the second button can be pressed, hence the wait
    // for its label.
    await screen.findByText('Withdraw');
    fireEvent.press(screen.getByText('Withdraw'));
    await waitFor(() => expect(paramsOf('WithdrawPoint')).toBeNull());
  });

  it('"Add Points" stays put while the route does not exist', async () => {
    backendWith();
    await renderScreen(Home);
    fireEvent.press(screen.getByText('Add Points'));
    // An empty async act lets pending work finish, so a navigation or alert that comes late would
    // still be caught by the checks below.
    await act(async () => undefined);
    expect(screen.getByText('Add Points')).toBeTruthy();
    expect(alerts).toEqual([]);
  });
});

describe('support buttons of both home screens', () => {
  const stored = { id: 7, status: 'approved' };
  const settingsAnswer = (mobile: unknown): FakeHandler => ({
    body: { admin: { mobile_number: mobile } },
  });

  // The settings' number wins when it is there. An empty one and a failed load both fall back to
  // the mobile number of the whatsappNo answer, 9000000003.
  it.each([
    ['settings with a number', 'tel:9000000001', settingsAnswer('9000000001')],
    ['settings with an empty number', 'tel:9000000003', settingsAnswer('')],
    ['settings that failed to load', 'tel:9000000003', { status: 500, body: {} }],
  ])('"CALL" with %s dials %s', async (label, link, contact) => {
    backendWith({ 'POST contact': contact, 'POST user': { body: { user: stored } } });
    await renderScreen(Home, { storedUser: stored });
    await screen.findByText('KALYAN');
    fireEvent.press(screen.getByText('CALL'));
    await waitFor(() => expect(openedLinks()).toEqual([link]));
    // Of the three rows only the failed load logs an error, so only that row expects and takes the
    // tag.
    if (label === 'settings that failed to load') {
      expect(takeLogTags('error')).toEqual(['Failed to load settings:']);
    }
  });

  it.each([
    ['Home', Home],
    ['HomeDemo', HomeDemo],
  ])(
    '%s opens the chat with the number as received, and tells when links fail',
    async (_n, Screen) => {
      backendWith();
      await renderScreen(Screen);
      await screen.findByText('KALYAN');
      fireEvent.press(screen.getByText('WHATSAPP'));
      // The number goes into the link unchanged, with its plus sign and spaces, and is not
      // URL-encoded.
      await waitFor(() => expect(openedLinks()).toEqual(['whatsapp://send?phone=+91 90000 00002']));
      expect(alerts).toEqual([]);

      jest.mocked(Linking.openURL).mockRejectedValue(new Error('No app'));
      fireEvent.press(screen.getByText('WHATSAPP'));
      // Waiting for the first alert before pressing "CALL" fixes the order of the two alerts,
      // which the comparison below depends on.
      await waitFor(() => expect(alerts).toHaveLength(1));
      fireEvent.press(screen.getByText('CALL'));
      await waitFor(() => expect(alerts).toHaveLength(2));
      expect(alerts.map(({ title, message }) => [title, message])).toEqual([
        ['Please install WhatsApp', 'WhatsApp not installed'],
        ['Dialer not found', "Can't access your dialer"],
      ]);
      expect(takeLogTags()).toEqual(['WhatsAppError', 'Dialer error']);
    },
  );

  it('a failed numbers request leaves the links without a number', async () => {
    backendWith({ 'POST whatsappNo': { status: 404, body: {} } });
    await renderScreen(HomeDemo);
    await screen.findByText('KALYAN');
    fireEvent.press(screen.getByText('WHATSAPP'));
    fireEvent.press(screen.getByText('CALL'));
    // Both numbers come from the one failed request and no user is stored here, so each link ends
    // right after its prefix. The links are still opened rather than held back.
    await waitFor(() => expect(openedLinks()).toEqual(['whatsapp://send?phone=', 'tel:']));
    expect(takeLogTags()).toEqual(['WhatsAppError']);
  });
});

describe('HomeDemo', () => {
  it('shows the cards without controls, and no balance, banners or wallet buttons', async () => {
    const backend = backendWith();
    // The routes are registered on purpose: the press on the card at the end could then really
    // navigate, so staying put is not merely due to a missing route.
    await renderScreen(HomeDemo, { routes: ['Chart', 'gameModes'] });
    await screen.findByText('KALYAN');
    expect(screen.getByText('Varnelle')).toBeTruthy();
    expect(screen.getByText('01:05 PM - 11:59 PM')).toBeTruthy();
    expect(screen.getByText('XXX-XX-XXX')).toBeTruthy();
    for (const absent of ['Play', 'Close', 'Holiday', 'Chart', 'Add Points', 'Withdraw']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.queryByLabelText('Reload balance')).toBeNull();
    expect(screen.queryByTestId('balance')).toBeNull();
    // The default answer does contain three images, so the empty result shows that this screen
    // ignores them.
    expect(screen.queryAllByLabelText(/^Banner /, { includeHiddenElements: true })).toEqual([]);
    // Only the cards ask for the dashboard.
    expect(backend.requestsTo('GET dashboard')).toHaveLength(1);
    fireEvent.press(screen.getByText('KALYAN'));
    await act(async () => undefined);
    expect(paramsOf('gameModes')).toBeUndefined();
  });
});
