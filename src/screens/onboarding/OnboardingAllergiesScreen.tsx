/*
 * Collects allergies in two forms, ticked rows for fixed allergens and a free text, and saves both
 * as strings in the profile. The stored profile only seeds the two pieces of local state on mount;
 * after that, ticks and typing stay local until Next hands them to `confirm`, which stores them
 * before moving on. Back saves nothing, so unconfirmed edits go when the screen unmounts. Typed
 * text is also run through `declaredAllergies`, and the terms it reports as unchecked are listed
 * under the field.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { useAppStore } from '../../state/appStateContext';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import { spaceToPress } from '../../ui/spaceToPress';
import { LabeledInput } from '../../ui/LabeledInput';
import { UncheckedAllergies } from '../../ui/UncheckedAllergies';
import { declaredAllergies } from '../../models/dishFit';
import { useStepActions } from './useStepActions';
import { OnboardingPageLayout } from './OnboardingPageLayout';
import { tickedAllergens } from '../../models/allergiesLine';

/**
 * These labels are also the stored values. After renaming one, profiles saved with the old label
 * show no tick for it but still carry it along as an unseen entry.
 */
const allergenOptions = ['Nuts', 'Dairy', 'Gluten', 'Shellfish', 'Eggs', 'Soy'] as const;

/** The ticked list keeps the order of ticking: a newly ticked allergen goes to the end. */
function toggled(list: readonly string[], allergen: string): string[] {
  // Both branches build a new array, so React sees a changed state. Matching is by exact text:
  // pressing Nuts on ['Soy', 'Nuts'] leaves ['Soy'], and pressing it again gives ['Soy', 'Nuts'].
  return list.includes(allergen) ? list.filter((item) => item !== allergen) : [...list, allergen];
}

export function OnboardingAllergiesScreen() {
  const store = useAppStore();
  // The saved allergies in their saved order. Entries that are none of the options (a row from the
  // backend) stay in it unseen, so confirming keeps them; a saved "None" does not, so ticking an
  // allergen after it stores just that allergen.
  const [selected, setSelected] = useState<readonly string[]>(() => tickedAllergens(store.profile?.allergies ?? ''));
  // Read once on mount, so a later change of the store's profile does not overwrite what is being
  // typed.
  const [otherAllergies, setOtherAllergies] = useState(() => store.profile?.otherAllergies ?? '');
  const actions = useStepActions('onboardAllergies', { back: 'onboardDiet', next: 'onboardFocus' });
  // Ticked allergens are left out of this call, so the warning is about the typed text alone and a
  // tick does not recompute it.
  const unchecked = useMemo(() => declaredAllergies('', otherAllergies).unchecked, [otherAllergies]);

  // Joined in ticking order: Soy, then Eggs, is stored as "Soy, Eggs". The next mount reads this
  // text back through `tickedAllergens`, so the separator has to stay one it can split on.
  // Trimming waits until here so that spaces can be typed freely.
  const handleNext = () => actions.confirm({ allergies: selected.join(', '), otherAllergies: otherAllergies.trim() });

  return (
    <OnboardingPageLayout
      step={2}
      progress={0.66}
      progressText="66%"
      heading="Step 2 of 3: Safety First"
      subheading="Select any allergies or intolerances so your meal plans are always safe."
      nextLabel="Next"
      onBack={actions.back}
      onNext={handleNext}
    >
      <View style={styles.options}>
        {allergenOptions.map((allergen) => (
          <AllergenRow
            key={allergen}
            label={allergen}
            ticked={selected.includes(allergen)}
            onPress={() => setSelected((current) => toggled(current, allergen))}
          />
        ))}
      </View>
      <View style={styles.divider} />
      <LabeledInput
        label="OTHER ALLERGIES (IF ANY)"
        accessibilityLabel="Other allergies"
        labelLetterSpacing={1.5}
        hint="e.g. Fructose, Strawberries, Penicillin"
        value={otherAllergies}
        onChangeText={setOtherAllergies}
        returnKeyType="done"
      />
      <UncheckedAllergies terms={unchecked} style={styles.unchecked} />
    </OnboardingPageLayout>
  );
}

/**
 * Holds no state: the tick follows the parent's list. The same `onPress` serves touch and the
 * space key, so both toggle alike.
 */
function AllergenRow({ label, ticked, onPress }: { label: string; ticked: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={ticked}
      accessibilityState={{ checked: ticked }}
      accessibilityLabel={label}
      onPress={onPress}
      {...spaceToPress(onPress)}
      style={({ pressed }) => [styles.row, ticked ? styles.rowTicked : styles.rowUnticked, pressed && styles.pressed]}
    >
      {/* Drawn here rather than as a second control, so the whole row is one checkbox. */}
      <View style={[styles.box, ticked ? styles.boxTicked : styles.boxUnticked]}>{ticked ? <Glyph name="check" size={14} color={palette.white} /> : null}</View>
      <AppText weight="700" style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  options: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52, paddingHorizontal: 16, borderRadius: 14, borderWidth: 1 },
  rowTicked: { backgroundColor: withOpacity(palette.deepBlue, 0.05), borderColor: palette.accentBlue },
  rowUnticked: { backgroundColor: palette.white, borderColor: withOpacity(palette.grey, 0.3) },
  pressed: { opacity: 0.85 },
  box: { width: 20, height: 20, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  boxTicked: { backgroundColor: palette.deepBlue, borderColor: palette.deepBlue },
  boxUnticked: { backgroundColor: palette.white, borderColor: palette.grey },
  label: { flex: 1, fontSize: 14, color: palette.navy },
  divider: { height: 1, backgroundColor: withOpacity(palette.grey, 0.2), marginVertical: 20 },
  unchecked: { marginTop: 8 },
});
