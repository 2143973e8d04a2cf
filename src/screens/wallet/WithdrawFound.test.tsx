/*
 * Drives the withdrawal screen through a fake backend, from opening requests to the outcome of a
 * request for points. The helpers are used in a fixed order: open renders the screen and waits for
 * the balance, waitForLimits waits for the minimum to show, then fill and withdraw act as the
 * player. The tests follow the amount and number checks, the choice of a method, refusals, and
 * repeated tries with one idempotency key. The remaining ones cover odd limits and the support
 * number, whose shown form can differ from the one in the chat link.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { alerts, lastAlert } from '../../test/alerts';
import { takeLogTags } from '../../test/console';
import { RETRY_PAUSES_MS, TRY_LIMIT_MS } from '../../api/moneyRequests';
import {
  NO_REPLY,
  UUID_V4,
  deferred,
  inTurn,
  installFakeBackend,
  keysOf,
  type FakeHandler,
  type FakeReply,
} from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import { passTime } from '../../test/scheduler';
import { STRAY_WORDS, approvedPlayer as player, visibleText } from './testKit';
import WithdrawFound, { UNCONFIRMED_WITHDRAWAL, nationalNumber } from './WithdrawFound';

/**
 * One limit is a text and the other a number, so both forms are covered. Both ends are allowed:
 * 500 and 25000 are each sent in the tests below.
 */
const limits = { min_withdrawal: '500', max_withdrawal: 25000 };
const REQUESTED: FakeReply = { body: { success: 'Withdrawal requested' } };
const UNAVAILABLE: FakeReply = { status: 503, body: { message: 'The service is unavailable' } };

/**
 * The routes passed in are spread last, so they replace the default answer for the same route.
 */
function backendWith(routes: Record<string, FakeHandler> = {}) {
  return installFakeBackend({
    'POST user': { body: { user: player, blance: { balance: 5000 } } },
    'POST contact': { body: { admin: {} } },
    'POST whatsappNo': { body: { whatsapp_number: '9000000002', mobile_number: '9000000003' } },
    'POST miniDeposit': { body: { marchant_id: limits } },
    'POST withdrawal_amount': { body: { success: 'Withdrawal requested' } },
    ...routes,
  });
}

/**
 * The balance proves that the player is loaded. The limits are not awaited here, because some
 * tests answer with none and the placeholder would not change.
 */
async function open(routes: Record<string, FakeHandler> = {}) {
  const backend = backendWith(routes);
  await renderScreen(WithdrawFound, { storedUser: player });
  await screen.findByText('₹ 5000');
  return backend;
}

/**
 * The minimum in the placeholder is the visible sign that the limits have arrived. Pressing
 * Withdraw earlier would check the amount against no limits.
 */
async function waitForLimits(min = '500') {
  await screen.findByPlaceholderText(`Enter Amount (Minimum Withdraw ${min})`);
}

/**
 * An empty amount leaves that field as it is, while the number is always replaced. So fill('',
 * '9876543210') after fill('500', '12345') sends 500.
 */
function fill(amount: string, number: string) {
  if (amount) fireEvent.changeText(screen.getByPlaceholderText(/^Enter Amount/), amount);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Phone Number'), number);
}

const withdraw = () => fireEvent.press(screen.getByText('Withdraw'));

/** Opens the screen, has the amount's message shown, then asks for 700 points. */
async function requestAfterAMessage(withdrawal: FakeHandler) {
  // The first press, with no amount, leaves "Amount is requerd !" on the screen. A passed check
  // does not clear it, so it serves as a marker: whether it is still there later shows if the
  // outcome emptied the messages.
  const backend = await open({ 'POST withdrawal_amount': withdrawal });
  await waitForLimits();
  fill('', '1');
  withdraw();
  await screen.findByText('Amount is requerd !');
  fill('700', '9876543210');
  withdraw();
  return backend;
}
/**
 * Compared as JSON text, so the order of the members counts too, which toEqual on objects would
 * overlook.
 */
const rawBody = (backend: ReturnType<typeof backendWith>) =>
  backend.requestsTo('POST withdrawal_amount').map((request) => JSON.stringify(request.body));

// The mock is shared by all tests here, and one of them makes it reject. The reset keeps that from
// reaching the next test.
beforeEach(() => {
  jest.mocked(Linking.openURL).mockReset();
  jest.mocked(Linking.openURL).mockResolvedValue(undefined);
});

describe('WithdrawFound', () => {
  it('shows the player, the support row and the fields', async () => {
    const backend = await open();
    await waitForLimits();
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(screen.getByText('Current Balance')).toBeTruthy();
    expect(screen.getByText('Call or Whatsapp for Withdraw Related Queries')).toBeTruthy();
    // Comes from whatsapp_number; mobile_number ends in 3 and must not be the one shown.
    await screen.findByText('+91 9000000002');
    expect(screen.getByText('07:00 To 11:05')).toBeTruthy();
    expect(screen.getByText('Select your mode')).toBeTruthy();
    for (const route of ['POST whatsappNo', 'POST miniDeposit']) {
      // A list holding one undefined states two things at once: a single request was made, and it
      // had no body.
      expect(backend.requestsTo(route).map((request) => request.body)).toEqual([undefined]);
    }
  });

  it('sends "PhonePe" while the face reads "Select your mode", then reloads and empties the messages', async () => {
    const backend = await open();
    await waitForLimits();
    // 500 equals the minimum and passes, so the short number is what stops this first press.
    fill('500', '12345');
    withdraw();
    await screen.findByText('Mobile number should be 10 digits');
    fill('', '9876543210');
    withdraw();
    await waitFor(() =>
      expect(lastAlert()).toEqual({
        title: 'Add Amount',
        message: 'Withdrawal requested',
        buttons: undefined,
      }),
    );
    // The amount goes out as the text that was typed, while the id stays a number.
    expect(rawBody(backend)).toEqual([
      JSON.stringify({ number: '9876543210', amount: '500', mode: 'PhonePe', id: 7 }),
    ]);
    expect(backend.requestsTo('POST withdrawal_amount')[0].headers).toEqual({
      'Content-Type': 'application/json',
      'Idempotency-Key': expect.stringMatching(UUID_V4),
    });
    expect(screen.getByText('Select your mode')).toBeTruthy();
    expect(screen.queryByText('Mobile number should be 10 digits')).toBeNull();
    // The first user request belongs to opening the screen; the second is the reload after the
    // answer.
    await waitFor(() => expect(backend.requestsTo('POST user')).toHaveLength(2));
    // The fields keep what was typed.
    expect(screen.getByDisplayValue('500')).toBeTruthy();
    expect(screen.getByDisplayValue('9876543210')).toBeTruthy();
  });

  it('sends the method chosen from the list, which the face then shows', async () => {
    const backend = await open();
    await waitForLimits();
    fireEvent.press(screen.getByText('Select your mode'));
    await screen.findByText('GooglePay');
    // Matched by its beginning, because the label grows to "Select your mode: GooglePay" once a
    // method is chosen.
    const face = () => screen.getByRole('button', { name: /^Select your mode/ });
    expect(face().props.accessibilityState).toEqual({ expanded: true });
    expect(screen.getByText('Paytm')).toBeTruthy();
    fireEvent.press(screen.getByText('GooglePay'));
    await waitFor(() => expect(screen.queryAllByRole('option')).toEqual([]));
    // Looks at drawn text, not at accessibility labels, so it finds nothing although the label
    // still begins with these words.
    expect(screen.queryByText('Select your mode')).toBeNull();
    expect(screen.getByText('GooglePay')).toBeTruthy();
    expect(face().props.accessibilityLabel).toBe('Select your mode: GooglePay');
    expect(face().props.accessibilityState).toEqual({ expanded: false });
    // Open again: the chosen row is shaded.
    fireEvent.press(screen.getByText('GooglePay'));
    await screen.findByText('Paytm');
    const rows = screen.getAllByRole('option');
    expect(rows.map((row) => [row.props.accessibilityLabel, row.props.accessibilityState])).toEqual(
      [
        ['PhonePe', { selected: false }],
        ['GooglePay', { selected: true }],
        ['Paytm', { selected: false }],
      ],
    );
    expect(JSON.stringify(rows[1].props.style)).toContain('#D2D9DF');
    fireEvent.press(screen.getByText('Paytm'));
    await waitFor(() => expect(screen.queryAllByRole('option')).toEqual([]));
    expect(screen.getByText('Paytm')).toBeTruthy();
    // Exactly the maximum, which must pass.
    fill('25000', '9876543210');
    withdraw();
    await waitFor(() => expect(rawBody(backend)).toHaveLength(1));
    expect(rawBody(backend)[0]).toBe(
      JSON.stringify({ number: '9876543210', amount: '25000', mode: 'Paytm', id: 7 }),
    );
  });

  it('checks the amount before the number, and keeps a message until its field gets another', async () => {
    const backend = await open();
    await waitForLimits();
    fill('', '123');
    withdraw();
    await screen.findByText('Amount is requerd !');
    expect(screen.queryByText('Mobile number should be 10 digits')).toBeNull();
    // 700 lies within the limits, so the check moves on to the number, which has three digits.
    fill('700', '123');
    withdraw();
    await screen.findByText('Mobile number should be 10 digits');
    // The amount passed, but its old message stays.
    expect(screen.getByText('Amount is requerd !')).toBeTruthy();
    fill('30000', '123');
    withdraw();
    await screen.findByText('Max  withdraw should be 25000');
    expect(screen.getByText('Mobile number should be 10 digits')).toBeTruthy();
    // The amount holds two letters O, not zeros. It must be refused with the minimum's message
    // rather than sent.
    fill('4OO', '9876543210');
    withdraw();
    await screen.findByText('min withdraw should be 500');
    expect(backend.requestsTo('POST withdrawal_amount')).toEqual([]);
  });

  it('sends nothing and says nothing for a one-character amount while no limits apply', async () => {
    const backend = await open({ 'POST miniDeposit': { body: {} } });
    await waitFor(() => expect(backend.requestsTo('POST miniDeposit')).toHaveLength(1));
    fill('5', '9876543210');
    withdraw();
    // Lets pending work finish first; without it the checks for "nothing sent" could pass merely
    // by running too early.
    await act(async () => undefined);
    expect(backend.requestsTo('POST withdrawal_amount')).toEqual([]);
    expect(alerts).toEqual([]);
    expect(screen.queryByText(/should be|requerd/)).toBeNull();
  });

  it('shows the indicator instead of the button while the request is under way', async () => {
    const answer = deferred();
    const backend = await open({ 'POST withdrawal_amount': answer.handler });
    await waitForLimits();
    fill('600', '9876543210');
    withdraw();
    await screen.findByLabelText('Sending the withdrawal request');
    // The button is gone while the request runs, so a second press cannot send the points twice.
    expect(screen.queryByText('Withdraw')).toBeNull();
    await act(async () => answer.release({ body: { success: 'Done' } }));
    await screen.findByText('Withdraw');
    expect(backend.requestsTo('POST withdrawal_amount')).toHaveLength(1);
  });

  // The cases set the order of the texts: success comes before message, so 'x' is not shown, and
  // the fixed text appears when neither can be used.
  it.each<[string, FakeHandler, string]>([
    [
      'its success text',
      { status: 409, body: { success: 'Not enough points', message: 'x' } },
      'Not enough points',
    ],
    [
      'its message',
      { status: 400, body: { message: 'The amount must be whole' } },
      'The amount must be whole',
    ],
    ['a fixed text', { status: 500, body: { success: null } }, 'Withdrawal request failed'],
  ])(
    'a refusal shows %s, reloads the player and keeps the fields',
    async (_label, reply, message) => {
      const backend = await open({ 'POST withdrawal_amount': reply });
      await waitForLimits();
      // A first press with a short number puts a message on the screen, so that its removal by the
      // refusal can be seen.
      fill('700', '12');
      withdraw();
      await screen.findByText('Mobile number should be 10 digits');
      fill('700', '9876543210');
      withdraw();
      await waitFor(() => expect(lastAlert()?.message).toBe(message));
      expect(lastAlert()?.title).toBe('Add Amount');
      await waitFor(() => expect(backend.requestsTo('POST user')).toHaveLength(2));
      expect(screen.queryByText('Mobile number should be 10 digits')).toBeNull();
      expect(screen.getByDisplayValue('700')).toBeTruthy();
      expect(screen.getByDisplayValue('9876543210')).toBeTruthy();
    },
  );

  // Each list holds the replies in turn, and the last column is the number of tries expected. The
  // 409 here answers a repeat, so it means that the first try is still being worked on and the
  // tries go on; in the refusal test above, a 409 to a first try is final.
  it.each<[string, (FakeReply | typeof NO_REPLY)[], string, number]>([
    ['no answer, then a 503', ['network-error', UNAVAILABLE, REQUESTED], 'Withdrawal requested', 3],
    [
      'no answer in time, then a try still in progress',
      [NO_REPLY, { status: 409, body: { message: 'In progress' } }, REQUESTED],
      'Withdrawal requested',
      3,
    ],
    [
      'no known outcome from any try',
      ['network-error', { status: 502, raw: 'Bad gateway' }, UNAVAILABLE, 'network-error'],
      UNCONFIRMED_WITHDRAWAL,
      4,
    ],
  ])('after %s it tells the outcome of the last try', async (_label, tries, message, count) => {
    const backend = await requestAfterAMessage(inTurn(...tries));
    await screen.findByLabelText('Sending the withdrawal request');
    // A try without a reply ends when its time limit has passed, whereas a network error fails at
    // once and needs no waiting.
    if (tries[0] === NO_REPLY) await passTime(TRY_LIMIT_MS);
    await screen.findByRole('status', { name: 'Checking…' });
    expect(screen.queryByText('Withdraw')).toBeNull();
    // Only until the last try: an answered request leaves the screen 3000 ms later.
    for (const pause of RETRY_PAUSES_MS.slice(0, count - 1)) await passTime(pause);
    // For three tries slice(0, 2) gives the two pauses between them. One alert in total means that
    // the failed tries before the last stayed silent.
    expect(alerts).toEqual([{ title: 'Add Amount', message, buttons: undefined }]);
    const keys = keysOf(backend.requestsTo('POST withdrawal_amount'));
    expect(keys[0]).toMatch(UUID_V4);
    // Every try must carry the first one's key; that is what lets the backend see repeats of one
    // withdrawal instead of several.
    expect(keys).toEqual(Array(count).fill(keys[0]));
    const unconfirmed = message === UNCONFIRMED_WITHDRAWAL;
    expect(takeLogTags('log')).toEqual(unconfirmed ? ['Submit Error:'] : []);
    // An unconfirmed request keeps the player here with the messages as they were.
    expect(screen.queryByText('Amount is requerd !') !== null).toBe(unconfirmed);
    await screen.findByText('Withdraw');
    // The reload is expected even when the outcome is unconfirmed, as the points may have been
    // taken all the same.
    await waitFor(() => expect(backend.requestsTo('POST user')).toHaveLength(2));
  });

  // An unreadable answer to the first try ends the matter: there is no repeat, no alert and no
  // reload, so the user route stays at the one request from opening.
  it('after an answer that is not JSON it logs, shows the button again and changes nothing else', async () => {
    const backend = await requestAfterAMessage({ status: 500, raw: 'Internal error' });
    await waitFor(() => expect(takeLogTags('log')).toEqual(['Submit Error:']));
    await screen.findByText('Withdraw');
    expect(alerts).toEqual([]);
    expect(screen.getByText('Amount is requerd !')).toBeTruthy();
    expect(backend.requestsTo('POST user')).toHaveLength(1);
    expect(backend.requestsTo('POST withdrawal_amount')).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1]],
    ['a text', 'limits'],
    [
      'limits of the wrong types',
      { marchant_id: { min_withdrawal: null, max_withdrawal: { a: 1 } } },
    ],
    [
      'a limit that holds no number',
      { marchant_id: { min_withdrawal: 'abc', max_withdrawal: [] } },
    ],
  ])('a limits answer of %s applies no limit and shows no stray word', async (_label, body) => {
    const backend = await open({ 'POST miniDeposit': { body } });
    await waitFor(() => expect(backend.requestsTo('POST miniDeposit')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByPlaceholderText('Enter Amount')).toBeTruthy();
    // Far above the usual maximum of 25000, so its being sent proves that no limit was applied.
    fill('99999999', '9876543210');
    withdraw();
    await waitFor(() => expect(rawBody(backend)).toHaveLength(1));
    expect(visibleText()).not.toMatch(STRAY_WORDS);
  });

  it('opens the chat with the number as received, and tells when WhatsApp is missing', async () => {
    await open();
    await screen.findByText('+91 9000000002');
    fireEvent.press(screen.getByText('+91 9000000002'));
    await waitFor(() =>
      expect(jest.mocked(Linking.openURL)).toHaveBeenCalledWith('whatsapp://send?phone=9000000002'),
    );
    // The rejected call stands for a phone without the app. The press is on the opening hours this
    // time, which shows that they open the chat as well as the number does.
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No app'));
    fireEvent.press(screen.getByText('07:00 To 11:05'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Please install WhatsApp'));
    expect(lastAlert()?.message).toBe('WhatsApp not installed');
    expect(takeLogTags('log')).toEqual(['WhatsAppError']);
  });

  it('logs failed opening requests and shows "+91 " alone', async () => {
    await open({
      'POST whatsappNo': { status: 404, body: {} },
      'POST miniDeposit': 'network-error',
    });
    // One tag for each of the two failed requests, as both are logged under the same name.
    await waitFor(() => expect(takeLogTags('log')).toEqual(['WhatsAppError', 'WhatsAppError']));
    // The text query trims its match, so "+91 " with its trailing space is found as "+91".
    expect(screen.getByText('+91')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Amount')).toBeTruthy();
  });
});

describe('the support number after "+91 "', () => {
  // The leading 91 is dropped just from a text of 12 characters. '919000000001' loses it, but the
  // ones with 11 and 13 characters stay whole, as do '929000000001', which starts otherwise, and
  // '+919000000001', where the plus makes 13. This keeps a national number that itself begins with
  // 91 from being cut.
  it.each([
    ['919000000001', '9000000001'],
    ['9000000001', '9000000001'],
    ['91900000000', '91900000000'],
    ['9190000000012', '9190000000012'],
    ['929000000001', '929000000001'],
    ['+919000000001', '+919000000001'],
    ['', ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(nationalNumber(stored)).toBe(shown);
  });

  // Shortening is for display alone: the row reads "+91 9000000001", yet the link must hold all 12
  // digits as they came.
  it('shows the national number, and the chat link keeps the number as received', async () => {
    await open({
      'POST whatsappNo': { body: { whatsapp_number: '919000000001', mobile_number: '9000000003' } },
    });
    await screen.findByText('+91 9000000001');
    fireEvent.press(screen.getByText('+91 9000000001'));
    await waitFor(() =>
      expect(jest.mocked(Linking.openURL)).toHaveBeenCalledWith(
        'whatsapp://send?phone=919000000001',
      ),
    );
  });
});
