/**
 * What the browser's history needs beyond the addresses of the routes: the root offers only
 * the route set that fits the stored player, and the history holds addresses of every set.
 *
 * - The address the page was opened at is kept for the player's area when the login screens
 *   show first. The wait at start-up ends with the operator's settings, and the player's record
 *   may arrive after them: the login set is then drawn first and drops the address's routes.
 *   When the player's area follows (that record arriving, or a login), it opens at the address.
 * - Back or Forward onto an address of another set (into the player's area after a logout, or
 *   to the login after a login) leaves the screens as they are, and the address follows them.
 *
 * Phones have no linking, and nothing here runs there.
 */
import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList } from '../navigation/types';
import { after, type Cancel } from '../platform/scheduler';
import { restoreOpenedAddress } from './firstScreens';

type AddressState = ReturnType<typeof stateFromPath>;
type Linking = LinkingOptions<RootStackParamList>;

/** The state the page's address stands for. */
function addressState(linking: Linking): AddressState {
  const location = typeof window === 'undefined' ? undefined : window.location;
  if (!location) return undefined;
  try {
    const read = linking.getStateFromPath ?? stateFromPath;
    return read(location.pathname + location.search, linking.config);
  } catch {
    return undefined;
  }
}

const inPlayerArea = (state: AddressState) => {
  const first = state?.routes[0]?.name;
  return first === 'drawer' || first === 'Demodrawer';
};

const isLoginSet = (state: NavigationState) => state.routeNames.includes('login');

/** Whether the root, as it stands, has every route of the address. */
const fits = (address: NonNullable<AddressState>, state: NavigationState) =>
  address.routes.every((route) => state.routeNames.includes(route.name));

export function useBrowserHistory(
  ref: NavigationContainerRefWithCurrent<RootStackParamList>,
  linking: Linking | undefined,
) {
  const pending = useRef<AddressState | null>(null);
  if (pending.current === null) {
    // The login screen drawn before the navigator may have put its own address in the bar.
    restoreOpenedAddress();
    const start = linking ? addressState(linking) : undefined;
    pending.current = inPlayerArea(start) ? start : undefined;
  }

  const onReady = useCallback(() => {
    const state = ref.getRootState();
    // A player's area drawn at once has opened the address itself.
    if (!state || !isLoginSet(state)) pending.current = undefined;
  }, [ref]);

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const target = pending.current;
      if (!target || !state) return;
      if (isLoginSet(state)) {
        // The player went on to another screen of the login set: the address is left behind.
        if (state.routes.length > 1) pending.current = undefined;
        return;
      }
      pending.current = undefined;
      // A demo player's area has none of the full area's routes: it stays at its home.
      if (fits(target, state)) ref.resetRoot(target);
    },
    [ref],
  );

  useEffect(() => {
    if (!linking || typeof window === 'undefined' || !window.addEventListener) return;
    let cancel: Cancel = () => undefined;
    const onPopState = () => {
      cancel();
      // After the navigation container has followed the address, if it could.
      cancel = after(0, () => {
        const state = ref.isReady() ? ref.getRootState() : undefined;
        const address = addressState(linking);
        // Resetting the root to its own state writes the address of what is shown.
        if (state && address && !fits(address, state)) ref.resetRoot(state);
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      cancel();
      window.removeEventListener('popstate', onPopState);
    };
  }, [ref, linking]);

  return { onReady, onStateChange };
}
