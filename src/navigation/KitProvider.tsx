import type { ReactNode } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

/**
 * The UI kit's provider (its portal host among others) around what comes after the login. It
 * loads with the player's area rather than at the root: the first screens do without the kit.
 * The kit gets its standard theme; screens pass the app theme to their controls themselves.
 */
export function KitProvider({ children }: { children: ReactNode }) {
  return <PaperProvider theme={MD3LightTheme}>{children}</PaperProvider>;
}
