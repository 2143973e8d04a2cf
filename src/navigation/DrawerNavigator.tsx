import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import Home from '../screens/markets/Home';
import CustomDrawer from './CustomDrawer';
import { drawerOptions } from './DrawerMenu';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

const menu = (props: DrawerContentComponentProps) => <CustomDrawer {...props} />;

/** The approved player's area: route "drawer" of the root stack. */
export default function DrawerNavigator() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Drawer.Navigator initialRouteName="Home" screenOptions={drawerOptions} drawerContent={menu}>
        <Drawer.Screen name="Home" component={Home} />
      </Drawer.Navigator>
    </GestureHandlerRootView>
  );
}
