/**
 * A returning player's home, drawn by the root before the navigator has loaded: the same home
 * screen as the navigator's, with taps that need the navigator (the menu, the routes) kept
 * until it is ready, under a sign that they wait.
 */
import { useMemo, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { HomeNavigationContext, type HomeNavigation } from '../screens/markets/homeNavigation';
import { theme } from '../theme';
import type { PlayerNavigator } from './Navigation';
import { initialWindowMetrics } from './windowMetrics';

type Props = {
  Screen: ComponentType;
  /** Keeps a tap until the navigator is ready. */
  whenReady: (tap: (navigator: PlayerNavigator) => void) => void;
  /** Whether a kept tap waits. */
  waiting: boolean;
  /** Told once the home has drawn its first dashboard answer. */
  onShown: () => void;
};

export function FirstHome({ Screen, whenReady, waiting, onShown }: Props) {
  const navigation = useMemo<HomeNavigation>(
    () => ({
      focused: true,
      topInset: initialWindowMetrics?.insets.top ?? 0,
      openDrawer: () => whenReady((navigator) => navigator.openDrawer()),
      open: (route, params) => whenReady((navigator) => navigator.navigate(route, params)),
      onFirstAnswerShown: onShown,
    }),
    [whenReady, onShown],
  );
  return (
    <HomeNavigationContext.Provider value={navigation}>
      <Screen />
      {waiting ? (
        <View
          style={styles.waiting}
          accessibilityRole="progressbar"
          accessibilityLabel="Opening"
          pointerEvents="none"
        >
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      ) : null}
    </HomeNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  waiting: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
  },
});
