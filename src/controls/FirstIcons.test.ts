/*
 * Guards the small glyph map against the full family's: both draw from one font file, so a
 * differing code would show another picture.
 */
import { describe, expect, it } from '@jest/globals';

import { FirstIcons } from './FirstIcons';

describe('the icons of the first screens', () => {
  it('carry the codes of the full family for the same names', () => {
    const family =
      require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<
        string,
        number
      >;
    const glyphMap = (
      FirstIcons as unknown as { getRawGlyphMap: () => Record<string, number> }
    ).getRawGlyphMap();
    // Comparing pairs makes a failure name its icon.
    for (const [name, code] of Object.entries(glyphMap))
      expect([name, code]).toEqual([name, family[name]]);
  });
});
