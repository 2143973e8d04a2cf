/*
 * Drives the rendered screen by its labels and test ids against a fake backend, checking both what
 * is shown and what is sent. Each test hands its routes to `open`, building the answers with
 * `state`, then acts through `tap` and reads the recorded requests and the last alert. The title
 * is there even when loading fails, so the tests first wait for text that depends on the loaded
 * state. Changes are answered with a message for the alert and, when they succeed, a whole new
 * state for the page.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerts, lastAlert, pressAlertButton } from '../../test/alerts';
import { takeLogTags } from '../../test/console';
import { installFakeBackend, type FakeHandler } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import { PLAY_LIMIT_KINDS } from '../../catalogue';
import ResponsiblePlay from './ResponsiblePlay';

const KINDS = PLAY_LIMIT_KINDS;

/** A state as the backend answers it, with `limits` given per kind. */
function state(limits: Record<string, object> = {}, extra: object = {}) {
  // The later spread wins at both levels: a kind given only `amount` and `left` keeps `pending:
  // null`, a kind not given has no limit at all, and `extra` can replace `break` or
  // `reminder_minutes`.
  return {
    limits: KINDS.map((kind) => ({
      kind,
      amount: null,
      left: null,
      pending: null,
      ...limits[kind],
    })),
    break: null,
    breaks: [],
    reminder_minutes: 60,
    ...extra,
  };
}

/**
 * The routes must be in place before the render, because the screen asks for its state as it
 * opens.
 */
async function open(routes: Record<string, FakeHandler>) {
  const backend = installFakeBackend(routes);
  await renderScreen(ResponsiblePlay);
  await screen.findByText('Responsible Play');
  return backend;
}

/**
 * The async `act` lets the promises that a press starts move on before the next line, so the tests
 * can read requests and alerts straight after a tap.
 */
const tap = async (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(name));
  });

describe('the responsible play screen', () => {
  it('sets a limit as typed and shows the answer and the new state', async () => {
    const backend = await open({
      'GET responsiblePlay': { body: state() },
      'POST responsiblePlayLimit': {
        body: {
          status: 'success',
          message: 'Your daily deposit limit is now 500 points.',
          ...state({ deposit_day: { amount: 500, left: 500 } }),
        },
      },
    });
    expect((await screen.findByTestId('deposit_day now')).props.children).toBe('No limit');
    fireEvent.changeText(screen.getByLabelText('Deposit limits: Per day'), '500');
    await tap('Save Deposit limits: Per day');
    // The amount travels as the typed text '500', not as a number.
    expect(backend.requestsTo('POST responsiblePlayLimit').map((request) => request.body)).toEqual([
      { kind: 'deposit_day', amount: '500' },
    ]);
    expect(lastAlert()).toMatchObject({
      title: 'Responsible Play',
      message: 'Your daily deposit limit is now 500 points.',
    });
    // This text can only come from the answer to the save: the GET route still holds a state
    // without limits, so reading it again would show "No limit".
    expect(screen.getByTestId('deposit_day now').props.children).toBe('500 points, 500 left');
  });

  it('refuses a limit that is no whole number of points and sends nothing', async () => {
    const backend = await open({ 'GET responsiblePlay': { body: state() } });
    await screen.findByTestId('stake_day now');
    // One case for each rule: 12.5 is not whole, 0 is below the minimum of 1, and 10000001 is one
    // above the maximum.
    for (const typed of ['12.5', '0', '10000001']) {
      fireEvent.changeText(screen.getByLabelText('Stake limit: Per day'), typed);
      await tap('Save Stake limit: Per day');
      expect(screen.getByText('Enter a whole number of points from 1 to 10000000')).toBeTruthy();
    }
    expect(backend.requestsTo('POST responsiblePlayLimit')).toHaveLength(0);
  });

  it('shows a waiting raise, confirmable only once its 24 hours have passed', async () => {
    // Only the `confirmable` flag differs between the two states. The time text stays the same and
    // no clock is moved, so the button follows the backend's flag.
    const waiting = (confirmable: boolean) =>
      state({
        loss_week: {
          amount: 100,
          left: 40,
          pending: { amount: 200, from_text: '19/12/2026 08:00', confirmable },
        },
      });
    await open({ 'GET responsiblePlay': { body: waiting(false) } });
    expect((await screen.findByTestId('loss_week waiting')).props.children).toBe(
      '200 points wait for your confirmation from 19/12/2026 08:00',
    );
    expect(screen.getByLabelText('Confirm Loss limits: Per week')).toBeDisabled();

    // The screen is opened anew to read the changed flag, and the requests below are those of this
    // second backend.
    const backend = await open({
      'GET responsiblePlay': { body: waiting(true) },
      'POST responsiblePlayChange': {
        body: { message: 'Your weekly loss limit is now 200 points.', ...state() },
      },
    });
    await screen.findByTestId('loss_week waiting');
    await tap('Confirm Loss limits: Per week');
    expect(backend.requestsTo('POST responsiblePlayChange')[0].body).toEqual({
      kind: 'loss_week',
      confirm: true,
    });
    expect(lastAlert()?.message).toBe('Your weekly loss limit is now 200 points.');
  });

  it('starts a break only after the question, then shows its end', async () => {
    // The page shows this text from the state's `break`, while the alert shows the answer's own,
    // differently worded message.
    const message =
      'You are taking a break until 19/12/2026 08:00. Bets and deposits are refused until then.';
    const backend = await open({
      'GET responsiblePlay': { body: state() },
      'POST responsiblePlayBreak': {
        body: {
          message: 'Your break runs until 19/12/2026 08:00.',
          ...state({}, { break: { kind: 'break', message } }),
        },
      },
    });
    await screen.findByTestId('stake_day now');
    await tap('Take a break: 24 hours');
    expect(lastAlert()).toMatchObject({
      title: 'Take a break',
      message: 'Take a break of 24 hours? Bets and deposits are refused until it ends.',
    });
    await pressAlertButton('Cancel');
    expect(backend.requestsTo('POST responsiblePlayBreak')).toHaveLength(0);
    // Cancel has used up the first question, so the break must be tapped again before OK can send
    // it.
    await tap('Take a break: 24 hours');
    await pressAlertButton('OK');
    expect(backend.requestsTo('POST responsiblePlayBreak')[0].body).toEqual({ length: '24h' });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(lastAlert()?.message).toBe('Your break runs until 19/12/2026 08:00.');
  });

  it('shows a refusal as the backend words it and keeps the state', async () => {
    await open({
      'GET responsiblePlay': { body: state({}, { reminder_minutes: 30 }) },
      'POST responsiblePlayReminder': {
        status: 400,
        body: { message: 'minutes must be one of 15, 30, 60' },
      },
    });
    // The state starts at 30 because 60 is also what the screen falls back to; a kept choice can
    // then be told from a reset one.
    await screen.findByTestId('stake_day now');
    expect(screen.getByLabelText('Every 30 minutes')).toBeChecked();
    await tap('Every 15 minutes');
    expect(lastAlert()?.message).toBe('minutes must be one of 15, 30, 60');
    expect(screen.getByLabelText('Every 30 minutes')).toBeChecked();
  });

  it('says so when the limits cannot be loaded, and reads a malformed state as no limits', async () => {
    await open({ 'GET responsiblePlay': 'network-error' });
    expect(
      await screen.findByText('Your limits could not be loaded. Please try again later.'),
    ).toBeTruthy();
    expect(takeLogTags()).toEqual(['Fetch error:']);

    // Three defects in one answer: an amount that is text, an entry that is no object, and no
    // `reminder_minutes`, which is read as 60.
    await open({
      'GET responsiblePlay': { body: { limits: [{ kind: 'stake_day', amount: 'x' }, 7] } },
    });
    await waitFor(() =>
      expect(screen.getByTestId('stake_day now').props.children).toBe('No limit'),
    );
    expect(screen.getByLabelText('Every 60 minutes')).toBeChecked();
    expect(alerts).toHaveLength(0);
  });
});
