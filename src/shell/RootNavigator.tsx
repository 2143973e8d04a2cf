/*
 * Declares the root stack and offers one of three route sets, chosen by routeSetFor from the
 * player held in useAuth. Logging in, logging out or a changed status re-renders the navigator
 * with other screens, so no code here navigates between the sets. Within the login set, two small
 * wrappers turn navigation calls into plain callbacks for the screens. The game selected in the
 * session supplies header titles in the full area.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import DemoDrawer from '../navigation/DemoDrawer';
import DrawerNavigator from '../navigation/DrawerNavigator';
import type { RootStackParamList } from '../navigation/types';
import Login from '../screens/accounts/Login';
import Registration from '../screens/accounts/Registration';
import UserProfile from '../screens/accounts/UserProfile';
import GameModes from '../screens/bets/GameModes';
import PlayGround from '../screens/bets/PlayGround';
import ChartsData from '../screens/markets/ChartsData';
import GameRates from '../screens/markets/GameRates';
import AddFounds from '../screens/wallet/AddFounds';
import FoundHistory from '../screens/wallet/FoundHistory';
import WithdrawFound from '../screens/wallet/WithdrawFound';
import { useAuth } from '../session/AuthProvider';
import { theme } from '../theme';
import { BalanceWidget } from './BalanceWidget';
import { routeSetFor } from './routeSets';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Defaults for the whole stack; a screen's own options win over them. The back title is a single
 * space so that iOS shows no previous title beside the arrow.
 */
export const defaultHeaderOptions: NativeStackNavigationOptions = {
  headerShown: true,
  headerBackTitle: ' ',
  animation: 'default',
  headerStyle: { backgroundColor: theme.colors.primary },
  headerTintColor: 'white',
  headerTitleStyle: { fontWeight: 'bold' },
};

/**
 * Kept outside the component so that headerRight receives the same function on every render.
 */
const balance = () => <BalanceWidget />;

function LoginRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'login'>) {
  return <Login onSignUp={() => navigation.navigate('signup')} />;
}

function SignupRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'signup'>) {
  // Goes back to the login route already lying below instead of pushing a second one, so switching
  // to and fro does not grow the stack.
  return <Registration onLogin={() => navigation.popTo('login')} />;
}

export function RootNavigator({
  screenOptions = defaultHeaderOptions,
}: {
  screenOptions?: NativeStackNavigationOptions;
}) {
  // With no game selected, gameTitle below is an empty object rather than a title of undefined:
  // spread after the market's name in the gameModes options, an undefined title would wipe that
  // name out. With a game selected, its title replaces the name.
  const { user, selectedGame } = useAuth();
  // The market chosen for play titles its screens; without one, the screen's own title or the
  // route's name shows.
  const gameTitle = selectedGame ? { title: selectedGame } : {};
  // Any set other than 'login' and 'approved' ends in the demo branch.
  const set = routeSetFor(user);
  // When the set changes, React Navigation drops the routes that are no longer declared and, if
  // none remain, opens the first screen of the new set. The order therefore matters: login, drawer
  // and Demodrawer must stay first in their branches.
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      {set === 'login' ? (
        <>
          <Stack.Screen name="login" component={LoginRoute} options={{ headerShown: false }} />
          <Stack.Screen name="signup" component={SignupRoute} options={{ headerShown: false }} />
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
