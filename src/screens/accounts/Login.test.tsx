/*
 * Starts the whole app with no stored player and drives the login screen through its field checks,
 * its request, the move into the player's area and its links. openLogin installs the fake routes
 * and waits for the screen to be ready; submit then types and presses the button. Results are read
 * from the screen, the recorded requests, AsyncStorage, and the shared alert and log recorders.
 * Those stores are compared with exact contents, so leftovers from another test would break the
 * assertions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fetchUser } from '../../api/accounts';
import { OUTAGE_MESSAGE } from '../../api/http';
import { alerts, lastAlert } from '../../test/alerts';
import { takeLogTags, takeLogs } from '../../test/console';
import {
  deferred,
  installFakeBackend,
  type FakeHandler,
  type FakeReply,
} from '../../test/fakeBackend';
import { renderApp } from '../../test/render';

const MOBILE_ERROR = 'Mobile number should be 10 digits';
const PASSWORD_ERROR = 'Password should be atleast 6 characters';

/**
 * The given routes are spread last, so a test can replace a default answer as well as add one.
 */
async function openLogin(routes: Record<string, FakeHandler> = {}) {
  const backend = installFakeBackend({
    'POST whatsappNo': {
      body: { whatsapp_number: '+91 90000 00002', mobile_number: '9000000001' },
    },
    // What the player's area asks for once it opens.
    'GET dashboard': { body: { markets: [], results: {}, images: [] } },
    'POST homeText': { body: { home_text: '' } },
    ...routes,
  });
  await renderApp();
  // The first render of a test run can be slow.
  await screen.findByText('LOG IN');
  // The link tests need the support number, so the screen counts as open only once its request has
  // been made. Exactly one is expected.
  await waitFor(() => expect(backend.requestsTo('POST whatsappNo')).toHaveLength(1));
  return backend;
}

function typeIn(mobile: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Entre Number'), mobile);
  fireEvent.changeText(screen.getByPlaceholderText('Entre Password'), password);
}

/**
 * The async act lets the whole chain after the press run: the checks, the request and the handling
 * of an immediate answer. It finds the button by its label, so it cannot be used while the
 * indicator is showing.
 */
async function submit(mobile: string, password: string) {
  typeIn(mobile, password);
  await act(async () => {
    fireEvent.press(screen.getByText('Login'));
  });
}

/**
 * Only the status varies between tests. The user and setting objects are later compared with the
 * stored JSON text, so the order of their keys matters.
 */
const loginAnswer = (status: string) => ({
  user: { id: 7, name: 'Asha', number: '9876543210', status, tokens: 120 },
  blance: { balance: 120 },
  setting: { mobile_number: '9000000001' },
  token: 'tok-77',
});

describe('Login checks', () => {
  // Only one message shows at a time: with both fields empty the number's message appears and the
  // password's does not. The numbers tried lie on both sides of the ten characters required, and
  // '12345' is one short of the six a password needs.
  it.each([
    ['a 5-digit number', '12345', 'secret1', [MOBILE_ERROR]],
    ['an 11-character number', '12345678901', 'secret1', [MOBILE_ERROR]],
    ['empty fields: the number first', '', '', [MOBILE_ERROR]],
    ['a 5-character password', '9876543210', '12345', [PASSWORD_ERROR]],
  ])('%s shows its message and sends nothing', async (_label, mobile, password, shown) => {
    const backend = await openLogin();
    await submit(mobile, password);
    for (const message of [MOBILE_ERROR, PASSWORD_ERROR]) {
      expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
    }
    expect(backend.requestsTo('POST login')).toEqual([]);
  });

  it('clears the message of a corrected field on the next attempt', async () => {
    await openLogin();
    await submit('12345', 'secret1');
    expect(screen.getByText(MOBILE_ERROR)).toBeTruthy();
    // The number is now valid but '12' is too short, so the attempt fails again with a different
    // message. This shows that the old message goes even when nothing is sent.
    await submit('9876543210', '12');
    expect(screen.queryByText(MOBILE_ERROR)).toBeNull();
    expect(screen.getByText(PASSWORD_ERROR)).toBeTruthy();
  });
});

describe('Login request', () => {
  it('sends the fields exactly as typed and shows the indicator instead of the button', async () => {
    const answer = deferred();
    const backend = await openLogin({ 'POST login': answer.handler });
    // The space counts: five digits, a space and four digits make ten characters, so the value
    // passes the check and must arrive unchanged. 'secret' has exactly six characters, the
    // shortest password accepted.
    await submit('98765 4321', 'secret');
    const [sent] = backend.requestsTo('POST login');
    expect(sent.body).toEqual({ mobile: '98765 4321', password: 'secret' });
    // toEqual does not look at key order, so the order is checked separately.
    expect(Object.keys(sent.body as object)).toEqual(['mobile', 'password']);
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.getByTestId('submitting')).toBeTruthy();
    // Ends with a refusal because a success would leave this screen, and the return of the button
    // could not be seen.
    await act(async () => answer.release({ status: 401, body: { message: 'Wrong password' } }));
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByTestId('submitting')).toBeNull();
  });

  // A status of 200 is not enough: with a null user the answer is a refusal and gets the general
  // text. A 503 shows the outage text only if it brings no message of its own.
  it.each<[string, FakeReply, string | undefined]>([
    [
      'a refusal shows the backend message',
      { status: 401, body: { message: 'Wrong password' } },
      'Wrong password',
    ],
    ['a refusal without message', { status: 200, body: { user: null } }, 'Something went wrong'],
    ['a 503 without message shows the outage', { status: 503, body: {} }, OUTAGE_MESSAGE],
    [
      'a 503 with its message shows it',
      { status: 503, body: { message: 'Back at noon' } },
      'Back at noon',
    ],
  ])('%s in the "Login" alert and stores nothing', async (_label, reply, message) => {
    await openLogin({ 'POST login': reply });
    await submit('9876543210', 'secret');
    expect(alerts).toEqual([{ title: 'Login', message, buttons: undefined }]);
    // No stored user means no session was begun; the typed number must also survive the refusal.
    expect(await AsyncStorage.getItem('userData')).toBeNull();
    expect(screen.getByPlaceholderText('Entre Number').props.value).toBe('9876543210');
    expect(screen.getByText('LOG IN')).toBeTruthy();
  });

  // The first two rows are reported as an outage. The unreadable 500 gets the general text
  // instead, although its cause is logged in the same way.
  it.each<[string, FakeReply, string]>([
    ['no network', 'network-error', OUTAGE_MESSAGE],
    [
      "a gateway's answer that is not JSON",
      { status: 502, raw: '<html>Bad gateway</html>' },
      OUTAGE_MESSAGE,
    ],
    [
      'an answer that is not JSON, 500',
      { status: 500, raw: 'Internal error' },
      'Something went wrong',
    ],
  ])('%s: "Login" alert that tells it, the cause in the log', async (_label, reply, message) => {
    await openLogin({ 'POST login': reply });
    await submit('9876543210', 'secret');
    expect(alerts).toEqual([{ title: 'Login', message, buttons: undefined }]);
    const logs = takeLogs();
    expect(logs.map((line) => line.args[0])).toEqual(['error *********']);
    expect(logs[0].args[1]).toBeInstanceOf(Error);
    // Converting the argument array to a string includes the error's message, so a password quoted
    // inside the error would be found too.
    expect(logs.map((line) => String(line.args)).join(' ')).not.toContain('secret');
    expect(screen.getByText('Login')).toBeTruthy();
  });
});

describe('Login success', () => {
  // The user's status in the body decides, not the HTTP code: a 401 that carries an approved user
  // still logs in. The comparison is exact, so 'Approved' with a capital opens the limited area.
  it.each([
    ['approved, status 200', 200, 'approved', true],
    ['approved, status 401 still counts', 401, 'approved', true],
    ['unapproved', 200, 'unapproved', false],
    ['any other status text', 200, 'Approved', false],
  ])('%s opens the matching area and keeps the records', async (_l, code, status, full) => {
    await openLogin({ 'POST login': { status: code, body: loginAnswer(status) } });
    await submit('9876543210', 'secret');
    // 'CALL' appears in both areas, so it is awaited first. The queries after it do not wait and
    // would otherwise look at a screen that is still changing.
    await screen.findByText('CALL');
    expect(screen.queryByText('Add Points') !== null).toBe(full);
    expect(screen.queryByText('LOG IN')).toBeNull();
    expect(alerts).toEqual([]);
    expect(await AsyncStorage.getItem('userData')).toBe(JSON.stringify(loginAnswer(status).user));
    expect(await AsyncStorage.getItem('userSetting')).toBe(
      JSON.stringify({ mobile_number: '9000000001' }),
    );
  });

  it("sends the answer's token on the following requests, and never logs it", async () => {
    const backend = await openLogin({
      'POST login': { body: loginAnswer('approved') },
      'POST user': { body: {} },
    });
    await submit('9876543210', 'secret');
    // The login request itself goes out before any token is known, so it must not carry one.
    expect(backend.requestsTo('POST login')[0].headers.Authorization).toBeUndefined();
    await screen.findByText('Add Points');
    // Called directly from the test to cause a request after login, whose header can then be
    // inspected.
    await fetchUser(7);
    expect(backend.requestsTo('POST user')[0].headers.Authorization).toBe('Bearer tok-77');
    // Expecting no log lines at all also covers the token.
    expect(takeLogs()).toEqual([]);
  });

  it('sends no token header when the backend issues none', async () => {
    // Takes the token out of the answer by destructuring; the remaining keys stay as they were.
    const { token: _none, ...withoutToken } = loginAnswer('approved');
    const backend = await openLogin({
      'POST login': { body: withoutToken },
      'POST user': { body: {} },
    });
    await submit('9876543210', 'secret');
    await screen.findByText('Add Points');
    await fetchUser(7);
    // The whole header object is compared, so an Authorization header with any value would fail.
    expect(backend.requestsTo('POST user')[0].headers).toEqual({
      'Content-Type': 'application/json',
    });
  });
});

describe('Login links', () => {
  it('opens the registration screen', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('Create New Account ? Sign Up'));
    expect(await screen.findByText('REGISTRATION')).toBeTruthy();
  });

  // The controls are functions because the table is built before anything is rendered. Calling
  // them at each press also finds the element in the current tree.
  it.each([
    ['the round WhatsApp button', () => screen.getByLabelText('WhatsApp')],
    ['"Forget Password ?"', () => screen.getByText('Forget Password ?')],
  ])('%s opens the support chat, or says WhatsApp is missing', async (_label, control) => {
    await openLogin();
    // The spy alone does not change what openURL does, so the first press takes the path where the
    // chat opens.
    const open = jest.spyOn(Linking, 'openURL');
    await act(async () => {
      fireEvent.press(control());
    });
    // The number goes into the link just as the backend sent it, with its plus sign and spaces.
    expect(open).toHaveBeenLastCalledWith('whatsapp://send?phone=+91 90000 00002');
    expect(alerts).toEqual([]);
    // Rejects the next call only, so the second press takes the path for a missing app.
    open.mockRejectedValueOnce(new Error('no app'));
    await act(async () => {
      fireEvent.press(control());
    });
    expect(lastAlert()).toEqual({
      title: 'Please install WhatsApp',
      message: 'WhatsApp not installed',
      buttons: undefined,
    });
    expect(takeLogTags('log')).toEqual(['WhatsAppError']);
  });
});
