/*
 * Renders one item per entry of appTabs, in that order, with label and glyph looked up in
 * mainTabs. The bar holds no selection of its own: a press reports the tab through onSelect, and
 * the new selection comes back as a prop. It also measures its own height and passes it to the
 * snackbar code as the clearance.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type AppTab, appTabs } from '../../state/appScreen';
import { palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import { useSnackbarClearance } from '../../ui/snackbar';
import { spaceToPress } from '../../ui/spaceToPress';
import { mainTabs } from './mainTabs';

interface BottomBarProps {
  selected: AppTab;
  /**
   * Called on each press, also for the tab already selected. Its identity should stay stable
   * between renders, or the memo around BottomBar has no effect.
   */
  onSelect: (tab: AppTab) => void;
  /**
   * Added as padding below the items, so it raises the total height without squeezing them.
   */
  bottomInset: number;
}

const unselectedColor = withOpacity(palette.grey, 0.6);

/** The fixed four-item bar; every label is always shown. */
export const BottomBar = memo(function BottomBar({ selected, onSelect, bottomInset }: BottomBarProps) {
  // Receives the measured height of the outer view, bottom inset included: with an inset of 34 and
  // items at least 64 high, that is 98 or more. Layout events repeat when the size changes, which
  // keeps the value current.
  const setSnackbarClearance = useSnackbarClearance();
  return (
    // The strip under the bar, behind the system navigation bar, keeps the page colour.
    <View style={[styles.inset, { paddingBottom: bottomInset }]} onLayout={(event) => setSnackbarClearance(event.nativeEvent.layout.height)}>
      <View role="tablist" style={styles.bar}>
        {appTabs.map((tab) => (
          <BarItem key={tab} tab={tab} selected={tab === selected} onSelect={onSelect} />
        ))}
      </View>
    </View>
  );
});

interface BarItemProps {
  tab: AppTab;
  selected: boolean;
  onSelect: (tab: AppTab) => void;
}

function BarItem({ tab, selected, onSelect }: BarItemProps) {
  const { label, glyph } = mainTabs[tab];
  // Glyph and label share this colour; size and weight change with the selection too, so it does
  // not rest on colour alone.
  const color = selected ? palette.deepBlue : unselectedColor;
  return (
    <Pressable
      role="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onSelect(tab)}
      {...spaceToPress(() => onSelect(tab))}
      android_ripple={{ color: withOpacity(palette.deepBlue, 0.1), borderless: true }}
      style={styles.item}
    >
      <View style={styles.icon}>
        <Glyph name={glyph} size={selected ? 22 : 20} color={color} />
      </View>
      <AppText weight={selected ? '700' : '400'} numberOfLines={1} style={[styles.label, { color }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Items split the width equally through flex, and 64 is a minimum height, so larger text can make
 * the bar grow.
 */
const styles = StyleSheet.create({
  inset: { backgroundColor: palette.lightBackground },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: withOpacity(palette.paleBlue, 0.6),
  },
  item: { flex: 1, minHeight: 64, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 8 },
  // Fixed height, so the larger selected glyph does not nudge its label.
  icon: { height: 26, justifyContent: 'center' },
  label: { fontSize: 12 },
});
