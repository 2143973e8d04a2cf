import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Platform, Share } from 'react-native';

import { DrawerMenu, confirmLogout, type MenuItem } from './DrawerMenu';

export const shareMessage =
  'Varnelle: follow the markets of the day and their results on your phone. Get the app!';

/** Phones always have a share sheet; a browser only when it offers the Web Share API. */
export function canShare(): boolean {
  return Platform.OS !== 'web' || typeof globalThis.navigator?.share === 'function';
}

function shareApp(): void {
  Share.share({ message: shareMessage }).catch((error: unknown) => {
    console.log('Share error', error);
  });
}

/** The approved player's menu, in the order it is shown. */
export const fullMenu: readonly MenuItem[] = [
  { label: 'Home', icon: 'house', action: ({ navigation }) => navigation.navigate('Home') },
  ...(canShare() ? [{ label: 'Share', icon: 'share', action: shareApp } satisfies MenuItem] : []),
  { label: 'Logout', icon: 'logout', action: confirmLogout },
];

/** The approved player's drawer panel. */
export default function CustomDrawer({ navigation }: DrawerContentComponentProps) {
  return <DrawerMenu items={fullMenu} navigation={navigation} />;
}
