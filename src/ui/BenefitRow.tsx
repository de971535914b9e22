/*
 * Draws a row with an icon tile on the left and text beside it. Only the text reaches a screen
 * reader, since Glyph hides itself from assistive technology.
 */
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from './theme';
import { AppText } from './AppText';
import { Glyph } from './Glyph';
import type { GlyphName } from './glyphs';

/** A glyph in a small white tile, then one line of benefit text. */
export function BenefitRow({ glyph, text }: { glyph: GlyphName; text: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.tile}>
        <Glyph name={glyph} size={16} color={palette.accentBlue} />
      </View>
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

/**
 * The tile keeps its 32-point square, while flex: 1 gives the text the remaining width, so long
 * text wraps inside the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: withOpacity(palette.accentBlue, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, fontSize: 13, lineHeight: 18, color: palette.grey },
});
