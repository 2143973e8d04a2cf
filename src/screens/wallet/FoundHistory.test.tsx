/*
 * Renders the wallet history against a fake backend and checks what the player reads for good,
 * failed and malformed answers. Each test picks a reply for the history route through backendWith,
 * opens the screen as the stored player and waits for a text that appears once the reply has been
 * handled. Failed requests and answers without a usable list must both end in "No found history",
 * but a failure must also leave a log entry. Malformed members must neither crash the screen nor
 * show stray words.
 */
import { describe, expect, it } from '@jest/globals';
import { screen, waitFor } from '@testing-library/react-native';

import { takeLogTags } from '../../test/console';
import { deferred, installFakeBackend, type FakeHandler } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import FoundHistory from './FoundHistory';
import { STRAY_WORDS, approvedPlayer as player, visibleText } from './testKit';

/**
 * Just the history route varies between tests; the user and contact routes get the same plain
 * answers each time.
 */
function backendWith(history: FakeHandler) {
  return installFakeBackend({
    'POST user': { body: { user: player, blance: { balance: 10 } } },
    'POST contact': { body: { admin: {} } },
    'POST walletTransactionHistory': history,
  });
}

describe('FoundHistory', () => {
  it("asks once for the player's history and shows each movement in the answer's order", async () => {
    // Holding the answer back keeps the screen in its loading state, so the next check can prove
    // that the empty text is not shown too early.
    const answer = deferred();
    const backend = backendWith(answer.handler);
    await renderScreen(FoundHistory, { storedUser: player });
    expect(screen.queryByText('No found history')).toBeNull();
    await waitFor(() =>
      expect(backend.requestsTo('POST walletTransactionHistory')).toHaveLength(1),
    );
    const [request] = backend.requestsTo('POST walletTransactionHistory');
    // The player's id, 7, travels in the query string, and the request has no body.
    expect(request.target).toBe('walletTransactionHistory?user_id=7');
    expect(request.body).toBeUndefined();

    // The entries mix a number, 500, with a text, '250.5', and both must come out with two
    // decimals. The third has no transaction_type and must count as a withdrawal, hence "-₹75.00".
    answer.release({
      body: {
        wallet_history: [
          {
            transaction_type: 'deposit',
            value: 500,
            date: '2026-03-04 10:15:00',
            type: 'approved',
          },
          {
            transaction_type: 'withdrawal',
            value: '250.5',
            date: '2026-03-05 09:00:00',
            type: 'pending',
          },
          { value: 75, date: '2026-03-06 09:00:00', type: 'rejected' },
        ],
      },
    });
    await screen.findByText('+₹500.00');
    expect(
      screen.getAllByText(/^(Deposit|Withdrawal)$/).map((node) => node.props.children),
    ).toEqual(['Deposit', 'Withdrawal', 'Withdrawal']);
    expect(screen.getAllByText(/₹/).map((node) => node.props.children)).toEqual([
      '+₹500.00',
      '-₹250.50',
      '-₹75.00',
    ]);
    expect(screen.getByText('04/03/2026')).toBeTruthy();
    // Approved on light blue, any other state in its own words on light yellow.
    const badge = (text: string) => screen.getByText(text).parent?.parent?.props.style;
    // The rejected entry shares the pending colour, because the card singles out 'approved' alone.
    expect(JSON.stringify(badge('approved'))).toContain('#e0f2fe');
    expect(JSON.stringify(badge('pending'))).toContain('#fef9c3');
    expect(JSON.stringify(badge('rejected'))).toContain('#fef9c3');
    // The amount's colour follows the direction, not the state: 75 is red as a withdrawal, not
    // because it was rejected.
    expect(JSON.stringify(screen.getByText('+₹500.00').props.style)).toContain('#16a34a');
    expect(JSON.stringify(screen.getByText('-₹75.00').props.style)).toContain('#dc2626');
    expect(backend.requestsTo('POST walletTransactionHistory')).toHaveLength(1);
  });

  // The first case carries a proper list along with its status of 500; the list must be ignored.
  it.each<[string, FakeHandler]>([
    ['a status of 500', { status: 500, body: { wallet_history: [{ value: 1 }] } }],
    ['no network', 'network-error'],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('shows "No found history" after %s', async (_label, reply) => {
    backendWith(reply);
    await renderScreen(FoundHistory, { storedUser: player });
    await screen.findByText('No found history');
    expect(takeLogTags('log')).toEqual(['Fetch error:']);
  });

  it("shows a rejection's reason under its badge, and nothing for a reason that is no text", async () => {
    backendWith({
      body: {
        wallet_history: [
          {
            transaction_type: 'deposit',
            value: 300,
            date: '2026-03-04 10:15:00',
            type: 'rejected',
            reason: 'No such payment in the bank statement',
          },
          { transaction_type: 'deposit', value: 200, date: '2026-03-04', type: 'approved' },
          { transaction_type: 'withdrawal', value: 100, date: '2026-03-04', type: 'x', reason: 5 },
        ],
      },
    });
    await renderScreen(FoundHistory, { storedUser: player });
    // The whole visible text is compared, so a reason printed under the wrong entry, or the 5
    // printed at all, would fail.
    await screen.findByText('No such payment in the bank statement');
    // Under the badge, and only on its own entry.
    expect(visibleText()).toBe(
      [
        '04/03/2026',
        'Deposit',
        '+₹300.00',
        'rejected',
        'No such payment in the bank statement',
        '04/03/2026',
        'Deposit',
        '+₹200.00',
        'approved',
        '04/03/2026',
        'Withdrawal',
        '-₹100.00',
        'x',
      ].join('\n'),
    );
  });

  // In the last case there is a list, but null, 'x', 3 and [] must all be left out, or blank cards
  // would replace the empty text.
  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'history'],
    ['no list', {}],
    ['a list that is an object', { wallet_history: { 0: { value: 1 } } }],
    ['entries that are no objects', { wallet_history: [null, 'x', 3, []] }],
  ])('an answer of %s is an empty history', async (_label, body) => {
    backendWith({ body });
    await renderScreen(FoundHistory, { storedUser: player });
    await screen.findByText('No found history');
  });

  it('shows members of the wrong type without a crash or a stray word, even for 2,000 entries', async () => {
    const odd = [
      { transaction_type: ['deposit'], value: { amount: 5 }, date: 12, type: null },
      { transaction_type: 'deposit', value: 'ten', date: 'soon', type: { state: 'approved' } },
      { transaction_type: null, value: null, date: null, type: 7 },
    ];
    // index % 3 repeats the three odd entries in turn, so 'ten' and 'soon' occur 667 times each.
    const many = Array.from({ length: 2000 }, (_entry, index) => odd[index % odd.length]);
    backendWith({ body: { wallet_history: many } });
    await renderScreen(FoundHistory, { storedUser: player });
    // FlatList draws a first batch rather than all 2,000 rows, so the test asks for more than one
    // match, not for 667. A value or date that cannot be read is expected to show as it came.
    expect((await screen.findAllByText('+₹ten')).length).toBeGreaterThan(1);
    expect(screen.getAllByText('soon').length).toBeGreaterThan(1);
    expect(visibleText()).not.toMatch(STRAY_WORDS);
  });
});
