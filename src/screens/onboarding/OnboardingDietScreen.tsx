/*
 * Asks for one diet out of a fixed list and keeps the choice in local state until Next passes it
 * to the step actions. The choice is held as plain text rather than as an index or key, so a saved
 * answer without a row survives an untouched confirm. Pressing a row replaces the text, which is
 * what makes the rows exclusive.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../ui/theme';
import { useAppStore } from '../../state/appStateContext';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/glyphs';
import { OnboardingPageLayout } from './OnboardingPageLayout';
import { OptionRow } from './OptionRow';
import { useStepActions } from './useStepActions';

/**
 * A label is the shown text, the React key and the stored value at once, so labels must be unique.
 * Rewording one would leave profiles that hold the old text with no selected row.
 */
const dietOptions: readonly { label: string; glyph: GlyphName }[] = [
  { label: 'Omnivore', glyph: 'utensils' },
  { label: 'Vegetarian', glyph: 'leaf' },
  { label: 'Vegan', glyph: 'flower' },
  { label: 'Keto', glyph: 'zap' },
  { label: 'Gluten-free', glyph: 'wheatOff' },
  { label: 'Other', glyph: 'utensils' },
];

/**
 * Omnivore is the starting answer only when there is no profile or no diet in it.
 */
export function OnboardingDietScreen() {
  const store = useAppStore();
  // The saved answer, kept as it is even when it is none of the options (a row from the backend).
  const [selected, setSelected] = useState(() => store.profile?.dietaryPreference ?? 'Omnivore');
  // This is the first of the three steps, so back leaves the questions for the sign-in screen.
  const actions = useStepActions('onboardDiet', { back: 'auth', next: 'onboardAllergies' });

  // A row is selected when its label equals the held text exactly. With a saved "Pescatarian" no
  // row matches, and Next sends "Pescatarian" on unchanged.
  return (
    <OnboardingPageLayout
      step={1}
      progress={0.33}
      progressText="33%"
      heading="Personalize Your Fuel"
      subheading="To bridge your biometric data with behavioral change, we first need to understand your nutritional foundation."
      nextLabel="Next"
      onBack={actions.back}
      onNext={() => actions.confirm({ dietaryPreference: selected })}
    >
      <AppText weight="700" role="heading" style={styles.cardHeading}>
        Dietary Preferences
      </AppText>
      <View role="radiogroup" accessibilityLabel="Dietary Preferences" style={styles.options}>
        {dietOptions.map((option) => (
          <OptionRow
            key={option.label}
            label={option.label}
            glyph={option.glyph}
            selected={option.label === selected}
            onPress={() => setSelected(option.label)}
            fontSize={14}
            pill
          />
        ))}
      </View>
      <View style={styles.note}>
        <Glyph name="info" size={16} color={palette.accentBlue} style={styles.noteGlyph} />
        <AppText style={styles.noteText}>
          Why this matters: DawnPace uses your diet baseline to calibrate inflammation markers and energy recovery cycles based on macronutrient absorption
          rates.
        </AppText>
      </View>
    </OnboardingPageLayout>
  );
}

/**
 * The note's text takes the width left beside the glyph, so its long sentence wraps instead of
 * running off the card.
 */
const styles = StyleSheet.create({
  cardHeading: { fontSize: 18, color: palette.navy },
  options: { gap: 10, marginTop: 16 },
  note: { flexDirection: 'row', gap: 10, marginTop: 20 },
  noteGlyph: { marginTop: 1 },
  noteText: { flex: 1, fontSize: 12, lineHeight: 18, color: palette.grey },
});
