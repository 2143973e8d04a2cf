/**
 * The few icons of the first screens and the shell, drawn from the same font as the full
 * MaterialCommunityIcons family (same font name, so the font loads once) but with a glyph map
 * of only these names: the family's full map is a large module that the first load can do
 * without. FirstIcons.web.tsx is the browser twin.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { FIRST_ICONS_FONT, firstGlyphs } from './firstGlyphs';

export type { FirstIconName } from './firstGlyphs';

export const FirstIcons = createIconSet(
  firstGlyphs,
  FIRST_ICONS_FONT,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
