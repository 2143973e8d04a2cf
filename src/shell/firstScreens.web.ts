/**
 * The browser version of firstScreens.ts. The address bar shows the screen on top, as the
 * navigator would ("/login", "/signup"), and the browser's Back and Forward move between the
 * two; a page opened at "/signup" shows the registration. The address the page was opened at,
 * when it belongs to a player's area, is kept for the navigator, which opens it once a player
 * is logged in.
 */
import { useEffect, useRef, useState } from 'react';

import type { FirstScreens, FirstScreen } from './firstScreenTypes';
import { loginPath, signupPath } from './paths';

export type { FirstScreen } from './firstScreenTypes';

let openedAt: string | undefined;

const screenOfAddress = (): FirstScreen =>
  window.location.pathname === `/${signupPath}` ? 'signup' : 'login';

/** The login screen's address in the bar, keeping the address the page was opened at. */
function showLoginAddress(): void {
  const { pathname, search, hash } = window.location;
  if (pathname === `/${loginPath}`) return;
  openedAt ??= pathname + search + hash;
  window.history.replaceState(window.history.state, '', `/${loginPath}`);
}

/** `active` while the root draws these screens itself. */
export function useFirstScreens(active: boolean): FirstScreens {
  const [screen, setScreen] = useState<FirstScreen>(screenOfAddress);
  // Whether the registration's entry lies over a login entry of ours, so that Back reaches it.
  const overLogin = useRef(false);

  useEffect(() => {
    if (active && screen === 'login') showLoginAddress();
  }, [active, screen]);

  useEffect(() => {
    if (!active) return;
    const onPopState = () => {
      const shown = screenOfAddress();
      // Only an entry that we pushed over the login screen is reached by the browser's buttons.
      overLogin.current = shown === 'signup';
      setScreen(shown);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [active]);

  return {
    screen,
    openSignUp: () => {
      window.history.pushState(null, '', `/${signupPath}`);
      overLogin.current = true;
      setScreen('signup');
    },
    openLogin: () => {
      if (overLogin.current) {
        // Back to the login entry: the browser's Forward reopens the registration.
        overLogin.current = false;
        window.history.back();
        return;
      }
      window.history.replaceState(window.history.state, '', `/${loginPath}`);
      setScreen('login');
    },
  };
}

/** The address the page was opened at goes back into the bar, for the navigator to open. */
export function restoreOpenedAddress(): void {
  if (openedAt === undefined) return;
  if (window.location.pathname === `/${loginPath}`) {
    window.history.replaceState(window.history.state, '', openedAt);
  }
  openedAt = undefined;
}

/** Whether the page was opened at the home of the player's area, which the root can draw first. */
export function openedAtHome(area: 'approved' | 'demo'): boolean {
  const path = window.location.pathname.replace(/\/+$/, '');
  return path === (area === 'approved' ? '' : '/demo');
}
