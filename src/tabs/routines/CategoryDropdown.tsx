/*
 * Lets the user pick one of the fixed habit categories from a menu anchored to a pressable field.
 * The choice itself belongs to the caller: it comes in as `value` and a pick goes out through
 * `onChange`, while only the open state and the measured width are kept here. Pressing the field
 * opens the menu; a pick or a dismissal closes it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { palette } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import { DecoratedField, fieldTextStyle } from './HabitField';
import { type HabitCategory, habitCategories } from './habitCategories';

interface CategoryDropdownProps {
  value: HabitCategory;
  onChange: (category: HabitCategory) => void;
}

const LABEL = 'CHRONO CATEGORY';

/** The category drop-down, drawn in the same look as the text fields beside it. */
export function CategoryDropdown({ value, onChange }: CategoryDropdownProps) {
  // Also drives the field's focused outline and the chevron's direction, so both follow the menu.
  const [open, setOpen] = useState(false);
  // Undefined until the field's first layout. From then on the menu is as wide as the field, so a
  // field laid out 320 wide gets a 320 wide menu.
  const [width, setWidth] = useState<number | undefined>(undefined);

  // Picking the category that is already selected still calls `onChange`, with the same value.
  const choose = (category: HabitCategory) => {
    setOpen(false);
    onChange(category);
  };

  return (
    <DecoratedField label={LABEL} focused={open}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={[styles.menu, width ? { width } : null]}
        anchor={
          <Pressable
            role="button"
            accessibilityLabel={`Chrono category: ${value}`}
            accessibilityHint="Opens the list of categories"
            aria-expanded={open}
            onPress={() => setOpen(true)}
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
            style={styles.anchor}
          >
            <AppText weight="600" style={fieldTextStyle}>
              {value}
            </AppText>
            <Glyph name={open ? 'chevronUp' : 'chevronDown'} size={18} color={palette.slate} />
          </Pressable>
        }
      >
        {habitCategories.map((category) => (
          <Menu.Item
            key={category}
            title={category}
            onPress={() => choose(category)}
            titleStyle={[fieldTextStyle, category === value ? styles.selected : null]}
            style={styles.item}
          />
        ))}
      </Menu>
    </DecoratedField>
  );
}

/**
 * The item's full-width maximum replaces Paper's own limit, so items can fill a wide menu.
 */
const styles = StyleSheet.create({
  anchor: { minHeight: 46, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14 },
  menu: { backgroundColor: palette.white, borderRadius: 12 },
  item: { maxWidth: '100%', minHeight: 48 },
  selected: { color: palette.accentBlue },
});
