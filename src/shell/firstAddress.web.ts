// The address bar while the login screen is drawn before the navigator has loaded: it shows the
// login screen's address, as the navigator would, and the address the page was opened at is
// kept for the navigator, which opens it once a player's area is there.
import { loginPath } from './paths';

let openedAt: string | undefined;

export function showLoginAddress(): void {
  const { pathname, search, hash } = window.location;
  if (pathname === `/${loginPath}`) return;
  openedAt ??= pathname + search + hash;
  window.history.replaceState(window.history.state, '', `/${loginPath}`);
}

export function restoreOpenedAddress(): void {
  if (openedAt === undefined) return;
  if (window.location.pathname === `/${loginPath}`) {
    window.history.replaceState(window.history.state, '', openedAt);
  }
  openedAt = undefined;
}
