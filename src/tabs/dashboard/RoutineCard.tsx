/*
 * Provides the card layout for a single routine item, along with the pieces the meals card
 * borrows: the emoji tile, the reason line and the frame styles. Everything shown arrives as
 * props, and nothing here holds state. Since MealsCard imports from here, importing it back would
 * create a cycle.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { dashboardStyles } from './dashboardStyles';

interface RoutineCardProps {
  tileColor: string;
  /**
   * Kept to one line and not allowed to shrink, so a long badge takes width from the title.
   */
  badge: string;
  emoji: string;
  category: string;
  categoryColor: string;
  reason: string;
  title: string;
}

/** One routine item (the activity and the mindfulness session share it); it does not react to taps. */
export const RoutineCard = memo(function RoutineCard({ tileColor, badge, emoji, category, categoryColor, reason, title }: RoutineCardProps) {
  // Marking the outer view accessible groups its texts into one element, so a screen reader reads
  // the card as a whole instead of stopping at each line.
  return (
    <View accessible style={routineCardStyles.card}>
      <EmojiTile emoji={emoji} color={tileColor} />
      <View style={routineCardStyles.body}>
        <View style={routineCardStyles.header}>
          <View style={routineCardStyles.heading}>
            <AppText weight="800" style={[routineCardStyles.category, { color: categoryColor }]}>
              {category}
            </AppText>
            <AppText weight="700" style={routineCardStyles.title}>
              {title}
            </AppText>
          </View>
          <View style={styles.badge}>
            <AppText weight="700" numberOfLines={1} style={styles.badgeText}>
              {badge}
            </AppText>
          </View>
        </View>
        <View style={dashboardStyles.divider} />
        <ReasonLine reason={reason} />
      </View>
    </View>
  );
});

/**
 * The emoji is decoration, so it is hidden from assistive technology. Three props are needed
 * because platforms differ: importantForAccessibility works on Android,
 * accessibilityElementsHidden on iOS, and aria-hidden is the web-style form.
 */
export function EmojiTile({ emoji, color }: { emoji: string; color: string }) {
  return (
    <View style={[routineCardStyles.tile, { backgroundColor: color }]} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
      <AppText style={routineCardStyles.emoji}>{emoji}</AppText>
    </View>
  );
}

/**
 * Bulb and reason form one string, which lets the tests find the line by its full text. An empty
 * reason would still show the bulb.
 */
export function ReasonLine({ reason }: { reason: string }) {
  return (
    <AppText italic style={dashboardStyles.reason}>
      {`💡 ${reason}`}
    </AppText>
  );
}

/** Shared with the meals card, which has the same frame. */
export const routineCardStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 14,
    padding: 14,
    borderRadius: 20,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.lightBackground,
  },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 22 },
  body: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  heading: { flex: 1, gap: 3 },
  category: { fontSize: 10, letterSpacing: 0.8 },
  title: { fontSize: 15, lineHeight: 20, color: palette.navy },
});

/**
 * These stay private because the meals card has a chevron where this card has its badge.
 */
const styles = StyleSheet.create({
  badge: { flexShrink: 0, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10, backgroundColor: palette.lightBackground },
  badgeText: { fontSize: 11, color: palette.deepBlue },
});
