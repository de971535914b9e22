/*
 * Checks the last question step: it opens with a goal already chosen, stores the chosen goal's
 * label, and leads on to the wearable screen. Completing onboarding is not this step's job, so the
 * flag must still be false after Next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserProfile } from '../../models/userProfile';
import { renderWithApp } from '../../../test/renderWithApp';
import { ShownWhile } from '../../../test/support/ShownWhile';
import { OnboardingFocusScreen } from './OnboardingFocusScreen';

/**
 * No profile is stored beforehand, so the step opens on what a new profile holds.
 */
async function renderFocus() {
  const rendered = await renderWithApp(
    <ShownWhile screen="onboardFocus">
      <OnboardingFocusScreen />
    </ShownWhile>,
  );
  await act(() => rendered.store.setScreen('onboardFocus'));
  return rendered;
}

describe('OnboardingFocusScreen', () => {
  it.each([
    { choice: null, goal: 'Build fitness' },
    { choice: 'Improve recovery', goal: 'Improve recovery' },
  ])('stores the label "$goal" and leads to the wearable step without completing onboarding', async ({ choice, goal }) => {
    const { store } = await renderFocus();
    expect(screen.getByRole('radio', { name: 'Build fitness' })).toBeChecked();
    if (choice) await fireEvent.press(screen.getByRole('radio', { name: choice }));
    // Exactly one row may be checked, so choosing another goal must also have released Build
    // fitness.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Proceed to Wearables' })));

    expect(store.currentScreen).toBe('connectWhoop');
    expect(store.profile).toMatchObject({ goal, hasCompletedOnboarding: false });
  });

  it('goes back to the allergies step without saving', async () => {
    const { store } = await renderFocus();
    await fireEvent.press(screen.getByRole('radio', { name: 'Better sleep' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(store.currentScreen).toBe('onboardAllergies');
    // Better sleep was chosen but not confirmed, so the profile still equals the default one.
    expect(store.profile).toEqual(UserProfile.defaultProfile());
  });
});
