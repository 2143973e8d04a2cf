/**
 * The navigator and everything it leads to, with the browser's history on the web. It loads
 * after the first screen: a player who is not logged in sees the login screen before any of it
 * has arrived.
 */
import {
  DrawerActions,
  NavigationContainer,
  useNavigationContainerRef,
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
              openDrawer: () => navigation.dispatch(DrawerActions.openDrawer()),
              navigate: (route, params) => {
                // The route set follows the player: a route it lacks stays closed.
                if (navigation.getRootState()?.routeNames?.includes(route)) {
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
