/** The drawers' "Home" routes: the home screens with the navigator behind their seam. */
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useIsFocused, useNavigation, type ParamListBase } from '@react-navigation/native';
import { useMemo, type ComponentType } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Home from '../screens/markets/Home';
import HomeDemo from '../screens/markets/HomeDemo';
import { HomeNavigationContext, type HomeNavigation } from '../screens/markets/homeNavigation';
import { canNavigate } from '../screens/markets/marketCard';

/** A home screen as a drawer route: routes that the navigator lacks leave the home as it is. */
export function withHomeNavigation(Screen: ComponentType): ComponentType {
  return function HomeRoute() {
    const navigation = useNavigation<DrawerNavigationProp<ParamListBase>>();
    const focused = useIsFocused();
    const { top } = useSafeAreaInsets();
    const value = useMemo<HomeNavigation>(
      () => ({
        focused,
        topInset: top,
        openDrawer: () => navigation.openDrawer(),
        open: (route, params) => {
          if (!canNavigate(navigation, route)) return;
          (navigation.navigate as (route: string, params?: object) => void)(route, params);
        },
      }),
      [focused, top, navigation],
    );
    return (
      <HomeNavigationContext.Provider value={value}>
        <Screen />
      </HomeNavigationContext.Provider>
    );
  };
}

export const HomeRoute = withHomeNavigation(Home);
export const HomeDemoRoute = withHomeNavigation(HomeDemo);
