/*
 * Checks the theme built from the kit's tokens against the kit's own LightTheme module, then the
 * app's overrides and the colour helper.
 */
import { describe, expect, it } from '@jest/globals';

import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { standardLightTheme, theme, withAlpha } from './theme';

describe('theme', () => {
  it("is the kit's standard light theme value for value", () => {
    // Strict equality also fails on a missing or extra key, so a kit upgrade that changes its
    // theme shows up here.
    expect(standardLightTheme).toStrictEqual(MD3LightTheme);
  });

  it('keeps the app palette and roundness on top of it', () => {
    expect(theme).toMatchObject({ roundness: 2, fonts: MD3LightTheme.fonts });
    // The later keys replace the kit's `primary` and `secondary`; unlisted extras such as `black`
    // pass unchecked.
    expect(theme.colors).toMatchObject({
      ...MD3LightTheme.colors,
      primary: '#003e1f',
      secondary: '#004d00',
      gold: '#ffc827',
    });
  });

  it.each([
    ['rgba(28, 27, 31, 1)', 0.12, 'rgba(28, 27, 31, 0.12)'],
    ['rgb(0, 0, 0)', 0.4, 'rgba(0, 0, 0, 0.4)'],
  ])('makes %s translucent', (colour, alpha, expected) => {
    expect(withAlpha(colour, alpha)).toBe(expected);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => withAlpha('#1c1b1f', 0.5)).toThrow('Not an opaque rgb colour: #1c1b1f');
  });
});
