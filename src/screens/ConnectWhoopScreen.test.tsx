/*
 * Checks the timed demo link of the wearable step, using fake timers and a store that starts from
 * seeded storage. Counted from the press on the connect button, success appears at 2000 ms and the
 * main screen follows at 3000 ms; leaving before that must stop the exchange. The screen is
 * rendered either bare or in a wrapper that removes it when the store moves on, which matters
 * where unmounting is part of the behaviour.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserProfile } from '../models/userProfile';
import { AppStateProvider } from '../state/AppStateProvider';
import { renderWithApp } from '../../test/renderWithApp';
import { ConnectWhoopScreen } from './ConnectWhoopScreen';
import { recordAndroidBack } from '../../test/support/androidBack';
import { ShownWhile } from '../../test/support/ShownWhile';
import { untilRoutineSettled } from '../../test/support/untilRoutineSettled';

const CONNECT = 'Establish OAuth Secure Link';
/**
 * The goal differs from a bare default profile on purpose of comparison: finding it again later
 * shows that the profile was changed in place and not rebuilt.
 */
const signedIn = UserProfile.defaultProfile().copyWith({ isLoggedIn: true, goal: 'Improve recovery' });

/**
 * The async variant also lets promises run between timers, and act applies the resulting React
 * updates before the next expectation.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** `routed`: unmounted as soon as the store leaves the screen, as under the router. */
async function renderConnect({ routed }: { routed: boolean }) {
  // Written before the provider is created below, so that the store starts on this profile and
  // screen.
  await AsyncStorage.multiSet([
    ['dawnpace_profile', signedIn.toJson()],
    ['dawnpace_screen', 'connectWhoop'],
  ]);
  const ui = routed ? (
    <ShownWhile screen="connectWhoop">
      <ConnectWhoopScreen />
    </ShownWhile>
  ) : (
    <ConnectWhoopScreen />
  );
  return renderWithApp(ui, new AppStateProvider());
}

/**
 * The async act waits for promise work started by the handler, not just for the press itself.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => jest.useFakeTimers());
// Puts the real clock back, so that fake timers do not leak into later tests.
afterEach(() => jest.useRealTimers());

describe('ConnectWhoopScreen without a configured wearable', () => {
  it('shows success 2 s in, then links in demo mode and the main screen follows', async () => {
    const { store } = await renderConnect({ routed: false });
    expect(screen.getByText('Synchronize WHOOP Band.')).toBeTruthy();
    expect(screen.getByText('Fetch live daily Rest & Recovery index.')).toBeTruthy();

    await press(CONNECT);
    expect(screen.getByRole('button', { name: CONNECT })).toBeDisabled();
    // While busy, the button keeps its accessible name but no longer shows it as text, so the role
    // query above finds it and this one does not.
    expect(screen.queryByText(CONNECT)).toBeNull();
    // One millisecond short of the 2000 ms mark: the idle wording must still be there, and the
    // next single millisecond must change it.
    await advance(1999);
    expect(screen.getByText('BIOMETRIC RECOVERY COUPLING')).toBeTruthy();

    await advance(1);
    expect(screen.getByText('CONNECTION COMPLETE')).toBeTruthy();
    expect(screen.getByText('Biometrics Synchronized!')).toBeTruthy();
    expect(screen.getByText('Demo band — simulated figures')).toBeTruthy();
    expect(screen.queryByText('Fetch live daily Rest & Recovery index.')).toBeNull();
    expect(screen.queryByRole('button', { name: CONNECT })).toBeNull();

    // 2000 + 1000 = 3000 ms after the press.
    await advance(1000);
    expect(store.currentScreen).toBe('mainApp');
    expect(store.whoopLinkOutcome).toBe('linked');
    expect(store.profile).toMatchObject({ whoopStatus: 'Connected', hasCompletedOnboarding: true, goal: 'Improve recovery' });
    await untilRoutineSettled(store);
  });

  it('moves on 1 s after an exchange that did not link, leaving the profile as it was', async () => {
    const { store } = await renderConnect({ routed: true });
    // Nothing to link to: the exchange returns without linking.
    store.profile = null;
    await press(CONNECT);
    await advance(2000);
    expect(screen.getByText('Biometrics Synchronized!')).toBeTruthy();
    // 2000 + 999 = 2999 ms: still on this screen. The last millisecond makes the move.
    await advance(999);
    expect(store.currentScreen).toBe('connectWhoop');
    await advance(1);
    expect(store.currentScreen).toBe('mainApp');
    expect(store.profile).toBeNull();
    await untilRoutineSettled(store);
  });

  // Each way out is taken 1000 ms in, halfway through the wait. Only skipping completes
  // onboarding; both ways back lead to the previous step and leave it open.
  it.each([
    { way: 'the back arrow', leave: () => press('Back'), screenAfter: 'onboardFocus', onboarded: false },
    {
      way: "Android's back button",
      leave: async (pressBack: () => boolean) => act(async () => void pressBack()),
      screenAfter: 'onboardFocus',
      onboarded: false,
    },
    { way: 'skipping', leave: () => press('Skip connection'), screenAfter: 'mainApp', onboarded: true },
  ])('left by $way during the wait, exchanges nothing', async ({ leave, screenAfter, onboarded }) => {
    // Set up before the render, so that the screen registers its back handler with the recorder.
    const { pressBack } = recordAndroidBack();
    const { store } = await renderConnect({ routed: true });
    await press(CONNECT);
    await advance(1000);
    await leave(pressBack);
    expect(store.currentScreen).toBe(screenAfter);

    // 1000 + 5000 ms is well past both the 2000 and the 3000 ms marks, so a timer that outlived
    // the screen would show up in the checks below.
    await advance(5000);
    expect(store.currentScreen).toBe(screenAfter);
    expect(store.whoopLinkOutcome).toBe('none');
    expect(store.profile).toMatchObject({ whoopStatus: 'Disconnected', hasCompletedOnboarding: onboarded });
    await untilRoutineSettled(store);
  });

  it('skips with the profile marked disconnected and onboarded', async () => {
    const { store } = await renderConnect({ routed: true });
    await press('Skip connection');
    expect(store.currentScreen).toBe('mainApp');
    // Reads the stored copy and not store.profile, which proves that skipping saved the change.
    const stored = UserProfile.fromJson((await AsyncStorage.getItem('dawnpace_profile')) ?? '');
    expect(stored).toMatchObject({ whoopStatus: 'Disconnected', hasCompletedOnboarding: true, goal: 'Improve recovery' });
    await untilRoutineSettled(store);
  });

  it('skips with nothing to save when there is no profile', async () => {
    // No profile is seeded here, so the null read at the end shows that skipping wrote none.
    const { store } = await renderWithApp(<ConnectWhoopScreen />);
    store.profile = null;
    await press('Skip connection');
    expect(store.currentScreen).toBe('mainApp');
    expect(await AsyncStorage.getItem('dawnpace_profile')).toBeNull();
  });
});
