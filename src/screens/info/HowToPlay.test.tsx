/*
 * Opens the guide with one prepared answer for the game rates and checks which rates stand beside
 * the captions. The guide's texts are built into the screen, so they must appear whatever the
 * backend says; only the rates depend on the answer. openGuide therefore waits for the request and
 * then lets the answer settle, since the title appears too early to tell. The good answer comes
 * first, then malformed and refused ones, then failures that leave a line in the log.
 */
import { describe, expect, it } from '@jest/globals';
import { act, screen, waitFor } from '@testing-library/react-native';

import { alerts } from '../../test/alerts';
import { takeLogTags } from '../../test/console';
import { installFakeBackend, type FakeHandler } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import HowToPlay from './HowToPlay';

/**
 * Must match the screen's captions letter for letter, because the rate ids are built from them. A
 * caption that differs would read as null in shownRates, just like a missing rate.
 */
const CAPTIONS = [
  'Single Ank',
  'Jodi',
  'Single Panna',
  'Double Panna',
  'Triple Panna',
  'Half Sangam',
  'Full Sangam',
];

async function openGuide(gameRates: FakeHandler) {
  const backend = installFakeBackend({ 'GET gameRates': gameRates });
  await renderScreen(HowToPlay);
  await screen.findByText('How To Play');
  await waitFor(() => expect(backend.requestsTo('GET gameRates')).toHaveLength(1));
  // The request having been sent does not mean its answer was handled; this lets the promise chain
  // and the redraw finish, without which the checks for absent rates would prove nothing.
  await act(async () => undefined);
  return backend;
}

/** The rate shown beside each caption, in caption order; null where none is shown. */
const shownRates = () =>
  CAPTIONS.map((caption) => screen.queryByTestId(`${caption} rate`)?.props.children ?? null);

/**
 * Joins the shown texts into one string, so a single pattern can look for a badly converted value
 * anywhere on the screen.
 */
const everyText = () =>
  screen
    .getAllByText(/./)
    .map((node) => String(node.props.children))
    .join('\n');

describe('how to play', () => {
  it('explains the day and each bet type, with the rate of each type beside it', async () => {
    const backend = await openGuide({
      body: {
        data: {
          game_rates: [
            { name: 'single_ank', rate: '10.00', winning: '95.00' },
            { name: 'jodi', rate: 10, winning: 950 },
            { name: 'single_panna', rate: '10', winning: '1500.50' },
            { name: 'double_panna', rate: '10.00', winning: '3000.00' },
            { name: 'triple_panna', rate: '1', winning: '9.5' },
            { name: 'half_sangam', rate: '10.00', winning: '10000.00' },
            { name: 'full_sangam', rate: '10.00', winning: '100000.00' },
            { name: 'red_jodi', rate: '10.00', winning: '90.00' },
          ],
        },
      },
    });
    expect(backend.requestsTo('GET gameRates')[0]).toMatchObject({ body: undefined, headers: {} });
    expect(screen.getByText(/for example 123-68-260/)).toBeTruthy();
    for (const caption of CAPTIONS) expect(screen.getByText(caption)).toBeTruthy();
    // Texts and numbers come out alike: "10.00" with "95.00" and 10 with 950 both lose their
    // needless zeros, while "1500.50" keeps its half as 1500.5.
    expect(shownRates()).toEqual([
      '10-95',
      '10-950',
      '10-1500.5',
      '10-3000',
      '1-9.5',
      '10-10000',
      '10-100000',
    ]);
    // red_jodi is in the answer but has no place in the guide, so neither its name nor its winning
    // of 90 may show.
    expect(screen.queryByText(/Red Jodi|90/)).toBeNull();
    expect(alerts).toEqual([]);
  });

  // Each reply breaks the expected shape at a different depth, from the whole body down to single
  // members such as a rate that is an object or a winning of "lots".
  it.each<[string, FakeHandler]>([
    ['JSON null', { body: null }],
    ['a list', { body: [{ name: 'jodi', rate: 10, winning: 950 }] }],
    ['a text', { body: 'rates' }],
    ['data of the wrong type', { body: { data: 'rates' } }],
    ['rates that are not a list', { body: { data: { game_rates: { jodi: '10-950' } } } }],
    [
      'members of the wrong type',
      {
        body: {
          data: {
            game_rates: [
              { name: 'single_ank', rate: { value: 10 }, winning: '95' },
              { name: 'jodi', rate: null, winning: 950 },
              { name: ['double_panna'], rate: '10', winning: '3000' },
              { name: 'triple_panna', rate: 'ten', winning: 'lots' },
              'full_sangam',
            ],
          },
        },
      },
    ],
    ['a refusal', { status: 500, body: { message: 'down' } }],
  ])('%s: the guide without rates and without alert', async (_label, reply) => {
    await openGuide(reply);
    expect(shownRates()).toEqual(CAPTIONS.map(() => null));
    expect(screen.getByText('Full Sangam')).toBeTruthy();
    expect(alerts).toEqual([]);
    expect(everyText()).not.toMatch(/undefined|\[object Object\]|NaN/);
  });

  it.each<[string, FakeHandler]>([
    ['no answer', 'network-error'],
    ['an answer that is not JSON', { raw: '<html></html>' }],
  ])('%s: the guide without rates, the cause in the log only', async (_label, reply) => {
    await openGuide(reply);
    expect(shownRates()).toEqual(CAPTIONS.map(() => null));
    expect(alerts).toEqual([]);
    // The failure is not shown to the player, so the log line is its only trace; its tag has to
    // match the one the screen writes.
    expect(takeLogTags('log')).toEqual(['error *********']);
  });
});
