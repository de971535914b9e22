/*
 * Checks the diet step for a signed-in user whose saved diet is Keto: the step opens on that
 * answer, Next stores the choice, and leaving backwards stores nothing. Each render seeds storage
 * and builds its own store, so the two passes of the back test do not depend on each other. Next
 * also has to leave the sign-in flag alone, since the step changes only the diet.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserProfile } from '../../models/userProfile';
import { AppStateProvider } from '../../state/AppStateProvider';
import { renderWithApp } from '../../../test/renderWithApp';
import { recordAndroidBack } from '../../../test/support/androidBack';
import { ShownWhile } from '../../../test/support/ShownWhile';
import { untilRoutineSettled } from '../../../test/support/untilRoutineSettled';
import { OnboardingDietScreen } from './OnboardingDietScreen';

const signedIn = UserProfile.defaultProfile().copyWith({ isLoggedIn: true, dietaryPreference: 'Keto' });

async function renderDiet() {
  // The profile has to be in storage before the app is rendered, so that the store starts from
  // Keto instead of the default profile.
  await AsyncStorage.setItem('dawnpace_profile', signedIn.toJson());
  const rendered = await renderWithApp(
    <ShownWhile screen="onboardDiet">
      <OnboardingDietScreen />
    </ShownWhile>,
    new AppStateProvider(),
  );
  await act(() => rendered.store.setScreen('onboardDiet'));
  return rendered;
}

describe('OnboardingDietScreen', () => {
  it.each([
    { choice: null, stored: 'Keto' },
    { choice: 'Other', stored: 'Other' },
  ])('stores $stored and moves to the allergies step', async ({ choice, stored }) => {
    const { store } = await renderDiet();
    // Starts from the saved answer.
    expect(screen.getByRole('radio', { name: 'Keto' })).toBeChecked();
    // With a null choice Next is pressed straight away, which shows that confirming an untouched
    // step keeps Keto.
    if (choice) await fireEvent.press(screen.getByRole('radio', { name: choice }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));

    expect(store.currentScreen).toBe('onboardAllergies');
    expect(store.profile).toMatchObject({ dietaryPreference: stored, isLoggedIn: true, hasCompletedOnboarding: false });
    expect(UserProfile.fromJson((await AsyncStorage.getItem('dawnpace_profile')) ?? '').dietaryPreference).toBe(stored);
    // A new diet asks for a routine; it is let run to its end so it updates nothing after the test.
    await untilRoutineSettled(store, { routine: choice !== null });
  });

  it('goes back to the sign-in screen without saving or signing out, also by Android back', async () => {
    const { pressBack } = recordAndroidBack();
    const first = await renderDiet();
    await fireEvent.press(screen.getByRole('radio', { name: 'Vegan' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(first.store.currentScreen).toBe('auth');
    // Equality with the seeded profile covers two things: the Vegan press was dropped, and the
    // user is still signed in.
    expect(first.store.profile).toEqual(signedIn);
    await first.unmount();

    const second = await renderDiet();
    // A result of true tells Android the press was handled, so the system does not carry out its
    // own back action.
    await act(async () => expect(pressBack()).toBe(true));
    expect(second.store.currentScreen).toBe('auth');
    expect(second.store.profile).toEqual(signedIn);
  });
});
