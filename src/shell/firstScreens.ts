/**
 * The login and registration screens drawn by the root before the navigator has loaded, and
 * how the phone's back action moves between them: back from the registration returns to the
 * login screen below it; back from the login screen leaves the app, as the navigator's would.
 */
import { useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

import type { FirstScreens, FirstScreen } from './firstScreenTypes';

export type { FirstScreen } from './firstScreenTypes';

/** `active` while the root draws these screens itself. */
export function useFirstScreens(active: boolean): FirstScreens {
  const [screen, setScreen] = useState<FirstScreen>('login');
  useEffect(() => {
    if (!active || screen !== 'signup') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setScreen('login');
      return true;
    });
    return () => subscription.remove();
  }, [active, screen]);
  return {
    screen,
    openSignUp: () => setScreen('signup'),
    openLogin: () => setScreen('login'),
  };
}

/** Phones have no address bar: nothing to give back to the navigator. */
export function restoreOpenedAddress(): void {}

/** Phones open at the start of the app: a returning player's home. */
export function openedAtHome(_area: 'approved' | 'demo'): boolean {
  return true;
}
