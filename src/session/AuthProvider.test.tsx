/*
 * Mounts the provider over a fake backend and checks what the session holds after the start, after
 * retries, after later reloads and after logout. A test puts its record in the store and installs
 * the replies before it renders, because the provider reads the store and sends its requests as
 * soon as it mounts. A probe component inside the provider hands the context out: rendered JSON
 * for state, a module variable for the functions. Retries run on scheduler time, which the tests
 * move with passTime, and requests are counted to show whether another try was made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { deferred, installFakeBackend, type FakeReply } from '../test/fakeBackend';
import { takeLogTags, takeLogs } from '../test/console';
import { storeUser } from '../test/render';
import { passTime } from '../test/scheduler';
import {
  AuthProvider,
  RELOAD_PAUSES_MS,
  useAuth,
  useSessionStart,
  type AuthValue,
} from './AuthProvider';

/**
 * Assigned again at each render of Probe, so read it afresh after a state change: a copy taken
 * earlier keeps the old user and blance.
 */
let auth: AuthValue;
function Probe() {
  auth = useAuth();
  const { serverUnreachable } = useSessionStart();
  // JSON.stringify drops undefined properties, so an absent user or settings is turned into null
  // to stay visible to the assertions.
  return (
    <Text testID="probe">
      {JSON.stringify({
        loading: auth.loading,
        user: auth.user?.id ?? null,
        settings: auth.settings ?? null,
        serverUnreachable,
      })}
    </Text>
  );
}

const probe = () => JSON.parse(String(screen.getByTestId('probe').props.children));

const renderStore = () =>
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );

describe('session store at start', () => {
  it('with nothing stored sends no request, logs nothing and stops loading', async () => {
    const backend = installFakeBackend();
    renderStore();
    // Both loads of the start return before any request when the store gives undefined; loading
    // still ends, in the finally of the settings load.
    await waitFor(() => expect(probe().loading).toBe(false));
    expect(backend.requests).toEqual([]);
    expect(probe()).toEqual({
      loading: false,
      user: null,
      settings: null,
      serverUnreachable: false,
    });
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
    // No token is stored here, so an Authorization header would break this exact match.
    expect(backend.requestsTo('POST user')[0].headers).toEqual({
      'Content-Type': 'application/json',
    });
    expect(auth.blance).toEqual({ balance: 50 });
  });

  it('stops waiting on the settings answer alone, before the user answer arrives', async () => {
    await storeUser({ id: 7 });
    // Holds the user answer back, so that only the settings load can end the loading state.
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

  // The 401 row carries a user on purpose: the status decides, not the body. The last column is
  // the error tags expected in the log.
  it.each([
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
    await waitFor(() => expect(backend.requestsTo('POST user')).toHaveLength(1));
    await waitFor(() => expect(probe().loading).toBe(false));
    expect(probe().user).toBeNull();
    expect(await AsyncStorage.getItem('userData')).toBe(JSON.stringify({ id: 7 }));
    // A failed reload is logged; an answer without user is not a failure of the request.
    expect(takeLogTags('error')).toEqual(logged);
    // The backend has answered: it is not asked again.
    expect(probe().serverUnreachable).toBe(false);
    // The pauses add up to 210000 ms, so a retry scheduled by mistake would have gone out by now.
    await passTime(RELOAD_PAUSES_MS.reduce((sum, pause) => sum + pause, 0));
    expect(backend.requestsTo('POST user')).toHaveLength(1);
  });
});

describe('a reload at start that finds no server', () => {
  const ANSWER = { body: { user: { id: 7, status: 'approved' }, blance: { balance: 5 } } };
  // The live AppState subscriptions: remove takes its listener out, so an empty list proves that
  // the provider has unsubscribed.
  let listeners: ((state: AppStateStatus) => void)[];
  beforeEach(() => {
    listeners = [];
    jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => (listeners = listeners.filter((entry) => entry !== listener)) };
    });
  });
  afterEach(() => {
    // The mock outlives this block, so later tests get back a stub that keeps no listeners.
    jest.mocked(AppState.addEventListener).mockImplementation(() => ({ remove: jest.fn() }));
  });

  // Brings the provider to the point where the start request has failed and the first pause is
  // running. One user request has been made by then, which the counts in the tests include.
  async function unreachableAtStart(outage: FakeReply) {
    await storeUser({ id: 7, status: 'approved' });
    const backend = installFakeBackend({ 'POST user': outage, 'POST contact': { body: {} } });
    renderStore();
    await waitFor(() => expect(probe().serverUnreachable).toBe(true));
    expect(probe().user).toBeNull();
    expect(await AsyncStorage.getItem('userData')).toBe(
      JSON.stringify({ id: 7, status: 'approved' }),
    );
    return backend;
  }

  it.each<[string, FakeReply]>([
    ['no answer', 'network-error'],
    ["a gateway's page that is not JSON", { status: 503, raw: '<html>503</html>' }],
    ['a server error', { status: 500, body: { message: 'down' } }],
  ])(
    'after %s keeps the session and tries again after longer and longer pauses',
    async (_l, outage) => {
      const backend = await unreachableAtStart(outage);
      const [first, second] = RELOAD_PAUSES_MS;
      // With a first pause of 2000 ms, 1999 ms must not bring a second request and one more
      // millisecond must.
      await passTime(first - 1);
      expect(backend.requestsTo('POST user')).toHaveLength(1);
      await passTime(1);
      expect(backend.requestsTo('POST user')).toHaveLength(2);
      backend.on('POST user', ANSWER);
      // The second pause, 4000 ms, starts only once the second try has failed, so the third
      // request goes out 6000 ms after the first failure.
      await passTime(second);
      expect(backend.requestsTo('POST user')).toHaveLength(3);
      expect(probe()).toMatchObject({ user: 7, serverUnreachable: false });
      expect(auth.blance).toEqual({ balance: 5 });
      expect(takeLogTags('error')).toEqual(Array(2).fill('Failed to load user data:'));
    },
  );

  it('gives up after its last pause, and tries again when the app comes to the foreground', async () => {
    const backend = await unreachableAtStart('network-error');
    await passTime(RELOAD_PAUSES_MS.reduce((sum, pause) => sum + pause, 0) + 60000);
    // The start request plus ten retries makes eleven; the extra minute shows that no twelfth
    // follows.
    expect(backend.requestsTo('POST user')).toHaveLength(1 + RELOAD_PAUSES_MS.length);
    expect(probe().serverUnreachable).toBe(true);
    takeLogs();

    backend.on('POST user', ANSWER);
    // Only a change to 'active' triggers a try, so going to the background leaves the count at
    // eleven.
    await act(async () => listeners.forEach((listener) => listener('background')));
    expect(backend.requestsTo('POST user')).toHaveLength(1 + RELOAD_PAUSES_MS.length);
    await act(async () => listeners.forEach((listener) => listener('active')));
    await waitFor(() => expect(probe().user).toBe(7));
    expect(probe().serverUnreachable).toBe(false);
    // An answered try ends the retrying state, and the cleanup of that effect removes the
    // subscription.
    expect(listeners).toEqual([]);
  });

  it('stops when the player logs in meanwhile, and a late answer does not replace them', async () => {
    const backend = await unreachableAtStart('network-error');
    takeLogs();
    const late = deferred();
    backend.on('POST user', late.handler);
    await passTime(RELOAD_PAUSES_MS[0]);
    expect(backend.requestsTo('POST user')).toHaveLength(2);
    // Logging in ends the retrying while a try is still in flight. The cleanup then raises the
    // session epoch, so the late answer for player 7 is dropped instead of replacing player 8.
    act(() => auth.setUser({ id: 8 }));
    expect(probe()).toMatchObject({ user: 8, serverUnreachable: false });
    await act(async () => late.release(ANSWER));
    await passTime(60000);
    expect(probe().user).toBe(8);
    expect(backend.requestsTo('POST user')).toHaveLength(2);
  });

  it('ends with a 401: the player stays logged out and is not asked for again', async () => {
    const backend = await unreachableAtStart('network-error');
    backend.on('POST user', { status: 401, body: { message: 'Unauthorized' } });
    await passTime(RELOAD_PAUSES_MS[0]);
    // A 401 is below 500, so it counts as an answer: the error is logged, the user stays undefined
    // and the retries end.
    expect(probe()).toMatchObject({ user: null, serverUnreachable: false });
    await passTime(60000);
    expect(backend.requestsTo('POST user')).toHaveLength(2);
    expect(takeLogTags('error')).toEqual(Array(2).fill('Failed to load user data:'));
  });
});

describe('loadUserData later in the session', () => {
  // The start has already sent one user request when this returns, so a reload by the test is the
  // second.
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

  it.each<[string, FakeReply]>([
    ['the network fails', 'network-error'],
    ['the server fails', { status: 503, body: {} }],
  ])('keeps the player when %s, and does not try again by itself', async (_label, outage) => {
    const backend = await loggedIn();
    backend.on('POST user', outage);
    // A failed reload leaves the user as it was, and loadUserData never turns the unreachable
    // state on, so no retry is scheduled.
    await act(() => auth.loadUserData());
    expect(probe()).toMatchObject({ user: 7, serverUnreachable: false });
    expect(takeLogTags('error')).toEqual(['Failed to load user data:']);
    await passTime(60000);
    expect(backend.requestsTo('POST user')).toHaveLength(2);
  });

  it('discards an answer that arrives after logout', async () => {
    const backend = await loggedIn();
    const late = deferred();
    backend.on('POST user', late.handler);
    let reload: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited, since it cannot settle before the answer is
    // released.
    act(() => {
      reload = auth.loadUserData();
    });
    // Logging out before the request is out would empty the store first, and the reload would end
    // without an answer to discard.
    await waitFor(() => expect(backend.requestsTo('POST user')).toHaveLength(2));
    await act(() => auth.logout());
    await act(async () => {
      late.release({ body: { user: { id: 7 } } });
      // Waiting for the reload inside act lets any state it sets show up before the assertions.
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
    // Must be stored before rendering: the token is restored once, and later requests share that
    // result.
    await SecureStore.setItemAsync('sessionToken', 'tok-123');
    const backend = installFakeBackend({
      'POST user': { body: { user: { id: 7 } } },
      'POST contact': { body: {} },
      'POST logout': { status: 500, body: {} },
    });
    renderStore();
    await waitFor(() => expect(probe().user).toBe(7));
    expect(backend.requestsTo('POST user')[0].headers.Authorization).toBe('Bearer tok-123');
    await act(() => auth.logout());
    // The logout request still carries the token, so it has to be forgotten after that request;
    // the 500 reply does not stop the forgetting.
    expect(backend.requestsTo('POST logout')[0].headers.Authorization).toBe('Bearer tok-123');
    expect(await SecureStore.getItemAsync('sessionToken')).toBeNull();
    expect(probe().user).toBeNull();
    const logs = takeLogs();
    expect(logs.map((line) => line.args[0])).toEqual(['Logout was not confirmed by the backend:']);
    expect(JSON.stringify(logs.map((line) => line.args))).not.toContain('tok-123');
  });
});

it('useAuth throws outside the provider', () => {
  // Probe calls useAuth before useSessionStart, so this is the error that surfaces.
  expect(() => render(<Probe />)).toThrow('useAuth must be used inside an AuthProvider');
});
