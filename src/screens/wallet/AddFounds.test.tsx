/*
 * Drives the deposit screen as a player would, against a fake backend, and checks what is sent,
 * shown and left in the device's store. Most tests open the screen with a stored player, wait for
 * its opening requests, type an amount, submit it and confirm the payment in the UPI panel with a
 * reference. What follows depends on the backend's answer: a decision ends the deposit, while a
 * missing or unreadable one leaves it under `keptDeposits`, to be sent again at a later opening.
 * The alert list, the captured logs and AsyncStorage are shared by everything mounted within a
 * test, so a test that opens the screen several times reads them cumulatively.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { upidata } from '../../api/settings';
import { upiPayAddress } from '../../platform/paymentsUpi';
import { alerts, lastAlert } from '../../test/alerts';
import { RETRY_PAUSES_MS } from '../../api/moneyRequests';
import { takeLogTags, takeLogs } from '../../test/console';
import {
  UUID_V4,
  deferred,
  inTurn,
  installFakeBackend,
  keysOf,
  type FakeHandler,
} from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import { passTime } from '../../test/scheduler';
import AddFounds, { notRecordedMessage, unconfirmedDepositMessage } from './AddFounds';
import { STRAY_WORDS, approvedPlayer as player, visibleText } from './testKit';

/**
 * The plain valid case, with exactly one "@". The refused payee answers further down are mostly
 * variations of it.
 */
const PAYEE = 'shop@upi';
/**
 * Exactly twelve digits, the length the panel accepts; the payment test also tries five and
 * thirteen digits, which send nothing.
 */
const REFERENCE = '412345678901';

/**
 * Answers for a player who can deposit. The spread comes last, so a test replaces just the routes
 * it names and keeps the rest. The minimum is a text and the maximum a number on purpose to keep:
 * the tests rely on both forms working as limits.
 */
function backendWith(routes: Record<string, FakeHandler> = {}) {
  return installFakeBackend({
    'POST user': { body: { user: player, blance: { balance: 5000 } } },
    'POST contact': { body: { admin: {} } },
    'POST whatsappNo': { body: { whatsapp_number: '9000000002', mobile_number: '9000000003' } },
    'POST miniDeposit': { body: { marchant_id: { min_deposite: '100', max_deposite: 50000 } } },
    'POST MarchantId': { body: { marchant_id: PAYEE } },
    'POST deposit': { body: { status: 'success', message: 'Deposit recorded' } },
    ...routes,
  });
}

/**
 * Returns once the balance is drawn, which needs the `POST user` answer. The limits and the payee
 * may still be on their way then, so a test that submits an amount calls `whenLoaded` first.
 */
async function open(routes: Record<string, FakeHandler> = {}) {
  const backend = backendWith(routes);
  const view = await renderScreen(AddFounds, { storedUser: player });
  await screen.findByText('₹ 5000');
  return { backend, view };
}

/**
 * Waits for the two answers that submitting depends on. The length of exactly 1 also makes a
 * repeated request at opening fail here.
 */
async function whenLoaded(backend: ReturnType<typeof backendWith>) {
  await waitFor(() => {
    expect(backend.requestsTo('POST miniDeposit')).toHaveLength(1);
    expect(backend.requestsTo('POST MarchantId')).toHaveLength(1);
  });
  // A counted request has only been sent. This empty async act lets the pending promises and the
  // state updates they cause finish; without it a test could submit before the limits or the payee
  // are in.
  await act(async () => undefined);
}

/**
 * Matched by its beginning, because the placeholder ends with the minimum only when a usable one
 * has arrived.
 */
const amountField = () => screen.getByPlaceholderText(/^Enter Amount/);
const typeAmount = (amount: string) => fireEvent.changeText(amountField(), amount);
const submit = () => fireEvent.press(screen.getByText('Submit'));

/**
 * Can be called repeatedly on one open panel: a refused reference leaves the panel up, and the
 * next call overwrites the field.
 */
async function payWith(reference: string) {
  await screen.findByText('Pay by UPI');
  fireEvent.changeText(screen.getByPlaceholderText('UPI reference number (12 digits)'), reference);
  fireEvent.press(screen.getByText('I have paid'));
}

/**
 * Compared as JSON text, so the order of the members is checked too, which a comparison of objects
 * would ignore.
 */
const depositBodies = (backend: ReturnType<typeof backendWith>) =>
  backend.requestsTo('POST deposit').map((request) => JSON.stringify(request.body));

/**
 * The raw stored text. Null means that the entry is gone altogether, which an empty list "[]"
 * would not satisfy.
 */
const keptText = () => AsyncStorage.getItem('keptDeposits');

/**
 * Passing this much fake time takes a deposit that keeps failing through its whole series of
 * tries.
 */
const ALL_PAUSES = RETRY_PAUSES_MS.reduce((sum, pause) => sum + pause, 0);

// The reset also drops a rejection set by an earlier test, but leaves the mock returning undefined
// instead of a promise, so the resolved value has to be set again after it.
beforeEach(() => {
  jest.mocked(Linking.openURL).mockReset();
  jest.mocked(Linking.openURL).mockResolvedValue(undefined);
});

describe('AddFounds', () => {
  it('asks once for the numbers, the limits and the payee, and shows the form', async () => {
    const { backend } = await open();
    await whenLoaded(backend);
    for (const route of ['POST whatsappNo', 'POST miniDeposit', 'POST MarchantId']) {
      // One undefined body per route proves two things at once: the request went out once, and it
      // carried no body.
      expect(backend.requestsTo(route).map((request) => request.body)).toEqual([undefined]);
    }
    expect(screen.getByText('ADD POINT')).toBeTruthy();
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('Current Balance')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Amount (Minimum Deposit 100)')).toBeTruthy();
    // Accepts several matches, where `getByText` would throw on more than one.
    expect(screen.getAllByText(/^Please share a screenshot/).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    // A text minimum does not limit the field's length.
    expect(amountField().props.maxLength).toBeUndefined();
    typeAmount('1000');
    expect(screen.getByDisplayValue('1000')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('pays a quick amount through the panel and records the deposit with the reference', async () => {
    const { backend } = await open();
    await whenLoaded(backend);
    // A text matcher is exact, so this finds the quick amount "5000" and not the balance "₹ 5000".
    fireEvent.press(screen.getByText('5000'));
    expect(screen.getByDisplayValue('5000')).toBeTruthy();
    submit();
    await screen.findByText('Pay by UPI');
    const address = upiPayAddress({
      payee: PAYEE,
      payeeName: upidata.name,
      note: upidata.note,
      amount: '5000',
    });
    // The expected address comes from the same helper that the screen may use, so equality alone
    // would not notice a wrong format. This pattern pins it independently: "shop@upi" has to
    // appear as "shop%40upi", with the amount 5000 and the currency INR.
    expect(address).toMatch(/^upi:\/\/pay\?pa=shop%40upi&pn=.*&am=5000&cu=INR&tn=/);
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(address);
    fireEvent.press(screen.getByText('Open UPI app'));
    await waitFor(() => expect(jest.mocked(Linking.openURL)).toHaveBeenCalledWith(address));

    await payWith('12345');
    await screen.findByText('Enter the 12-digit UPI reference number');
    await payWith('1234567890123');
    // The message from the five-digit try may still be showing, so the thirteen-digit try is
    // judged by the absence of a request.
    expect(backend.requestsTo('POST deposit')).toEqual([]);
    await payWith(REFERENCE);
    await waitFor(() => expect(depositBodies(backend)).toHaveLength(1));
    expect(depositBodies(backend)[0]).toBe(
      JSON.stringify({ amount: '5000', id: 7, trnxnId: REFERENCE, marchantId: PAYEE }),
    );
    // The whole header set is compared, so an extra header fails. The key is new for each deposit
    // and can only be matched by its form.
    expect(backend.requestsTo('POST deposit')[0].headers).toEqual({
      'Content-Type': 'application/json',
      'Idempotency-Key': expect.stringMatching(UUID_V4),
    });
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Success', 'Payment Successful'],
      ['Add Amount', 'Deposit recorded'],
    ]);
    expect(screen.queryByText('Pay by UPI')).toBeNull();
    // The first request belongs to the opening; the second is the player being read again after a
    // recorded deposit. A refused deposit stays at one.
    await waitFor(() => expect(backend.requestsTo('POST user')).toHaveLength(2));
    expect(screen.queryByDisplayValue('5000')).toBeNull();
    expect(await keptText()).toBeNull();
  });

  it('"Cancel" closes the panel and sends nothing', async () => {
    const { backend } = await open();
    await whenLoaded(backend);
    typeAmount('700');
    submit();
    await screen.findByText('Pay by UPI');
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Pay by UPI')).toBeNull());
    expect(backend.requestsTo('POST deposit')).toEqual([]);
    expect(alerts).toEqual([]);
  });

  // An undefined message means that the panel opens. Both limits are inclusive: 100 and 50000
  // pass, 99 and 50001 do not. "1,000" and "." do not read as numbers and get the minimum's
  // message, although 1000 itself would be within the limits.
  it.each<[string, string | undefined]>([
    ['100', undefined],
    ['50000', undefined],
    ['99', 'Min  deposite should be 100'],
    ['50001', 'Max  deposite should be 50000'],
    ['1,000', 'Min  deposite should be 100'],
    ['.', 'Min  deposite should be 100'],
  ])('an amount of %j: %j', async (amount, message) => {
    const { backend } = await open();
    await whenLoaded(backend);
    typeAmount(amount);
    submit();
    if (message) {
      await screen.findByText(message);
      expect(screen.queryByText('Pay by UPI')).toBeNull();
    } else {
      await screen.findByText('Pay by UPI');
    }
  });

  // A refusal replaces the message, but an accepted amount does not clear it: 60000 is over 50000,
  // 10 is under 100 and takes its place, then 150 opens the panel with the text for 10 still on
  // screen.
  it('keeps the old message while a valid amount starts the payment', async () => {
    const { backend } = await open();
    await whenLoaded(backend);
    typeAmount('60000');
    submit();
    await screen.findByText('Max  deposite should be 50000');
    typeAmount('10');
    submit();
    await screen.findByText('Min  deposite should be 100');
    expect(screen.queryByText('Max  deposite should be 50000')).toBeNull();
    typeAmount('150');
    submit();
    await screen.findByText('Pay by UPI');
    expect(screen.getByText('Min  deposite should be 100')).toBeTruthy();
  });

  it.each<[string, FakeHandler]>([
    ['has not arrived', deferred().handler],
    ['failed', { status: 500, body: { marchant_id: PAYEE } }],
    ['carried no address', { body: {} }],
    ['carried null', { body: { marchant_id: null } }],
    ['carried a number', { body: { marchant_id: 42 } }],
    ['carried a list', { body: [PAYEE] }],
    ['carried an empty text', { body: { marchant_id: ' ' } }],
    ['carried no "@"', { body: { marchant_id: 'shopupi' } }],
    ['carried two "@"', { body: { marchant_id: 'shop@upi@bank' } }],
    ['carried parameters of its own', { body: { marchant_id: 'shop@upi&am=1' } }],
    ['carried 256 characters', { body: { marchant_id: `${'a'.repeat(252)}@upi` } }],
    ['carried more than a QR code holds', { body: { marchant_id: `${'a'.repeat(3000)}@upi` } }],
  ])('starts no payment while the payee answer %s', async (label, reply) => {
    const { backend } = await open({ 'POST MarchantId': reply });
    await waitFor(() => expect(backend.requestsTo('POST MarchantId')).toHaveLength(1));
    await act(async () => undefined);
    // Only the failed status is logged; an answer that arrives but holds no usable address is
    // refused without a log.
    if (label === 'failed') expect(takeLogTags('log')).toEqual(['Fetch error:']);
    typeAmount('500');
    submit();
    await waitFor(() =>
      expect(lastAlert()).toEqual({
        title: 'Error',
        message: 'Payment details are not loaded yet. Please try again.',
        buttons: undefined,
      }),
    );
    expect(screen.queryByText('Pay by UPI')).toBeNull();
  });

  it('opens the panel with its QR code for a payee address of 255 characters', async () => {
    const payee = `${'a'.repeat(251)}@upi`;
    const { backend } = await open({ 'POST MarchantId': { body: { marchant_id: payee } } });
    await whenLoaded(backend);
    typeAmount('500');
    submit();
    await screen.findByText('Pay by UPI');
    expect(screen.getByText(payee)).toBeTruthy();
    expect(screen.getByRole('image', { name: 'UPI payment QR code' })).toBeTruthy();
    expect(screen.getByText('Open UPI app')).toBeTruthy();
  });

  // The amount 1 would be refused under the usual minimum of 100, so the panel opening shows that
  // missing limits do not block a deposit.
  it('without limits any amount that reads as a number starts the payment', async () => {
    const { backend } = await open({ 'POST miniDeposit': 'network-error' });
    await whenLoaded(backend);
    expect(takeLogTags('log')).toEqual(['WhatsAppError']);
    expect(screen.getByPlaceholderText('Enter Amount')).toBeTruthy();
    typeAmount('1');
    submit();
    await screen.findByText('Pay by UPI');
  });

  // A 409 with a readable JSON body counts as the backend's decision. The player is not read
  // again, and the amount stays in the field.
  it('a deposit that is not recorded shows the answer and keeps the amount', async () => {
    const { backend } = await open({
      'POST deposit': { status: 409, body: { status: 'failed', message: 'Over the limit' } },
    });
    await whenLoaded(backend);
    typeAmount('700');
    submit();
    await payWith(REFERENCE);
    await waitFor(() => expect(lastAlert()?.message).toBe('Over the limit'));
    expect(lastAlert()?.title).toBe('Add Amount');
    expect(screen.getByDisplayValue('700')).toBeTruthy();
    expect(backend.requestsTo('POST user')).toHaveLength(1);
    // The backend has decided: nothing is kept to send again.
    expect(await keptText()).toBeNull();
  });

  // The list `['success']` turns into the text "success" when coerced, so a loose comparison would
  // take it for a success. A message that is not a text has to reach the alert as undefined.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ status: 'success' }]],
    ['a text', 'success'],
    ['members of the wrong type', { status: ['success'], message: { text: 'x' } }],
  ])('a deposit answer of %s is no success and shows no stray word', async (_label, body) => {
    const { backend } = await open({ 'POST deposit': { body } });
    await whenLoaded(backend);
    typeAmount('700');
    submit();
    await payWith(REFERENCE);
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(lastAlert()).toEqual({ title: 'Add Amount', message: undefined, buttons: undefined });
    expect(screen.getByDisplayValue('700')).toBeTruthy();
    expect(visibleText()).not.toMatch(STRAY_WORDS);
  });

  // Three failures that leave open whether the deposit was recorded. The 503 is among them even
  // though its body is readable JSON, so there the status decides.
  it.each<[string, FakeHandler, string]>([
    ['gets no answer', 'network-error', 'Network request failed'],
    [
      "gets a gateway's answer that is not JSON",
      { status: 502, raw: '<html>Bad gateway</html>' },
      'The answer of deposit is not JSON',
    ],
    [
      'gets 503 with a message',
      { status: 503, body: { message: 'The service is unavailable' } },
      'Request failed with status code 503',
    ],
  ])(
    'a paid deposit that %s is tried again, kept with its key, and sent again at the next opening',
    async (_label, reply, logged) => {
      const { backend, view } = await open({ 'POST deposit': reply });
      await whenLoaded(backend);
      typeAmount('700');
      submit();
      await payWith(REFERENCE);
      await screen.findByRole('status', { name: 'Checking…' });
      expect(screen.getByLabelText('Recording the deposit')).toBeTruthy();
      await passTime(ALL_PAUSES);
      expect(screen.queryByRole('status')).toBeNull();
      expect(alerts.map(({ title, message }) => [title, message])).toEqual([
        ['Success', 'Payment Successful'],
        ['Add Amount', unconfirmedDepositMessage(REFERENCE)],
      ]);
      expect(lastAlert()?.message).toContain('wallet history');
      expect(lastAlert()?.message).toContain(`transaction reference ${REFERENCE}`);
      const logs = takeLogs('log');
      // Four requests leave a single log line: the failure is logged when the tries are over, not
      // once per try.
      expect(logs.map((line) => [line.args[0], String(line.args[1])])).toEqual([
        ['Submit Error:', `Error: ${logged}`],
      ]);
      const body = { amount: '700', id: 7, trnxnId: REFERENCE, marchantId: PAYEE };
      const [key] = keysOf(backend.requestsTo('POST deposit'));
      expect(key).toMatch(UUID_V4);
      // The first try and its three repeats carry one key, by which a backend can recognise them
      // as the same deposit. A new key per try could get one payment recorded twice.
      expect(keysOf(backend.requestsTo('POST deposit'))).toEqual([key, key, key, key]);
      expect(depositBodies(backend)).toEqual(Array(4).fill(JSON.stringify(body)));
      expect(await keptText()).toBe(JSON.stringify([{ ...body, key }]));
      // Ends the first opening while AsyncStorage keeps its contents; the next `open` installs a
      // new backend, whose request count starts from zero.
      view.unmount();

      // Still no answer at the next opening: it stays kept.
      const next = await open({ 'POST deposit': reply });
      // Nothing is typed or pressed in this opening: the kept deposit goes out by itself, with the
      // key it was stored with.
      await waitFor(() => expect(next.backend.requestsTo('POST deposit')).toHaveLength(1));
      await passTime(ALL_PAUSES);
      expect(takeLogTags('log')).toEqual(['Submit Error:']);
      expect(keysOf(next.backend.requestsTo('POST deposit'))).toEqual([key, key, key, key]);
      expect(await keptText()).toBe(JSON.stringify([{ ...body, key }]));
      screen.unmount();

      const again = await open({ 'POST deposit': { status: 200, body: { status: 'success' } } });
      await waitFor(() => expect(depositBodies(again.backend)).toEqual([JSON.stringify(body)]));
      expect(keysOf(again.backend.requestsTo('POST deposit'))).toEqual([key]);
      await waitFor(async () => expect(await keptText()).toBeNull());
      // Still the two alerts of the first opening, so neither resending, failed or successful,
      // tells the player anything.
      expect(alerts).toHaveLength(2);
    },
  );

  // Only the first pause is passed, so success has to come on the second request. Two equal keys
  // also show that no third one followed.
  it('records a paid deposit whose first try got no answer on the second, with the same key', async () => {
    const { backend } = await open({
      'POST deposit': inTurn('network-error', {
        body: { status: 'success', message: 'Deposit recorded' },
      }),
    });
    await whenLoaded(backend);
    typeAmount('700');
    submit();
    await payWith(REFERENCE);
    await screen.findByRole('status', { name: 'Checking…' });
    await passTime(RETRY_PAUSES_MS[0]);
    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Success', 'Payment Successful'],
      ['Add Amount', 'Deposit recorded'],
    ]);
    const keys = keysOf(backend.requestsTo('POST deposit'));
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(screen.queryByDisplayValue('700')).toBeNull();
    expect(await keptText()).toBeNull();
  });

  // Unlike the 502 with an unreadable body, a 500 gets one request and a message of its own, yet
  // the deposit still stays stored.
  it('a paid deposit answered by a 500 that is not JSON is kept, not tried again', async () => {
    const { backend } = await open({ 'POST deposit': { status: 500, raw: 'Internal error' } });
    await whenLoaded(backend);
    typeAmount('700');
    submit();
    await payWith(REFERENCE);
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(lastAlert()?.message).toBe(notRecordedMessage(REFERENCE));
    expect(takeLogTags('log')).toEqual(['Submit Error:']);
    expect(backend.requestsTo('POST deposit')).toHaveLength(1);
    expect(await keptText()).toContain(REFERENCE);
  });

  // The player on screen has id 7. Only that entry is sent, and the readable 400 settles it, so it
  // leaves the store. The entry with nothing but an amount is dropped unsent, while the one for id
  // 8 remains exactly as it was.
  it("keeps another player's deposit for that player", async () => {
    const theirs = { amount: '300', id: 8, trnxnId: '999999999999', marchantId: PAYEE };
    const mine = { amount: '400', id: 7, trnxnId: '888888888888', marchantId: PAYEE };
    await AsyncStorage.setItem('keptDeposits', JSON.stringify([theirs, mine, { amount: 5 }]));
    const { backend } = await open({ 'POST deposit': { status: 400, body: { status: 'failed' } } });
    await waitFor(() => expect(depositBodies(backend)).toEqual([JSON.stringify(mine)]));
    await waitFor(async () => expect(await keptText()).toBe(JSON.stringify([theirs])));
  });

  // The chat takes `whatsapp_number`, not the `mobile_number` of the same answer. A rejected
  // `openURL` is what stands for a missing app.
  it('opens the chat with the number, and tells when WhatsApp is missing', async () => {
    const { backend } = await open();
    await whenLoaded(backend);
    fireEvent.press(screen.getByText('WhatsApp Us'));
    await waitFor(() =>
      expect(jest.mocked(Linking.openURL)).toHaveBeenCalledWith('whatsapp://send?phone=9000000002'),
    );
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No app'));
    fireEvent.press(screen.getByText('WhatsApp Us'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Please install WhatsApp'));
    expect(lastAlert()?.message).toBe('WhatsApp not installed');
    expect(takeLogTags('log')).toEqual(['WhatsAppError']);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ min_deposite: 1 }]],
    ['limits of the wrong type', { marchant_id: { min_deposite: { a: 1 }, max_deposite: null } }],
  ])('a limits answer of %s leaves the form usable with no stray word', async (_label, body) => {
    const { backend } = await open({ 'POST miniDeposit': { body } });
    await whenLoaded(backend);
    expect(screen.getByPlaceholderText('Enter Amount')).toBeTruthy();
    typeAmount('abc');
    submit();
    // "abc" is refused even without limits, and the message then ends where the minimum would
    // stand.
    await screen.findByText('Min  deposite should be');
    expect(visibleText()).not.toMatch(STRAY_WORDS);
  });
});
