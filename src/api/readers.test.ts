/*
 * Feeds well-formed, malformed and mixed answer bodies to the readers of dashboards, users, limits
 * and rates, and compares the values they return. Wrong shapes must shrink to empty values or drop
 * out, while usable neighbours in the same body survive. The readers are called directly on
 * in-memory bodies, so no request is made, and the cases share no state.
 */
import { describe, expect, it } from '@jest/globals';

import { readDashboard, readRates } from './markets';
import { readLimits, readUser } from './records';

describe('answers are untrusted', () => {
  it.each([null, 'text', 42, [], { markets: 'x', results: [], images: {} }])(
    'a dashboard body of %j reads as empty',
    (body) => {
      expect(readDashboard(body)).toEqual({ markets: [], results: {}, images: [] });
    },
  );

  it('keeps the members of a market and reads isActive as a flag', () => {
    const { markets, results, images } = readDashboard({
      markets: [
        { id: 3, market_name: 'KALYAN', name: 'kalyan', open_time: '10:00:00', isActive: 1 },
        'not a market',
        { id: '4', isActive: '' },
      ],
      results: { 3: [{ open_panna: '123' }, 7], 4: 'none' },
      images: [{ image: 'banners/a.png' }, { image: 5 }, null],
    });
    // Ids keep the type they came with, 3 as a number and '4' as a text, while the absent
    // market_name becomes ''.
    expect(markets.map((market) => [market.id, market.market_name, market.isActive])).toEqual([
      [3, 'KALYAN', true],
      ['4', '', false],
    ]);
    // The 7 is dropped because it is not an object. 'none' is not a list, so key 4 stays with an
    // empty list instead of vanishing.
    expect(results).toEqual({ 3: [{ open_panna: '123' }], 4: [] });
    expect(images).toEqual(['banners/a.png']);
  });

  it('reads a user record of wrong member types without inventing values', () => {
    expect(
      readUser({ id: { nested: 1 }, name: 5, number: 9876543210, status: null, tokens: '12' }),
    ).toEqual({
      id: undefined,
      name: undefined,
      number: '9876543210',
      status: undefined,
      tokens: '12',
    });
    expect(readUser('7')).toBeUndefined();
  });

  it('keeps only limits that are numbers or texts', () => {
    expect(readLimits({ min_bid_amount: '10', max_bid_amount: 5000, min_deposite: null })).toEqual({
      min_bid_amount: '10',
      max_bid_amount: 5000,
    });
    expect(readLimits(undefined)).toEqual({});
  });
});

it('reads a results key "__proto__" as data, not as the prototype', () => {
  // The body has to come from JSON.parse, which makes "__proto__" an own property; in an object
  // literal that key would set the prototype and the case would test nothing.
  const { results } = readDashboard(JSON.parse('{"results":{"__proto__":[{"open_panna":"1"}]}}'));
  expect(Object.getPrototypeOf(results)).toBe(Object.prototype);
  expect(Object.keys(results)).toEqual(['__proto__']);
});

describe('rates answer', () => {
  it.each<[string, unknown, ReturnType<typeof readRates>]>([
    [
      'rates in order',
      { data: { game_rates: [{ name: 'jodi', rate: '10.00', winning: 950 }] } },
      { data: { game_rates: [{ name: 'jodi', rate: '10.00', winning: 950 }] } },
    ],
    ['no data', { game_rates: [] }, {}],
    ['data that is a list', { data: [] }, {}],
    ['JSON null', null, {}],
    ['data without rates', { data: {} }, { data: { game_rates: [] } }],
    [
      'entries of the wrong type',
      { data: { game_rates: [null, 'x', { name: 7, rate: null }] } },
      { data: { game_rates: [{ name: '7', rate: null, winning: undefined }] } },
    ],
  ])('%s', (_label, body, read) => {
    // toEqual treats an undefined member and a missing one alike, so `winning: undefined` also
    // matches an entry without it.
    expect(readRates(body)).toEqual(read);
  });
});
