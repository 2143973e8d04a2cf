/*
 * Feeds both histories answers of unexpected shapes, and one very long list, to check that they
 * still draw readable text. The same tests run for each screen through `histories`, which names
 * the route and the answer's list member. `openWith` renders the screen with one fixed answer and
 * lets it settle; `screenText` then gathers what is shown so that leaked values can be searched
 * for.
 */
import { describe, expect, it } from '@jest/globals';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, Text } from 'react-native';

import { takeLogs } from '../../test/console';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import MyBids from './MyBids';
import WinHistory from './WinHistory';

const player = { id: 7, status: 'approved' };

type History = { name: string; Screen: ComponentType; route: string; member: string };

/**
 * `member` is the property under which each route returns its list, so one body builder can serve
 * both screens.
 */
const histories: History[] = [
  { name: 'MyBids', Screen: MyBids, route: 'POST bidHistoryList', member: 'bidArray' },
  {
    name: 'WinHistory',
    Screen: WinHistory,
    route: 'POST winningHistoryList',
    member: 'winners_table',
  },
];

/**
 * Holds the fields of both kinds of record, each with an unsuitable value, so the same entry tests
 * either screen.
 */
const hostileEntry = {
  market_name: { name: 'KALYAN' },
  session: ['Open'],
  bid_number: null,
  date: 20261218,
  amount: 'ten',
  game: true,
  gtype: { id: 1 },
  bid_amount: Number.NaN,
};

/**
 * Each case has a label, a builder that receives the member's name, and the number of blocks
 * expected on screen.
 */
const bodies: [string, (member: string) => unknown, number][] = [
  ['JSON null', () => null, 0],
  ['a list', () => [1, 2], 0],
  ['a text', () => 'no history', 0],
  ['a member of the wrong type', (member) => ({ [member]: { 0: 'x' } }), 0],
  // Only the entry that is an object is drawn.
  ['entries of the wrong types', (member) => ({ [member]: [null, 5, 'x', [], hostileEntry] }), 1],
];

/** Every text on the screen, as the player reads it. */
function screenText(): string {
  // Text with a value inside has a list of children, joined here: ["Bid Number: ", null] becomes
  // "Bid Number: ". An object would become "[object Object]", which the test looks for.
  const flat = (children: unknown): string =>
    Array.isArray(children) ? children.map(flat).join('') : String(children ?? '');
  return screen
    .UNSAFE_getAllByType(Text)
    .map((node) => flat(node.props.children))
    .join('\n');
}

async function openWith({ Screen, route }: History, body: unknown) {
  const backend = installFakeBackend({
    'POST user': { body: { user: player } },
    'POST contact': { body: { admin: {} } },
    [route]: { body },
  });
  await renderScreen(Screen, { storedUser: player });
  await waitFor(() => expect(backend.requestsTo(route)).toHaveLength(1));
  await act(async () => undefined);
  // The bid list logs its address.
  takeLogs('log');
}

describe.each(histories)('$name', (history) => {
  it.each(bodies)('survives an answer that is %s', async (_label, body, drawn) => {
    await openWith(history, body(history.member));
    const text = screenText();
    expect(text).not.toMatch(/undefined|NaN|\[object Object\]/);
    // A block has exactly one line starting with "Game:", so these lines count the blocks.
    expect(screen.queryAllByText(/^Game:/)).toHaveLength(drawn);
    // The empty text and the blocks exclude each other: 0 drawn expects it once, 1 drawn expects
    // none. This sum works only while `drawn` is 0 or 1.
    expect(screen.queryAllByText('No bids available for the selected date.')).toHaveLength(
      1 - drawn,
    );
    // An amount that holds no number is shown as received.
    if (drawn) expect(text).toMatch(/Amount: ₹ten/);
  });

  it('lists 2,000 entries in a virtualized list', async () => {
    // `game` and `gtype` are both filled, so the same entries suit either screen.
    const entries = Array.from({ length: 2000 }, (_, index) => ({
      market_name: `MARKET ${index}`,
      session: 'Open',
      bid_number: index,
      date: '2026-12-18',
      amount: 10,
      game: 'Single Ank',
      gtype: 'Single Ank',
      bid_amount: 10,
    }));
    await openWith(history, { [history.member]: entries });
    expect(await screen.findByText('MARKET 0')).toBeTruthy();
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(2000);
    // The list receives all 2,000 entries but may draw only the first part of them; drawing
    // everything would make a long history slow to open.
    expect(screen.queryAllByText(/^MARKET /).length).toBeLessThan(100);
    expect(screen.queryByText('MARKET 1999')).toBeNull();
  });
});
