/** The codes of the first screens' icons, as in the MaterialCommunityIcons family's glyph map. */
export const firstGlyphs = {
  whatsapp: 0xf05a3,
  'wallet-giftcard': 0xf0585,
} as const;

export type FirstIconName = keyof typeof firstGlyphs;

/** The family's font name: the full family in the player areas uses the same, so it loads once. */
export const FIRST_ICONS_FONT = 'material-community';
