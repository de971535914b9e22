/*
 * Shows the wearable step of onboarding: an invitation to link a WHOOP band, then a short success
 * view for the demo link. The connection hook owns the timing and the exchange, while this
 * component turns its phase and failure flag into texts and controls. The other ways out go
 * through the store: back returns to the preceding step, and skipping saves the profile and opens
 * the main screen. On Android, Health Connect is offered below the button as another source.
 */
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../ui/theme';
import { onboardingAsksAboutAiCoaching } from '../state/aiCoachingChoice';
import { useAppStore } from '../state/appStateContext';
import { DEMO_LINK_LINE } from '../state/biometricsSource';
import { AppText } from '../ui/AppText';
import { BackButton } from '../ui/BackButton';
import { BenefitRow } from '../ui/BenefitRow';
import { Glyph } from '../ui/Glyph';
import type { GlyphName } from '../ui/glyphs';
import { PillButton } from '../ui/PillButton';
import { useAndroidBack } from '../ui/useAndroidBack';
import { saveAndGo } from './saveAndGo';
import { useWhoopConnection } from './useWhoopConnection';
import { WhoopEmblem } from './WhoopEmblem';
import { BusyIndicator } from '../ui/BusyIndicator';
import { HealthConnectChoice } from './HealthConnectChoice';

/**
 * The text doubles as the React key of its row, so no two entries may share one.
 */
const benefits: readonly { glyph: GlyphName; text: string }[] = [
  { glyph: 'zap', text: 'Fetch live daily Rest & Recovery index.' },
  { glyph: 'heartPulse', text: 'Automate task calibration based on strain factors.' },
  { glyph: 'moon', text: 'Adapt mindfulness routines to deep sleep deficiencies.' },
];

/**
 * Two sets cover every phase: whatever is not "connected" reads as idle, so the wording holds
 * still while a link is in progress. Both have the same three keys, which lets the render pick one
 * set and use it throughout.
 */
const wording = {
  idle: {
    eyebrow: 'BIOMETRIC RECOVERY COUPLING',
    heading: 'Synchronize WHOOP Band.',
    body: 'Connect your active WHOOP enterprise profile to pull recovery cycles, resting heart rates, and sleep staging automatically.',
  },
  connected: {
    eyebrow: 'CONNECTION COMPLETE',
    heading: 'Biometrics Synchronized!',
    body: 'Welcome! Pulling heart rate variability (HRV), sleep staging, physical strain, and resting metrics in real-time.',
  },
};

export function ConnectWhoopScreen() {
  const store = useAppStore();
  // A phase other than "idle" makes the button busy, and "connected" replaces the button
  // altogether. The failed flag adds an alert under the button, which stays available for another
  // try.
  const { phase, failed, connect } = useWhoopConnection();
  const connected = phase === 'connected';
  const texts = connected ? wording.connected : wording.idle;

  // The preceding step depends on whether onboarding asks about AI coaching: if it does, back
  // leads to that question, otherwise to the focus step. The arrow and Android's back button share
  // this function, so they lead to the same place.
  const goBack = () => void store.setScreen(onboardingAsksAboutAiCoaching() ? 'onboardAiCoaching' : 'onboardFocus');
  // Skipping still counts as finishing onboarding, with the band marked as disconnected. Without a
  // profile there is nothing to save, and the main screen opens all the same.
  const skip = () => saveAndGo(store, { whoopStatus: 'Disconnected', hasCompletedOnboarding: true }, 'mainApp');
  // Returning true marks the press as handled, so Android does not go on to its own back action
  // and leave the app.
  useAndroidBack(() => {
    goBack();
    return true;
  });

  // Back and skip sit outside the phase checks and stay usable during the wait and the success
  // view. Once connected, the benefits and the button give way to a spinner, because the move to
  // the main screen comes by itself and needs no press. The heading is a live region, so a screen
  // reader announces the change from invitation to success.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.topRow}>
        <BackButton onPress={goBack} />
        <Pressable role="button" onPress={skip} style={({ pressed }) => [styles.skip, pressed && styles.pressed]}>
          <AppText weight="700" style={styles.skipText}>
            Skip connection
          </AppText>
        </Pressable>
      </View>

      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.spacer} />
        <WhoopEmblem connected={connected} />
        <AppText weight="800" style={styles.eyebrow}>
          {texts.eyebrow}
        </AppText>
        <AppText weight="800" role="heading" accessibilityLiveRegion="polite" style={styles.heading}>
          {texts.heading}
        </AppText>
        <AppText style={styles.body}>{texts.body}</AppText>
        {/* Only the demo link shows its success here; a real one goes straight on. */}
        {connected ? (
          <AppText weight="700" style={styles.demoLine}>
            {DEMO_LINK_LINE}
          </AppText>
        ) : null}
        {connected ? null : (
          <View style={styles.benefits}>
            {benefits.map((benefit) => (
              <BenefitRow key={benefit.text} glyph={benefit.glyph} text={benefit.text} />
            ))}
          </View>
        )}
        <View style={styles.spacer} />

        {connected ? (
          <View style={styles.linkingArea}>
            <BusyIndicator size={24} color={palette.accentBlue} label="Linking your WHOOP account" />
          </View>
        ) : (
          <View>
            <PillButton
              label="Establish OAuth Secure Link"
              onPress={connect}
              backgroundColor={palette.deepBlue}
              trailingGlyph={{ name: 'arrowUpRight', size: 16 }}
              busy={phase !== 'idle'}
            />
            <View style={styles.secureLine}>
              <Glyph name="lock" size={12} color={palette.accentBlue} />
              <AppText weight="700" style={styles.secureText}>
                DawnPace uses highly secure read-only API tokens.
              </AppText>
            </View>
            {failed ? (
              <AppText weight="600" role="alert" accessibilityLiveRegion="polite" style={styles.failure}>
                Couldn&apos;t link your WHOOP account. Try again or skip for now.
              </AppText>
            ) : null}
            {Platform.OS === 'android' ? <HealthConnectChoice /> : null}
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The two spacers share the free height and so centre the content on tall screens; on short ones
 * they shrink to 16 and the page scrolls. The body's line height works out at 13 * 1.5 = 19.5.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightBackground },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 8 },
  skip: { minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' },
  skipText: { fontSize: 13, color: palette.grey },
  pressed: { opacity: 0.6 },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 16 },
  spacer: { flexGrow: 1, minHeight: 16 },
  eyebrow: { fontSize: 10, letterSpacing: 2, color: palette.accentBlue, textAlign: 'center', marginTop: 28 },
  heading: { fontSize: 26, lineHeight: 32, color: palette.navy, textAlign: 'center', marginTop: 10 },
  body: { fontSize: 13, lineHeight: 13 * 1.5, color: palette.grey, textAlign: 'center', marginTop: 10 },
  demoLine: { fontSize: 12, color: palette.accentBlue, textAlign: 'center', marginTop: 10 },
  benefits: { gap: 12, marginTop: 28 },
  linkingArea: { height: 84, alignItems: 'center', justifyContent: 'center' },
  secureLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 14 },
  secureText: { fontSize: 10, color: palette.grey, textAlign: 'center', flexShrink: 1 },
  failure: { fontSize: 12, color: palette.red, textAlign: 'center', marginTop: 12 },
});
