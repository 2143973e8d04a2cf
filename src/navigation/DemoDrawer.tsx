/*
 * Sets up the drawer area of a player who is not approved yet: a navigator with its own short set
 * of screens, starting on the demo home, and the demo menu as its panel. A menu item reaches a
 * screen here by its route name, so the names must agree with those the demo menu opens.
 */
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import UserProfile from '../screens/accounts/UserProfile';
import ContactUs from '../screens/info/ContactUs';
import PrivacyPolicy from '../screens/info/PrivacyPolicy';
import ResponsiblePlay from '../screens/info/ResponsiblePlay';
import DemoCustomDrawer from './DemoCustomDrawer';
import { drawerOptions } from './DrawerMenu';
import { HomeDemoRoute } from './homeRoutes';
import type { DemoDrawerParamList } from './types';

const Drawer = createDrawerNavigator<DemoDrawerParamList>();

/**
 * The navigator calls this as a plain function, so it returns an element: the panel's hooks then
 * belong to DemoCustomDrawer itself.
 */
const menu = (props: DrawerContentComponentProps) => <DemoCustomDrawer {...props} />;

/** The area of a player whose account is not approved yet: route "Demodrawer". */
export default function DemoDrawer() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Drawer.Navigator initialRouteName="Home" screenOptions={drawerOptions} drawerContent={menu}>
        <Drawer.Screen name="Home" component={HomeDemoRoute} />
        <Drawer.Screen name="UserProfile" component={UserProfile} />
        <Drawer.Screen name="ContactUs" component={ContactUs} />
        <Drawer.Screen name="PrivacyPolicy" component={PrivacyPolicy} />
        <Drawer.Screen name="ResponsiblePlay" component={ResponsiblePlay} />
      </Drawer.Navigator>
    </GestureHandlerRootView>
  );
}
