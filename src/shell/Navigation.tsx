/**
 * The navigator and everything it leads to, with the browser's history on the web. It loads
 * after the first screen: a player who is not logged in sees the login screen before any of it
 * has arrived.
 */
import {
  DrawerActions,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KitProvider } from '../navigation/KitProvider';
import type { RootStackParamList } from '../navigation/types';
import { useBrowserHistory } from './browserHistory';
import { linking } from './linking';
import { RootNavigator } from './RootNavigator';
import { initialWindowMetrics } from './windowMetrics';

/** What the first home hands on to the navigator: the taps that waited for it. */
export type PlayerNavigator = {
  openDrawer: () => void;
  navigate: (route: keyof RootStackParamList, params?: object) => void;
};

export type NavigationProps = {
  /** Called once the navigator has drawn its first screen. */
  onReady?: (navigator: PlayerNavigator) => void;
};

export default function Navigation({ onReady }: NavigationProps) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const history = useBrowserHistory(navigation, linking);
  return (
    // The first frame is laid out once, with the window's insets known from the start.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <KitProvider>
        <NavigationContainer
          ref={navigation}
          linking={linking}
          onReady={() => {
            history.onReady();
            onReady?.({
              // Nothing is sent to the container unless it is ready: before that, or once it has
              // gone, the action would be lost with an error. A drawer opens only over a route
              // that has one: after a logout, the login screens have none.
              openDrawer: () => {
                if (navigation.isReady() && hasDrawer(navigation.getRootState())) {
                  navigation.dispatch(DrawerActions.openDrawer());
                }
              },
              navigate: (route, params) => {
                // The route set follows the player: a route it lacks stays closed.
                if (
                  navigation.isReady() &&
                  navigation.getRootState()?.routeNames?.includes(route)
                ) {
                  (navigation.navigate as (route: string, params?: object) => void)(route, params);
                }
              },
            });
          }}
          onStateChange={history.onStateChange}
        >
          <RootNavigator />
        </NavigationContainer>
      </KitProvider>
    </SafeAreaProvider>
  );
}

/** Whether the route in front of the root stack is one of the drawers. */
function hasDrawer(state: NavigationState | undefined): boolean {
  const front = state?.routes[state.index];
  return front?.name === 'drawer' || front?.name === 'Demodrawer';
}
