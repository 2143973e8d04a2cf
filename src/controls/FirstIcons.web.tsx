/**
 * The browser twin of FirstIcons.tsx. The icon set's font loader brings a font library, an
 * asset library and a font watcher into the first load; a browser needs only a font face rule,
 * added once, and draws the glyph as soon as the font is there, as the icon set does.
 */
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { FIRST_ICONS_FONT, type FirstIconName, firstGlyphs } from './firstGlyphs';

export type { FirstIconName } from './firstGlyphs';

// In a browser build a font file is its address.
const fontAddress: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

let fontAdded = false;
function addFontFace(): void {
  if (fontAdded || typeof document === 'undefined') return;
  fontAdded = true;
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${JSON.stringify(FIRST_ICONS_FONT)};src:url(${JSON.stringify(fontAddress)});font-display:auto}`;
  document.head.appendChild(rule);
}

type Props = { name: FirstIconName; size?: number; color?: string; style?: StyleProp<TextStyle> };

export function FirstIcons({ name, size = 12, color = 'black', style }: Props) {
  addFontFace();
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FIRST_ICONS_FONT, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(firstGlyphs[name])}
    </Text>
  );
}
