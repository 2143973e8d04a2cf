/**
 * The few icons of the first screens and the shell, drawn from the same font as the full
 * MaterialCommunityIcons family (same font name, so the font loads once) but with a glyph map
 * of only these names: the family's full map is a large module that the first load can do
 * without. Codes as in the family's glyph map.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

const glyphs = {
  whatsapp: 0xf05a3,
  'wallet-giftcard': 0xf0585,
} as const;

export const FirstIcons = createIconSet(
  glyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export type FirstIconName = keyof typeof glyphs;
