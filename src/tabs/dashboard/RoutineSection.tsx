/*
 * Lays out the daily routine section and picks which of its states to show. A routine wins over
 * the flags, then generating, then looking up, and only when none of these holds is the offer to
 * create one drawn. The header's button and the offer call the same onGenerate, while the meals'
 * open state and its toggle pass straight through to MealsCard. Nothing is stored here, so the
 * parent must keep the flags and the routine in step.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import type { GeneratedRoutine } from '../../models/generatedRoutine';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import { PillButton } from '../../ui/PillButton';
import { dashboardStyles } from './dashboardStyles';
import { MealsCard } from './MealsCard';
import { RoutineCard } from './RoutineCard';
import { BusyIndicator } from '../../ui/BusyIndicator';

interface RoutineSectionProps {
  /**
   * Null alone does not mean the day has none; isGenerating and isLookingUp have to be false as
   * well.
   */
  routine: GeneratedRoutine | null;
  /**
   * With a routine present this only makes the button busy; without one it also brings up the busy
   * card.
   */
  isGenerating: boolean;
  /** The day's stored routine is still being looked up: neither made nor known to be missing. */
  isLookingUp: boolean;
  /**
   * Held by the parent, so replacing the routine does not by itself close the meals.
   */
  isMealsExpanded: boolean;
  onToggleMeals: () => void;
  /**
   * Shared by the header button and the large button, so it serves both a first routine and a
   * replacement.
   */
  onGenerate: () => void;
  /**
   * Handed on untouched to MealsCard, and so shown only when there is a routine.
   */
  uncheckedAllergies: readonly string[];
}

/**
 * "DAILY ROUTINE" with its Regenerate control, then the routine, its busy card, its loading look
 * or (for a day known to have none) the way to make one.
 */
export const RoutineSection = memo(function RoutineSection({
  routine,
  isGenerating,
  isLookingUp,
  isMealsExpanded,
  onToggleMeals,
  onGenerate,
  uncheckedAllergies,
}: RoutineSectionProps) {
  // The order of the conditions matters. Testing isGenerating before routine would hide the
  // current routine during a regeneration, and dropping the isLookingUp branch would claim that no
  // routine exists before the lookup has ended. If both flags are set without a routine, the
  // generating card is the one shown.
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <AppText weight="800" role="heading" style={dashboardStyles.caption}>
          DAILY ROUTINE
        </AppText>
        <RegenerateButton busy={isGenerating} onPress={onGenerate} />
      </View>
      {routine ? (
        <RoutineCards routine={routine} isMealsExpanded={isMealsExpanded} onToggleMeals={onToggleMeals} uncheckedAllergies={uncheckedAllergies} />
      ) : isGenerating ? (
        <View style={[dashboardStyles.card, styles.message]}>
          <BusyIndicator size="small" color={palette.accentBlue} label="Tailoring your day" />
          <AppText weight="700" style={styles.messageTitle}>
            Tailoring your day...
          </AppText>
          <AppText style={styles.messageText}>Generating custom guidelines for biometrics.</AppText>
        </View>
      ) : isLookingUp ? (
        <View style={[dashboardStyles.card, styles.message]}>
          <BusyIndicator size="small" color={palette.accentBlue} label="Loading the day's routine" />
        </View>
      ) : (
        <View style={[dashboardStyles.card, styles.message]}>
          <AppText weight="600" style={styles.messageText}>
            No daily routine generated for this date.
          </AppText>
          <PillButton label="Generate Daily Routine" onPress={onGenerate} backgroundColor={palette.deepBlue} height={48} style={styles.generate} />
        </View>
      )}
    </View>
  );
});

/**
 * While busy the press is disabled, so a second tap cannot start another request from here. The
 * accessibility state carries both disabled and busy, and the spinner takes the place of the
 * refresh glyph at the same size of 14, which keeps the text from shifting because of the icon.
 */
function RegenerateButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // Used for the visible text and the accessibility label alike, so the two change together.
  const label = busy ? 'Regenerating...' : 'Regenerate';
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      android_ripple={{ color: withOpacity(palette.accentBlue, 0.15) }}
      style={({ pressed }) => [styles.regenerate, pressed && styles.pressed]}
    >
      {busy ? (
        <BusyIndicator size={14} color={palette.accentBlue} label="Writing a new routine" />
      ) : (
        <Glyph name="refreshCw" size={14} color={palette.accentBlue} />
      )}
      <AppText weight="700" style={styles.regenerateText}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The routine cannot be null here: RoutineSection draws these cards only after checking it.
 */
interface RoutineCardsProps {
  routine: GeneratedRoutine;
  isMealsExpanded: boolean;
  onToggleMeals: () => void;
  uncheckedAllergies: readonly string[];
}

/**
 * Places the meals between the activity and the mindfulness card. Only MealsCard receives a
 * toggle; the other two get no press handler from here.
 */
function RoutineCards({ routine, isMealsExpanded, onToggleMeals, uncheckedAllergies }: RoutineCardsProps) {
  // Activity and meditation are spread over the props of the same RoutineCard. Only the activity's
  // category is built from data: an intensity of "low" reads "ACTIVITY • LOW INTENSITY".
  const { activity, meals, meditation } = routine;
  return (
    <View style={[dashboardStyles.card, styles.cards]}>
      <RoutineCard
        tileColor={palette.activityTile}
        badge={activity.duration}
        emoji="🏃"
        category={`ACTIVITY • ${activity.intensity.toUpperCase()} INTENSITY`}
        categoryColor={palette.accentBlue}
        reason={activity.reason}
        title={activity.label}
      />
      <MealsCard meals={meals} expanded={isMealsExpanded} onToggle={onToggleMeals} uncheckedAllergies={uncheckedAllergies} />
      <RoutineCard
        tileColor={palette.mindfulnessTile}
        badge={meditation.duration}
        emoji="🧘"
        category="MINDFULNESS & STRESS"
        categoryColor={palette.mindfulnessLine}
        reason={meditation.reason}
        title={meditation.label}
      />
    </View>
  );
}

/**
 * The message style serves the generating, loading and empty cards. It centres its children, so
 * generate needs its own stretch to span the width. In regenerate, the minimum height keeps the
 * tap area at 48 despite the small text, and the hidden overflow clips the ripple to the rounded
 * shape.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  regenerate: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 24,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: withOpacity(palette.accentBlue, 0.1) },
  regenerateText: { fontSize: 13, color: palette.accentBlue },
  message: { alignItems: 'center', gap: 10, paddingVertical: 28 },
  messageTitle: { fontSize: 16, color: palette.navy },
  messageText: { fontSize: 13, textAlign: 'center', color: palette.grey },
  generate: { alignSelf: 'stretch', marginTop: 6 },
  cards: { padding: 10, gap: 10 },
});
