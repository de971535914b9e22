import { SupabaseService } from '../services/supabaseService';
import type { AccountSession } from './accountSession';
import type { AppStateProvider } from './AppStateProvider';
import { validAccessToken } from './backendSession';

/**
 * Writes the store's current profile to the backend. Run by the store's coalescing runner, so it
 * reads the profile when it runs: a burst of saves ends in one sync of the newest profile. Only a
 * signed-in profile with a backend user id and a session of that user is written, and only while
 * the account session it was requested in is current. Never throws.
 */
export async function syncProfileToBackend(store: AppStateProvider, session: AccountSession): Promise<void> {
  try {
    const userId = signedInUserId(store);
    if (userId === null || !session.isCurrent || !SupabaseService.isConfigured) return;
    const accessToken = await validAccessToken(userId);
    // The profile may have moved on while the token was read or refreshed (a newer save, a sign-out).
    const profile = store.profile;
    if (accessToken === null || profile === null || !session.isCurrent) return;
    await SupabaseService.syncProfile(profile, userId, accessToken);
  } catch {
    // Best effort: the profile is saved locally and the next save syncs again.
  }
}

function signedInUserId(store: AppStateProvider): string | null {
  const profile = store.profile;
  return profile?.isLoggedIn && profile.supabaseUserId ? profile.supabaseUserId : null;
}
