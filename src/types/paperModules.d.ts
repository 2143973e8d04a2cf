// Modules of the kit on their own paths, so that the first screens get the theme without
// running the kit's whole index.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  import type { MD3Theme } from 'react-native-paper';

  export const MD3LightTheme: MD3Theme;
}

declare module 'react-native-paper/lib/module/styles/themes/v3/tokens' {
  type Palette = Record<string, string>;

  export const MD3Colors: Palette;
  export const tokens: {
    md: {
      ref: {
        palette: Palette;
        opacity: { level1: number; level2: number; level3: number; level4: number };
      };
    };
  };
}

declare module 'react-native-paper/lib/module/styles/fonts' {
  import type { MD3Theme } from 'react-native-paper';

  export default function configureFonts(): MD3Theme['fonts'];
}
