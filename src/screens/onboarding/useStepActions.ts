import { useState } from 'react';

import type { UserProfileChanges } from '../../models/userProfile';
import type { AppScreen, OnboardingStep } from '../../state/appScreen';
import { useAppStore } from '../../state/appStateContext';
import { useUnsavedChangeNotice } from '../../ui/unsavedChangeNotice';
import { saveAndGo } from '../saveAndGo';

interface StepRoute {
  readonly back: AppScreen;
  readonly next: AppScreen;
}

interface StepActions {
  readonly back: () => void;
  /** Saves the step's answer and moves on. */
  readonly confirm: (changes: UserProfileChanges) => void;
}

/**
 * Back and next of one onboarding step. Opened from the profile tab, the step returns there:
 * next saves the answer first, back saves nothing. Otherwise they move along the onboarding chain.
 */
export function useStepActions(step: OnboardingStep, route: StepRoute): StepActions {
  const store = useAppStore();
  const reportUnsaved = useUnsavedChangeNotice();
  // Fixed for the screen's life: the edit is opened before the step is shown, and ends with it.
  const [editing] = useState(() => store.editingStep === step);

  if (!editing) {
    return {
      back: () => void store.setScreen(route.back),
      confirm: (changes) => saveAndGo(store, changes, route.next),
    };
  }
  return {
    back: () => store.endProfileEdit(),
    confirm: (changes) => {
      const profile = store.profile;
      if (profile) store.saveProfile(profile.copyWith(changes)).catch(reportUnsaved);
      store.endProfileEdit();
    },
  };
}
