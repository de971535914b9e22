/*
 * Asks for one focus goal and saves its label, not its key, as the profile's goal. The choice is
 * local state seeded from the store; it reaches the profile when the button at the bottom calls
 * `confirm`, which stores it before leaving the step.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type FocusGoal, focusGoalLabels, focusGoals } from '../../models/focusGoal';
import { onboardingAsksAboutAiCoaching } from '../../state/aiCoachingChoice';
import { useAppStore } from '../../state/appStateContext';
import type { GlyphName } from '../../ui/glyphs';
import { useStepActions } from './useStepActions';
import { OnboardingPageLayout } from './OnboardingPageLayout';
import { OptionRow } from './OptionRow';

/**
 * Typed as a full Record, so a goal added to `FocusGoal` without a glyph fails to compile.
 */
const goalGlyphs: Record<FocusGoal, GlyphName> = {
  betterSleep: 'moon',
  buildFitness: 'dumbbell',
  reduceStress: 'wind',
  improveRecovery: 'heartPulse',
};

export function OnboardingFocusScreen() {
  // Build fitness is preselected when no goal is saved, so going on without touching a row stores
  // it. A saved text that matches no label leaves every row unselected and is stored again
  // unchanged.
  const store = useAppStore();
  // The saved goal's text, kept as it is even when it is no goal's label (the demo account's).
  const [selected, setSelected] = useState(() => store.profile?.goal ?? focusGoalLabels.buildFitness);
  // This route counts in the onboarding chain only. When the step was opened from the profile tab,
  // both directions end the edit instead.
  const actions = useStepActions('onboardFocus', { back: 'onboardAllergies', next: onboardingAsksAboutAiCoaching() ? 'onboardAiCoaching' : 'connectWhoop' });

  return (
    <OnboardingPageLayout
      step={3}
      progress={1}
      progressText="100%"
      heading="Step 3 of 3: Focus Point"
      subheading="Specify the primary wellness metric you want optimized text suggestions for."
      nextLabel="Proceed to Wearables"
      onBack={actions.back}
      onNext={() => actions.confirm({ goal: selected })}
    >
      <View role="radiogroup" accessibilityLabel="Focus goal" style={styles.options}>
        {focusGoals.map((goal) => (
          <OptionRow
            key={goal}
            label={focusGoalLabels[goal]}
            glyph={goalGlyphs[goal]}
            selected={focusGoalLabels[goal] === selected}
            // The label is what the profile stores, not the goal's name.
            onPress={() => setSelected(focusGoalLabels[goal])}
            fontSize={15}
            checkWhenSelected
          />
        ))}
      </View>
    </OnboardingPageLayout>
  );
}

const styles = StyleSheet.create({
  options: { gap: 12 },
});
