/*
 * Shows the meals of a routine as one pressable card that opens and closes. The card holds no
 * state: a tap calls onToggle, the parent changes expanded, and the next draw adds or drops the
 * meal rows. The reason and the unchecked allergies sit outside that condition, so they are passed
 * on in both states. MealRow lays out a single meal.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import type { RoutineMeals } from '../../models/generatedRoutine';
import { AppText } from '../../ui/AppText';
import { UncheckedAllergies } from '../../ui/UncheckedAllergies';
import { Glyph } from '../../ui/Glyph';
import { dashboardStyles } from './dashboardStyles';
import { EmojiTile, ReasonLine, routineCardStyles } from './RoutineCard';

interface MealsCardProps {
  /**
   * Supplies the three meal texts and the reason shown below them.
   */
  meals: RoutineMeals;
  /**
   * Drives the rows, the chevron, the hint and the accessibility state together, so what is seen
   * and what is announced agree.
   */
  expanded: boolean;
  /**
   * Called on every tap without an argument; the owner has to flip its own flag.
   */
  onToggle: () => void;
  /** Typed allergies the meals could not be checked against. */
  uncheckedAllergies: readonly string[];
}

/** The day's meals; the whole card toggles the three meal rows, the reason line always shows. */
export const MealsCard = memo(function MealsCard({ meals, expanded, onToggle, uncheckedAllergies }: MealsCardProps) {
  // The Pressable wraps everything, so the emoji tile and the reason line toggle as well. Android
  // answers a press with the ripple, which is why the pressed background is kept for other
  // platforms. Open, the card has two dividers, one above the rows and one below; closed, only the
  // second remains.
  return (
    <Pressable
      role="button"
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      accessibilityHint={expanded ? 'Hides the meals' : 'Shows the meals'}
      onPress={onToggle}
      android_ripple={{ color: withOpacity(palette.amber, 0.15) }}
      style={({ pressed }) => [routineCardStyles.card, styles.clip, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <EmojiTile emoji="🥗" color={palette.mealsTile} />
      <View style={routineCardStyles.body}>
        <View style={routineCardStyles.header}>
          <View style={routineCardStyles.heading}>
            <AppText weight="800" style={[routineCardStyles.category, { color: palette.amber }]}>
              NUTRITION & FUEL
            </AppText>
            <AppText weight="700" style={routineCardStyles.title}>
              Daily Meal Blueprint
            </AppText>
          </View>
          <Glyph name={expanded ? 'chevronUp' : 'chevronDown'} size={20} color={palette.grey} />
        </View>
        {expanded ? (
          <>
            <View style={dashboardStyles.divider} />
            <View style={styles.rows}>
              <MealRow name="Breakfast" text={meals.breakfast} />
              <MealRow name="Lunch" text={meals.lunch} />
              <MealRow name="Dinner" text={meals.dinner} />
            </View>
          </>
        ) : null}
        <View style={dashboardStyles.divider} />
        <ReasonLine reason={meals.reason} />
        <UncheckedAllergies terms={uncheckedAllergies} style={styles.unchecked} />
      </View>
    </Pressable>
  );
});

/**
 * Upper-cases the string rather than styling it, so "Breakfast" becomes the text "BREAKFAST" and
 * must be searched for in that form.
 */
function MealRow({ name, text }: { name: string; text: string }) {
  return (
    <View style={styles.meal}>
      <AppText weight="800" style={styles.mealName}>
        {name.toUpperCase()}
      </AppText>
      <AppText weight="600" style={styles.mealText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Where pressed applies it comes last in the card's style array, so its background wins over one
 * set earlier.
 */
const styles = StyleSheet.create({
  // Keeps the ripple inside the rounded corners.
  clip: { overflow: 'hidden' },
  pressed: { backgroundColor: palette.lightBackground },
  rows: { gap: 10 },
  meal: { gap: 2 },
  mealName: { fontSize: 10, letterSpacing: 0.8, color: palette.grey },
  mealText: { fontSize: 13, lineHeight: 19, color: palette.navy },
  unchecked: { marginTop: 6 },
});
