/*
 * Starts the whole app, goes from the login screen to the registration form and checks its
 * validation, its request, the login that follows a success, and its links. openRegistration sets
 * up the fake routes and the navigation, submit fills in the three fields and presses the button,
 * and shownErrors reports which messages are visible. Both screens are mounted at once, since
 * registration lies on top of login. As in the login tests, storage, alerts and logs are compared
 * with exact contents and must start empty.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fetchUser } from '../../api/accounts';
import { OUTAGE_MESSAGE } from '../../api/http';
import { alerts, lastAlert } from '../../test/alerts';
import { takeLogTags } from '../../test/console';
import { deferred, installFakeBackend, type FakeHandler } from '../../test/fakeBackend';
import { renderApp } from '../../test/render';

const NAME_ERROR = 'Name should be atleast 3 characters';
const MOBILE_ERROR = 'Mobile number should be 10 digits';
const PASSWORD_ERROR = 'Password should be atleast 6 characters';
/**
 * Listed in the order in which the form checks its fields; shownErrors returns its matches in this
 * order too.
 */
const ERRORS = [NAME_ERROR, MOBILE_ERROR, PASSWORD_ERROR];

/**
 * A test's own routes are spread last and so win over the defaults. Tests that submit valid fields
 * must supply the register route themselves.
 */
async function openRegistration(routes: Record<string, FakeHandler> = {}) {
  const backend = installFakeBackend({
    'POST whatsappNo': { body: { whatsapp_number: '919000000002', mobile_number: '9000000001' } },
    // What the player's area asks for once it opens.
    'GET dashboard': { body: { markets: [], results: {}, images: [] } },
    'POST homeText': { body: { home_text: '' } },
    ...routes,
  });
  await renderApp();
  // The first render of a test run can be slow.
  fireEvent.press(await screen.findByText('Create New Account ? Sign Up'));
  await screen.findByText('REGISTRATION');
  // The login screen below fetched the numbers too.
  await waitFor(() => expect(backend.requestsTo('POST whatsappNo')).toHaveLength(2));
  return backend;
}

/**
 * Replaces all three values each time, so repeated calls in one test do not build on each other.
 * When the async act ends, an immediate answer has been handled, while a deferred one still leaves
 * the indicator showing.
 */
async function submit(name: string, mobile: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter Name'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Entre Number'), mobile);
  fireEvent.changeText(screen.getByPlaceholderText('Entre Password'), password);
  await act(async () => {
    fireEvent.press(screen.getByText('Register Now'));
  });
}

/**
 * Looks for all known messages, so comparing the result with a one-element list also proves that
 * the other two are absent.
 */
const shownErrors = () => ERRORS.filter((message) => screen.queryByText(message) !== null);

/**
 * The status is unapproved, so this player ends up in the demo area. The message is the text
 * expected in the success alert.
 */
const newPlayer = {
  user: { id: 12, name: 'Ravi', number: '9876543210', status: 'unapproved', tokens: 0 },
  blance: { balance: 0 },
  setting: { mobile_number: '9000000001' },
  message: 'Registered, waiting for approval',
  token: 'tok-12',
};

describe('Registration checks', () => {
  // Checking stops at the first failing field. 'Ra', '123' and '1' are all invalid, yet only the
  // name's message may show. '987654321' has nine characters, one short of ten.
  it.each([
    ['all fields empty', '', '', '', NAME_ERROR],
    ['a 2-character name before a bad number', 'Ra', '123', '1', NAME_ERROR],
    ['a 9-character number', 'Ravi', '987654321', 'secret', MOBILE_ERROR],
    ['a 5-character password', 'Ravi', '9876543210', '12345', PASSWORD_ERROR],
  ])('%s: only "%s" shows and nothing is sent', async (_label, name, mobile, password, shown) => {
    const backend = await openRegistration();
    await submit(name, mobile, password);
    expect(shownErrors()).toEqual([shown]);
    expect(backend.requestsTo('POST register')).toEqual([]);
  });

  it('clears the messages of fields that became valid', async () => {
    await openRegistration();
    // Three attempts correct one field at a time: the name's message gives way to the number's,
    // and that to the password's.
    await submit('Ra', '123', '1');
    await submit('Ravi', '123', '1');
    expect(shownErrors()).toEqual([MOBILE_ERROR]);
    await submit('Ravi', '9876543210', '1');
    expect(shownErrors()).toEqual([PASSWORD_ERROR]);
  });
});

describe('Registration request', () => {
  it('sends mobile, password and name as typed, with the indicator in place of the button', async () => {
    const answer = deferred();
    const backend = await openRegistration({ 'POST register': answer.handler });
    // The spaces around the name must not be trimmed. '98765-4321' has ten characters with its
    // hyphen, so it passes the check and is sent as it stands.
    await submit(' Ravi K ', '98765-4321', 'secret');
    const [sent] = backend.requestsTo('POST register');
    expect(sent.body).toEqual({ mobile: '98765-4321', password: 'secret', name: ' Ravi K ' });
    // Key order is compared on its own because toEqual ignores it.
    expect(Object.keys(sent.body as object)).toEqual(['mobile', 'password', 'name']);
    expect(screen.queryByText('Register Now')).toBeNull();
    expect(screen.getByTestId('submitting')).toBeTruthy();
    // The refusal is released inside act, so the alert has been raised and the button drawn again
    // before the assertions below.
    await act(async () =>
      answer.release({ status: 409, body: { message: 'Mobile number already registered' } }),
    );
    // A refused registration uses the alert title 'Login', the same as a refused login.
    expect(alerts).toEqual([
      { title: 'Login', message: 'Mobile number already registered', buttons: undefined },
    ]);
    // After a refusal no player may be stored, and the form stays open with the name as typed.
    expect(await AsyncStorage.getItem('userData')).toBeNull();
    expect(screen.getByText('Register Now')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Name').props.value).toBe(' Ravi K ');
  });

  it('without an answer shows "Login" with the outage and logs the cause', async () => {
    await openRegistration({ 'POST register': 'network-error' });
    await submit('Ravi', '9876543210', 'secret');
    expect(alerts).toEqual([{ title: 'Login', message: OUTAGE_MESSAGE, buttons: undefined }]);
    // The failed request leaves exactly one log line, with the same tag as on the login screen.
    expect(takeLogTags('log')).toEqual(['error *********']);
    expect(screen.getByText('Register Now')).toBeTruthy();
  });

  it('logs the new player in: the success alert over the demo area', async () => {
    // The user route is there for the fetchUser call at the end, which shows whether the new token
    // is in use.
    const backend = await openRegistration({
      'POST register': { body: newPlayer },
      'POST user': { body: {} },
    });
    await submit('Ravi', '9876543210', 'secret');
    await screen.findByText('CALL');
    // Checked only after 'CALL' has appeared, since queryByText does not wait. The missing 'Add
    // Points' tells the demo area from the full one.
    expect(screen.queryByText('Add Points')).toBeNull();
    expect(screen.queryByText('REGISTRATION')).toBeNull();
    // The trailing space in the title is part of the expected text.
    expect(alerts).toEqual([
      {
        title: 'Sign up successfully ',
        message: 'Registered, waiting for approval',
        buttons: undefined,
      },
    ]);
    // Stored as the exact JSON of the answer's user, key order included.
    expect(await AsyncStorage.getItem('userData')).toBe(JSON.stringify(newPlayer.user));
    expect(await AsyncStorage.getItem('userSetting')).toBe(JSON.stringify(newPlayer.setting));
    await fetchUser(12);
    expect(backend.requestsTo('POST user')[0].headers.Authorization).toBe('Bearer tok-12');
  });
});

describe('Registration links', () => {
  it('goes back to the login screen', async () => {
    await openRegistration();
    fireEvent.press(screen.getByText('Already account ? Login In Here'));
    // The screen may leave some time after the press, so its absence is awaited before the login
    // screen is looked for.
    await waitFor(() => expect(screen.queryByText('REGISTRATION')).toBeNull());
    expect(screen.getByText('LOG IN')).toBeTruthy();
  });

  it('opens the support chat from the round button, or says WhatsApp is missing', async () => {
    await openRegistration();
    const open = jest.spyOn(Linking, 'openURL');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('WhatsApp'));
    });
    expect(open).toHaveBeenLastCalledWith('whatsapp://send?phone=919000000002');
    // Applies to one call only: the first press opened the chat, and this second one must end in
    // the alert and a logged cause.
    open.mockRejectedValueOnce(new Error('no app'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('WhatsApp'));
    });
    expect(lastAlert()).toEqual({
      title: 'Please install WhatsApp',
      message: 'WhatsApp not installed',
      buttons: undefined,
    });
    expect(takeLogTags('log')).toEqual(['WhatsAppError']);
  });
});
