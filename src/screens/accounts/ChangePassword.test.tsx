/*
 * Mounts the password form alone against a fake backend and checks what the player sees, what is
 * posted and what is logged. Tests open the form with openForm, then call submit, which types
 * three values and presses the button inside act, so an immediate reply has been handled before
 * the assertions run. To look at the form in mid-request, a test passes a deferred handler and
 * releases the answer itself. The alerts list is shared with the test helpers and compared whole,
 * so the tests count on it being empty at their start.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OUTAGE_MESSAGE } from '../../api/http';
import { alerts } from '../../test/alerts';
import { takeLogs } from '../../test/console';
import {
  deferred,
  installFakeBackend,
  type FakeHandler,
  type FakeReply,
} from '../../test/fakeBackend';
import { placeholdersShown } from '../../test/fields';
import { renderScreen } from '../../test/renderScreen';
import ChangePassword from './ChangePassword';

/**
 * Serves both as the stored user and as the backend's answer, so the posted id is 7 whichever copy
 * the form reads.
 */
const PLAYER = { id: 7, name: 'Asha', number: '9876543210', status: 'approved' };
const OLD = 'Enter Old Password';
const NEW = 'Enter New Password';
const CONFIRM = 'Enter Confirm Password';
/**
 * The order matters: the tables below pick messages by index, 0 for the old password, 1 for the
 * length and 2 for the confirmation.
 */
const MESSAGES = [
  'Please enter your old password',
  'Password should be atleast 6 characters',
  'Passwords do not match',
];

/**
 * The changePassword route exists only when a reply is given. Tests that expect no request leave
 * it out and check the recorded requests instead.
 */
async function openForm(changePassword?: FakeHandler) {
  const backend = installFakeBackend({
    'POST user': { body: { user: PLAYER } },
    'POST contact': { body: {} },
    ...(changePassword ? { 'POST changePassword': changePassword } : {}),
  });
  await renderScreen(ChangePassword, { storedUser: PLAYER });
  await screen.findByText('Update Password');
  // Retries until exactly one user request is recorded, so a test does not begin typing before the
  // form's session has asked for its user.
  await waitFor(() => expect(backend.requestsTo('POST user')).toHaveLength(1));
  await placeholdersShown();
  return backend;
}

/**
 * Each changeText replaces the whole value, so a second call in one test starts from its own
 * arguments. The button must be on screen, which means no request may still be open. The async act
 * lets the promises started by the press settle; with a deferred handler the request is still
 * pending afterwards.
 */
async function submit(oldPassword: string, newPassword: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText(OLD), oldPassword);
  fireEvent.changeText(screen.getByPlaceholderText(NEW), newPassword);
  fireEvent.changeText(screen.getByPlaceholderText(CONFIRM), confirmation);
  await act(async () => {
    fireEvent.press(screen.getByText('Update Password'));
  });
}

/**
 * Reads the inputs at the time of the call, in the order old, new, confirmation.
 */
const fieldValues = () =>
  [OLD, NEW, CONFIRM].map((placeholder) => screen.getByPlaceholderText(placeholder).props.value);

describe('the password form', () => {
  it('shows its title and three hidden fields', async () => {
    await openForm();
    expect(screen.getByText('Password')).toBeTruthy();
    for (const label of ['Old Password', 'New Password', 'Confirm Password']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    for (const placeholder of [OLD, NEW, CONFIRM]) {
      expect(screen.getByPlaceholderText(placeholder).props.secureTextEntry).toBe(true);
    }
  });

  // The last column lists the messages that must appear. With all fields empty the new password
  // and its confirmation are both '', so they match and only the first two messages show. '12345'
  // is one character short of six, and 'new-secreT' differs only in the case of its last letter,
  // which must count as a difference.
  it.each([
    ['all fields empty', '', '', '', [MESSAGES[0], MESSAGES[1]]],
    ['a short new password', 'old-secret', '12345', '12345', [MESSAGES[1]]],
    ['a confirmation that differs', 'old-secret', 'new-secret', 'new-secreT', [MESSAGES[2]]],
    ['every check failing', '', 'abc', 'abcd', MESSAGES],
    ['an empty confirmation', 'old-secret', 'new-secret', '', [MESSAGES[2]]],
  ])('%s: each failing field gets its message and nothing is sent', async (_l, o, n, c, shown) => {
    const backend = await openForm();
    await submit(o, n, c);
    // Tests each message both ways, so one shown in excess fails just as a missing one does.
    for (const message of MESSAGES) {
      expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
    }
    expect(backend.requestsTo('POST changePassword')).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('drops the messages of fields that pass on the next attempt', async () => {
    await openForm({ body: { success: true } });
    // Fails all three checks: the old password is empty, '123' is too short and '1234' differs
    // from it. The next attempt passes them all and is really sent, hence the success reply above.
    await submit('', '123', '1234');
    await submit('old-secret', 'new-secret', 'new-secret');
    for (const message of MESSAGES) expect(screen.queryByText(message)).toBeNull();
  });
});

describe('the password change request', () => {
  it('posts id, old and new password in that order, with the indicator in place of the button', async () => {
    const answer = deferred();
    const backend = await openForm(answer.handler);
    await submit('old-secret', 'new-secret', 'new-secret');
    const [sent] = backend.requestsTo('POST changePassword');
    // Compares the serialized text because toEqual ignores key order, and the order is part of
    // what is tested here.
    expect(JSON.stringify(sent.body)).toBe(
      '{"id":7,"old_password":"old-secret","new_password":"new-secret"}',
    );
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(screen.queryByText('Update Password')).toBeNull();
    expect(screen.getByTestId('submitting')).toBeTruthy();
    // Released inside act so that the state updates after the answer, which bring the button back,
    // are drawn before the next line looks for it.
    await act(async () => answer.release({ body: { success: true } }));
    expect(screen.getByText('Update Password')).toBeTruthy();
    expect(backend.requestsTo('POST changePassword')).toHaveLength(1);
  });

  // A status of 201 is accepted like 200. A message that is an object is treated as absent, so the
  // default text appears instead.
  it.each<[string, FakeReply, string]>([
    ['with its message', { body: { success: true, message: 'Done' } }, 'Done'],
    ['without message', { status: 201, body: { success: true } }, 'Your password is changed'],
    [
      'with a message that is not a text',
      { body: { success: true, message: { text: 'x' } } },
      'Your password is changed',
    ],
  ])('a change accepted %s: "Password" alert and empty fields', async (_label, reply, message) => {
    await openForm(reply);
    await submit('old-secret', 'new-secret', 'new-secret');
    expect(alerts).toEqual([{ title: 'Password', message, buttons: undefined }]);
    expect(fieldValues()).toEqual(['', '', '']);
  });

  // An expected message of undefined means the alert has only its title. Success must be the
  // boolean true in an object with a status from 200 to 299: the text 'true', a list and a 302 are
  // all refused. For a 503 the backend's own message wins over the outage text.
  it.each<[string, FakeReply, string | undefined]>([
    [
      'a refusal with its message',
      { status: 400, body: { message: 'The old password is not correct' } },
      'The old password is not correct',
    ],
    ['success false', { body: { success: false, message: 'Not now' } }, 'Not now'],
    ['success as a text', { body: { success: 'true' } }, undefined],
    ['success with a status outside 200-299', { status: 302, body: { success: true } }, undefined],
    ['JSON null', { body: null }, undefined],
    ['a list', { body: [{ success: true }] }, undefined],
    ['a text', { body: 'ok' }, undefined],
    ['a message of the wrong type', { status: 400, body: { message: 42 } }, undefined],
    ['a 503 without message', { status: 503, body: {} }, OUTAGE_MESSAGE],
    ['a 503 with its message', { status: 503, body: { message: 'Back at noon' } }, 'Back at noon'],
  ])('%s: "something went wrong", the fields keep their text', async (_label, reply, message) => {
    await openForm(reply);
    await submit('old-secret', 'new-secret', 'new-secret');
    expect(alerts).toEqual([{ title: 'something went wrong', message, buttons: undefined }]);
    expect(fieldValues()).toEqual(['old-secret', 'new-secret', 'new-secret']);
  });

  // Unreadable answers are not all alike: the 502 page counts as an outage, while the plain-text
  // 500 gives an alert without a message.
  it.each<[string, FakeReply, string | undefined]>([
    ['no answer', 'network-error', OUTAGE_MESSAGE],
    [
      "a gateway's answer that is not JSON",
      { status: 502, raw: '<html>Bad gateway</html>' },
      OUTAGE_MESSAGE,
    ],
    ['an answer that is not JSON, 500', { status: 500, raw: 'Internal error' }, undefined],
  ])('%s: "something went wrong", the cause in the log', async (_l, reply, message) => {
    await openForm(reply);
    await submit('old-secret', 'new-secret', 'new-secret');
    expect(alerts).toEqual([{ title: 'something went wrong', message, buttons: undefined }]);
    const logs = takeLogs();
    expect(logs.map((line) => line.args[0])).toEqual(['Submit Error:']);
    expect(logs[0].args[1]).toBeInstanceOf(Error);
    // Each error is turned into a string first, because JSON.stringify gives '{}' for a plain
    // Error and would hide its text. The pattern matches both typed passwords.
    expect(JSON.stringify(logs.map((line) => String(line.args[1])))).not.toMatch(/secret/);
    expect(fieldValues()).toEqual(['old-secret', 'new-secret', 'new-secret']);
  });
});
