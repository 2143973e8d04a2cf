// The standard theme's own module: the kit's index would run most of the kit in the first load.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

/** The app's palette on top of the standard Material 3 light scheme, with corner roundness 2. */
export const theme = {
  ...MD3LightTheme,
  roundness: 2,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#003e1f',
    secondary: '#004d00',
    gold: '#ffc827',
    black: '#000000',
    white: '#ffffff',
    gray: '#f0f0f0',
    lightGray: '#e0e0e0',
  },
};

export type AppTheme = typeof theme;
