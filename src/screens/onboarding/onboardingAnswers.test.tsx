/*
 * Drives the onboarding steps and the profile tab through an AppStateProvider that starts from
 * seeded storage. `renderOn` writes the profile and screen name, then mounts; the tests press
 * controls by role and accessible name and compare what the screen, `store.profile` and storage
 * each hold. They cover moving along the chain, editing one answer from the profile tab, a write
 * that fails, and a stored "None".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserProfile, type UserProfileChanges } from '../../models/userProfile';
import { AppStateProvider } from '../../state/AppStateProvider';
import type { AppScreen } from '../../state/appScreen';
import { ProfileTab } from '../../tabs/profile/ProfileTab';
import { renderWithApp } from '../../../test/renderWithApp';
import { ShownWhile } from '../../../test/support/ShownWhile';
import { OnboardingAllergiesScreen } from './OnboardingAllergiesScreen';
import { OnboardingDietScreen } from './OnboardingDietScreen';
import { OnboardingFocusScreen } from './OnboardingFocusScreen';

/** The three steps and the profile tab, each shown while the store names it, as under the router. */
function Screens() {
  return (
    <>
      <ShownWhile screen="onboardDiet">
        <OnboardingDietScreen />
      </ShownWhile>
      <ShownWhile screen="onboardAllergies">
        <OnboardingAllergiesScreen />
      </ShownWhile>
      <ShownWhile screen="onboardFocus">
        <OnboardingFocusScreen />
      </ShownWhile>
      <ShownWhile screen="mainApp">
        <ProfileTab />
      </ShownWhile>
    </>
  );
}

/**
 * Storage is filled before the store is constructed, so the store finds a saved session as it
 * would after a restart. `changes` are spread last and can override the logged-in defaults.
 */
async function renderOn(screenName: AppScreen, changes: UserProfileChanges) {
  const profile = UserProfile.defaultProfile().copyWith({ isLoggedIn: true, supabaseUserId: 'sandbox-user-12345', ...changes });
  await AsyncStorage.setItem('dawnpace_profile', profile.toJson());
  await AsyncStorage.setItem('dawnpace_screen', screenName);
  const store = new AppStateProvider();
  // Stubbed so that saving an answer starts no real generation. The spy is returned because one
  // test asserts that a changed answer asks for a new routine.
  const generateDailyRoutine = jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue();
  jest.spyOn(store, 'fetchAiInsight').mockResolvedValue();
  const rendered = await renderWithApp(<Screens />, store);
  return { ...rendered, generateDailyRoutine };
}

const NOT_SAVED = "Couldn't save this change on this device.";
/**
 * A function, so each use gets a fresh error. The name is assigned because a plain Error would be
 * called "Error".
 */
const quotaExceeded = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

/**
 * Reads storage directly, past the store, so a change held only in memory cannot pass for a saved
 * one.
 */
const storedProfile = async () => UserProfile.fromJson((await AsyncStorage.getItem('dawnpace_profile')) ?? '');
/**
 * The async `act` lets promise work started by the press, such as saving and then moving on,
 * proceed before the test continues.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Gives labels in the order of the rows, not of ticking: a saved "Soy, Peanut oil, Dairy" yields
 * ['Dairy', 'Soy'].
 */
const checked = (role: 'radio' | 'checkbox') =>
  screen
    .getAllByRole(role)
    .filter((node) => node.props.accessibilityState?.checked === true)
    .map((node) => node.props.accessibilityLabel as string);

describe('onboarding steps start from the saved answers', () => {
  it('keeps the allergies ticked before going back from the focus step, and stores them again', async () => {
    const { store } = await renderOn('onboardAllergies', {});
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Nuts' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Soy' }));
    // The surrounding spaces check the trimming: the field must come back as "Kiwi".
    await fireEvent.changeText(screen.getByLabelText('Other allergies'), ' Kiwi ');
    await press('Next');
    expect(store.currentScreen).toBe('onboardFocus');
    await press('Back');

    // The step was left and is mounted anew, so these ticks come from the saved profile and not
    // from leftover local state.
    expect(checked('checkbox')).toEqual(['Nuts', 'Soy']);
    expect(screen.getByLabelText('Other allergies').props.value).toBe('Kiwi');
    await press('Next');
    expect(store.profile).toMatchObject({ allergies: 'Nuts, Soy', otherAllergies: 'Kiwi' });
    expect(await storedProfile()).toMatchObject({ allergies: 'Nuts, Soy', otherAllergies: 'Kiwi' });
  });

  // Each row holds the case's name, the step, the saved changes, the role of its options, the
  // labels expected as checked, and the profile expected after confirming untouched. "Peanut oil"
  // has no row to show it, yet must survive in its place between the other two.
  it.each<[string, AppScreen, UserProfileChanges, 'radio' | 'checkbox', string[], UserProfileChanges]>([
    ['a new profile on the diet step', 'onboardDiet', {}, 'radio', ['Omnivore'], { dietaryPreference: 'Omnivore' }],
    ['a saved diet', 'onboardDiet', { dietaryPreference: 'Keto' }, 'radio', ['Keto'], { dietaryPreference: 'Keto' }],
    // A text from the backend that is none of the options: no row is chosen, and it is kept.
    ['a diet that is no option', 'onboardDiet', { dietaryPreference: 'Pescatarian' }, 'radio', [], { dietaryPreference: 'Pescatarian' }],
    ['a new profile on the allergies step', 'onboardAllergies', {}, 'checkbox', [], { allergies: '', otherAllergies: '' }],
    [
      'saved allergies, one of them no option',
      'onboardAllergies',
      { allergies: 'Soy, Peanut oil, Dairy', otherAllergies: 'Kiwi' },
      'checkbox',
      ['Dairy', 'Soy'],
      { allergies: 'Soy, Peanut oil, Dairy', otherAllergies: 'Kiwi' },
    ],
    ['a new profile on the focus step', 'onboardFocus', {}, 'radio', ['Build fitness'], { goal: 'Build fitness' }],
    ['a saved goal', 'onboardFocus', { goal: 'Improve recovery' }, 'radio', ['Improve recovery'], { goal: 'Improve recovery' }],
  ])('%s shows it and confirming keeps it', async (_case, step, saved, role, shown, kept) => {
    const { store } = await renderOn(step, saved);
    expect(checked(role)).toEqual(shown);
    await press(step === 'onboardFocus' ? 'Proceed to Wearables' : 'Next');
    expect(store.profile).toMatchObject(kept);
  });
});

describe('changing an answer from the profile tab', () => {
  const saved = { hasCompletedOnboarding: true, dietaryPreference: 'Vegan', allergies: 'Soy', otherAllergies: 'Kiwi', goal: 'Better sleep' };

  // The `line` patterns match only the start of a row's accessible name, since more may follow, as
  // in "Allergens, Soy, Kiwi". `as const` keeps roles and button names as literal types, which
  // `checked` and `getByRole` need.
  it.each([
    {
      line: /^Allergens, Soy/,
      heading: 'Step 2 of 3: Safety First',
      role: 'checkbox',
      shown: 'Soy',
      change: 'Eggs',
      next: 'Next',
      changed: { allergies: 'Soy, Eggs', otherAllergies: 'Kiwi' },
    },
    {
      line: /^Diet Target, Vegan/,
      heading: 'Personalize Your Fuel',
      role: 'radio',
      shown: 'Vegan',
      change: 'Keto',
      next: 'Next',
      changed: { dietaryPreference: 'Keto' },
    },
    {
      line: /^Current Goal, Better sleep/,
      heading: 'Step 3 of 3: Focus Point',
      role: 'radio',
      shown: 'Better sleep',
      change: 'Reduce stress',
      next: 'Proceed to Wearables',
      changed: { goal: 'Reduce stress' },
    },
  ] as const)(
    '$heading opens with the saved answer, saves the change and returns to the tab',
    async ({ line, heading, role, shown, change, next, changed }) => {
      const { store, generateDailyRoutine } = await renderOn('mainApp', saved);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: line })));
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(checked(role)).toEqual([shown]);
      // Drops calls made while starting up, so the later assertion can only be met by the edit.
      generateDailyRoutine.mockClear();

      // A checkbox adds to the saved answer, so Eggs gives "Soy, Eggs", while a radio replaces it,
      // so Keto takes the place of Vegan.
      await fireEvent.press(screen.getByRole(role, { name: change }));
      await press(next);
      // An edit ends on the main screen and not on the step's `next` route, because the store
      // named this step as the one being edited when it mounted.
      expect(store.currentScreen).toBe('mainApp');
      expect(store.currentTab).toBe('profile');
      expect(screen.getByText('ACCOUNT CONFIGURATION')).toBeOnTheScreen();
      expect(store.profile).toMatchObject({ ...changed, hasCompletedOnboarding: true });
      await waitFor(async () => expect(await storedProfile()).toMatchObject(changed));
      // The changed answer asks for a new routine, as any save of it does.
      await waitFor(() => expect(generateDailyRoutine).toHaveBeenCalled());
      // The edit never stood in for the stored screen: a restart resumes on the main screen.
      expect(await AsyncStorage.getItem('dawnpace_screen')).toBe('mainApp');
    },
  );

  it('returns without saving by the back button', async () => {
    const { store } = await renderOn('mainApp', saved);
    const before = store.profile;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Allergens/ })));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Nuts' }));
    await press('Back');
    expect(store.currentScreen).toBe('mainApp');
    expect(store.currentTab).toBe('profile');
    // Compares identity, not content: even saving an equal copy of the profile would fail here.
    expect(store.profile).toBe(before);
    expect(screen.getByRole('button', { name: 'Allergens, Soy, Kiwi' })).toBeOnTheScreen();
  });
});

describe('an answer the device cannot store', () => {
  // Each step with its answer changed from the starting one, and where it leads once stored.
  const steps = [
    { step: 'onboardDiet', role: 'radio', choose: 'Vegan', next: 'Next', leadsTo: 'onboardAllergies', stored: { dietaryPreference: 'Vegan' } },
    { step: 'onboardAllergies', role: 'checkbox', choose: 'Shellfish', next: 'Next', leadsTo: 'onboardFocus', stored: { allergies: 'Shellfish' } },
    {
      step: 'onboardFocus',
      role: 'radio',
      choose: 'Reduce stress',
      next: 'Proceed to Wearables',
      leadsTo: 'connectWhoop',
      stored: { goal: 'Reduce stress' },
    },
  ] as const;

  it.each(steps)(
    'keeps the first-run user on $step with the answer chosen, then moves on once it is stored',
    async ({ step, role, choose, next, leadsTo, stored }) => {
      const { store } = await renderOn(step, {});
      const before = await storedProfile();
      await fireEvent.press(screen.getByRole(role, { name: choose }));
      // Set up after `renderOn`, whose own writes would otherwise use up the rejection. Only the
      // next `setItem` fails; later ones reach storage again, so the second press can succeed.
      jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(quotaExceeded());
      await press(next);

      expect(await screen.findByText(NOT_SAVED)).toBeOnTheScreen();
      expect(store.currentScreen).toBe(step);
      expect(checked(role)).toEqual([choose]);
      // Neither the store nor storage may hold the refused answer; only the screen's local state
      // keeps it. `toEqual` is needed because `before` was parsed from storage and is a different
      // object.
      expect(store.profile).toEqual(before);
      expect(await storedProfile()).toEqual(before);

      // This also checks that a failed save clears the `saving` flag in useStepActions; if it
      // stayed set, the second press would be ignored.
      await press(next);
      await waitFor(() => expect(store.currentScreen).toBe(leadsTo));
      expect(await storedProfile()).toMatchObject(stored);
    },
  );

  it('keeps the user on a step opened from the profile tab, and returns once it is stored', async () => {
    const { store } = await renderOn('mainApp', { hasCompletedOnboarding: true, allergies: 'Soy' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Allergens/ })));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Nuts' }));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(quotaExceeded());
    await press('Next');

    expect(await screen.findByText(NOT_SAVED)).toBeOnTheScreen();
    expect(store.currentScreen).toBe('onboardAllergies');
    // Row order puts Nuts first, while the text stored below is "Soy, Nuts", because Nuts was
    // ticked after the saved Soy.
    expect(checked('checkbox')).toEqual(['Nuts', 'Soy']);
    expect(store.profile?.allergies).toBe('Soy');

    await press('Next');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Allergens, Soy, Nuts' })).toBeOnTheScreen());
    expect((await storedProfile()).allergies).toBe('Soy, Nuts');
  });
});

describe('a stored "None"', () => {
  it('is no ticked allergen: ticking one after it stores just that one', async () => {
    const { store } = await renderOn('onboardAllergies', { allergies: 'None' });
    expect(checked('checkbox')).toEqual([]);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Eggs' }));
    await press('Next');
    await waitFor(() => expect(store.currentScreen).toBe('onboardFocus'));
    // Had "None" been kept as an unseen entry, as other unknown texts are, this would read "None,
    // Eggs".
    expect((await storedProfile()).allergies).toBe('Eggs');
  });
});
