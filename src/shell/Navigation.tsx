/**
 * The navigator and everything it leads to. It loads after the first screen: a player who is
 * not logged in sees the login screen before any of it has arrived.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';

import { KitProvider } from '../navigation/KitProvider';
import type { RootStackParamList } from '../navigation/types';
import { RootNavigator } from './RootNavigator';

export type NavigationProps = {
  /** A route of the login set to open at once: the player tapped its link before we loaded. */
  opening?: 'signup';
  /** Called once the navigator has drawn its first screen. */
  onReady?: () => void;
};

export default function Navigation({ opening, onReady }: NavigationProps) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  return (
    <KitProvider>
      <NavigationContainer
        ref={navigation}
        onReady={() => {
          if (opening) navigation.navigate(opening);
          onReady?.();
        }}
      >
        <RootNavigator />
      </NavigationContainer>
    </KitProvider>
  );
}
