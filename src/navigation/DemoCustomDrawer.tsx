import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useMemo } from 'react';

import { openWhatsApp } from '../api/supportLinks';
import { useSupportNumbers } from '../api/useSupportNumbers';
import { DrawerMenu, confirmLogout, opens, type MenuItem } from './DrawerMenu';

/** The demo menu, in the order it is shown; "Delete Account" chats with the support number. */
export function demoMenu(supportWhatsApp: string): readonly MenuItem[] {
  return [
    { label: 'Home', icon: 'house', action: opens('Home') },
    { label: 'User Profile', icon: 'profile', action: opens('UserProfile') },
    { label: 'Contact Us', icon: 'operator', action: opens('ContactUs') },
    { label: 'Privacy Policy', icon: 'PrivacyPolicy', action: opens('PrivacyPolicy') },
    { label: 'Responsible Play', icon: 'how', action: opens('ResponsiblePlay') },
    { label: 'Delete Account', icon: 'delete', action: () => void openWhatsApp(supportWhatsApp) },
    { label: 'Logout', icon: 'logout', action: confirmLogout },
  ];
}

/** The demo drawer panel; it fetches the support numbers when it is created. */
export default function DemoCustomDrawer({ navigation }: DrawerContentComponentProps) {
  const { whatsapp } = useSupportNumbers();
  const items = useMemo(() => demoMenu(whatsapp), [whatsapp]);
  return <DrawerMenu items={items} navigation={navigation} />;
}
