/*
 * Checks the address table in both directions, without rendering a navigator. Paths go through the
 * project's own getStateFromPath and are reduced to route names, so the table of cases covers both
 * the matching and the area that is put below a screen opened directly. Hand-written states go the
 * other way, through the library's getPathFromState with the same screens, and one resulting
 * address is then parsed again to compare its parameters.
 */
import { describe, expect, it } from '@jest/globals';
import {
  getPathFromState,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import { getStateFromPath, screens } from './linkingConfig';

const config = { screens };

type Route = { name: string; params?: object; state?: PartialState<NavigationState> };

/** The routes of the root stack with the focused screen of each nested area, as names. */
function shape(path: string): string[] | undefined {
  const state = getStateFromPath(path, config);
  // A drawer added below another screen carries no nested state, so it prints as its bare name:
  // "/game-rates" gives "drawer", "GameRate", while "/wallet" gives the single entry
  // "drawer>Wallet". An address that matches no route has no state and stays undefined.
  return state?.routes.map((route: Route) => {
    const inner = route.state?.routes.map((child) => child.name).join(',');
    return inner ? `${route.name}>${inner}` : route.name;
  });
}

describe('addresses of the routes', () => {
  it.each<[string, string[] | undefined]>([
    ['/login', ['login']],
    ['/signup', ['login', 'signup']],
    ['/', ['drawer>Home']],
    ['/wallet', ['drawer>Wallet']],
    ['/winning-history', ['drawer>WinHistory']],
    ['/how-to-play', ['drawer>HowToPlay']],
    ['/responsible-play', ['drawer>ResponsiblePlay']],
    ['/game-rates', ['drawer', 'GameRate']],
    ['/payment-history', ['drawer', 'Add Tokens History']],
    ['/market/7/chart', ['drawer', 'Chart']],
    ['/market/7/games', ['drawer', 'gameModes']],
    ['/market/7/games/single_ank', ['drawer', 'Playground']],
    // The addresses of a market without an id.
    ['/market/chart', undefined],
    ['/market/games/single_ank', undefined],
    ['/demo', ['Demodrawer>Home']],
    ['/demo/privacy-policy', ['Demodrawer>PrivacyPolicy']],
    ['/demo/responsible-play', ['Demodrawer>ResponsiblePlay']],
    ['/nowhere/at/all', undefined],
  ])('%s opens %j', (path, routes) => {
    expect(shape(path)).toEqual(routes);
  });

  it('gives every screen an address that opens it again, with its parameters', () => {
    // The address is built from the focused route, so a screen lying over the drawer needs index
    // 1.
    const states: PartialState<NavigationState>[] = [
      { routes: [{ name: 'drawer', state: { routes: [{ name: 'BidHistory' }] } }] },
      { routes: [{ name: 'Demodrawer', state: { routes: [{ name: 'UserProfile' }] } }] },
      { index: 1, routes: [{ name: 'drawer' }, { name: 'Chart', params: { marketId: 12 } }] },
      {
        index: 1,
        routes: [
          { name: 'drawer' },
          {
            name: 'gameModes',
            params: {
              marketId: 3,
              result: '123-6*-***',
              open: '09:30:00',
              close: '10:30:00',
              name: 'Morning Star',
            },
          },
        ],
      },
      // A market without an id, and a result that is not a text.
      {
        index: 1,
        routes: [{ name: 'drawer' }, { name: 'Chart', params: { marketId: undefined } }],
      },
      {
        index: 1,
        routes: [
          { name: 'drawer' },
          {
            name: 'Playground',
            params: { marketId: null, gameType: 'jodi', result: { open: 1 }, open: '', close: '' },
          },
        ],
      },
    ];
    // The stringify functions of the table run here: a missing or null marketId becomes an empty
    // text and its segment drops out, and the result { open: 1 } is written as encoded JSON.
    const paths = states.map((state) => getPathFromState(state, config));
    expect(paths).toEqual([
      '/bid-history',
      '/demo/profile',
      '/market/12/chart',
      '/market/3/games?result=123-6%2A-%2A%2A%2A&open=09%3A30%3A00&close=10%3A30%3A00&name=Morning%20Star',
      '/market/chart',
      '/market/games/jodi?result=%7B%22open%22%3A1%7D&open=&close=',
    ]);
    // An address gives its parameters back as texts.
    const reopened = getStateFromPath(paths[3], config)?.routes[1];
    // The reopened market screen is at position 1 because the drawer was put below it; marketId
    // went in as the number 3 and returns as '3'.
    expect(reopened?.params).toEqual({
      marketId: '3',
      result: '123-6*-***',
      open: '09:30:00',
      close: '10:30:00',
      name: 'Morning Star',
    });
  });
});
