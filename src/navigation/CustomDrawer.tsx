/*
 * Builds the approved player's drawer panel by handing one fixed list of items to the shared
 * DrawerMenu, which calls the tapped item's action with the navigation object and the logout
 * function. Most items only open a route, "Logout" goes through the shared question first, and
 * "Share" ignores that context and runs its own asynchronous path, reporting its outcome by alert.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';

import { shareUrl } from '../api/settings';
import { alert } from '../platform/alert';
import { shareText } from '../platform/share';
import { DrawerMenu, confirmLogout, opens, type MenuItem } from './DrawerMenu';

export const shareMessage = `Join me on Varnelle: follow the day's markets and their results, and play from your phone. ${shareUrl}`;

/** The share sheet with the invitation; where there is none the invitation is copied. */
async function shareApp(): Promise<void> {
  // The menu starts this function with `void`, so nobody waits for its promise: a failure has to
  // be caught here or it would become an unhandled rejection.
  try {
    // Only a copy is announced, since it leaves nothing on screen to show that something happened;
    // any other outcome stays silent.
    if ((await shareText(shareMessage)) === 'copied') alert('Share', 'Invitation copied');
  } catch (error) {
    console.log('Share error', error);
    alert('Share', 'The invitation could not be shared');
  }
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
  { label: 'Responsible Play', icon: 'how', action: opens('ResponsiblePlay') },
  { label: 'Share', icon: 'share', action: () => void shareApp() },
  { label: 'Update Password', icon: 'password', action: opens('ChangePassword') },
  { label: 'Logout', icon: 'logout', action: confirmLogout },
];

/** The approved player's drawer panel. */
export default function CustomDrawer({ navigation }: DrawerContentComponentProps) {
  return <DrawerMenu items={fullMenu} navigation={navigation} />;
}
