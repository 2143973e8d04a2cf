// The deposit screen with the launcher that hands the payment to a UPI app and reads its report.
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startActivityAsync } from 'expo-intent-launcher';

import { alerts } from '../../test/alerts';
import { takeLogTags } from '../../test/console';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import AddFounds from './AddFounds';
import { approvedPlayer as player } from './testKit';

// Replaces the native module, so no intent leaves the test and each test decides what the payment
// app reports.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
// Loads the Android launcher by its file name, whichever variant Jest would resolve. It is the
// real module, so its address building and its reading of the report are tested too.
jest.mock('../../platform/payments', () => jest.requireActual('../../platform/payments.android'));

const launch = jest.mocked(startActivityAsync);

/**
 * Pays 250 and resolves once the app has been launched. The result of `launch` must be arranged
 * before this call, because Submit uses it at once.
 */
async function payThroughTheApp() {
  const backend = installFakeBackend({
    'POST user': { body: { user: player, blance: { balance: 10 } } },
    'POST contact': { body: { admin: {} } },
    'POST whatsappNo': { body: {} },
    'POST miniDeposit': { body: { marchant_id: { min_deposite: 100 } } },
    'POST MarchantId': { body: { marchant_id: 'shop@upi' } },
    'POST deposit': { body: { status: 'success', message: 'Deposit recorded' } },
  });
  await renderScreen(AddFounds, { storedUser: player });
  await waitFor(() => expect(backend.requestsTo('POST MarchantId')).toHaveLength(1));
  // The minimum in the placeholder shows that the limits have arrived and been rendered.
  await screen.findByPlaceholderText('Enter Amount (Minimum Deposit 100)');
  fireEvent.changeText(screen.getByPlaceholderText(/^Enter Amount/), '250');
  fireEvent.press(screen.getByText('Submit'));
  await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
  return backend;
}

// Clears the previous result and the call count, on which the wait for exactly one launch depends.
beforeEach(() => {
  launch.mockReset();
});

describe('AddFounds with a payment app that reports back', () => {
  it('starts the upi://pay intent and records the reported transaction', async () => {
    launch.mockResolvedValue({
      resultCode: -1,
      extra: { response: 'txnId=YBL0001&responseCode=00&Status=SUCCESS&txnRef=VRN1' },
    });
    const backend = await payThroughTheApp();
    const [action, params] = launch.mock.calls[0];
    expect(action).toBe('android.intent.action.VIEW');
    // The digits after "VRN" are matched by their number alone, as the test does not fix their
    // value.
    expect(params?.data).toMatch(
      /^upi:\/\/pay\?pa=shop%40upi&pn=[^&]*&am=250&cu=INR&tn=[^&]*&tr=VRN\d{19}$/,
    );
    await waitFor(() => expect(backend.requestsTo('POST deposit')).toHaveLength(1));
    // The txnId from the app's report becomes trnxnId, so the player types no reference here.
    expect(JSON.stringify(backend.requestsTo('POST deposit')[0].body)).toBe(
      JSON.stringify({ amount: '250', id: 7, trnxnId: 'YBL0001', marchantId: 'shop@upi' }),
    );
    await waitFor(() => expect(alerts).toHaveLength(2));
  });

  // A submitted payment is not yet a successful one, so it is treated like a failure. A missing
  // report and a launch that throws end the same way.
  it.each<[string, () => void]>([
    [
      'a FAILURE report',
      () => launch.mockResolvedValue({ resultCode: -1, extra: { response: 'Status=FAILURE' } }),
    ],
    [
      'a SUBMITTED report',
      () => launch.mockResolvedValue({ resultCode: -1, extra: { response: 'status=submitted' } }),
    ],
    ['no report', () => launch.mockResolvedValue({ resultCode: 0 })],
    ['no UPI app', () => launch.mockRejectedValue(new Error('No Activity found to handle Intent'))],
  ])('after %s it says "Payment Failed" and sends nothing', async (_label, arrange) => {
    arrange();
    const backend = await payThroughTheApp();
    // A single alert also proves that "Payment Successful" was not shown first.
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toEqual({ title: 'Error', message: 'Payment Failed', buttons: undefined });
    expect(takeLogTags('log')).toEqual(['Payment error:']);
    expect(backend.requestsTo('POST deposit')).toEqual([]);
  });
});
