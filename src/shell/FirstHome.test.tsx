/*
 * Runs the whole app on a fake backend and follows the handover from the home that Root draws
 * itself to the navigator's home. The returning-player tests hold the user answer back, so what
 * they see before calling confirm comes from the stored player alone. Confirming sets the user,
 * which Root needs before it draws the navigator; passing idle time then lets the navigator draw
 * and take over. The login test reaches the same handover from the other side, with a home
 * prepared hidden below the login screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { takeLogTags } from '../test/console';
import {
  deferred,
  installFakeBackend,
  type FakeHandler,
  type FakeReply,
} from '../test/fakeBackend';
import { kalyanMarket as market } from '../test/markets';
import { renderApp, storeUser } from '../test/render';
import { idle, passTime } from '../test/scheduler';

const player = { id: 7, name: 'Asha', number: '9876543210', status: 'approved' };
/** A returning player whose reload at start waits until the test releases it. */
async function openAsReturningPlayer(routes: Record<string, FakeHandler> = {}) {
  // Stored before the app is rendered, because Root picks its first screen from the player found
  // at start; with none stored it would end at the login screen.
  await storeUser(player);
  const userAnswer = deferred();
  // The caller's routes are spread last, so a test replaces a single answer, such as a held
  // dashboard, and keeps the rest.
  const backend = installFakeBackend({
    'POST user': userAnswer.handler,
    'POST contact': { body: { admin: { mobile_number: '9000000001' } } },
    'GET dashboard': { body: { markets: [market], results: {}, images: [] } },
    'POST homeText': { body: { home_text: 'Welcome' } },
    'POST whatsappNo': { body: { whatsapp_number: '9000000002', mobile_number: '9000000003' } },
    'POST miniDeposit': { body: {} },
    ...routes,
  });
  await renderApp();
  // Released inside act, so that the state updates which follow the answer are applied before the
  // test goes on.
  const confirm = (reply: FakeReply = { body: { user: player, blance: { balance: 50 } } }) =>
    act(async () => userAnswer.release(reply));
  return { backend, confirm };
}

describe("a returning player's first home", () => {
  it('is drawn before the player is confirmed, and asks for what it shows once', async () => {
    const { backend, confirm } = await openAsReturningPlayer();
    await screen.findByText('KALYAN');
    expect(screen.getByText('Add Points')).toBeTruthy();
    expect(screen.getByText('Welcome')).toBeTruthy();
    // Before the navigator has run: the home's requests left with the stored session.
    expect(backend.requestsTo('POST user')).toHaveLength(1);

    // Confirming the player must not ask again: the requests Root started for the stored player
    // are shared by the homes on screen until the navigator has taken over.
    await confirm();
    await waitFor(() => expect(screen.getByTestId('balance').props.children).toBe('50'));
    await screen.findByText('KALYAN');
    expect(
      ['GET dashboard', 'POST homeText', 'POST whatsappNo'].map(
        (route) => backend.requestsTo(route).length,
      ),
    ).toEqual([1, 1, 1]);
    expect(screen.getAllByText('KALYAN')).toHaveLength(1);
  });

  it('draws the kept cards at once', async () => {
    await AsyncStorage.setItem(
      'keptDashboard',
      JSON.stringify({ markets: [{ ...market, market_name: 'KEPT' }], results: {}, images: [] }),
    );
    // With the dashboard answer held, a card named KEPT can only come from storage, and KALYAN
    // only from the answer released later.
    const dashboard = deferred();
    const { confirm } = await openAsReturningPlayer({ 'GET dashboard': dashboard.handler });
    await screen.findByText('KEPT');
    expect(screen.getByText('Not yet refreshed')).toBeTruthy();
    await act(async () =>
      dashboard.release({ body: { markets: [market], results: {}, images: [] } }),
    );
    await screen.findByText('KALYAN');
    await confirm();
  });

  it('keeps a tap that needs the navigator, under a sign, and opens its screen once it is ready', async () => {
    const { confirm } = await openAsReturningPlayer();
    // The press reaches whenReady, which stores it as a kept tap and turns on the sign, since no
    // navigator exists yet to open the route.
    fireEvent.press(await screen.findByText('Withdraw'));
    expect(screen.getByLabelText('Opening')).toBeTruthy();
    await confirm();
    // The navigator is drawn once the device is idle.
    await idle();
    await screen.findByText('Call or Whatsapp for Withdraw Related Queries');
    expect(screen.queryByLabelText('Opening')).toBeNull();
  });

  it('gives way to the navigator between presses, never in the middle of one', async () => {
    const { confirm } = await openAsReturningPlayer();
    await screen.findByText('KALYAN');
    // A press has begun on the first home when the navigator is ready to take over.
    fireEvent(screen.getByTestId('first-home'), 'touchStart');
    await confirm();
    await idle();
    // Two cards mean two homes: the navigator's is drawn underneath while the first one still lies
    // over it.
    await waitFor(() => expect(screen.getAllByText('KALYAN')).toHaveLength(2));
    // No timeout ends the wait: while a press is on, takeOver only notes that it is due, and the
    // first home stays mounted.
    await passTime(1000);
    expect(screen.getByTestId('first-home')).toBeTruthy();

    // The end of the press schedules the take-over in a zero-delay task instead of running it at
    // once, so the removal has to be waited for.
    fireEvent(screen.getByTestId('first-home'), 'touchEnd');
    await idle();
    await waitFor(() => expect(screen.queryByTestId('first-home')).toBeNull());
    expect(screen.getAllByText('KALYAN')).toHaveLength(1);
  });

  it('gives way to the login screen, and drops a waiting tap, when the reload finds no player', async () => {
    const { confirm } = await openAsReturningPlayer();
    fireEvent.press(await screen.findByText('Withdraw'));
    // The refused reload ends with no user, so the first home is no longer shown, and Root's
    // effect then empties the kept taps and clears the sign. The contact request still succeeds
    // here, which is why a single error is logged.
    await confirm({ status: 401, body: { message: 'Sign in again' } });
    await screen.findByText('LOG IN');
    expect(screen.queryByLabelText('Opening')).toBeNull();
    expect(screen.queryByText('Call or Whatsapp for Withdraw Related Queries')).toBeNull();
    expect(takeLogTags('error')).toEqual(['Failed to load user data:']);
  });
});

describe('the home after a login on the first screen', () => {
  it('is drawn hidden while the player types, and shown with its requests sent once the login answers', async () => {
    const backend = installFakeBackend({
      'POST whatsappNo': { body: { whatsapp_number: '9000000002', mobile_number: '9000000003' } },
      'POST login': { body: { user: player, blance: { balance: 50 }, token: 'tok-7' } },
      'POST user': { body: { user: player, blance: { balance: 50 } } },
      'GET dashboard': { body: { markets: [market], results: {}, images: [] } },
      'POST homeText': { body: { home_text: 'Welcome' } },
      'POST contact': { body: { admin: { mobile_number: '9000000001' } } },
      'POST miniDeposit': { body: {} },
    });
    await renderApp();
    fireEvent.changeText(await screen.findByPlaceholderText('Entre Number'), '9876543210');
    fireEvent.changeText(screen.getByPlaceholderText('Entre Password'), 'secret12');
    // The home's code runs in idle time a while after the login screen is interactive.
    await passTime(1000);
    // The prepared home sits in a hidden Activity, so a plain query skips it and only one that
    // includes hidden elements can find it.
    await waitFor(() =>
      expect(screen.getByText('Add Points', { includeHiddenElements: true })).toBeTruthy(),
    );
    // Out of sight and out of reach, and nothing asked for it before the session.
    expect(screen.queryByText('Add Points')).toBeNull();
    expect(screen.getByText('LOG IN')).toBeTruthy();
    expect(backend.requestsTo('GET dashboard')).toHaveLength(0);
    // The login screen has already asked for the support numbers, so its requests are counted here
    // and subtracted below: 1 before and 2 after would leave 1 for the home.
    const supportAsked = backend.requestsTo('POST whatsappNo').length;

    await act(async () => {
      fireEvent.press(screen.getByText('Login'));
    });
    await screen.findByText('KALYAN');
    expect(screen.getByText('Add Points')).toBeTruthy();
    expect(screen.queryByText('LOG IN')).toBeNull();
    await idle();
    await waitFor(() => expect(screen.queryByTestId('first-home')).toBeNull());
    expect([
      backend.requestsTo('GET dashboard').length,
      backend.requestsTo('POST homeText').length,
      backend.requestsTo('POST whatsappNo').length - supportAsked,
    ]).toEqual([1, 1, 1]);
    // The token exists only in the login answer, so this header shows that the dashboard request
    // left after the new session was in place.
    expect(backend.requestsTo('GET dashboard')[0].headers.Authorization).toBe('Bearer tok-7');
    expect(screen.getAllByText('KALYAN')).toHaveLength(1);
  });
});
