// The kit's standard light theme on its own module path, so that the first screens get the
// theme without running the kit's whole index.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  import type { MD3Theme } from 'react-native-paper';

  export const MD3LightTheme: MD3Theme;
}
