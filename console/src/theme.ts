import { createTheme, type CSSVariablesResolver } from '@mantine/core';

/**
 * The console's colours, chosen for a contrast of at least 4.5:1 with their background (WCAG AA):
 * the darker shades of indigo and red, and a darker grey for dimmed text such as table captions.
 */
export const theme = createTheme({
  primaryColor: 'indigo',
  primaryShade: 9,
  defaultRadius: 'sm',
  // An operator who asks the system for less motion gets dialogs without their fade.
  respectReducedMotion: true,
});

/** The colour of buttons that take something away: a rejection, a block, a disabling. */
export const DANGER = 'red.9';

export const cssVariables: CSSVariablesResolver = (current) => ({
  variables: {},
  light: {
    '--mantine-color-dimmed': current.colors.gray[7],
    '--mantine-color-anchor': current.colors.indigo[9],
    // The light variant (alerts, the active menu item) writes in the colour's darkest shade.
    '--mantine-color-red-light-color': current.colors.red[9],
    '--mantine-color-green-light-color': current.colors.green[9],
    '--mantine-color-indigo-light-color': current.colors.indigo[9],
  },
  dark: {},
});
