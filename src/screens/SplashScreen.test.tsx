/*
 * Drives the splash with Jest's fake timers and reads the outcome from two places: the progress
 * bar's accessibility value and the store's current screen, in some cases also the screen saved in
 * storage. renderSplash prepares storage and a store, then advance moves the clock in exact steps,
 * so the checks can sit one millisecond either side of a change. The cases follow the bar, the
 * entrance animation, the choice of the next screen, and two situations in which the splash must
 * leave the screen alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { UserProfile } from '../models/userProfile';
import { AppStateProvider } from '../state/AppStateProvider';
import { renderWithApp } from '../../test/renderWithApp';
import { SplashScreen } from './SplashScreen';
import { ShownWhile } from '../../test/support/ShownWhile';
import { untilRoutineSettled } from '../../test/support/untilRoutineSettled';

/**
 * The async variant lets promises settle between timers. The splash sets its next timer only after
 * the previous wait has resolved, so a synchronous advance would stall after one step. The act
 * wrapper applies the resulting state updates before the caller looks.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Storage is written before the store is created, so the profile is already there when the store
 * loads.
 */
async function renderSplash(stored: UserProfile | null) {
  if (stored) await AsyncStorage.setItem('dawnpace_profile', stored.toJson());
  const store = new AppStateProvider();
  // For an onboarded profile the start-up load generates today's routine; it finishes before
  // the splash starts, so the splash's timeline runs alone.
  if (stored?.hasCompletedOnboarding) await untilRoutineSettled(store, { routine: true });
  return renderWithApp(
    <ShownWhile screen="splash">
      <SplashScreen />
    </ShownWhile>,
    store,
  );
}

const signedIn = UserProfile.defaultProfile().copyWith({ isLoggedIn: true });
/**
 * Reads the percentage from the accessibility value, which comes from the same number as the bar's
 * drawn width.
 */
const fill = () => screen.getByRole('progressbar').props.accessibilityValue.now;

// Fake timers must be in place before the splash mounts, because its first wait starts in the
// mount effect.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('fills the bar in twelve 180 ms steps, full only on the step that moves on', async () => {
    const { store } = await renderSplash(null);
    expect(screen.getByText('Your personalized daily flow.')).toBeTruthy();
    expect(screen.getByText('VERSION 2.4.0 \u2022 BUILT FOR HIGH RECOVERY')).toBeTruthy();

    const seen = [fill()];
    for (let step = 1; step <= 11; step += 1) {
      // 179 ms must change nothing and the next single millisecond must move the bar, which pins
      // each step to exactly 180 ms.
      await advance(179);
      expect(fill()).toBe(seen[seen.length - 1]);
      await advance(1);
      seen.push(fill());
    }
    // Eleven steps end at 10 + 8 * 11 = 98, so the bar is not yet full while the splash is still
    // the current screen.
    expect(seen).toEqual([10, 18, 26, 34, 42, 50, 58, 66, 74, 82, 90, 98]);
    expect(store.currentScreen).toBe('splash');

    await advance(180);
    expect(store.currentScreen).toBe('auth');
    expect(await AsyncStorage.getItem('dawnpace_screen')).toBe('auth');
  });

  it('fades in and grows to full size by 1120 ms, then holds', async () => {
    // Android runs the entrance on the native driver, whose frames never reach JavaScript: the
    // same curve is checked here on the JavaScript driver.
    jest.replaceProperty(Platform, 'OS', 'ios');
    await renderSplash(null);
    const entrance = () => screen.getByTestId('splash-entrance');
    const styleAt = () => {
      // The style may be a nested array; it is flattened and merged with later entries winning, as
      // React Native does.
      const flat = Object.assign({}, ...[entrance().props.style].flat(Infinity));
      return { opacity: flat.opacity as number, scale: (flat.transform as { scale: number }[])[0]?.scale };
    };
    expect(styleAt()).toEqual({ opacity: 0, scale: 0.85 });
    await advance(560);
    const midway = styleAt();
    // Ease-out: past the halfway mark of the fade at half of its time.
    expect(midway.opacity).toBeGreaterThan(0.6);
    expect(midway.opacity).toBeLessThan(1);
    await advance(560);
    expect(styleAt()).toEqual({ opacity: 1, scale: 1 });
    // 1120 + 400 = 1520 ms is still inside the 2160 ms run, so the splash is on screen while the
    // hold is checked.
    await advance(400);
    expect(styleAt()).toEqual({ opacity: 1, scale: 1 });
  });

  it.each([
    { who: 'nobody signed in', stored: null, expected: 'auth' },
    { who: 'signed in, onboarding done', stored: signedIn.copyWith({ hasCompletedOnboarding: true }), expected: 'mainApp' },
    { who: 'signed in, onboarding open', stored: signedIn, expected: 'onboardDiet' },
  ])('with $who, moves on to $expected after the run', async ({ stored, expected }) => {
    const { store } = await renderSplash(stored);
    // Twelve steps of 180 ms make 2160 ms, so the screen may change on the last millisecond and
    // not before.
    await advance(2159);
    expect(store.currentScreen).toBe('splash');
    await advance(1);
    expect(store.currentScreen).toBe(expected);
    await untilRoutineSettled(store);
  });

  it('chooses nothing once another screen has replaced it', async () => {
    const { store } = await renderSplash(null);
    // 500 ms falls between the second step (360 ms) and the third (540 ms), so a wait is pending
    // when the screen changes.
    await advance(500);
    await act(() => store.setScreen('onboardFocus'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await advance(3000);
    expect(store.currentScreen).toBe('onboardFocus');
    expect(await AsyncStorage.getItem('dawnpace_screen')).toBe('onboardFocus');
  });

  it('chooses nothing when the store restored a screen that is still loading', async () => {
    // Drawn for the whole run, as while the restored screen's modules load.
    await AsyncStorage.multiSet([
      ['dawnpace_profile', signedIn.toJson()],
      ['dawnpace_screen', 'onboardFocus'],
    ]);
    // Rendered without ShownWhile, so the splash stays mounted although the store names another
    // screen. That leaves the comparison with the store's screen as the one thing that can end the
    // run.
    const { store } = await renderWithApp(<SplashScreen />);
    const setScreen = jest.spyOn(store, 'setScreen');
    await advance(3000);
    expect(setScreen).not.toHaveBeenCalled();
    expect(store.currentScreen).toBe('onboardFocus');
    expect(await AsyncStorage.getItem('dawnpace_screen')).toBe('onboardFocus');
  });
});
