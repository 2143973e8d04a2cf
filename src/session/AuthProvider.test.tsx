/*
 * Mounts the session provider over a fake backend and a stored player, and checks what it hands
 * out at start, on a later reload and at logout. A small consumer prints part of the context as
 * JSON for the assertions and keeps the whole value, so that tests can call its functions
 * directly. The store and the backend have to be prepared before rendering, because the provider
 * reads the one and calls the other as soon as it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { describe, expect, it } from '@jest/globals';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, installFakeBackend } from '../test/fakeBackend';
import { takeLogTags, takeLogs } from '../test/console';
import { storeUser } from '../test/render';
import { AuthProvider, useAuth, type AuthValue } from './AuthProvider';

/**
 * Set again at each render of the probe, so a test calls the functions of the latest context
 * value.
 */
let auth: AuthValue;
function Probe() {
  auth = useAuth();
  return (
    <Text testID="probe">
      {JSON.stringify({
        loading: auth.loading,
        user: auth.user?.id ?? null,
        settings: auth.settings ?? null,
      })}
    </Text>
  );
}

/**
 * Absent values arrive here as null, because JSON.stringify would leave out a key that is
 * undefined.
 */
const probe = () => JSON.parse(String(screen.getByTestId('probe').props.children));

const renderStore = () =>
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );

describe('session store at start', () => {
  // Both loaders return before their request when no record is stored, and the settings loader
  // still ends the loading state.
  it('with nothing stored sends no request, logs nothing and stops loading', async () => {
    const backend = installFakeBackend();
    renderStore();
    await waitFor(() => expect(probe().loading).toBe(false));
    expect(backend.requests).toEqual([]);
    expect(probe()).toEqual({ loading: false, user: null, settings: null });
  });

  it('reloads the stored player and the settings, each with the stored id', async () => {
    await storeUser({ id: 7, name: 'Asha', status: 'approved' });
    const backend = installFakeBackend({
      'POST user': { body: { user: { id: 7, name: 'Asha', tokens: 50 }, blance: { balance: 50 } } },
      'POST contact': { body: { admin: { mobile_number: '9000000001' } } },
    });
    renderStore();
    await waitFor(() => expect(probe().user).toBe(7));
    expect(probe().settings).toEqual({ mobile_number: '9000000001' });
    expect(backend.requestsTo('POST user')[0].body).toEqual({ id: 7 });
    expect(backend.requestsTo('POST contact')[0].body).toEqual({ id: 7 });
    // The whole header object is compared, which also shows that no Authorization header is sent
    // while no token is stored.
    expect(backend.requestsTo('POST user')[0].headers).toEqual({
      'Content-Type': 'application/json',
    });
    expect(auth.blance).toEqual({ balance: 50 });
  });

  // Only the settings loader clears loading, so there is a moment with loading false and no user
  // yet.
  it('stops waiting on the settings answer alone, before the user answer arrives', async () => {
    await storeUser({ id: 7 });
    // Holds the user answer back until release is called, which fixes the order of the two
    // answers.
    const userAnswer = deferred();
    installFakeBackend({
      'POST user': userAnswer.handler,
      'POST contact': { body: { admin: { mobile_number: '1' } } },
    });
    renderStore();
    await waitFor(() => expect(probe().loading).toBe(false));
    expect(probe().user).toBeNull();
    await act(async () => userAnswer.release({ body: { user: { id: 7 } } }));
    await waitFor(() => expect(probe().user).toBe(7));
  });

  // The 401 case carries a valid user to show that the status decides, not the body. The 200 case
  // sets the user to undefined without throwing, so nothing is logged.
  it.each([
    ['a 500 answer', { status: 500, body: { message: 'down' } }, ['Failed to load user data:']],
    [
      'a 401 answer with a user',
      { status: 401, body: { user: { id: 7 } } },
      ['Failed to load user data:'],
    ],
    ['a 200 answer without user', { status: 200, body: {} }, []],
  ])('logs the player out on %s but keeps the stored record', async (_label, reply, logged) => {
    await storeUser({ id: 7 });
    const backend = installFakeBackend({ 'POST user': reply, 'POST contact': { body: {} } });
    renderStore();
    // The user is null from the first render, so the check below would mean nothing before the
    // request has gone out.
    await waitFor(() => expect(backend.requestsTo('POST user')).toHaveLength(1));
    await waitFor(() => expect(probe().loading).toBe(false));
    expect(probe().user).toBeNull();
    // Only logout removes the record; after a failed reload the next start can ask for the same id
    // again.
    expect(await AsyncStorage.getItem('userData')).toBe(JSON.stringify({ id: 7 }));
    // A failed reload is logged; an answer without user is not a failure of the request.
    expect(takeLogTags('error')).toEqual(logged);
  });
});

describe('loadUserData later in the session', () => {
  // Ends with a confirmed player and one user request already counted, which is why a later reload
  // is the second.
  async function loggedIn() {
    await storeUser({ id: 7, status: 'approved' });
    const backend = installFakeBackend({
      'POST user': { body: { user: { id: 7, tokens: 10 }, blance: { balance: 10 } } },
      'POST contact': { body: {} },
    });
    renderStore();
    await waitFor(() => expect(probe().user).toBe(7));
    return backend;
  }

  it('keeps the player when the network fails', async () => {
    const backend = await loggedIn();
    // Unlike a 500 answer, a missing answer returns before the user is cleared, though it is
    // logged under the same tag.
    backend.on('POST user', 'network-error');
    await act(() => auth.loadUserData());
    expect(probe().user).toBe(7);
    expect(takeLogTags('error')).toEqual(['Failed to load user data:']);
  });

  it('discards an answer that arrives after logout', async () => {
    const backend = await loggedIn();
    const late = deferred();
    backend.on('POST user', late.handler);
    // The promise is kept rather than awaited, since the reload cannot end until the late answer
    // is released.
    let reload: Promise<void> = Promise.resolve();
    act(() => {
      reload = auth.loadUserData();
    });
    // The reload must be under way before logout: it has then noted epoch 0, logout raises it to
    // 1, and the answer is discarded as belonging to the old session.
    await waitFor(() => expect(backend.requestsTo('POST user')).toHaveLength(2));
    await act(() => auth.logout());
    // Waiting for the reload itself makes sure the late answer has been handled before the user is
    // checked.
    await act(async () => {
      late.release({ body: { user: { id: 7 } } });
      await reload;
    });
    expect(probe().user).toBeNull();
    expect(await AsyncStorage.getItem('userData')).toBeNull();
  });
});

describe('session token', () => {
  it('is sent as a bearer token, and logout tells the backend and forgets it', async () => {
    await storeUser({ id: 7 });
    const SecureStore = require('expo-secure-store');
    // Stored before rendering, because the provider restores the token before its first request.
    await SecureStore.setItemAsync('sessionToken', 'tok-123');
    const backend = installFakeBackend({
      'POST user': { body: { user: { id: 7 } } },
      'POST contact': { body: {} },
      'POST logout': { status: 500, body: {} },
    });
    renderStore();
    await waitFor(() => expect(probe().user).toBe(7));
    expect(backend.requestsTo('POST user')[0].headers.Authorization).toBe('Bearer tok-123');
    // The backend answers this logout with 500, yet the phone must still forget the token and the
    // player.
    await act(() => auth.logout());
    // The logout request still needs the token, so it is forgotten only after the backend has
    // answered.
    expect(backend.requestsTo('POST logout')[0].headers.Authorization).toBe('Bearer tok-123');
    expect(await SecureStore.getItemAsync('sessionToken')).toBeNull();
    expect(probe().user).toBeNull();
    const logs = takeLogs();
    expect(logs.map((line) => line.args[0])).toEqual(['Logout was not confirmed by the backend:']);
    // The log line may carry the error's message but not the token.
    expect(JSON.stringify(logs.map((line) => line.args))).not.toContain('tok-123');
  });
});

// Without a provider the context holds its default, undefined, and the hook throws during render.
it('useAuth throws outside the provider', () => {
  expect(() => render(<Probe />)).toThrow('useAuth must be used inside an AuthProvider');
});
