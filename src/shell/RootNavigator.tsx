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
import { BalanceWidget } from './BalanceWidget';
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
 * Everything after the login loads after the login screen has shown: it holds most of the
 * app's code, which a player who is not logged in does not need yet.
 */
type Areas = typeof import('../navigation/playerAreas');
const loadPlayerAreas = () => import('../navigation/playerAreas');

function later<P extends object>(pick: (areas: Areas) => ComponentType<P>): ComponentType<P> {
  const Screen = lazy(() =>
    loadPlayerAreas().then((areas) => {
      const Picked = pick(areas);
      return {
        default: (props: P) => (
          <areas.KitProvider>
            <Picked {...props} />
          </areas.KitProvider>
        ),
      };
    }),
  );
  return function LaterScreen(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: theme.colors.primary }} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const DrawerNavigator = later((areas) => areas.DrawerNavigator);
const DemoDrawer = later((areas) => areas.DemoDrawer);
const AddFounds = later((areas) => areas.AddFounds);
const WithdrawFound = later((areas) => areas.WithdrawFound);
const FoundHistory = later((areas) => areas.FoundHistory);
const ChartsData = later((areas) => areas.ChartsData);
const GameModes = later((areas) => areas.GameModes);
const PlayGround = later((areas) => areas.PlayGround);
const GameRates = later((areas) => areas.GameRates);
const UserProfile = later((areas) => areas.UserProfile);

const balance = () => <BalanceWidget />;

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
  const { user, loading, selectedGame } = useAuth();
  if (loading) return <WaitingScreen />;
  // The market chosen for play titles its screens; without one, the screen's own title or the
  // route's name shows.
  const gameTitle = selectedGame ? { title: selectedGame } : {};
  const set = routeSetFor(user);
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      {set === 'login' ? (
        <>
          <Stack.Screen name="login" component={Login} options={{ headerShown: false }} />
          <Stack.Screen name="signup" component={Registration} options={{ headerShown: false }} />
        </>
      ) : set === 'approved' ? (
        <>
          <Stack.Screen
            name="drawer"
            component={DrawerNavigator}
            options={{ headerShown: false }}
          />
          <Stack.Screen name="AddPoint" component={AddFounds} options={{ headerShown: false }} />
          <Stack.Screen
            name="WithdrawPoint"
            component={WithdrawFound}
            options={{ title: 'Withdraw Point' }}
          />
          <Stack.Screen
            name="Add Tokens History"
            component={FoundHistory}
            options={{ title: 'Payment History' }}
          />
          <Stack.Screen name="Chart" component={ChartsData} options={gameTitle} />
          <Stack.Screen
            name="gameModes"
            component={GameModes}
            // The choice screen is titled with the market's name while no game is selected.
            options={({ route }) => ({
              ...(route.params?.name ? { title: route.params.name } : {}),
              ...gameTitle,
              headerRight: balance,
            })}
          />
          <Stack.Screen
            name="Playground"
            component={PlayGround}
            options={{ ...gameTitle, headerRight: balance }}
          />
          <Stack.Screen name="GameRate" component={GameRates} options={{ headerShown: false }} />
          <Stack.Screen
            name="UserProfile"
            component={UserProfile}
            options={{ headerShown: false }}
          />
        </>
      ) : (
        <Stack.Screen name="Demodrawer" component={DemoDrawer} options={{ headerShown: false }} />
      )}
    </Stack.Navigator>
  );
}
