/*
 * Renders the rates screen against a fake gameRates answer and checks the rows, the alert and the
 * log that follow from it. openRates installs the answer and renders but does not wait for the
 * rates, so each test either releases a held answer or waits for the title, which is absent while
 * the screen is asking. texts then gives the card's texts in order: the title first, then a name
 * and a value for each rate.
 */
import { describe, expect, it } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';

import { OUTAGE_MESSAGE } from '../../api/http';
import { alerts } from '../../test/alerts';
import { takeLogTags } from '../../test/console';
import { deferred, installFakeBackend, type FakeHandler } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import GameRates from './GameRates';

/** Every text of the rates card, in order. */
const texts = () =>
  screen
    .getByTestId('rates')
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => [node.props.children].flat().join(''));

async function openRates(answer: FakeHandler) {
  const backend = installFakeBackend({ 'GET gameRates': answer });
  await renderScreen(GameRates);
  return backend;
}

describe('game rates', () => {
  it('shows only the activity indicator while asking, then one row per rate in order', async () => {
    // Holds the answer back until release is called, which gives the test a moment to see the
    // screen while it is still asking.
    const answer = deferred();
    const backend = await openRates(answer.handler);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Game Rates')).toBeNull();

    await act(async () =>
      answer.release({
        body: {
          data: {
            game_rates: [
              { name: 'single_ank', rate: '10.00', winning: '95.00' },
              { name: 'jodi', rate: 1, winning: 9.5 },
              { name: 'half_sangam', rate: '10.00', winning: '950.00' },
              { name: 'JODI', rate: 'ten', winning: 'per 10' },
            ],
          },
        },
      }),
    );
    // Names lose their underscores and gain capitals, and '10.00' with '95.00' becomes 10-95;
    // texts that are not numbers, such as 'ten', pass unchanged.
    expect(texts()).toEqual([
      'Game Rates',
      'Single Ank',
      '10-95',
      'Jodi',
      '1-9.5',
      'Half Sangam',
      '10-950',
      'JODI',
      'ten-per 10',
    ]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    const [sent] = backend.requestsTo('GET gameRates');
    expect(sent.body).toBeUndefined();
    expect(sent.headers['Content-Type']).toBeUndefined();
    expect(alerts).toEqual([]);
  });

  // The last two columns are the number of log entries and the alert's message. The lost
  // connection and the 503 carry the outage message; only the unreadable body and the lost
  // connection are logged.
  it.each<[string, FakeHandler, number, string | undefined]>([
    ['no data', { body: { message: 'none' } }, 0, undefined],
    ['data that is not an object', { body: { data: 'rates' } }, 0, undefined],
    ['JSON null', { body: null }, 0, undefined],
    ['a list', { body: [{ data: {} }] }, 0, undefined],
    ['a text', { body: 'rates' }, 0, undefined],
    ['an error status without data', { status: 500, body: { message: 'down' } }, 0, undefined],
    ['a body that is not JSON', { raw: '<html>' }, 1, undefined],
    ['no connection', 'network-error', 1, OUTAGE_MESSAGE],
    ['a 503', { status: 503, body: {} }, 0, OUTAGE_MESSAGE],
  ])('answers the alert "Get Game Rate field" to %s', async (_case, answer, logged, message) => {
    await openRates(answer);
    await screen.findByText('Game Rates');
    expect(alerts).toEqual([{ title: 'Get Game Rate field', message }]);
    expect(texts()).toEqual(['Game Rates']);
    expect(takeLogTags('log')).toEqual(Array(logged).fill('error *********'));
  });

  it('shows the title alone, without an alert, when the data holds no rates', async () => {
    await openRates({ body: { data: { rates: [] } } });
    await screen.findByText('Game Rates');
    expect(alerts).toEqual([]);
    expect(texts()).toEqual(['Game Rates']);
  });

  it('survives rates of the wrong shape and very long texts', async () => {
    const long = 'x'.repeat(20000);
    await openRates({
      body: {
        data: {
          game_rates: [
            null,
            'single_ank',
            { name: { en: 'jodi' }, rate: { value: 1 }, winning: [9] },
            { rate: null },
            { name: long, rate: long, winning: `9${long}` },
          ],
        },
      },
    });
    await screen.findByText('Game Rates');
    const shown = texts();
    // null and 'single_ank' leave no row; the two objects after them give an empty name and a bare
    // "-" each.
    expect(shown.slice(0, 5)).toEqual(['Game Rates', '', '-', '', '-']);
    expect(shown[5]).toBe(`X${long.slice(1)}`);
    // The winning text begins with a digit, so only the leading 9 is expected of it; the rate has
    // no leading number and stays whole.
    expect(shown[6]).toBe(`${long}-9`);
    expect(shown.join('\n')).not.toMatch(/undefined|NaN|\[object Object\]/);
  });
});
