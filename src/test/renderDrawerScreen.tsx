/**
 * Renders one screen as the "Home" of a real drawer, inside the test navigator of
 * `renderScreen.tsx`, for the tests of what opens the drawer. The drawer's panel prints whether
 * it is open.
 */
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';
import { expect } from '@jest/globals';
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderHostedScreen, type RenderScreenOptions, type ScreenHost } from './renderScreen';

export { paramsOf } from './renderScreen';

const Drawer = createDrawerNavigator<ParamListBase>();

function DrawerPanel() {
  return <Text>{`Drawer is ${useDrawerStatus()}`}</Text>;
}

const InDrawer: ScreenHost = ({ Screen, params }) => (
  <Drawer.Navigator screenOptions={{ headerShown: false }} drawerContent={() => <DrawerPanel />}>
    <Drawer.Screen name="Home" component={Screen} initialParams={params} />
  </Drawer.Navigator>
);

/** Renders `Screen` as the drawer's "Home" and waits until the drawer's panel is drawn. */
export async function renderScreen(Screen: ComponentType, options?: RenderScreenOptions) {
  const result = await renderHostedScreen(InDrawer, Screen, options);
  await waitFor(() =>
    expect(screen.getByText(/^Drawer is /, { includeHiddenElements: true })).toBeTruthy(),
  );
  return result;
}
