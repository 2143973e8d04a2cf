import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

type KitIconProps = {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
};

/**
 * The kit's icons are pictures inside controls that carry their own names: hidden from screen
 * readers on every platform (the kit hides them on phones only, and in the browser gives them an
 * image role without a name).
 */
function KitIcon({ name, color, size, direction, testID }: KitIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      testID={testID}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  );
}

const settings = { icon: KitIcon };

/**
 * The UI kit's provider (its portal host among others) around what comes after the login. It
 * loads with the player's area rather than at the root: the first screens do without the kit.
 * The kit gets its standard theme; screens pass the app theme to their controls themselves.
 */
export function KitProvider({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={MD3LightTheme} settings={settings}>
      {children}
    </PaperProvider>
  );
}
