/*
 * Checks both drawer menus and their actions. Most tests start the whole app with a stored player
 * and a fake backend, open the drawer through the home screen's menu button and work on the items
 * inside the panel; the player's status decides which of the two areas appears. The last group
 * mounts the approved menu alone with a fake navigation object, to see exactly which navigation
 * calls a tap makes. Alerts, logged tags and backend requests are recorded by the shared test
 * helpers and read back after each tap.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { shareUrl } from '../api/settings';
import * as sharing from '../platform/share';
import type { ShareOutcome } from '../platform/share';
import { AuthProvider } from '../session/AuthProvider';
import { lastAlert, pressAlertButton } from '../test/alerts';
import { takeLogTags } from '../test/console';
import { installFakeBackend, type FakeHandler } from '../test/fakeBackend';
import { renderApp, storeUser } from '../test/render';
import { idle } from '../test/scheduler';
import CustomDrawer, { shareMessage } from './CustomDrawer';
import { Icon, iconFor } from './Icon';

// The test renderer does no layout, so the drawer's slide never reaches its end and the panel
// keeps the "hidden from accessibility" mark it has while closed: queries look past that mark.
configure({ defaultIncludeHiddenElements: true });

// Puts back the functions spied on, such as `Linking.openURL` and `shareText`, so that one test's
// fake answer does not reach the next.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The WhatsApp number has a plus sign and spaces on purpose: the chat test expects them unchanged
 * in the link.
 */
const SUPPORT = { whatsapp_number: '+91 90000 00002', mobile_number: '9000000001' };

/** What the home screens below the menu ask for when they open. */
const HOME_ROUTES: Record<string, FakeHandler> = {
  'GET dashboard': { body: { markets: [], results: {}, images: [] } },
  'POST homeText': { body: { home_text: '' } },
  'POST whatsappNo': { body: SUPPORT },
};

/** Starts the app with a stored player whose reload answers `user`. */
async function openArea(user: object, routes: Record<string, FakeHandler> = {}) {
  // The record and the backend must be in place before the app is rendered, since the app looks
  // for a stored player and reloads it as it starts.
  await storeUser({ id: 7, ...user });
  // Later entries win: a test's own `routes` replace the defaults of the same name, which is how
  // one test makes 'POST whatsappNo' fail with status 500.
  const backend = installFakeBackend({
    'POST user': { body: { user: { id: 7, ...user }, blance: { balance: 10 } } },
    'POST contact': { body: { admin: { mobile_number: '9000000001' } } },
    ...HOME_ROUTES,
    ...routes,
  });
  await renderApp();
  return { backend, menu: await openMenu() };
}

/** Opens the drawer from the home screen's menu button, as the player does. */
async function openMenu() {
  // The drawer's code loads after the login screen; the first render of a run can be slow.
  const button = await screen.findByLabelText('Menu');
  // The asynchronous `act` also lets promises started by the press settle before the test goes on.
  await act(async () => {
    fireEvent.press(button);
  });
  // The drawer's panel is drawn, closed, as soon as the navigator is, once the device is idle:
  // the menu is open once the first home, which keeps a tap made before the navigator was
  // ready, has given way to it.
  await idle();
  await waitFor(() => expect(screen.queryByTestId('first-home')).toBeNull());
  return within(await screen.findByTestId('drawer-menu'));
}

/**
 * Reads the labels in drawn order. `getByText(/./)` expects exactly one text per button, and its
 * children are the label itself. The close button is not among them, because it sits in the
 * header, outside the "drawer-menu" list.
 */
const labels = (menu: ReturnType<typeof within>) =>
  menu.getAllByRole('button').map((item) => within(item).getByText(/./).props.children);

const APPROVED = { name: 'Asha', number: '9876543210', status: 'approved' };
const DEMO = { name: 'Ravi', number: '9123456780', status: 'unapproved' };

describe('the menus', () => {
  it.each([
    [
      'approved',
      APPROVED,
      [
        'Home',
        'User Profile',
        'Wallet',
        'Add Point',
        'Withdraw Point',
        'Winning History',
        'Bid History',
        'Game Rate',
        'Contact Us',
        'How To Play',
        'Share',
        'Update Password',
        'Logout',
      ],
    ],
    [
      'demo',
      DEMO,
      ['Home', 'User Profile', 'Contact Us', 'Privacy Policy', 'Delete Account', 'Logout'],
    ],
  ])('the %s drawer lists its items in order under the player', async (_area, user, items) => {
    const { menu } = await openArea(user);
    expect(labels(menu)).toEqual(items);
    // Name and number stand in the header, outside the list that `menu` is limited to, so they are
    // looked up on the whole screen.
    expect(screen.getByTestId('drawer-name').props.children).toBe(user.name);
    expect(screen.getByTestId('drawer-number').props.children).toBe(user.number);
  });

  it('shows the reloaded record, not the stored one', async () => {
    // Stored and reloaded records must differ here, so the test does its own setup: `openArea`
    // would give the same data to both.
    await storeUser({ id: 7, name: 'Old name', number: '1', status: 'approved' });
    installFakeBackend({
      'POST user': { body: { user: { id: 7, ...APPROVED } } },
      'POST contact': { body: {} },
      ...HOME_ROUTES,
    });
    await renderApp();
    await openMenu();
    // The stored name may be shown until the reload has answered, so the check waits for the new
    // one.
    await waitFor(() => expect(screen.getByTestId('drawer-name').props.children).toBe('Asha'));
  });

  it.each([
    ['full', 'approved'],
    ['demo', 'unapproved'],
  ])(
    'the %s drawer of a player without name or number shows empty texts',
    async (_area, status) => {
      // Only the status is given, so the stored and the reloaded record both lack the two fields
      // and the header has to use its fallback.
      await openArea({ status });
      expect(screen.getByTestId('drawer-name').props.children).toBe('');
      expect(screen.getByTestId('drawer-number').props.children).toBe('');
    },
  );
});

describe('logout', () => {
  it.each([
    ['approved', APPROVED],
    ['demo', DEMO],
  ])('from the %s drawer asks first; Cancel keeps the area', async (_area, user) => {
    const { menu } = await openArea(user);
    fireEvent.press(menu.getByText('Logout'));
    // A partial match, because the real "OK" button also carries its `onPress` function; the
    // number of buttons and their order still have to agree.
    expect(lastAlert()).toMatchObject({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }],
    });
    await pressAlertButton('Cancel');
    expect(screen.getByTestId('drawer-menu')).toBeTruthy();
    expect(screen.queryByText('LOG IN')).toBeNull();
    // The login is kept on the device under 'userData': it must outlive "Cancel", while the test
    // of "OK" expects it gone.
    expect(await AsyncStorage.getItem('userData')).not.toBeNull();
  });

  it.each([
    ['approved', APPROVED],
    ['demo', DEMO],
  ])('from the %s drawer, OK leaves only the login screen', async (_area, user) => {
    const { menu } = await openArea(user);
    fireEvent.press(menu.getByText('Logout'));
    // Only this press starts the logout, which runs asynchronously; the login screen is awaited
    // before checking that the panel and the stored record are gone.
    await pressAlertButton('OK');
    await screen.findByText('LOG IN');
    expect(screen.queryByTestId('drawer-menu')).toBeNull();
    expect(await AsyncStorage.getItem('userData')).toBeNull();
  });
});

describe('Delete Account', () => {
  it('opens a chat with the support number as received and changes nothing else', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { backend, menu } = await openArea(DEMO);
    // The menu and the demo home screen each ask for the numbers, without a body.
    for (const request of backend.requestsTo('POST whatsappNo'))
      expect(request.body).toBeUndefined();
    // Counted after the area has opened, so that its own loading requests are left out and any
    // request caused by the tap would show as a difference.
    const before = backend.requests.length;
    await act(async () => {
      fireEvent.press(menu.getByText('Delete Account'));
    });
    expect(open).toHaveBeenCalledWith('whatsapp://send?phone=+91 90000 00002');
    expect(lastAlert()).toBeUndefined();
    expect(backend.requests).toHaveLength(before);
    expect(screen.getByTestId('drawer-menu')).toBeTruthy();
  });

  it('tells the player when WhatsApp is missing, and stays in the area', async () => {
    // Rejecting `openURL` plays a phone without the app to open; only the first call fails.
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No app'));
    const { menu } = await openArea(DEMO);
    await act(async () => {
      fireEvent.press(menu.getByText('Delete Account'));
    });
    expect(lastAlert()).toEqual({
      title: 'Please install WhatsApp',
      message: 'WhatsApp not installed',
      buttons: undefined,
    });
    // The failure is logged as well as shown; the helper hands over the first word of each log
    // entry.
    expect(takeLogTags('log')).toEqual(['WhatsAppError']);
    expect(screen.getByTestId('drawer-menu')).toBeTruthy();
  });

  it('without the support numbers opens the chat link with an empty number', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { menu } = await openArea(DEMO, { 'POST whatsappNo': { status: 500, body: {} } });
    await act(async () => {
      fireEvent.press(menu.getByText('Delete Account'));
    });
    expect(open).toHaveBeenCalledWith('whatsapp://send?phone=');
    // The menu asked for the numbers, and the home's one request failed for both homes that
    // were on screen while the navigator took over from the first one.
    expect(takeLogTags('log')).toEqual(['WhatsAppError', 'WhatsAppError', 'WhatsAppError']);
  });
});

describe('the approved menu with a drawer of its own', () => {
  // No app, no navigator and no drawer status around the menu: the panel then counts as shown. The
  // cast is enough because the menu uses just these two navigation functions.
  function renderMenu() {
    const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };
    const props = { navigation } as unknown as DrawerContentComponentProps;
    render(
      <AuthProvider>
        <CustomDrawer {...props} />
      </AuthProvider>,
    );
    return navigation;
  }

  it('"Home" opens the drawer route and "✕" closes the panel', async () => {
    installFakeBackend();
    const navigation = renderMenu();
    fireEvent.press(screen.getByText('✕'));
    // Counted before "Home" is pressed, since opening a route closes the panel too and would add a
    // second call.
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
    fireEvent.press(await screen.findByText('Home'));
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });

  it('a root route opens on top of the drawer area, whose panel closes behind it', async () => {
    installFakeBackend();
    const navigation = renderMenu();
    fireEvent.press(await screen.findByText('Game Rate'));
    // Comparing the whole call list proves that the tap navigated once, with the route name and no
    // parameters.
    expect(navigation.navigate.mock.calls).toEqual([['GameRate']]);
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
  });

  it('"Share" offers an invitation that carries the app\'s address', async () => {
    installFakeBackend();
    // The spy sits on React Native's own share sheet, so the app's `shareText` really runs and the
    // test covers the path from the tap to the message handed over.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderMenu();
    const item = await screen.findByText('Share');
    await act(async () => {
      fireEvent.press(item);
    });
    expect(share).toHaveBeenCalledWith({ message: shareMessage });
    expect(shareMessage).toContain('Varnelle');
    expect(shareMessage).toContain(shareUrl);
    expect(lastAlert()).toBeUndefined();
  });

  // Here `shareText` itself is replaced, to reach the outcomes that lead to an alert. The outcomes
  // are functions so that the rejected promise is created only when the menu asks for it; made
  // while the table is built, it would be rejected with nobody handling it.
  it.each<[string, () => Promise<ShareOutcome>, string, string[]]>([
    ['copied where there is no share sheet', async () => 'copied', 'Invitation copied', []],
    [
      'that could not be shared',
      async () => Promise.reject(new Error('Denied')),
      'The invitation could not be shared',
      ['Share error'],
    ],
  ])('"Share": an invitation %s is told in an alert', async (_label, outcome, message, logs) => {
    installFakeBackend();
    const share = jest.spyOn(sharing, 'shareText').mockImplementation(outcome);
    renderMenu();
    const item = await screen.findByText('Share');
    await act(async () => {
      fireEvent.press(item);
    });
    expect(share).toHaveBeenCalledWith(shareMessage);
    expect(lastAlert()).toEqual({ title: 'Share', message, buttons: undefined });
    // A copied invitation logs nothing; only the failure leaves its tag.
    expect(takeLogTags('log')).toEqual(logs);
  });
});

// 'toString' is the telling case: every plain object inherits it, so a bare lookup in the map
// would return a function instead of nothing. The own-property check in `iconFor` keeps it out.
it('a key outside the picture map gives no picture', () => {
  expect(iconFor('wallet')).toBe(Icon.wallet);
  expect(iconFor('toString')).toBeUndefined();
  expect(iconFor('unknown')).toBeUndefined();
});
