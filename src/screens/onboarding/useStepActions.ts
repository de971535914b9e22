import { useRef, useState } from 'react';

import type { UserProfileChanges } from '../../models/userProfile';
import type { AppScreen, OnboardingStep } from '../../state/appScreen';
import { useAppStore } from '../../state/appStateContext';
import { useMountedRef } from '../../ui/useMounted';
import { useUnsavedChangeNotice } from '../../ui/unsavedChangeNotice';

interface StepRoute {
  readonly back: AppScreen;
  readonly next: AppScreen;
}

interface StepActions {
  readonly back: () => void;
  /** Saves the step's answer and, once it is stored, moves on. */
  readonly confirm: (changes: UserProfileChanges) => void;
}

/**
 * Back and next of one onboarding step. Opened from the profile tab, the step returns there:
 * next saves the answer first, back saves nothing. Otherwise they move along the onboarding chain.
 * An answer the device could not store keeps the user on the step, with the answer as chosen and
 * the snack bar saying so: moving on would leave the profile without it (no allergy filtered).
 */
export function useStepActions(step: OnboardingStep, route: StepRoute): StepActions {
  const store = useAppStore();
  const reportUnsaved = useUnsavedChangeNotice();
  const mounted = useMountedRef();
  const saving = useRef(false);
  // Fixed for the screen's life: the edit is opened before the step is shown, and ends with it.
  const [editing] = useState(() => store.editingStep === step);

  const moveOn = editing ? () => store.endProfileEdit() : () => void store.setScreen(route.next);
  return {
    back: editing ? () => store.endProfileEdit() : () => void store.setScreen(route.back),
    confirm: (changes) => {
      // A second press while the answer is being stored would move on twice.
      if (saving.current) return;
      saving.current = true;
      store
        .updateProfile(changes)
        .then(() => {
          // Left meanwhile (back pressed during the write): the user is elsewhere already.
          if (mounted.current) moveOn();
        }, reportUnsaved)
        .finally(() => {
          saving.current = false;
        });
    },
  };
}
