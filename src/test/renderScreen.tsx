/**
 * Renders one drawer screen inside the real session store, a navigation container and the
 * UI kit's provider, in a small navigator of its own: a root stack holding a drawer whose
 * "Home" is the screen under test, plus fake root routes that print the parameters they were
 * opened with. The drawer panel prints whether it is open.
 */
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { expect } from '@jest/globals';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/types';
import { AuthProvider, useAuth } from '../session/AuthProvider';
import { storeUser } from './render';

/** Root routes that the test navigator can stand in for. */
export type FakeRoute = Exclude<
  keyof RootStackParamList,
  'login' | 'signup' | 'drawer' | 'Demodrawer'
>;

export type RenderScreenOptions = {
  /** Fake root routes to register; none by default, as before their screens exist. */
  routes?: FakeRoute[];
  /** A user record put into the persistent store before the session store starts. */
  storedUser?: object;
  /** The route parameters the screen under test is opened with. */
  params?: object;
};

const Stack = createNativeStackNavigator<ParamListBase>();
const Drawer = createDrawerNavigator<ParamListBase>();

/**
 * A fake route prints its parameters as JSON under the test id "<route> params", and the
 * session store's selected game under "selected game".
 */
function FakeScreen({ route, navigation }: NativeStackScreenProps<ParamListBase>) {
  const { selectedGame } = useAuth();
  return (
    <View>
      <Text testID={`${route.name} params`}>{JSON.stringify(route.params ?? null)}</Text>
      <Text testID="selected game">{selectedGame ?? ''}</Text>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Go back</Text>
      </Pressable>
    </View>
  );
}

function DrawerPanel() {
  return <Text>{`Drawer is ${useDrawerStatus()}`}</Text>;
}

/** Like the root, it shows nothing while the session store is loading. */
function Navigator({
  Screen,
  routes,
  params,
}: {
  Screen: ComponentType;
  routes: FakeRoute[];
  params?: object;
}) {
  const { loading } = useAuth();
  if (loading) return null;
  return (
    <Stack.Navigator>
      <Stack.Screen name="drawer" options={{ headerShown: false }}>
        {() => (
          <Drawer.Navigator
            screenOptions={{ headerShown: false }}
            drawerContent={() => <DrawerPanel />}
          >
            <Drawer.Screen name="Home" component={Screen} initialParams={params} />
          </Drawer.Navigator>
        )}
      </Stack.Screen>
      {routes.map((name) => (
        <Stack.Screen key={name} name={name} component={FakeScreen} />
      ))}
    </Stack.Navigator>
  );
}

/** Renders `Screen` as the drawer's "Home" and waits until the session store has loaded. */
export async function renderScreen(
  Screen: ComponentType,
  { routes = [], storedUser, params }: RenderScreenOptions = {},
) {
  if (storedUser) await storeUser(storedUser);
  const result = render(
    <SafeAreaProvider>
      <AuthProvider>
        <NavigationContainer>
          <PaperProvider theme={MD3LightTheme}>
            <Navigator Screen={Screen} routes={routes} params={params} />
          </PaperProvider>
        </NavigationContainer>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() =>
    expect(screen.getByText(/^Drawer is /, { includeHiddenElements: true })).toBeTruthy(),
  );
  return result;
}

/** The parameters a fake route was opened with, or undefined when it is not shown. */
export function paramsOf(route: FakeRoute): unknown {
  const printed = screen.queryByTestId(`${route} params`);
  return printed ? (JSON.parse(String(printed.props.children)) as unknown) : undefined;
}
