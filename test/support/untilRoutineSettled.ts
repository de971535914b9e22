import { waitFor } from '@testing-library/react-native';

import type { AppStateProvider } from '../../src/state/AppStateProvider';

/**
 * For screen tests that end on the main screen: entering it starts the day's routine generation,
 * which is let run to its end here, so it neither updates the screen after the test has moved
 * on nor writes into the next test's storage.
 */
export async function untilRoutineSettled(store: AppStateProvider, { routine = false } = {}): Promise<void> {
  await waitFor(() => {
    expect(store.isGeneratingRoutine).toBe(false);
    // With `routine`, also until a routine is on display (its generation may not have begun yet).
    if (routine) expect(store.currentRoutine).not.toBeNull();
  });
}
