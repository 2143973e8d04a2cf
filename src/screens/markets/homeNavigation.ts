/**
 * What the home screens need of a navigator, behind one small seam: the navigator's home route
 * provides it from the real navigator; the first home, drawn before the navigator has loaded,
 * provides it with actions that wait for the navigator. The home's code therefore never loads
 * the navigation library itself.
 */
import { createContext, useContext } from 'react';

import type { RootStackParamList } from '../../navigation/types';

/** The root routes that the home screens open. */
export type HomeRouteName = 'AddPoint' | 'WithdrawPoint' | 'gameModes' | 'Chart';

export type HomeNavigation = {
  /** Whether the home screen is the one in front. */
  focused: boolean;
  /** The window's inset at the top, above the header. */
  topInset: number;
  openDrawer: () => void;
  /** Opens a root route; a route that the navigator does not offer leaves the home as it is. */
  open: <Route extends HomeRouteName>(route: Route, params: RootStackParamList[Route]) => void;
  /** Told once the dashboard has drawn the answer of its first fetch, whatever it was. */
  onFirstAnswerShown?: () => void;
};

export const HomeNavigationContext = createContext<HomeNavigation | undefined>(undefined);

export function useHomeNavigation(): HomeNavigation {
  const value = useContext(HomeNavigationContext);
  if (!value) throw new Error('useHomeNavigation must be used inside a home navigation provider');
  return value;
}
