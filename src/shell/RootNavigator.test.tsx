/*
 * Checks which area a player lands in, from the stored player through the server's answer to later
 * reloads, and how the balance text is chosen. The area tests store a player, set the backend's
 * answers and render the app, then use expectArea to wait out the first home before they look at
 * the buttons. Failed reloads end at the login screen, with the message shown depending on the
 * kind of failure.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { takeLogTags } from '../test/console';
import { deferred, installFakeBackend, type FakeHandler } from '../test/fakeBackend';
import { renderApp, storeUser } from '../test/render';
import { SERVER_UNREACHABLE } from '../screens/accounts/Login';
import { RELOAD_PAUSES_MS } from '../session/AuthProvider';
import { idle, passTime } from '../test/scheduler';
import { balanceText } from './BalanceWidget';

/** What the login and home screens ask for when they open. */
const SCREEN_ROUTES: Record<string, FakeHandler> = {
  'POST whatsappNo': { body: { whatsapp_number: '9000000002', mobile_number: '9000000001' } },
  'GET dashboard': { body: { markets: [], results: {}, images: [] } },
  'POST homeText': { body: { home_text: '' } },
};

/** The full home screen has wallet buttons; the demo home has only the support buttons. */
async function expectArea(area: 'full' | 'demo') {
  // The navigator's area, once it has taken over from the first home.
  await screen.findByText('CALL');
  // Until the take-over both homes can be mounted, and a lookup that expects a single "Add Points"
  // would fail on two, or judge the first home instead of the navigator's.
  await idle();
  await waitFor(() => expect(screen.queryByTestId('first-home')).toBeNull());
  if (area === 'full') expect(screen.getByText('Add Points')).toBeOnTheScreen();
  else expect(screen.queryByText('Add Points')).toBeNull();
}

describe('the route set follows the stored player', () => {
  it('shows the waiting screen, then the login screen when nothing is stored', async () => {
    installFakeBackend(SCREEN_ROUTES);
    await renderApp();
    expect(screen.getByText('Getting things ready..')).toBeOnTheScreen();
    await screen.findByText('LOG IN');
    expect(screen.queryByText('Getting things ready..')).toBeNull();
  });

  // Only the exact text "approved" opens the full area: a capital letter, an empty status or a
  // missing one all lead to the demo area.
  const areas: [string | undefined, 'full' | 'demo'][] = [
    ['approved', 'full'],
    ['unapproved', 'demo'],
    ['', 'demo'],
    ['Approved', 'demo'],
    [undefined, 'demo'],
  ];
  it.each(areas)('status %j opens the %s area', async (status, area) => {
    // Stored without a status, so the area reached in the end is decided by the user answer and
    // not by storage.
    await storeUser({ id: 7 });
    installFakeBackend({
      ...SCREEN_ROUTES,
      'POST user': { body: { user: { id: 7, name: 'Asha', status }, blance: { balance: 5 } } },
      'POST contact': { body: { admin: { mobile_number: '9000000001' } } },
    });
    await renderApp();
    await expectArea(area);
  });

  it("draws the stored player's home before the user answer, and their area after it", async () => {
    await storeUser({ id: 7, status: 'approved' });
    const userAnswer = deferred();
    installFakeBackend({
      ...SCREEN_ROUTES,
      'POST user': userAnswer.handler,
      'POST contact': { body: { admin: {} } },
    });
    await renderApp();
    // The user answer is still held here, so this home is drawn from the stored status alone.
    await screen.findByText('Add Points');
    expect(screen.queryByText('LOG IN')).toBeNull();
    await act(async () =>
      userAnswer.release({ body: { user: { id: 7, status: 'approved' }, blance: {} } }),
    );
    await expectArea('full');
    expect(screen.queryByText('LOG IN')).toBeNull();
  });

  it('moves the player to the demo area when a reload finds the account no longer approved', async () => {
    await storeUser({ id: 7 });
    const backend = installFakeBackend({
      ...SCREEN_ROUTES,
      'POST user': { body: { user: { id: 7, status: 'approved' }, blance: { balance: 5 } } },
      'POST contact': { body: {} },
    });
    await renderApp();
    await expectArea('full');
    // Replaces the answer for later requests only; the reload pressed below is the first to
    // receive the changed status.
    backend.on('POST user', { body: { user: { id: 7, status: 'unapproved' }, blance: {} } });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Reload balance'));
    });
    // The full area must be gone first, since the support buttons that expectArea looks for exist
    // in both areas.
    await waitFor(() => expect(screen.queryByText('Add Points')).toBeNull());
    await expectArea('demo');
  });

  it('shows the login screen when the reload at start is refused with 401', async () => {
    await storeUser({ id: 7 });
    installFakeBackend({
      ...SCREEN_ROUTES,
      'POST user': { status: 401, body: { message: 'Sign in again' } },
      'POST contact': { status: 401, body: { message: 'Sign in again' } },
    });
    await renderApp();
    await screen.findByText('LOG IN');
    await act(async () => undefined);
    // Sorted because the two requests fail independently, and the order of their log entries is
    // not part of what is tested.
    expect(takeLogTags('error').sort()).toEqual([
      'Failed to load settings:',
      'Failed to load user data:',
    ]);
    // A 401 is an answer from the server, so the player is asked to log in without being told that
    // it cannot be reached.
    expect(screen.queryByText(SERVER_UNREACHABLE)).toBeNull();
  });

  it('tells a returning player that the server cannot be reached, and lets them in when it answers', async () => {
    await storeUser({ id: 7, status: 'approved' });
    const outage = { status: 503, body: { message: 'The service is unavailable.' } };
    const backend = installFakeBackend({
      ...SCREEN_ROUTES,
      'POST user': outage,
      'POST contact': outage,
    });
    await renderApp();
    await screen.findByText(SERVER_UNREACHABLE);
    expect(screen.getByText('LOG IN')).toBeOnTheScreen();
    // Only the user route recovers, while the contact route keeps failing: the player's area does
    // not depend on the settings.
    backend.on('POST user', { body: { user: { id: 7, status: 'approved' }, blance: {} } });
    // Passes exactly the first pause between reload attempts, after which the app asks again by
    // itself, with no press from the player.
    await passTime(RELOAD_PAUSES_MS[0]);
    await expectArea('full');
    expect(screen.queryByText(SERVER_UNREACHABLE)).toBeNull();
    expect(takeLogTags('error').sort()).toEqual([
      'Failed to load settings:',
      'Failed to load user data:',
    ]);
  });
});

describe('balance widget', () => {
  // Tokens win whenever they are present, and zero counts as present: 0 with balance 50 shows "0",
  // while null with 50 falls back to "50". With neither value the text is empty, not "undefined".
  it.each([
    [0, 50, '0'],
    ['12', 50, '12'],
    [null, 50, '50'],
    [undefined, '7.5', '7.5'],
    [undefined, undefined, ''],
  ])('tokens %j with balance %j shows %j', (tokens, balance, shown) => {
    expect(balanceText(tokens, balance)).toBe(shown);
  });
});
