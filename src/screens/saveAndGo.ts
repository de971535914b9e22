import type { AppScreen } from '../state/appScreen';
import type { UserProfileChanges } from '../models/userProfile';
import type { AppStateProvider } from '../state/AppStateProvider';
import { reportError } from '../diagnostics/reportError';

/**
 * Confirms a choice on an entry screen: saves it into the profile (when there is one) and moves
 * on. Neither is awaited; saving is started first, and the store's profile changes at once.
 */
export function saveAndGo(store: AppStateProvider, changes: UserProfileChanges, next: AppScreen): void {
  const profile = store.profile;
  if (profile) store.saveProfile(profile.copyWith(changes)).catch((error: unknown) => reportError('Saving the profile failed', error));
  void store.setScreen(next);
}
