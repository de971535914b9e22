/*
 * Lays out an onboarding step as a column: a fixed top row and texts, a scrolling card for the
 * question, and a fixed button below. It keeps no answers; the step passes in its texts, its
 * content and the two callbacks. The height measured for the button area goes to the snack bar
 * code, so that a message stays clear of the button.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { BackButton } from '../../ui/BackButton';
import { PillButton } from '../../ui/PillButton';
import { useSnackbarClearance } from '../../ui/snackbar';
import { useAndroidBack } from '../../ui/useAndroidBack';

interface OnboardingPageLayoutProps {
  /**
   * Fills only the small "STEP 2 OF 3" line. A heading that also names the step carries its own
   * number, so the two must be changed together.
   */
  step: 1 | 2 | 3;
  /** Fill of the progress bar, 0 to 1. */
  progress: number;
  /**
   * Shown as given, not worked out from `progress`, and hidden from screen readers, which get the
   * bar's value instead. Keep both in step: 0.66 draws a 66% wide bar, is announced as 66, and
   * goes with "66%".
   */
  progressText: string;
  heading: string;
  subheading: string;
  nextLabel: string;
  /**
   * Called by the back arrow and by Android's back button alike, so both leave the step the same
   * way.
   */
  onBack: () => void;
  onNext: () => void;
  /** The step's question, drawn inside one white card that scrolls by itself. */
  children: ReactNode;
}

/** The page every onboarding step shares: back and progress, the step's texts, its card, and Next. */
export function OnboardingPageLayout({ step, progress, progressText, heading, subheading, nextLabel, onBack, onNext, children }: OnboardingPageLayoutProps) {
  // Returning true marks the press as handled; otherwise Android's default back action would
  // follow the step's own.
  useAndroidBack(() => {
    onBack();
    return true;
  });
  const setSnackbarClearance = useSnackbarClearance();
  // The button area sits inside the safe area, so its measured height lacks the bottom inset,
  // which is added back in `onLayout`. An area 76 high over an inset of 34 gives a clearance of
  // 110 from the screen's edge.
  const insets = useSafeAreaInsets();

  // The button stays outside the ScrollView, so a long card cannot push it off the page. With taps
  // persisted as "handled", a row reacts to the first tap while the keyboard is open, instead of
  // that tap only closing the keyboard.
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <View style={styles.topRow}>
          <BackButton onPress={onBack} />
          <View
            accessible
            role="progressbar"
            accessibilityLabel="Onboarding progress"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
            style={styles.track}
          >
            <View style={[styles.bar, { width: `${progress * 100}%` }]} />
          </View>
          <AppText weight="700" aria-hidden importantForAccessibility="no" style={styles.progressText}>
            {progressText}
          </AppText>
        </View>

        <View style={styles.texts}>
          <AppText weight="800" style={styles.stepLine}>
            STEP {step} OF 3
          </AppText>
          <AppText weight="800" role="heading" style={styles.heading}>
            {heading}
          </AppText>
          <AppText style={styles.subheading}>{subheading}</AppText>
        </View>

        <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>{children}</View>
        </ScrollView>

        {/* A snack bar (an answer not saved) floats above Next rather than over it. */}
        <View style={styles.nextArea} onLayout={(event) => setSnackbarClearance(event.nativeEvent.layout.height + insets.bottom)}>
          <PillButton label={nextLabel} onPress={onNext} backgroundColor={palette.deepBlue} trailingGlyph={{ name: 'arrowRight', size: 16 }} />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `fill` is used twice: the outer view takes the whole page, and the ScrollView takes the height
 * left between the texts and the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightBackground },
  fill: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: withOpacity(palette.grey, 0.2), overflow: 'hidden' },
  bar: { height: '100%', borderRadius: 4, backgroundColor: palette.accentBlue },
  progressText: { fontSize: 12, color: palette.deepBlue, minWidth: 36, textAlign: 'right', marginRight: 12 },
  texts: { paddingHorizontal: 24, paddingTop: 20 },
  stepLine: { fontSize: 10, letterSpacing: 2, color: palette.accentBlue },
  heading: { fontSize: 26, color: palette.navy, marginTop: 8, lineHeight: 32 },
  subheading: { fontSize: 13, color: palette.grey, lineHeight: 13 * 1.5, marginTop: 8 },
  scroll: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 16 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(palette.accentBlue, 0.1),
    padding: 20,
    boxShadow: `0px 2px 8px ${withOpacity(palette.shadowBlue, 0.05)}`,
  },
  nextArea: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
});
