/** The pieces both drawer menus share: the header, the list of items and the logout question. */
import {
  DrawerStatusContext,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { useContext } from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../theme';
import { alert } from '../platform/alert';
import { useAuth } from '../session/AuthProvider';
import { Icon, type IconKey } from './Icon';

const logo = require('../public/logo.png');

/** Options both drawers share: no header, a panel of 80% of the width, opened by a swipe too. */
export const drawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerPosition: 'left',
  drawerStyle: { width: '80%' },
  // Browsers get the edge swipe as well, as phones do.
  swipeEnabled: true,
};

/** What a menu item's action can reach. */
export type MenuContext = {
  navigation: DrawerContentComponentProps['navigation'];
  logout: () => Promise<void>;
};

/** One line of a menu: its label, its picture and what a tap does. */
export type MenuItem = {
  label: string;
  icon: IconKey;
  action: (context: MenuContext) => void;
};

/**
 * An item that opens a route: of the drawer (shown in the drawer area) or of the root stack
 * (on top of it). The panel closes either way, so that going back from a root route shows the
 * drawer area without its menu.
 */
export const opens =
  (route: string): MenuItem['action'] =>
  ({ navigation }) => {
    navigation.navigate(route);
    navigation.closeDrawer();
  };

/** Asks before ending the login; "OK" logs out, "Cancel" changes nothing. */
export function confirmLogout({ logout }: MenuContext): void {
  alert('Logout', 'Are you sure you want to logout?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'OK', onPress: () => void logout() },
  ]);
}

/** The status bar, the header with who is logged in and the close button, then the items. */
export function DrawerMenu({
  items,
  navigation,
}: {
  items: readonly MenuItem[];
  navigation: DrawerContentComponentProps['navigation'];
}) {
  const { user, logout } = useAuth();
  const insets = useSafeAreaInsets();
  const context: MenuContext = { navigation, logout };
  // A closed panel keeps its controls out of the keyboard's way and out of a screen reader's.
  // Outside a drawer (a test of the menu alone) the panel counts as shown.
  const shown = useContext(DrawerStatusContext) !== 'closed';
  return (
    <View style={styles.panel} aria-hidden={!shown}>
      <StatusBar barStyle="light-content" backgroundColor={theme.colors.primary} />
      <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <View style={styles.who}>
          <Text testID="drawer-name" style={styles.name} numberOfLines={1}>
            {user?.name ?? ''}
          </Text>
          <Text testID="drawer-number" style={styles.number} numberOfLines={1}>
            {user?.number ?? ''}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          tabIndex={shown ? 0 : -1}
          hitSlop={12}
          onPress={() => navigation.closeDrawer()}
        >
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>
      <ScrollView
        testID="drawer-menu"
        style={styles.list}
        contentContainerStyle={styles.listContent}
      >
        {items.map((item) => (
          <Pressable
            key={item.label}
            accessibilityRole="button"
            tabIndex={shown ? 0 : -1}
            style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
            onPress={() => item.action(context)}
          >
            <Image source={Icon[item.icon]} style={styles.icon} />
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: theme.colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.primary,
    paddingHorizontal: 16,
    paddingBottom: 16,
    gap: 12,
  },
  logo: { width: 40, height: 40 },
  who: { flex: 1 },
  name: { color: theme.colors.white, fontWeight: 'bold', fontSize: 16 },
  number: { color: theme.colors.white, fontSize: 14 },
  close: { color: theme.colors.white, fontSize: 20, paddingHorizontal: 4 },
  list: { flex: 1, backgroundColor: theme.colors.white },
  listContent: { paddingVertical: 8 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  itemPressed: { backgroundColor: theme.colors.gray },
  icon: { width: 24, height: 24 },
  label: { color: theme.colors.black, fontWeight: 'bold', fontSize: 15 },
});
