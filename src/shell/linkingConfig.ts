/**
 * The browser's addresses of every route, so that a desktop browser's Back and Forward move
 * between screens and a reload opens the same screen again. Routes of both player areas and of
 * the login screens share one table: the root offers only the set that fits the stored player,
 * and the routes of an address that the set lacks are dropped, so its initial route shows.
 */
import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/types';
import { loginPath, signupPath } from './paths';

/**
 * A parameter as it is written into an address: a text as it is, a number as its figures, a
 * missing one as nothing, anything else as its JSON. Read back, every parameter is a text.
 */
export function paramText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

const marketParams = { marketId: paramText, result: paramText };

export const screens: PathConfigMap<RootStackParamList> = {
  login: loginPath,
  signup: signupPath,
  drawer: {
    path: '',
    screens: {
      Home: '',
      ChangePassword: 'change-password',
      ContactUs: 'contact-us',
      BidHistory: 'bid-history',
      WinHistory: 'winning-history',
      Wallet: 'wallet',
      HowToPlay: 'how-to-play',
      ResponsiblePlay: 'responsible-play',
    },
  },
  AddPoint: 'add-points',
  WithdrawPoint: 'withdraw-points',
  'Add Tokens History': 'payment-history',
  // A market's screens under its id; without an id their addresses open nothing of them.
  Chart: { path: 'market/:marketId/chart', stringify: { marketId: paramText } },
  gameModes: { path: 'market/:marketId/games', stringify: marketParams },
  Playground: { path: 'market/:marketId/games/:gameType', stringify: marketParams },
  GameRate: 'game-rates',
  UserProfile: 'profile',
  Demodrawer: {
    path: 'demo',
    screens: {
      Home: '',
      UserProfile: 'profile',
      ContactUs: 'contact-us',
      PrivacyPolicy: 'privacy-policy',
      ResponsiblePlay: 'responsible-play',
    },
  },
};

type RootRoute = keyof RootStackParamList;

/** The route that lies below a route of the root stack when an address opens it directly. */
function routeBelow(name: string): RootRoute | undefined {
  if (name === 'signup') return 'login';
  if (name === 'login' || name === 'drawer' || name === 'Demodrawer') return undefined;
  return 'drawer';
}

/**
 * The state an address stands for. A screen that opens on top of an area gets the area below
 * it (the drawer with its home screen, or the login screen below the registration), so that
 * the back action of a reloaded screen still leads somewhere.
 */
export const getStateFromPath: typeof stateFromPath = (path, options) => {
  const state = stateFromPath(path, options);
  if (!state || state.routes.length !== 1) return state;
  const below = routeBelow(state.routes[0].name);
  if (!below) return state;
  return { ...state, index: 1, routes: [{ name: below }, ...state.routes] };
};

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getStateFromPath,
};
