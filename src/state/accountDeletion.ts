import type { UserProfile } from '../models/userProfile';
import { SupabaseService } from '../services/supabaseService';
import type { AppStateProvider } from './AppStateProvider';
import { hasBackendSession, validAccessToken } from './backendSession';

/** Where the account lives: a backend account also has a server copy; sandbox and demo ones do not. */
export type AccountDeletionScope = 'deviceAndServer' | 'deviceOnly';

export type AccountDeletionOutcome = 'deleted' | 'notDeleted';

export async function accountDeletionScope(store: AppStateProvider): Promise<AccountDeletionScope> {
  const userId = backendUserId(store.profile);
  return userId !== null && (await hasBackendSession(userId)) ? 'deviceAndServer' : 'deviceOnly';
}

/**
 * Erases the account. A backend account is deleted on the server first; only when the server
 * confirms is the device wiped, as sign-out wipes it. Any failure on the way (no usable token,
 * offline, refused, time-out) leaves everything where it was: 'notDeleted'.
 */
export async function deleteAccount(store: AppStateProvider): Promise<AccountDeletionOutcome> {
  const session = store.session;
  const userId = backendUserId(store.profile);
  if ((await accountDeletionScope(store)) === 'deviceAndServer') {
    const accessToken = await validAccessToken(userId!);
    if (accessToken === null || !(await SupabaseService.deleteAccount(accessToken))) return 'notDeleted';
  }
  // The account this ran for is gone; should another have signed in meanwhile, its data stays.
  if (session.isCurrent) await store.logout();
  return 'deleted';
}

function backendUserId(profile: UserProfile | null): string | null {
  return profile?.isLoggedIn && profile.supabaseUserId ? profile.supabaseUserId : null;
}
