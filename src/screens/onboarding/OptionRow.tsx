/*
 * Draws one radio row from its props and reports presses, leaving the choice itself to the parent.
 * Exclusivity comes from the parent comparing each row with its single held value, not from
 * anything in here.
 */
import { Pressable, StyleSheet } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/glyphs';
import { spaceToPress } from '../../ui/spaceToPress';

interface OptionRowProps {
  label: string;
  glyph: GlyphName;
  /**
   * Decided by the parent. Pressing a row that is already selected still calls onPress, so the
   * handler should set the value rather than toggle it.
   */
  selected: boolean;
  onPress: () => void;
  fontSize: number;
  /** Fully rounded ends (the diet rows); otherwise softly rounded corners. */
  pill?: boolean;
  /** A check mark at the end of the selected row. */
  checkWhenSelected?: boolean;
}

/** One choice of a single-choice question: filled deep blue when selected, outlined otherwise. */
export function OptionRow({ label, glyph, selected, onPress, fontSize, pill = false, checkWhenSelected = false }: OptionRowProps) {
  // Used for the label only; the leading glyph turns accent blue instead of navy when the row is
  // not selected.
  const contentColor = selected ? palette.white : palette.navy;
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={label}
      onPress={onPress}
      {...spaceToPress(onPress)}
      style={({ pressed }) => [styles.row, pill ? styles.pill : styles.rounded, selected ? styles.selected : styles.unselected, pressed && styles.pressed]}
    >
      <Glyph name={glyph} size={20} color={selected ? palette.white : palette.accentBlue} />
      <AppText weight="700" style={[styles.label, { fontSize, color: contentColor }]}>
        {label}
      </AppText>
      {checkWhenSelected && selected ? <Glyph name="check" size={18} color={palette.white} /> : null}
    </Pressable>
  );
}

/**
 * A radius of 999 is far more than half the row's height, so the ends are drawn as full half
 * circles. Both states keep the same border width, so selecting a row does not move its
 * neighbours.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 18, paddingVertical: 12, borderWidth: 1 },
  pill: { borderRadius: 999 },
  rounded: { borderRadius: 16 },
  selected: { backgroundColor: palette.deepBlue, borderColor: palette.deepBlue },
  unselected: { backgroundColor: palette.white, borderColor: withOpacity(palette.grey, 0.3) },
  pressed: { opacity: 0.85 },
  label: { flex: 1 },
});
