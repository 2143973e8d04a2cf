// The wallet screens inside the whole app: the way back to the player's area after an answer,
// and the resend of a kept deposit when the area starts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { alerts } from '../../test/alerts';
import { installFakeBackend, type FakeHandler } from '../../test/fakeBackend';
import { renderApp, storeUser } from '../../test/render';
import { idle, passTime } from '../../test/scheduler';
import { approvedPlayer as player } from './testKit';
import { LEAVE_AFTER_MS, useLeaveTimer } from './walletParts';

/**
 * The given routes are spread last, so a test replaces one default answer by its key and keeps the
 * rest. The default minimums, 100 and 500, are the ones the amount placeholders are looked up by.
 */
function backendWith(routes: Record<string, FakeHandler> = {}) {
  return installFakeBackend({
    'POST user': { body: { user: player, blance: { balance: 5000 } } },
    'POST contact': { body: { admin: { mobile_number: '9000000001' } } },
    'GET dashboard': { body: { markets: [], results: {}, images: [] } },
    'POST homeText': { body: { home_text: 'Welcome' } },
    'POST whatsappNo': { body: { whatsapp_number: '9000000002', mobile_number: '9000000003' } },
    'POST miniDeposit': { body: { marchant_id: { min_deposite: 100, min_withdrawal: 500 } } },
    'POST MarchantId': { body: { marchant_id: 'shop@upi' } },
    'POST deposit': { body: { status: 'success', message: 'Deposit recorded' } },
    'POST withdrawal_amount': { body: { success: 'Withdrawal requested' } },
    ...routes,
  });
}

async function openFromHome(
  button: 'Add Points' | 'Withdraw',
  routes: Record<string, FakeHandler> = {},
) {
  // The backend and the stored player have to be in place before the app is rendered, because it
  // reads the session and sends its first requests as it starts.
  const backend = backendWith(routes);
  await storeUser(player);
  await renderApp();
  fireEvent.press(await screen.findByText(button));
  // The tap waits for the navigator, which is drawn once the device is idle.
  await idle();
  return backend;
}

/** The player area shows its home, once, with nothing of the wallet screens left beneath it. */
function expectOnlyTheArea() {
  // Hidden elements are counted too: a screen covered by another one is still mounted, so a second
  // copy of the area underneath would make two matches.
  expect(screen.getAllByText('CALL', { includeHiddenElements: true })).toHaveLength(1);
  // Each text is looked up both as text and as placeholder, since one marks the deposit screen by
  // a text and the other the withdrawal form by a field's placeholder.
  for (const text of ['ADD POINT', 'Enter Phone Number']) {
    expect(screen.queryByText(text, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByPlaceholderText(text, { includeHiddenElements: true })).toBeNull();
  }
}

describe('the way back to the player area', () => {
  it('returns to the player area 3000 milliseconds after a recorded deposit', async () => {
    await openFromHome('Add Points');
    fireEvent.changeText(
      await screen.findByPlaceholderText('Enter Amount (Minimum Deposit 100)'),
      '500',
    );
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.changeText(
      await screen.findByPlaceholderText('UPI reference number (12 digits)'),
      '412345678901',
    );
    fireEvent.press(screen.getByText('I have paid'));
    await waitFor(() => expect(alerts.map((shown) => shown.message)).toContain('Deposit recorded'));
    expect(screen.getByText('ADD POINT')).toBeTruthy();
    // One millisecond short of the delay the deposit screen must still be there; the next
    // millisecond completes it.
    await passTime(LEAVE_AFTER_MS - 1);
    expect(screen.getByText('ADD POINT')).toBeTruthy();
    await passTime(1);
    expectOnlyTheArea();
  });

  // The refusal also carries a `success` text, so the alert appears in both cases and only the
  // status, 409, keeps the player on the form.
  it.each<[string, boolean, FakeHandler]>([
    ['an accepted request', true, { body: { success: 'Withdrawal requested' } }],
    ['a refused request', false, { status: 409, body: { success: 'Not enough points' } }],
  ])('after %s the withdrawal screen returns to the area: %s', async (_label, leaves, reply) => {
    await openFromHome('Withdraw', { 'POST withdrawal_amount': reply });
    // This placeholder names the minimum only once the limits have arrived, so waiting for it
    // means 600 is checked against 500 and passes.
    fireEvent.changeText(
      await screen.findByPlaceholderText('Enter Amount (Minimum Withdraw 500)'),
      '600',
    );
    fireEvent.changeText(screen.getByPlaceholderText('Enter Phone Number'), '9876543210');
    fireEvent.press(screen.getByText('Withdraw'));
    await waitFor(() => expect(alerts).toHaveLength(1));
    await passTime(LEAVE_AFTER_MS);
    if (leaves) expectOnlyTheArea();
    else expect(screen.getByPlaceholderText('Enter Phone Number')).toBeTruthy();
  });
});

describe('the leave timer', () => {
  function Probe({ leave }: { leave: () => void }) {
    const leaveLater = useLeaveTimer(leave);
    return (
      <Pressable onPress={leaveLater}>
        <Text>Answered</Text>
      </Pressable>
    );
  }

  it('leaves after 3000 milliseconds, and never once the screen is gone', async () => {
    const leave = jest.fn();
    const first = render(<Probe leave={leave} />);
    fireEvent.press(screen.getByText('Answered'));
    await passTime(LEAVE_AFTER_MS - 1);
    expect(leave).not.toHaveBeenCalled();
    await passTime(1);
    expect(leave).toHaveBeenCalledTimes(1);

    // A second press starts a new timer, and unmounting before it ends must cancel it: the count
    // stays at the 1 of the first press.
    fireEvent.press(screen.getByText('Answered'));
    first.unmount();
    await passTime(LEAVE_AFTER_MS * 2);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe('a kept deposit at the start of the player area', () => {
  it('is sent again and dropped once the backend answers', async () => {
    // The id matches the stored player's, otherwise the resend would leave the entry alone. The
    // members stand in the order of the sent body, because the two are compared as JSON strings.
    const kept = { amount: '700', id: 7, trnxnId: '412345678901', marchantId: 'shop@upi' };
    await AsyncStorage.setItem('keptDeposits', JSON.stringify([kept]));
    const backend = backendWith();
    await storeUser(player);
    await renderApp();
    await screen.findByText('CALL');
    // The player area starts with the navigator, drawn once the device is idle.
    await idle();
    await waitFor(() =>
      expect(
        backend.requestsTo('POST deposit').map((request) => JSON.stringify(request.body)),
      ).toEqual([JSON.stringify(kept)]),
    );
    // Dropping the only entry empties the list, and an empty list is removed from storage rather
    // than written as `[]`, hence null. This happens after the answer, so it needs its own wait.
    await waitFor(async () => expect(await AsyncStorage.getItem('keptDeposits')).toBeNull());
    // The resend runs without the player's action and must not show an alert.
    expect(alerts).toEqual([]);
  });
});
