/*
 * Tests the onboarding step for allergies by ticking boxes, typing in the free-text field and
 * leaving with Next or Back. Next is expected to write both answers to the store's profile and to
 * AsyncStorage before the focus step, while Back and a missing profile must leave storage
 * untouched. Results are therefore checked in the store and in storage separately.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserProfile } from '../../models/userProfile';
import { renderWithApp } from '../../../test/renderWithApp';
import { ShownWhile } from '../../../test/support/ShownWhile';
import { OnboardingAllergiesScreen } from './OnboardingAllergiesScreen';

async function renderAllergies() {
  const rendered = await renderWithApp(
    <ShownWhile screen="onboardAllergies">
      <OnboardingAllergiesScreen />
    </ShownWhile>,
  );
  await act(() => rendered.store.setScreen('onboardAllergies'));
  return rendered;
}

/**
 * A missing entry is turned into an empty string before parsing, so tests that expect no save read
 * the raw key and compare it with null.
 */
const storedProfile = async () => UserProfile.fromJson((await AsyncStorage.getItem('dawnpace_profile')) ?? '');

describe('OnboardingAllergiesScreen', () => {
  // Ticks are stored in the order they were made, not in the order on screen. In the last case
  // Nuts is removed by its second tap and appended by its third, after Dairy and Shellfish, and
  // the two taps on Eggs cancel out. Typed text is trimmed, so three spaces are stored as an empty
  // string.
  it.each([
    { taps: [], other: '', allergies: '', otherAllergies: '' },
    { taps: ['Soy', 'Nuts'], other: '   ', allergies: 'Soy, Nuts', otherAllergies: '' },
    // Unticking and ticking again moves an allergen to the end.
    {
      taps: ['Nuts', 'Dairy', 'Nuts', 'Shellfish', 'Nuts', 'Eggs', 'Eggs'],
      other: '  Fructose, Penicillin ',
      allergies: 'Dairy, Shellfish, Nuts',
      otherAllergies: 'Fructose, Penicillin',
    },
  ])('taps $taps store "$allergies" and "$otherAllergies"', async ({ taps, other, allergies, otherAllergies }) => {
    const { store } = await renderAllergies();
    for (const allergen of taps) await fireEvent.press(screen.getByRole('checkbox', { name: allergen }));
    await fireEvent.changeText(screen.getByLabelText('Other allergies'), other);
    // The async act lets the promises started by the press settle before the store and storage are
    // read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));

    expect(store.currentScreen).toBe('onboardFocus');
    expect(store.profile).toMatchObject({ allergies, otherAllergies, hasCompletedOnboarding: false });
    expect(await storedProfile()).toMatchObject({ allergies, otherAllergies });
  });

  it('shows which allergens are ticked', async () => {
    await renderAllergies();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Gluten' }));
    expect(screen.getByRole('checkbox', { name: 'Gluten' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Dairy' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Gluten' }));
    expect(screen.getByRole('checkbox', { name: 'Gluten' })).not.toBeChecked();
  });

  it('says under the field which typed allergies no dish can be checked against', async () => {
    await renderAllergies();
    const field = screen.getByLabelText('Other allergies');
    // The text is split at "and" as well as at the comma. Sesame is recognised and left out of the
    // message, and the other two keep the case they were typed in.
    await fireEvent.changeText(field, 'Fructose, sesame and penicillin');
    expect(screen.getByText('Not checked: Fructose, penicillin')).toBeOnTheScreen();
    await fireEvent.changeText(field, 'Sesame, prawns');
    expect(screen.queryByText(/^Not checked/)).toBeNull();
  });

  it('moves on without saving when there is no profile', async () => {
    const { store } = await renderAllergies();
    // The profile is removed after the screen has rendered, so Next meets a null profile and must
    // still move on.
    store.profile = null;
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Soy' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));
    expect(store.currentScreen).toBe('onboardFocus');
    expect(store.profile).toBeNull();
    expect(await AsyncStorage.getItem('dawnpace_profile')).toBeNull();
  });

  it('goes back to the diet step without saving', async () => {
    const { store } = await renderAllergies();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Soy' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(store.currentScreen).toBe('onboardDiet');
    // The tick lives in the screen until Next is pressed, so the profile still equals the default
    // one.
    expect(store.profile).toEqual(UserProfile.defaultProfile());
    expect(await AsyncStorage.getItem('dawnpace_profile')).toBeNull();
  });
});
