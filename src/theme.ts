// The standard Material 3 light theme, built from the kit's own token and font modules: the
// kit's index would run most of the kit in the first load, and its LightTheme module brings a
// colour library only to make three colours translucent.
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import { MD3Colors, tokens } from 'react-native-paper/lib/module/styles/themes/v3/tokens';
import type { MD3Theme } from 'react-native-paper';

const { palette, opacity } = tokens.md.ref;

/** `rgba(r, g, b, a)` of an opaque `rgba(r, g, b, 1)` or `rgb(r, g, b)` colour with another alpha. */
export function withAlpha(colour: string, alpha: number): string {
  const channels = /^rgba?\((\d+), (\d+), (\d+)(?:, 1)?\)$/.exec(colour);
  if (!channels) throw new Error(`Not an opaque rgb colour: ${colour}`);
  return `rgba(${channels[1]}, ${channels[2]}, ${channels[3]}, ${alpha})`;
}

/** The kit's standard Material 3 light theme, value for value. */
export const standardLightTheme: MD3Theme = {
  dark: false,
  roundness: 4,
  version: 3,
  isV3: true,
  colors: {
    primary: palette.primary40,
    primaryContainer: palette.primary90,
    secondary: palette.secondary40,
    secondaryContainer: palette.secondary90,
    tertiary: palette.tertiary40,
    tertiaryContainer: palette.tertiary90,
    surface: palette.neutral99,
    surfaceVariant: palette.neutralVariant90,
    surfaceDisabled: withAlpha(palette.neutral10, opacity.level2),
    background: palette.neutral99,
    error: palette.error40,
    errorContainer: palette.error90,
    onPrimary: palette.primary100,
    onPrimaryContainer: palette.primary10,
    onSecondary: palette.secondary100,
    onSecondaryContainer: palette.secondary10,
    onTertiary: palette.tertiary100,
    onTertiaryContainer: palette.tertiary10,
    onSurface: palette.neutral10,
    onSurfaceVariant: palette.neutralVariant30,
    onSurfaceDisabled: withAlpha(palette.neutral10, opacity.level4),
    onError: palette.error100,
    onErrorContainer: palette.error10,
    onBackground: palette.neutral10,
    outline: palette.neutralVariant50,
    outlineVariant: palette.neutralVariant80,
    inverseSurface: palette.neutral20,
    inverseOnSurface: palette.neutral95,
    inversePrimary: palette.primary80,
    shadow: palette.neutral0,
    scrim: palette.neutral0,
    backdrop: withAlpha(MD3Colors.neutralVariant20, 0.4),
    // Opaque on purpose: a translucent surface colour moves the shadow to the children.
    elevation: {
      level0: 'transparent',
      level1: 'rgb(247, 243, 249)',
      level2: 'rgb(243, 237, 246)',
      level3: 'rgb(238, 232, 244)',
      level4: 'rgb(236, 230, 243)',
      level5: 'rgb(233, 227, 241)',
    },
  },
  fonts: configureFonts(),
  animation: { scale: 1.0 },
};

/** The app's palette on top of the standard Material 3 light scheme, with corner roundness 2. */
export const theme = {
  ...standardLightTheme,
  roundness: 2,
  colors: {
    ...standardLightTheme.colors,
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
