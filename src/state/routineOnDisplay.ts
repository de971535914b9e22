import type { GeneratedRoutine } from '../models/generatedRoutine';
import type { UserProfile } from '../models/userProfile';
import { reportError } from '../diagnostics/reportError';
import { localFallbackRoutine } from '../services/localRoutine';
import { routineSafeFor } from '../services/mealSafety';
import { routineTextsSafeFor } from '../services/routineTextSafety';
import type { AppStateProvider } from './AppStateProvider';
import { storeRoutine } from './todayRoutineCopy';

// A routine is shown only as the profile allows it at that moment, never as the profile it was
// written for allowed it, and it is stored as it is shown: a record written before an allergy was
// declared (or the diet changed) is rewritten safe the first time it is shown again.

/**
 * The day's routine as the profile allows it now: its meals fitting dishes, its other texts free of
 * declared foods. The very same object when nothing had to change.
 */
export function routineShownFor(routine: GeneratedRoutine, profile: UserProfile | null, dateKey: string): GeneratedRoutine {
  if (profile === null) return routine;
  return routineTextsSafeFor(routineSafeFor(routine, profile, dateKey), profile, () => localFallbackRoutine(profile, { dayKey: dateKey }));
}

/**
 * The day's routine as it may be shown now. One that had to change is stored as shown, without
 * waiting: the screen must not wait for the database, and a failed write only leaves the old
 * record to be made safe again when next shown.
 */
export function routineToShow(store: AppStateProvider, dateKey: string, routine: GeneratedRoutine | null): GeneratedRoutine | null {
  if (routine === null) return null;
  const safe = routineShownFor(routine, store.profile, dateKey);
  if (safe !== routine) {
    storeRoutine(store, store.session, dateKey, safe).catch((error: unknown) =>
      reportError('The routine made safe for the allergies could not be stored', error),
    );
  }
  return safe;
}
