/*
 * Lets the user pick a habit category from a list that unfolds inside a decorated field. The
 * parent owns the chosen value and receives a new one through `onChange`. The state kept here is
 * whether the list is open, and it drives the field's focused look, the chevron, the expanded flag
 * and the answer to Android's back.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import { useAndroidBack } from '../../ui/useAndroidBack';
import { DecoratedField, fieldTextStyle } from './HabitField';
import { type HabitCategory, habitCategories } from './habitCategories';

interface CategoryDropdownProps {
  value: HabitCategory;
  onChange: (category: HabitCategory) => void;
}

const LABEL = 'CHRONO CATEGORY';

/**
 * The category drop-down, drawn in the same look as the text fields beside it. Its list opens
 * inside the field, under the chosen category, so the sheet's scroll view never clips it.
 */
export function CategoryDropdown({ value, onChange }: CategoryDropdownProps) {
  const [open, setOpen] = useState(false);

  // The result says whether the press was used. An open list is closed and answers true; a closed
  // one answers false, so back goes on to whatever else listens for it.
  useAndroidBack(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });

  // There is no comparison with the current value: picking the category that is already checked
  // closes the list and still calls `onChange` with it.
  const choose = (category: HabitCategory) => {
    setOpen(false);
    onChange(category);
  };

  return (
    <DecoratedField label={LABEL} focused={open}>
      <Pressable
        role="button"
        accessibilityLabel={`Chrono category: ${value}`}
        accessibilityHint="Opens the list of categories"
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.anchor}
      >
        <AppText weight="600" style={fieldTextStyle}>
          {value}
        </AppText>
        <Glyph name={open ? 'chevronUp' : 'chevronDown'} size={18} color={palette.slate} />
      </Pressable>
      {open ? (
        <View role="radiogroup" aria-label="Chrono categories" style={styles.list}>
          {habitCategories.map((category) => (
            <Pressable
              key={category}
              role="radio"
              aria-checked={category === value}
              onPress={() => choose(category)}
              style={({ pressed }) => [styles.item, pressed ? styles.itemPressed : null]}
            >
              <AppText weight="600" style={[fieldTextStyle, category === value ? styles.selected : null]}>
                {category}
              </AppText>
              {category === value ? <Glyph name="check" size={18} color={palette.accentBlue} /> : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </DecoratedField>
  );
}

/**
 * `anchor` and `item` share the same 14 side padding and the same spread, so the listed names and
 * the check mark line up with the chosen name and the chevron above them.
 */
const styles = StyleSheet.create({
  anchor: { minHeight: 46, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14 },
  list: { borderTopWidth: 1, borderTopColor: withOpacity(palette.accentBlue, 0.3), paddingVertical: 4 },
  item: { minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14 },
  itemPressed: { backgroundColor: withOpacity(palette.accentBlue, 0.12) },
  selected: { color: palette.accentBlue },
});
