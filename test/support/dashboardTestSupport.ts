import { GeneratedRoutine } from '../../src/models/generatedRoutine';
import { UserProfile, type UserProfileChanges } from '../../src/models/userProfile';
import { AppStateProvider } from '../../src/state/AppStateProvider';

// Helpers for the dashboard's and the main screen's component tests.

export type DashboardState = Partial<
  Pick<
    AppStateProvider,
    'profile' | 'currentRoutine' | 'isLoading' | 'aiInsight' | 'modelInsight' | 'history' | 'isGeneratingRoutine' | 'isLookingUpRoutine' | 'selectedDateKey'
  >
>;

/**
 * A loaded store holding the given fields. The insight and generation flows are the dashboard's
 * boundary and have tests of their own, so here they are stubs that resolve at once.
 */
export async function dashboardStore(state: DashboardState = {}) {
  const store = new AppStateProvider();
  await store.ready;
  // Settled first, so its answer does not replace the given routine.
  await store.whenRoutineLookedUp();
  Object.assign(store, state);
  const fetchAiInsight = jest.spyOn(store, 'fetchAiInsight').mockResolvedValue();
  const generateDailyRoutine = jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue();
  return { store, fetchAiInsight, generateDailyRoutine };
}

/**
 * Onboarding is left incomplete: the start-up load may still be looking up today's routine when
 * the store is handed over, and with onboarding done it would start a generation of its own.
 */
export function signedInProfile(changes: UserProfileChanges = {}): UserProfile {
  return UserProfile.defaultProfile().copyWith({ isLoggedIn: true, ...changes });
}

export function routineFixture(overrides: { mealsReason?: string; breakfast?: string } = {}): GeneratedRoutine {
  return new GeneratedRoutine(
    { label: 'Tempo run', duration: '35 min', intensity: 'high', reason: 'Recovery supports intervals.', time: '07:15 AM' },
    {
      // Catalogue dishes, so a routine shown to the default profile keeps its meals.
      breakfast: overrides.breakfast ?? 'Overnight Oats with Apple & Cinnamon',
      lunch: 'Quinoa Bowls with Roasted Tofu',
      dinner: 'Grilled Salmon with Asparagus',
      reason: overrides.mealsReason ?? 'Carbohydrates refuel the run.',
    },
    { label: 'Box breathing', duration: '10 min', reason: '' },
  );
}

export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}
