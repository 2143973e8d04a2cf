/*
 * Renders the chart screen against a fake backend and a fake event stream and checks what is asked
 * and what is drawn. openChart installs the answers, renders and waits for the loading to end;
 * title, tiles and allTexts then read the rendered tree. The live tests go on from there by
 * sending stream events, with the number of resultChart requests as the sign of a fresh read. The
 * last group checks tileGrid's arithmetic without rendering.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { screen, waitFor, within } from '@testing-library/react-native';

import { saveSessionToken } from '../../session/sessionToken';
import { alerts } from '../../test/alerts';
import { takeLogs } from '../../test/console';
import { installFakeBackend, type FakeHandler } from '../../test/fakeBackend';
import { fakeStreams, openStream, streamOpens, streamSends } from '../../test/fakeEvents';
import { renderScreen } from '../../test/renderScreen';
import ChartsData, { tileGrid } from './ChartsData';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock(
  '../../platform/events',
  () =>
    jest.requireActual<typeof import('../../test/fakeEvents')>('../../test/fakeEvents').fakeEvents,
);

const PLAYER = { id: 7, name: 'Asha', status: 'approved' };

/**
 * The handlers must be installed before the render, because the screen asks as soon as it mounts.
 * On return the first answer has been handled, whether it succeeded or not.
 */
async function openChart(answer: FakeHandler, marketId: number | string = 3) {
  const backend = installFakeBackend({
    'POST user': { body: { user: PLAYER, blance: { balance: 50 } } },
    'POST contact': { body: { admin: {} } },
    'POST resultChart': answer,
  });
  await renderScreen(ChartsData, { storedUser: PLAYER, params: { marketId } });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return backend;
}

/**
 * The screen builds its title as one string, so children compares directly; without a market name
 * it is " Result Chart", leading space included.
 */
const title = () => screen.getByTestId('chart title').props.children;

/** Each tile as its date, its open column, its jodi and its close column. */
const tiles = () =>
  screen.queryAllByTestId('chart tile').map((tile) => {
    // Limits the lookups to this tile: the same test ids occur in each tile, and getByTestId
    // throws on more than one match.
    const tileTexts = within(tile);
    const text = (id: string) => tileTexts.getByTestId(id).props.children;
    return [
      tile.findAll((node) => (node.type as unknown) === 'Text')[0].props.children,
      text('open panna'),
      text('jodi'),
      text('close panna'),
    ];
  });

const allTexts = () =>
  screen.root
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => [node.props.children].flat().join(''))
    .join('\n');

describe('result chart', () => {
  it('asks for the market as the player and shows a tile per day, in order', async () => {
    const backend = await openChart({
      body: {
        success: true,
        game: [{ id: 3, market_name: 'Noon Gold' }],
        market_results: [
          { created_at: '2026-12-05', open_panna: '128', jodi: '15', close_panna: 357 },
          { created_at: '2026-12-06', open_panna: 0, jodi: '7*', close_panna: null },
          { created_at: 'last Monday', open_panna: '1a', jodi: 44 },
        ],
      },
    });
    const [sent] = backend.requestsTo('POST resultChart');
    // Comparing the serialised body also fixes the key order and the types: 7 and 3 go out as
    // numbers, without quotes.
    expect(JSON.stringify(sent.body)).toBe('{"id":7,"result_id":3}');
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(title()).toBe('Noon Gold Result Chart');
    // Digits stand one per line, whether the panna came as the text '128' or the number 357; 0,
    // null and an absent panna give an empty column, and a date that cannot be read is shown as it
    // came.
    expect(tiles()).toEqual([
      ['05 Dec 2026', '1\n2\n8', '15', '3\n5\n7'],
      ['06 Dec 2026', '', '7*', ''],
      ['last Monday', '1\na', '44', ''],
    ]);
    expect(alerts).toEqual([]);
  });

  it('passes a market id given as text on unchanged', async () => {
    const backend = await openChart({ body: { success: true } }, '12');
    expect(JSON.stringify(backend.requestsTo('POST resultChart')[0].body)).toBe(
      '{"id":7,"result_id":"12"}',
    );
    expect(title()).toBe(' Result Chart');
    expect(tiles()).toEqual([]);
  });

  // Each row holds a name, the answer and the log messages expected. Only the answers that cannot
  // be read as JSON or never arrive are logged; in the others success is not the boolean true, so
  // nothing is taken over and nothing logged.
  it.each<[string, FakeHandler, string[]]>([
    [
      'success false with rows',
      {
        body: {
          success: false,
          game: [{ market_name: 'Noon Gold' }],
          market_results: [{ created_at: '2026-12-05', open_panna: '128' }],
        },
      },
      [],
    ],
    ['success as a text', { body: { success: 'true', market_results: [{ jodi: '15' }] } }, []],
    ['JSON null', { body: null }, []],
    ['a list', { body: [{ success: true }] }, []],
    ['a text', { body: 'chart' }, []],
    ['a body that is not JSON', { raw: '<html>' }, ['The answer of resultChart is not JSON']],
    ['no connection', 'network-error', ['Network request failed']],
  ])('shows the title alone and no tiles for %s', async (_case, answer, logged) => {
    await openChart(answer);
    expect(title()).toBe(' Result Chart');
    expect(tiles()).toEqual([]);
    expect(alerts).toEqual([]);
    expect(takeLogs('log').map((line) => line.args)).toEqual(logged.map((message) => [message]));
  });

  it('survives members of the wrong type and very long texts', async () => {
    const long = '9'.repeat(30000);
    await openChart({
      body: {
        success: true,
        game: { market_name: 'Noon Gold' },
        market_results: [
          null,
          'row',
          { created_at: { day: 5 }, open_panna: ['1'], jodi: { a: 1 }, close_panna: true },
          { created_at: long, open_panna: long, jodi: long, close_panna: '2' },
        ],
      },
    });
    expect(title()).toBe(' Result Chart');
    const shown = tiles();
    expect(shown[0]).toEqual(['', '', '', '']);
    expect(shown[1][0]).toBe(long);
    expect(shown[1][1]).toBe(Array(30000).fill('9').join('\n'));
    // Four rows went in; null and 'row' are dropped, the two objects stay.
    expect(shown).toHaveLength(2);
    expect(allTexts()).not.toMatch(/undefined|NaN|\[object Object\]/);
  });

  it('titles the chart with a market name that is not a text as the title alone', async () => {
    await openChart({ body: { success: true, game: [{ market_name: { en: 'Noon' } }] } });
    expect(title()).toBe(' Result Chart');
  });
});

describe('live results', () => {
  const day = { created_at: '2026-12-05', open_panna: '128', jodi: '15', close_panna: '357' };
  const today = { created_at: '2026-12-06', open_panna: '250', jodi: '7', close_panna: '' };
  const chart = (rows: object[]) => ({
    body: { success: true, game: [{ id: 3, market_name: 'Noon Gold' }], market_results: rows },
  });

  beforeEach(async () => {
    // Emptied in place, since the tests share this one array.
    fakeStreams.length = 0;
    await saveSessionToken('the-token');
  });

  it('a half declared for its market adds to the chart; other markets leave it alone', async () => {
    const backend = await openChart(chart([day]));
    const asked = () => backend.requestsTo('POST resultChart').length;
    await streamOpens();
    backend.on('POST resultChart', chart([day, today]));

    await streamSends('result', { market_id: 4, half: 'open' });
    expect(asked()).toBe(1);

    await streamSends('result', { market_id: 3, half: 'open' });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(tiles()[1]).toEqual(['06 Dec 2026', '2\n5\n0', '7', '']);
    expect(asked()).toBe(2);

    // A result whose market cannot be read may be this one's, and so may results that passed
    // unseen while the stream was away.
    await streamSends('result', '{"market_id":');
    await waitFor(() => expect(asked()).toBe(3));
    await streamSends('refresh', '{}');
    await waitFor(() => expect(asked()).toBe(4));
    expect(
      backend.requestsTo('POST resultChart').map((request) => JSON.stringify(request.body)),
    ).toEqual(Array(4).fill('{"id":7,"result_id":3}'));
    expect(tiles()).toHaveLength(2);
  });

  it("a market id given as text matches the event's number", async () => {
    const backend = await openChart(chart([day]), '3');
    // The screen turns its own id into text before comparing, so '3' and 3 meet as "3".
    await streamSends('result', { market_id: 3 }, openStream());
    await waitFor(() => expect(backend.requestsTo('POST resultChart')).toHaveLength(2));
  });
});

describe('tiles per row', () => {
  // With side margins of 15 and gaps of 15, 320 leaves 290, and (290 + 15) / (96 + 15) is about
  // 2.7, so 2 tiles of 137.5. Widths of 100 and 0 are raised to one tile's room of 96.
  it.each([
    [320, 2],
    [412, 3],
    [768, 6],
    [1280, 11],
    [100, 1],
    [0, 1],
  ])('a width of %i holds %i tiles', (width, columns) => {
    const grid = tileGrid(width);
    expect(grid.columns).toBe(columns);
    expect(grid.tileWidth).toBeGreaterThanOrEqual(columns > 1 ? 96 : 0);
  });
});
