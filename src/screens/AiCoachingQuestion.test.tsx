/*
 * Drives the AI-coaching question in its two places, as an onboarding step and ahead of the main
 * screen, against a store loaded from the mocked AsyncStorage. The tests seed a profile and a
 * screen, wait for the store to load them, render one screen with that store and press buttons by
 * their accessible names. Outcomes are read from the store and from storage, so an answer that
 * only reached memory does not pass.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithApp } from '../../test/renderWithApp';
import { recordAndroidBack } from '../../test/support/androidBack';
import { ShownWhile } from '../../test/support/ShownWhile';
import { UserProfile, type UserProfileChanges } from '../models/userProfile';
import type { AppScreen } from '../state/appScreen';
import { AppStateProvider } from '../state/AppStateProvider';
import { ConnectWhoopScreen } from './ConnectWhoopScreen';
import { MainAppScreen } from './MainAppScreen';
import { OnboardingAiCoachingScreen } from './OnboardingAiCoachingScreen';
import { OnboardingFocusScreen } from './onboarding/OnboardingFocusScreen';

// A build that holds the model's key asks it straight from the device. Settings are read on first
// use, so setting them here, before any test runs, is enough.
process.env.EXPO_PUBLIC_GEMINI_API_KEY = 'AIzaSyFakeGeminiKeyForTests0123456789abcdefghijk';

// Jest lifts this call above the imports, so the factory fetches React and Text itself. The plain
// text makes it easy to tell whether the main screen or the question is drawn.
jest.mock('./MainNavigationScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainNavigationScreen: () => createElement(Text, null, 'Main screen') };
});

/**
 * Both labels are written out rather than imported from the component, so a change of wording
 * there fails these tests.
 */
const USE_AI = 'Use AI coaching';
const KEEP = 'Keep it on this phone';
/**
 * Signed in under an id that is not a sandbox one, and with no AI-coaching choice set, so the
 * profile starts as 'unanswered'.
 */
const backendAccount: UserProfileChanges = { isLoggedIn: true, supabaseUserId: '5b1f3c1e-8a7d-4c1a-9d55-4f0a3c2b7e10', hasCompletedOnboarding: false };

/**
 * Storage must hold the profile and screen before the store is created, because the store takes
 * its state from there. Awaiting ready means the first render already has the loaded profile.
 */
async function startedStore(screenName: AppScreen, changes: UserProfileChanges = backendAccount): Promise<AppStateProvider> {
  await AsyncStorage.multiSet([
    ['dawnpace_profile', UserProfile.defaultProfile().copyWith(changes).toJson()],
    ['dawnpace_screen', screenName],
  ]);
  const store = new AppStateProvider();
  await store.ready;
  return store;
}

/**
 * A missing profile is read as an empty object, so the parser still gets valid JSON.
 */
async function storedChoice(): Promise<string> {
  return UserProfile.fromJson((await AsyncStorage.getItem('dawnpace_profile')) ?? '{}').aiCoachingChoice;
}

// Once the answer is yes the model is asked: here it is out of reach, so the local rules answer.
beforeEach(() => jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed')));
// Puts the real fetch back, so the failing one is set up anew for the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The async act lets promise work started by the press, such as the save, run and be drawn before
 * the test goes on. getByRole throws unless exactly one button has the name.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('the AI-coaching question in onboarding', () => {
  it('says what goes to whom, that the account keeps syncing, and how to change it later', async () => {
    await renderWithApp(<OnboardingAiCoachingScreen />, await startedStore('onboardAiCoaching'));
    expect(screen.getByRole('heading', { name: "Should Google's AI write your plan?" })).toBeOnTheScreen();
    for (const sent of ['Your name', 'Your diet', 'Your allergies', "Today's figures: recovery, HRV, sleep, resting heart rate and strain", 'Your goal']) {
      expect(screen.getByText(sent)).toBeOnTheScreen();
    }
    // The direct wording is expected because the key set above makes the phone ask the model
    // itself.
    expect(screen.getByText(/^They go from this phone straight to Gemini/)).toBeOnTheScreen();
    expect(screen.getByText(/^If you keep it on this phone, nothing goes to the AI model/)).toBeOnTheScreen();
    expect(screen.getByText(/^Either way, your profile keeps syncing to your DawnPace account as before/)).toBeOnTheScreen();
    expect(screen.getByText(/under AI coaching on your profile/)).toBeOnTheScreen();
  });

  it('promises no account sync to a sandbox account, which has none', async () => {
    await renderWithApp(<OnboardingAiCoachingScreen />, await startedStore('onboardAiCoaching', { isLoggedIn: true, supabaseUserId: 'sandbox-user-12345' }));
    // Finding the button first shows that the question is drawn, so the missing sync line is not
    // just an empty page.
    expect(screen.getByRole('button', { name: USE_AI })).toBeOnTheScreen();
    expect(screen.queryByText(/keeps syncing/)).not.toBeOnTheScreen();
  });

  it.each([
    [USE_AI, 'on'],
    [KEEP, 'off'],
  ])('"%s" stores %s with the profile and moves on to the wearable', async (button, choice) => {
    const store = await startedStore('onboardAiCoaching');
    await renderWithApp(<OnboardingAiCoachingScreen />, store);
    await press(button);
    // The question moves on only after the profile's write has succeeded, so once the screen has
    // changed, storage can be read without further waiting.
    await waitFor(() => expect(store.currentScreen).toBe('connectWhoop'));
    expect(store.profile?.aiCoachingChoice).toBe(choice);
    expect(await storedChoice()).toBe(choice);
  });

  it('goes back to the focus step, by its button and by Android back, leaving the question unanswered', async () => {
    const { pressBack } = recordAndroidBack();
    const store = await startedStore('onboardAiCoaching');
    await renderWithApp(
      <ShownWhile screen="onboardAiCoaching">
        <OnboardingAiCoachingScreen />
      </ShownWhile>,
      store,
    );
    await press('Back');
    await waitFor(() => expect(store.currentScreen).toBe('onboardFocus'));
    // Puts the store back on the question so that the second way back starts from the same step.
    // pressBack must then give true, which tells Android that the press was handled and the app
    // should not close.
    await act(() => store.setScreen('onboardAiCoaching'));
    await act(async () => expect(pressBack()).toBe(true));
    await waitFor(() => expect(store.currentScreen).toBe('onboardFocus'));
    expect(await storedChoice()).toBe('unanswered');
  });

  // Each row holds the title, the starting screen, the component to draw and the button to press.
  // The question is reached forwards from the focus step and backwards from the wearable step.
  it.each<[string, AppScreen, () => React.JSX.Element, string]>([
    ['after the focus step', 'onboardFocus', () => <OnboardingFocusScreen />, 'Proceed to Wearables'],
    ['before the wearable, going back', 'connectWhoop', () => <ConnectWhoopScreen />, 'Back'],
  ])('stands %s', async (_case, from, Screen, button) => {
    const store = await startedStore(from);
    await renderWithApp(<Screen />, store);
    await press(button);
    await waitFor(() => expect(store.currentScreen).toBe('onboardAiCoaching'));
  });

  it('says so when the answer cannot be stored, and stays on the question with it unanswered', async () => {
    const store = await startedStore('onboardAiCoaching');
    await renderWithApp(<OnboardingAiCoachingScreen />, store);
    // The profile's write fails once.
    const setItem = jest.mocked(AsyncStorage.setItem);
    const write = setItem.getMockImplementation()!;
    // Other keys go on to the saved implementation. The first write of the profile puts that
    // implementation back before it rejects, so the second press below finds storage working
    // again.
    setItem.mockImplementation((key, value) => {
      if (key !== 'dawnpace_profile') return write(key, value);
      setItem.mockImplementation(write);
      return Promise.reject(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }));
    });
    await press(USE_AI);
    expect(await screen.findByText("Couldn't save this change on this device.")).toBeOnTheScreen();
    // The failed answer must not linger in memory either: if the store kept 'on' here, the model
    // could be asked without a stored consent.
    expect(store.profile?.aiCoachingChoice).toBe('unanswered');
    expect(store.profile?.aiCoachingEnabled).toBe(false);
    expect(await storedChoice()).toBe('unanswered');
    expect(store.currentScreen).toBe('onboardAiCoaching');

    await press(USE_AI);
    await waitFor(() => expect(store.currentScreen).toBe('connectWhoop'));
    expect(await storedChoice()).toBe('on');
  });
});

describe('the main screen of an account that never answered', () => {
  const onboarded: UserProfileChanges = { ...backendAccount, hasCompletedOnboarding: true };

  it('asks first, without a way back, and shows the main screen once answered', async () => {
    const store = await startedStore('mainApp', onboarded);
    await renderWithApp(<MainAppScreen />, store);
    expect(screen.queryByText('Main screen')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();

    await press(KEEP);
    expect(await screen.findByText('Main screen')).toBeOnTheScreen();
    // The store is on 'mainApp' before and after the answer: the question is drawn in the main
    // screen's place, not reached by a change of screen.
    expect(store.currentScreen).toBe('mainApp');
    expect(await storedChoice()).toBe('off');
  });

  // 'off' counts as an answer just as 'on' does; only 'unanswered' brings the question up.
  it.each(['on', 'off'] as const)('goes straight to the main screen when answered %s', async (aiCoachingChoice) => {
    await renderWithApp(<MainAppScreen />, await startedStore('mainApp', { ...onboarded, aiCoachingChoice }));
    expect(screen.getByText('Main screen')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: USE_AI })).not.toBeOnTheScreen();
  });
});
