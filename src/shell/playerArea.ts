/**
 * The entry of the one chunk that holds everything after the first screens: the home screens,
 * the navigator with the UI kit, the menus and every other screen. Its parts run only when
 * asked for, so that a returning player's home runs without the rest of the player area, which
 * runs after it. (One chunk: the bundler moves the code that two chunks share into the first
 * load.)
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a part runs at its require: a static
   import would run every part with the chunk. */
import type { ComponentType } from 'react';

import type { NavigationProps } from './Navigation';

export type HomeScreens = { Home: ComponentType; HomeDemo: ComponentType };

export function homeScreens(): HomeScreens {
  return {
    Home: (require('../screens/markets/Home') as typeof import('../screens/markets/Home')).default,
    HomeDemo: (
      require('../screens/markets/HomeDemo') as typeof import('../screens/markets/HomeDemo')
    ).default,
  };
}

export function navigation(): ComponentType<NavigationProps> {
  return (require('./Navigation') as typeof import('./Navigation')).default;
}
