/**
 * Renders one screen inside the real session store, a navigation container and the UI kit's
 * provider, in a small navigator of its own: a root stack whose first route, "drawer" as in the
 * app, holds the screen under test, plus fake root routes that print the parameters they were
 * opened with. `renderDrawerScreen.tsx` puts the screen into a real drawer in that route instead,
 * for the tests that open it; the others do without the drawer's libraries (its animations alone
 * are a third of what a worker transforms on a cold cache).
 */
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

/** What holds the screen under test inside the stack's first route, when something does. */
export type ScreenHost = ComponentType<{ Screen: ComponentType; params?: object }>;

const Stack = createNativeStackNavigator<ParamListBase>();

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

/** Like the root, it shows nothing while the session store is loading. */
function Navigator({
  Host,
  Screen,
  routes,
  params,
}: {
  Host?: ScreenHost;
  Screen: ComponentType;
  routes: FakeRoute[];
  params?: object;
}) {
  const { loading } = useAuth();
  if (loading) return null;
  return (
    <Stack.Navigator>
      {Host ? (
        <Stack.Screen name="drawer" options={{ headerShown: false }}>
          {() => <Host Screen={Screen} params={params} />}
        </Stack.Screen>
      ) : (
        <Stack.Screen
          name="drawer"
          component={Screen}
          initialParams={params}
          options={{ headerShown: false }}
        />
      )}
      {routes.map((name) => (
        <Stack.Screen key={name} name={name} component={FakeScreen} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Renders `Screen` in `Host`, or alone, as the stack's first route, and waits until the session
 * store has loaded and the navigator is drawn.
 */
export async function renderHostedScreen(
  Host: ScreenHost | undefined,
  Screen: ComponentType,
  { routes = [], storedUser, params }: RenderScreenOptions = {},
) {
  if (storedUser) await storeUser(storedUser);
  let drawn = false;
  const result = render(
    <SafeAreaProvider>
      <AuthProvider>
        <NavigationContainer onReady={() => (drawn = true)}>
          <PaperProvider theme={MD3LightTheme}>
            <Navigator Host={Host} Screen={Screen} routes={routes} params={params} />
          </PaperProvider>
        </NavigationContainer>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(drawn).toBe(true));
  return result;
}

/** Renders `Screen` as the stack's first route and waits until the session store has loaded. */
export const renderScreen = (Screen: ComponentType, options?: RenderScreenOptions) =>
  renderHostedScreen(undefined, Screen, options);

/** The parameters a fake route was opened with, or undefined when it is not shown. */
export function paramsOf(route: FakeRoute): unknown {
  const printed = screen.queryByTestId(`${route} params`);
  return printed ? (JSON.parse(String(printed.props.children)) as unknown) : undefined;
}
