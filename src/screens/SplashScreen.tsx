/*
 * Shows the branded loading page and, after a fixed run, sends the user to the screen that fits
 * their profile. One effect drives it all: a loop waits, checks that the splash is still wanted,
 * and raises the step counter, from which the bar's width and its accessibility value are derived.
 * After the last step the loop reads the profile from the store and sets the next screen there.
 * The bar measures elapsed time, not loading work. Sizes, colours and texts come from splashLook.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppScreen } from '../state/appScreen';
import { palette } from '../ui/theme';
import type { UserProfile } from '../models/userProfile';
import { useAppStore } from '../state/appStateContext';
import { AppText } from '../ui/AppText';
import { BrandTitle } from '../ui/BrandTitle';
import { Glyph } from '../ui/Glyph';
import { GradientBackground } from '../ui/GradientBackground';
import { useMountedRef } from '../ui/useMounted';
import { SplashEntrance } from './splash/SplashEntrance';
import { splashLook } from './splash/splashLook';
import { wait } from './wait';

/**
 * Together with STEP_MS this sets how long the splash stays: 12 * 180 = 2160 ms. Changing the
 * count also changes where the bar ends, since each step adds a fixed 8 %.
 */
const PROGRESS_STEPS = 12;
const STEP_MS = 180;

/** Fill of the bar in percent after `step` steps: 10 % at first, 8 % more per step, never past full. */
function splashProgressPercent(step: number): number {
  // Step 0 gives 10 and step 11 gives 98; step 12 would give 106, which the cap turns into 100.
  return Math.min(100, 10 + 8 * step);
}

/**
 * Sign-in is checked before onboarding, so a signed-out profile goes to auth even if its
 * onboarding is done. A null profile takes the same path, because the optional chaining yields
 * undefined.
 */
function nextScreenAfterSplash(profile: UserProfile | null): AppScreen {
  if (!profile?.isLoggedIn) return 'auth';
  return profile.hasCompletedOnboarding ? 'mainApp' : 'onboardDiet';
}

export function SplashScreen() {
  const store = useAppStore();
  const mounted = useMountedRef();
  // Counts finished steps from 0 to PROGRESS_STEPS; the percentage is computed from it on each
  // render instead of being stored.
  const [step, setStep] = useState(0);

  useEffect(() => {
    // Not cancelled on unmount: each step checks that the splash is still the screen, so a splash
    // that the start-up load replaced ends here without choosing a screen. The store's screen
    // counts, not whether this is still drawn: the screen it names may take a while to load.
    const runProgress = async () => {
      for (let next = 1; next <= PROGRESS_STEPS; next += 1) {
        // Waiting comes first in the loop, so the initial 10 % is visible for a full step before
        // the bar moves.
        await wait(STEP_MS);
        // Checked after the wait, since the screen can change while the timer runs, and before
        // setStep, so an ended run touches neither the state nor the store. This also covers the
        // last step, right before the next screen is chosen.
        if (!mounted.current || store.currentScreen !== 'splash') return;
        setStep(next);
      }
      // The profile is read here, at the end, and not when the effect starts, so one that finished
      // loading during the run still decides the screen.
      void store.setScreen(nextScreenAfterSplash(store.profile));
    };
    void runProgress();
  }, [mounted, store]);

  const percent = splashProgressPercent(step);

  return (
    <GradientBackground colors={splashLook.gradient} direction="diagonal">
      <View pointerEvents="none" style={[styles.circle, styles.circleTopLeft]} />
      <View pointerEvents="none" style={[styles.circle, styles.circleBottomRight]} />
      <SafeAreaView style={styles.safeArea}>
        <SplashEntrance style={styles.column}>
          <View style={styles.tile}>
            <Glyph name="waves" size={splashLook.glyph.size} color={splashLook.glyph.color} />
          </View>
          <BrandTitle fontSize={splashLook.title.size} letterSpacing={splashLook.title.letterSpacing} />
          <AppText style={styles.tagline}>{splashLook.tagline.text}</AppText>
          <View accessible role="progressbar" accessibilityLabel="Loading" accessibilityValue={{ min: 0, max: 100, now: percent }} style={styles.track}>
            <View style={[styles.fill, { width: `${percent}%` }]} />
          </View>
          <AppText weight="700" style={styles.footer}>
            {splashLook.footer.text}
          </AppText>
        </SplashEntrance>
      </SafeAreaView>
    </GradientBackground>
  );
}

/**
 * Unpacked once at module level, because the style sheet below is built once from these constant
 * values.
 */
const { circles, tile, tagline, track, footer } = splashLook;

/**
 * The two circles are positioned absolutely, so they take no room from the centred column. The
 * fill shares the track's height and radius, and its width is added at render time as a percentage
 * of the track.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: palette.white },
  circleTopLeft: {
    width: circles.topLeft.size,
    height: circles.topLeft.size,
    top: circles.topLeft.top,
    left: circles.topLeft.left,
    opacity: circles.topLeft.opacity,
  },
  circleBottomRight: {
    width: circles.bottomRight.size,
    height: circles.bottomRight.size,
    bottom: circles.bottomRight.bottom,
    right: circles.bottomRight.right,
    opacity: circles.bottomRight.opacity,
  },
  column: { alignItems: 'center' },
  tile: {
    padding: tile.padding,
    borderRadius: tile.radius,
    backgroundColor: tile.background,
    borderWidth: 1,
    borderColor: tile.border,
    boxShadow: tile.shadow,
    marginBottom: tile.marginBottom,
  },
  tagline: { fontSize: tagline.size, color: tagline.color, marginTop: tagline.marginTop, textAlign: 'center' },
  track: {
    width: track.width,
    height: track.height,
    borderRadius: track.radius,
    backgroundColor: track.color,
    marginTop: track.marginTop,
    overflow: 'hidden',
  },
  fill: { height: track.height, borderRadius: track.radius, backgroundColor: track.fill },
  footer: { fontSize: footer.size, letterSpacing: footer.letterSpacing, color: footer.color, marginTop: footer.marginTop, textAlign: 'center' },
});
