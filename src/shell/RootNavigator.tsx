import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import Login from '../screens/accounts/Login';
import Registration from '../screens/accounts/Registration';
import { useAuth } from '../session/AuthProvider';
import type { RootStackParamList } from '../navigation/types';
import { theme } from '../theme';
import { WaitingScreen } from './WaitingScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const defaultHeaderOptions: NativeStackNavigationOptions = {
  headerShown: true,
  headerBackTitle: ' ',
  animation: 'default',
  headerStyle: { backgroundColor: theme.colors.primary },
  headerTintColor: 'white',
  headerTitleStyle: { fontWeight: 'bold' },
};

/**
 * The player areas load after the login screen has shown: they hold most of the app's code,
 * which a player who is not logged in does not need yet.
 */
function later(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Screen = lazy(load);
  return function LaterScreen() {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: theme.colors.primary }} />}>
        <Screen />
      </Suspense>
    );
  };
}

const loadPlayerAreas = () => import('../navigation/playerAreas');
const DrawerNavigator = later(() =>
  loadPlayerAreas().then((areas) => ({ default: areas.DrawerNavigator })),
);
const DemoDrawer = later(() => loadPlayerAreas().then((areas) => ({ default: areas.DemoDrawer })));

/** Which route set the root offers for a user record. */
export function routeSetFor(user: { status?: unknown } | undefined): 'login' | 'approved' | 'demo' {
  if (!user) return 'login';
  return user.status === 'approved' ? 'approved' : 'demo';
}

export function RootNavigator({
  screenOptions = defaultHeaderOptions,
}: {
  screenOptions?: NativeStackNavigationOptions;
}) {
  const { user, loading } = useAuth();
  if (loading) return <WaitingScreen />;
  const set = routeSetFor(user);
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      {set === 'login' ? (
        <>
          <Stack.Screen name="login" component={Login} options={{ headerShown: false }} />
          <Stack.Screen name="signup" component={Registration} options={{ headerShown: false }} />
        </>
      ) : set === 'approved' ? (
        <Stack.Screen name="drawer" component={DrawerNavigator} options={{ headerShown: false }} />
      ) : (
        <Stack.Screen name="Demodrawer" component={DemoDrawer} options={{ headerShown: false }} />
      )}
    </Stack.Navigator>
  );
}
