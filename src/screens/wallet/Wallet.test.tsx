/*
 * Renders the wallet screen against a fake backend and checks what it shows, what it requests and
 * where its cards lead. Each test first installs the backend, whose `user` answer carries the
 * balance, then renders with a stored player. Waiting for the balance text lets the session data
 * arrive before anything is asserted.
 */
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeBackend } from '../../test/fakeBackend';
import { paramsOf, renderScreen } from '../../test/renderScreen';
import { approvedPlayer as player } from './testKit';
import Wallet from './Wallet';

/**
 * Takes the whole `blance` record and not just the amount, so that a case can leave the record out
 * or give it a wrong shape.
 */
function backendWith(blance: unknown) {
  return installFakeBackend({
    'POST user': { body: { user: player, blance } },
    'POST contact': { body: { admin: {} } },
  });
}

describe('Wallet', () => {
  it('shows the balance and sends no request of its own', async () => {
    const backend = backendWith({ balance: 5000 });
    await renderScreen(Wallet, { storedUser: player });
    await screen.findByText('Available Points 5000 INR');
    expect(screen.getByText('Wallet')).toBeTruthy();
    expect(
      screen
        .getAllByText(/^(Withdraw Points|Add Points|Wallet History)$/)
        .map((card) => card.props.children),
    ).toEqual(['Withdraw Points', 'Add Points', 'Wallet History']);
    // Both requests belong to opening the session; sorting makes their order irrelevant, and a
    // further request would break the equality.
    expect(backend.requests.map((request) => request.path).sort()).toEqual(['contact', 'user']);
  });

  it.each([
    ['no balance record', undefined],
    ['a balance of null', { balance: null }],
    ['a balance that is an object', { balance: { points: 5 } }],
  ])('with %s the text has nothing between its two parts', async (_label, blance) => {
    // Each of these values comes out of `shown` as an empty text, so only the fixed words remain.
    backendWith(blance);
    await renderScreen(Wallet, { storedUser: player });
    await screen.findByText('Available Points  INR');
  });

  it.each<[string, 'WithdrawPoint' | 'AddPoint' | 'Add Tokens History']>([
    ['Withdraw Points', 'WithdrawPoint'],
    ['Add Points', 'AddPoint'],
    ['Wallet History', 'Add Tokens History'],
  ])('"%s" opens %s', async (title, route) => {
    backendWith({ balance: 1 });
    await renderScreen(Wallet, {
      storedUser: player,
      routes: ['WithdrawPoint', 'AddPoint', 'Add Tokens History'],
    });
    fireEvent.press(screen.getByText(title));
    // The card navigates with a route name alone, so the opened route has no params.
    await waitFor(() => expect(paramsOf(route)).toBeNull());
  });
});
