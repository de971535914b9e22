/*
 * Draws a date line between two arrow buttons for moving one day back or forward. The row keeps no
 * state: text, flags and callbacks arrive as props, and a press goes straight from an arrow to its
 * callback. The component that renders it therefore decides how far the user may go.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/glyphs';

interface DayNavigationRowProps {
  dateLine: string;
  /**
   * False fades the left arrow and disables it, so onBack is not called at that limit.
   */
  canGoBack: boolean;
  canGoForward: boolean;
  onBack: () => void;
  onForward: () => void;
}

/** The selected day between the previous-day and next-day arrows. */
export const DayNavigationRow = memo(function DayNavigationRow({ dateLine, canGoBack, canGoForward, onBack, onForward }: DayNavigationRowProps) {
  return (
    <View style={styles.row}>
      <DayArrow glyph="chevronLeft" label="Previous day" enabled={canGoBack} onPress={onBack} />
      <AppText weight="800" numberOfLines={1} adjustsFontSizeToFit style={styles.date}>
        {dateLine}
      </AppText>
      <DayArrow glyph="chevronRight" label="Next day" enabled={canGoForward} onPress={onForward} />
    </View>
  );
});

interface DayArrowProps {
  glyph: GlyphName;
  label: string;
  enabled: boolean;
  onPress: () => void;
}

/**
 * The enabled flag drives three things that must agree: the state told to assistive technology,
 * whether presses are handled, and the glyph's colour.
 */
function DayArrow({ glyph, label, enabled, onPress }: DayArrowProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      android_ripple={{ color: withOpacity(palette.deepBlue, 0.1), borderless: true }}
      style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
    >
      <Glyph name={glyph} size={20} color={enabled ? palette.navy : withOpacity(palette.grey, 0.3)} />
    </Pressable>
  );
}

/**
 * Both arrows are 48 wide and the date takes the rest, which keeps it centred in the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: withOpacity(palette.deepBlue, 0.08) },
  date: { flex: 1, textAlign: 'center', fontSize: 12, letterSpacing: 1.2, color: palette.grey },
});
