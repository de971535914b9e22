/*
 * Asks whether the AI model may write the user's coaching, and saves the answer in the profile.
 * The store's profile and the model's route decide which lines of text appear. A press on either
 * answer goes through one handler, which writes the choice and then either tells the caller to
 * move on or reports the failed save. The way back is optional, and the button at the top and
 * Android's back share the same callback.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AiCoachingChoice } from '../models/userProfile';
import { aiModelRoute } from '../state/aiCoachingChoice';
import { useAppState } from '../state/appStateContext';
import { AppText } from '../ui/AppText';
import { BackButton } from '../ui/BackButton';
import { BenefitRow } from '../ui/BenefitRow';
import { Glyph } from '../ui/Glyph';
import type { GlyphName } from '../ui/glyphs';
import { PillButton } from '../ui/PillButton';
import { palette, withOpacity } from '../ui/theme';
import { useAndroidBack } from '../ui/useAndroidBack';
import { useUnsavedChangeNotice } from '../ui/unsavedChangeNotice';

/**
 * These labels are also the buttons' accessible names, by which the tests find them.
 */
export const USE_AI_LABEL = 'Use AI coaching';
export const KEEP_ON_PHONE_LABEL = 'Keep it on this phone';

/** What the model is sent, exactly what the routine and tip prompts carry. */
const sentItems: readonly { glyph: GlyphName; text: string }[] = [
  { glyph: 'user', text: 'Your name' },
  { glyph: 'utensils', text: 'Your diet' },
  { glyph: 'wheatOff', text: 'Your allergies' },
  { glyph: 'heartPulse', text: "Today's figures: recovery, HRV, sleep, resting heart rate and strain" },
  { glyph: 'award', text: 'Your goal' },
];

/**
 * Keyed by the route the model is reached by. Only the path differs between the two lines; what
 * the model writes is the same.
 */
const routeLines = {
  direct: 'They go from this phone straight to Gemini, which writes your daily routine, meals and tip.',
  backend: "They go through DawnPace's server to Gemini, which writes your daily routine, meals and tip.",
};

/**
 * Where to go next is left to the caller, as the component never sets the store's screen; that
 * lets an onboarding step and the main screen both use it. onAnswered runs after the profile's
 * update has resolved, so a caller can rely on the choice being saved by then.
 */
interface AiCoachingQuestionProps {
  /** Back to the previous step; absent where the question stands alone (an account that never answered). */
  onBack?: () => void;
  /** Called once the answer is given; the save runs on, and says so if it fails. */
  onAnswered: () => void;
}

/**
 * Whether Google's Gemini model may write the user's coaching. Until it is answered nothing goes
 * to the model; the answer is kept with the profile and its backend row.
 */
export function AiCoachingQuestion({ onBack, onAnswered }: AiCoachingQuestionProps) {
  const store = useAppState();
  const reportUnsaved = useUnsavedChangeNotice();
  // With no route to report, the text falls back to the direct line, so the lookup in routeLines
  // has an entry to show.
  const route = aiModelRoute() ?? 'direct';
  const profile = store.profile;
  // A profile that is not loaded, is signed out or belongs to a sandbox account gives false, and
  // the line about syncing is left out. The id 'sandbox-user-12345', for example, is signed in but
  // has no account to sync to.
  const syncsToAccount = profile !== null && profile.isLoggedIn && !profile.isSandboxAccount;

  // Returning false leaves the press unhandled, so Android's usual back behaviour applies where
  // the question stands alone. Returning true stops it after onBack has run.
  useAndroidBack(() => {
    if (!onBack) return false;
    onBack();
    return true;
  });

  // The failure handler is the second argument of then, not a catch after it, so it receives only
  // a failed save and not an error thrown by onAnswered.
  const answer = (choice: AiCoachingChoice) => {
    // Moves on once the answer is stored; a failed write keeps the question on screen, unanswered,
    // with the snack bar saying so, so nothing is sent meanwhile and the user can answer again.
    store.updateProfile({ aiCoachingChoice: choice }).then(onAnswered, reportUnsaved);
  };

  // The top row is drawn even without a back button, so its height stays and the content below
  // does not move up. The emblem is only decoration and is hidden from screen readers, with
  // separate props for Android, iOS and the web.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.topRow}>{onBack ? <BackButton onPress={onBack} /> : null}</View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.emblem} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
          <Glyph name="sparkles" size={32} color={palette.accentBlue} />
        </View>
        <AppText weight="800" style={styles.eyebrow}>
          AI COACHING
        </AppText>
        <AppText weight="800" role="heading" style={styles.heading}>
          Should Google&apos;s AI write your plan?
        </AppText>
        <AppText style={styles.body}>To coach you with AI, DawnPace sends Google&apos;s Gemini AI model:</AppText>

        <View style={styles.card}>
          {sentItems.map((item) => (
            <BenefitRow key={item.text} glyph={item.glyph} text={item.text} />
          ))}
        </View>

        <AppText style={styles.body}>{routeLines[route]}</AppText>
        <AppText style={styles.body}>
          If you keep it on this phone, nothing goes to the AI model: DawnPace&apos;s own rules write your plan on the phone.
        </AppText>
        {syncsToAccount ? (
          <AppText weight="600" style={styles.syncLine}>
            Either way, your profile keeps syncing to your DawnPace account as before. This choice is only about the AI model.
          </AppText>
        ) : null}

        <View style={styles.spacer} />
        <View style={styles.buttons}>
          <PillButton label={USE_AI_LABEL} onPress={() => answer('on')} backgroundColor={palette.deepBlue} leadingGlyph={{ name: 'sparkles', size: 16 }} />
          <PillButton
            label={KEEP_ON_PHONE_LABEL}
            onPress={() => answer('off')}
            contentColor={palette.deepBlue}
            borderColor={palette.deepBlue}
            leadingGlyph={{ name: 'lock', size: 16 }}
          />
        </View>
        <AppText style={styles.footnote}>You can change this any time under AI coaching on your profile.</AppText>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The scroll content grows to at least the height of the page, and the spacer takes what is left
 * over: on a tall screen the buttons sit at the bottom, on a short one the spacer shrinks to 8 and
 * the page scrolls. The emblem's radius of 36 is half its size of 72, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightBackground },
  topRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  emblem: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: withOpacity(palette.accentBlue, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(palette.accentBlue, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyebrow: { fontSize: 10, letterSpacing: 2, color: palette.accentBlue, textAlign: 'center', marginTop: 8 },
  heading: { fontSize: 24, lineHeight: 30, color: palette.navy, textAlign: 'center' },
  body: { fontSize: 13, lineHeight: 13 * 1.5, color: palette.grey },
  card: {
    gap: 12,
    padding: 16,
    borderRadius: 20,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: withOpacity(palette.accentBlue, 0.15),
  },
  syncLine: { fontSize: 13, lineHeight: 13 * 1.5, color: palette.navy },
  spacer: { flexGrow: 1, minHeight: 8 },
  buttons: { gap: 12 },
  footnote: { fontSize: 11, lineHeight: 16, color: palette.grey, textAlign: 'center' },
});
