/**
 * The codes of the icons of the first screens and the first home, as in the
 * MaterialCommunityIcons family's glyph map.
 */
export const firstGlyphs = {
  menu: 0xf035c,
  phone: 0xf03f2,
  whatsapp: 0xf05a3,
  'wallet-giftcard': 0xf0585,
} as const;

export type FirstIconName = keyof typeof firstGlyphs;

/** The family's font name: the full family in the player areas uses the same, so it loads once. */
export const FIRST_ICONS_FONT = 'material-community';
