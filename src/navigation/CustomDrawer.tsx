import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Platform, Share } from 'react-native';

import { DrawerMenu, confirmLogout, opens, type MenuItem } from './DrawerMenu';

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
  { label: 'Home', icon: 'house', action: opens('Home') },
  { label: 'User Profile', icon: 'profile', action: opens('UserProfile') },
  { label: 'Wallet', icon: 'wallet', action: opens('Wallet') },
  { label: 'Add Point', icon: 'star', action: opens('AddPoint') },
  { label: 'Withdraw Point', icon: 'star', action: opens('WithdrawPoint') },
  { label: 'Winning History', icon: 'star', action: opens('WinHistory') },
  { label: 'Bid History', icon: 'star', action: opens('BidHistory') },
  { label: 'Game Rate', icon: 'ruppee', action: opens('GameRate') },
  { label: 'Contact Us', icon: 'operator', action: opens('ContactUs') },
  { label: 'How To Play', icon: 'how', action: opens('HowToPlay') },
  ...(canShare() ? [{ label: 'Share', icon: 'share', action: shareApp } satisfies MenuItem] : []),
  { label: 'Update Password', icon: 'password', action: opens('ChangePassword') },
  { label: 'Logout', icon: 'logout', action: confirmLogout },
];

/** The approved player's drawer panel. */
export default function CustomDrawer({ navigation }: DrawerContentComponentProps) {
  return <DrawerMenu items={fullMenu} navigation={navigation} />;
}
