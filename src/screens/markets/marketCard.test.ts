/*
 * Checks the rules behind a market card without rendering one: its result line, its times, its
 * state and whether a route can be opened. Most cases are tables of raw values, including wrong
 * types, since the backend's data may hold anything. Some pass through readDashboard first, so
 * that they cover the reader and the card's rule together.
 */
import { describe, expect, it } from '@jest/globals';

import { readDashboard } from '../../api/markets';
import {
  canNavigate,
  cardState,
  displayTime,
  resultLine,
  resultsOf,
  type NavigatorLike,
} from './marketCard';

describe('result lines', () => {
  // Each part falls back on its own: with only the open panna 123 and open digit 6, the close
  // digit becomes one star and the close panna three, giving 123-6*-***. Texts and numbers give
  // the same line.
  it.each([
    [{ open_panna: '123', open_digit: '6' }, '123-6*-***'],
    [{ open_panna: '123', open_digit: '6', close_digit: '8', close_panna: '260' }, '123-68-260'],
    [{ open_panna: 123, open_digit: 6, close_digit: 8, close_panna: 260 }, '123-68-260'],
    [{}, '***-**-***'],
    [{ open_panna: 0, open_digit: 0, close_digit: 0, close_panna: 0 }, '***-**-***'],
    [{ open_panna: null, open_digit: '', close_digit: null, close_panna: '' }, '***-**-***'],
    // A text "0" is a value as received; only the number 0 counts as not declared.
    [{ open_panna: '100', open_digit: '0' }, '100-0*-***'],
    [
      { open_panna: { nested: 1 }, open_digit: true, close_digit: [], close_panna: NaN },
      '***-**-***',
    ],
  ])('%j reads %s', (record, line) => {
    expect(resultLine(record)).toBe(line);
  });

  it('finds a market by the text of its id and ignores members that are not lists', () => {
    const results = readDashboard({
      results: { '7': [{ open_panna: '1' }, { open_panna: '2' }], '8': 'x', '9': [] },
    }).results;
    // The number 7 and the text "7" both become the key "7", so they find the same two results.
    expect(resultsOf(results, 7)).toHaveLength(2);
    expect(resultsOf(results, '7')).toHaveLength(2);
    expect(resultsOf(results, 8)).toEqual([]);
    expect(resultsOf(results, 9)).toEqual([]);
    expect(resultsOf(results, undefined)).toEqual([]);
    expect(resultsOf(results, 'constructor')).toEqual([]);
  });
});

describe('market times', () => {
  // The hour is taken modulo 12, with 0 shown as 12: 13 gives 01 PM and 00 gives 12 AM. Seconds
  // are checked but dropped, so 09:15:30 shows as 09:15 AM.
  it.each([
    ['13:05:00', '01:05 PM'],
    ['00:30:00', '12:30 AM'],
    ['23:59:00', '11:59 PM'],
    ['12:00:00', '12:00 PM'],
    ['09:15:30', '09:15 AM'],
    // Times that do not read are shown as received.
    ['', ''],
    ['13:05', '13:05'],
    ['25:00:00', '25:00:00'],
    ['24:00:00', '24:00:00'],
    ['12:60:00', '12:60:00'],
    ['9:15:30', '9:15:30'],
    ['09:15:30 ', '09:15:30 '],
    ['soon', 'soon'],
  ])('%j shows as %j', (time, shown) => {
    expect(displayTime(time)).toBe(shown);
  });
});

describe('card state', () => {
  // The status is compared first and exactly, so "Active" is a holiday even with a true flag; only
  // then does the truthiness of isActive choose between "Play" and "Close".
  it.each([
    ['active', true, 'Play'],
    ['active', 1, 'Play'],
    ['active', false, 'Close'],
    ['active', 0, 'Close'],
    ['active', null, 'Close'],
    ['active', '', 'Close'],
    ['active', undefined, 'Close'],
    ['inactive', true, 'Holiday'],
    ['Active', true, 'Holiday'],
    ['', true, 'Holiday'],
    [undefined, true, 'Holiday'],
  ])('status %j with isActive %j shows %s', (market_status, isActive, state) => {
    expect(cardState({ market_status, isActive })).toBe(state);
  });

  // A reader that turned 0, null or a missing flag into something truthy would make a closed
  // market playable, and would fail here.
  it.each([
    [{ isActive: 0 }, 'Close'],
    [{ isActive: null }, 'Close'],
    [{ isActive: '' }, 'Close'],
    [{}, 'Close'],
    [{ isActive: true }, 'Play'],
  ])('an answer with %j reads as %s', (flag, state) => {
    const [market] = readDashboard({
      markets: [{ id: 1, market_status: 'active', ...flag }],
    }).markets;
    expect(cardState(market)).toBe(state);
  });
});

describe('canNavigate', () => {
  // Leaving out the route names makes getState return undefined, as for a navigator that has no
  // state to give.
  const navigator = (routeNames: string[] | undefined, parent?: NavigatorLike): NavigatorLike => ({
    getState: () => (routeNames ? { routeNames } : undefined),
    getParent: () => parent,
  });

  it('looks through the navigators around the screen', () => {
    const root = navigator(['drawer', 'gameModes']);
    const drawer = navigator(['Home'], root);
    expect(canNavigate(drawer, 'Home')).toBe(true);
    expect(canNavigate(drawer, 'gameModes')).toBe(true);
    expect(canNavigate(drawer, 'Chart')).toBe(false);
    expect(canNavigate(drawer, 'gamemodes')).toBe(false);
    // A navigator without a state is passed over, and the search goes on to its parent.
    expect(canNavigate(navigator(undefined, root), 'gameModes')).toBe(true);
    expect(canNavigate(undefined, 'gameModes')).toBe(false);
  });
});
