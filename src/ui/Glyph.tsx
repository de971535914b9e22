/*
 * Turns a glyph name into its code point and draws that character in the icon font at the
 * requested size and colour.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { GLYPH_FONT_FAMILY, type GlyphName, glyphs } from './glyphs';

interface GlyphProps {
  name: GlyphName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** One icon of the Lucide font, drawn as text. Decorative: hidden from assistive technology. */
export function Glyph({ name, size, color, style }: GlyphProps) {
  // The caller's style comes last and can override these defaults. Size 20 gives a line height of
  // 23.
  return (
    <Text
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      selectable={false}
      style={[{ fontFamily: GLYPH_FONT_FAMILY, fontSize: size, lineHeight: size * 1.15, color, includeFontPadding: false }, style]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}
