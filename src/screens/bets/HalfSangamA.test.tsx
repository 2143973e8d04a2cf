import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';

import { takeLogs } from '../../test/console';
import {
  AFTER_CLOSE,
  BEFORE_OPEN,
  GDATE,
  RUNNING,
  fill,
  fixClock,
  openBetScreen,
  submit,
} from './betScreenKit';

beforeEach(() => fixClock());
afterEach(() => {
  jest.useRealTimers();
});

const radio = (name: 'Open' | 'Close') => screen.getByRole('radio', { name });
const isChecked = (name: 'Open' | 'Close') => radio(name).props.accessibilityState?.checked;
/**
 * The result follows the order of this list, not the layout, so expected arrays name the digit
 * label before the panna label.
 */
const labels = () =>
  ['Enter Open Digit', 'Enter Close Digit', 'Enter Open Panna', 'Enter Close Panna'].filter(
    (label) => screen.queryByText(label),
  );

/**
 * These members come first in every body, in this order. The amount stays the typed text '50', not
 * a number.
 */
const common = { user_id: 7, gdate: GDATE, amount: '50', gtype_id: 5, market_id: 4 };

describe('Half Sangam', () => {
  it.each([
    [
      'before the open time',
      BEFORE_OPEN,
      ['Open'],
      ['Enter Open Digit', 'Enter Close Panna'],
      { timetype: 'open', open_digit_half_sangam_a: '7', close_panna_half_sangam_a: '120' },
    ],
    [
      'between the open and the close time',
      RUNNING,
      ['Close'],
      ['Enter Close Digit', 'Enter Open Panna'],
      { timetype: 'close', close_digit_half_sangam_b: '7', open_panna_half_sangam_b: '120' },
    ],
    // After the close time no session is selected, and the body names none.
    ['after the close time', AFTER_CLOSE, [], ['Enter Open Digit', 'Enter Close Panna'], {}],
  ])('opened %s', async (_, times, selected, shownLabels, session) => {
    const { bets } = await openBetScreen('halfSangamA', { times });
    expect((['Open', 'Close'] as const).filter(isChecked)).toEqual(selected);
    expect(labels()).toEqual(shownLabels);
    fill({ 'Enter Digit': '7', 'Enter Panana': '120', 'Enter Amount': '50' });
    expect(await submit()).toEqual({ title: 'Success', message: 'Bet placed' });
    const body = { ...common, ...session };
    // Comparing the JSON texts makes member order count, which toEqual on the objects would
    // ignore.
    expect(JSON.stringify(bets()[0].body)).toBe(JSON.stringify(body));
    // The address and the body go to the developer log before the request.
    expect(takeLogs('log').map((line) => line.args)).toEqual([
      [expect.stringMatching(/halfSangamGameInsert$/), body],
    ]);
    // The session stays after the bet; the fields empty.
    expect((['Open', 'Close'] as const).filter(isChecked)).toEqual(selected);
    // One emptied field is checked after the success; the line above shows that clearing leaves
    // the session alone.
    expect(screen.getByPlaceholderText('Enter Panana').props.value).toBe('');
  });

  // The market is running, so the form starts on Close; pressing Open must still switch the labels
  // and the body to the open digit with the close panna.
  it('lets the player choose either session at any time, and sends the digit unchecked', async () => {
    const { bets } = await openBetScreen('halfSangamA', { times: RUNNING });
    fireEvent.press(radio('Open'));
    expect(labels()).toEqual(['Enter Open Digit', 'Enter Close Panna']);
    // The digit is left out on purpose and arrives as an empty text, because none of the form's
    // checks looks at it. The panna '000' passes the list and keeps its leading zeros.
    fill({ 'Enter Panana': '000', 'Enter Amount': '50' });
    await submit();
    fireEvent.press(radio('Close'));
    expect(labels()).toEqual(['Enter Close Digit', 'Enter Open Panna']);
    // All fields are filled again, since the first placed bet emptied them.
    fill({ 'Enter Digit': 'x', 'Enter Panana': '000', 'Enter Amount': '50' });
    await submit();
    takeLogs('log');
    expect(bets().map((bet) => bet.body)).toEqual([
      {
        ...common,
        timetype: 'open',
        open_digit_half_sangam_a: '',
        close_panna_half_sangam_a: '000',
      },
      {
        ...common,
        timetype: 'close',
        close_digit_half_sangam_b: 'x',
        open_panna_half_sangam_b: '000',
      },
    ]);
  });

  it('takes an amount of exactly the tokens', async () => {
    const { bets } = await openBetScreen('halfSangamA', { tokens: '50' });
    // '50.0' reads as 50, and 50 against 50 tokens is not over the balance, so the bet goes
    // through. A strict "less than" in the balance check would fail here.
    fill({ 'Enter Digit': '1', 'Enter Panana': '123', 'Enter Amount': '50.0' });
    expect((await submit()).title).toBe('Success');
    takeLogs('log');
    expect(bets()).toHaveLength(1);
  });
});
