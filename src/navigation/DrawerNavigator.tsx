/*
 * Sets up the approved player's area: the drawer navigator with its screens, the full menu as its
 * panel, and the work that lasts as long as the area is mounted. Route names that the menu opens
 * but that are not registered here, such as "GameRate" or "AddPoint", are passed up to the parent
 * navigator and open above the drawer.
 */
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import ChangePassword from '../screens/accounts/ChangePassword';
import MyBids from '../screens/histories/MyBids';
import WinHistory from '../screens/histories/WinHistory';
import ContactUs from '../screens/info/ContactUs';
import HowToPlay from '../screens/info/HowToPlay';
import ResponsiblePlay from '../screens/info/ResponsiblePlay';
import Wallet from '../screens/wallet/Wallet';
import { useResendKeptDeposits } from '../screens/wallet/keptDeposits';
import CustomDrawer from './CustomDrawer';
import { drawerOptions } from './DrawerMenu';
import { HomeRoute } from './homeRoutes';
import { PlayReminder } from './PlayReminder';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

const menu = (props: DrawerContentComponentProps) => <CustomDrawer {...props} />;

/** The approved player's area: route "drawer" of the root stack. */
export default function DrawerNavigator() {
  // Called in the area's component rather than in the wallet screen, so it does not depend on
  // which screen is open.
  useResendKeptDeposits();
  // PlayReminder draws nothing; it sits beside the navigator so that changing screens neither
  // restarts its count nor stops its timer, while leaving the area does both.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PlayReminder />
      <Drawer.Navigator initialRouteName="Home" screenOptions={drawerOptions} drawerContent={menu}>
        <Drawer.Screen name="Home" component={HomeRoute} />
        <Drawer.Screen name="ChangePassword" component={ChangePassword} />
        <Drawer.Screen name="ContactUs" component={ContactUs} />
        <Drawer.Screen name="BidHistory" component={MyBids} />
        <Drawer.Screen name="WinHistory" component={WinHistory} />
        <Drawer.Screen name="Wallet" component={Wallet} />
        <Drawer.Screen name="HowToPlay" component={HowToPlay} />
        <Drawer.Screen name="ResponsiblePlay" component={ResponsiblePlay} />
      </Drawer.Navigator>
    </GestureHandlerRootView>
  );
}
