import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppScreen } from '../state/appScreen';
import { palette, withOpacity } from '../ui/theme';
import type { UserProfile } from '../models/userProfile';
import { useAppStore } from '../state/appStateContext';
import { AppText } from '../ui/AppText';
import { BrandTitle } from '../ui/BrandTitle';
import { Glyph } from '../ui/Glyph';
import { GradientBackground } from '../ui/GradientBackground';
import { useMountedRef } from '../ui/useMounted';
import { SplashEntrance } from './splash/SplashEntrance';
import { wait } from './wait';

const PROGRESS_STEPS = 12;
const STEP_MS = 180;
const TRACK_WIDTH = 180;

/** Fill of the bar in percent after `step` steps: 10 % at first, 8 % more per step, never past full. */
function splashProgressPercent(step: number): number {
  return Math.min(100, 10 + 8 * step);
}

function nextScreenAfterSplash(profile: UserProfile | null): AppScreen {
  if (!profile?.isLoggedIn) return 'auth';
  return profile.hasCompletedOnboarding ? 'mainApp' : 'onboardDiet';
}

export function SplashScreen() {
  const store = useAppStore();
  const mounted = useMountedRef();
  const [step, setStep] = useState(0);

  useEffect(() => {
    // Not cancelled on unmount: each step checks that the splash is still the screen, so a splash
    // that the start-up load replaced ends here without choosing a screen. The store's screen
    // counts, not whether this is still drawn: the screen it names may take a while to load.
    const runProgress = async () => {
      for (let next = 1; next <= PROGRESS_STEPS; next += 1) {
        await wait(STEP_MS);
        if (!mounted.current || store.currentScreen !== 'splash') return;
        setStep(next);
      }
      void store.setScreen(nextScreenAfterSplash(store.profile));
    };
    void runProgress();
  }, [mounted, store]);

  const percent = splashProgressPercent(step);

  return (
    <GradientBackground colors={[palette.navy, palette.deepBlue, palette.accentBlue]} direction="diagonal">
      <View pointerEvents="none" style={[styles.circle, styles.circleTopLeft]} />
      <View pointerEvents="none" style={[styles.circle, styles.circleBottomRight]} />
      <SafeAreaView style={styles.safeArea}>
        <SplashEntrance style={styles.column}>
          <View style={styles.tile}>
            <Glyph name="waves" size={40} color={palette.accentBlue} />
          </View>
          <BrandTitle fontSize={40} letterSpacing={-1} />
          <AppText style={styles.tagline}>Your personalized daily flow.</AppText>
          <View accessible role="progressbar" accessibilityLabel="Loading" accessibilityValue={{ min: 0, max: 100, now: percent }} style={styles.track}>
            <View style={[styles.fill, { width: `${percent}%` }]} />
          </View>
          <AppText weight="700" style={styles.footer}>
            VERSION 2.4.0 {'\u2022'} BUILT FOR HIGH RECOVERY
          </AppText>
        </SplashEntrance>
      </SafeAreaView>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: palette.white },
  circleTopLeft: { width: 400, height: 400, top: -140, left: -160, opacity: 0.03 },
  circleBottomRight: { width: 300, height: 300, bottom: -90, right: -110, opacity: 0.02 },
  column: { alignItems: 'center' },
  tile: {
    padding: 20,
    borderRadius: 20,
    backgroundColor: withOpacity(palette.white, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.15),
    boxShadow: `0px 10px 30px ${withOpacity(palette.black, 0.2)}`,
    marginBottom: 24,
  },
  tagline: { fontSize: 15, color: palette.paleBlue, marginTop: 8, textAlign: 'center' },
  track: {
    width: TRACK_WIDTH,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(palette.white, 0.1),
    marginTop: 40,
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: palette.accentBlue },
  footer: { fontSize: 9, letterSpacing: 2, color: withOpacity(palette.white, 0.4), marginTop: 80, textAlign: 'center' },
});
