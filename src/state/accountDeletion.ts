import type { UserProfile } from '../models/userProfile';
import { SupabaseService } from '../services/supabaseService';
import { WhoopService } from '../services/whoopService';
import type { AppStateProvider } from './AppStateProvider';
import { backendAccessTokenOf, hasBackendSession, validAccessToken } from './backendSession';

/** Where the account lives: a backend account also has a server copy; sandbox and demo ones do not. */
export type AccountDeletionScope = 'deviceAndServer' | 'deviceOnly';

/**
 * A deleted account, with what could not be erased along with it: WHOOP did not confirm the end of
 * the app's access, or the device's routines could not be erased.
 */
export interface DeletedAccount {
  readonly wearableStillAuthorized: boolean;
  readonly routinesLeft: boolean;
}

export type AccountDeletionOutcome = DeletedAccount | 'notDeleted';

export async function accountDeletionScope(store: AppStateProvider): Promise<AccountDeletionScope> {
  const userId = backendUserId(store.profile);
  return userId !== null && (await hasBackendSession(userId)) ? 'deviceAndServer' : 'deviceOnly';
}

/**
 * Erases the account. A wearable grant is revoked first, while the backend session that may carry
 * the revocation still lives; a failed revocation is reported and does not stop the deletion. A
 * backend account is then deleted on the server; only when the server confirms is the device
 * wiped, as sign-out wipes it. Any failure on the way there (no usable token, offline, refused,
 * time-out) leaves the account where it was: 'notDeleted'.
 */
export async function deleteAccount(store: AppStateProvider): Promise<AccountDeletionOutcome> {
  const session = store.session;
  const profile = store.profile;
  const userId = backendUserId(profile);
  const wearableRevoked = profile === null || (await revokeWearableGrant(profile));
  if ((await accountDeletionScope(store)) === 'deviceAndServer') {
    const accessToken = await validAccessToken(userId!);
    if (accessToken === null || !(await SupabaseService.deleteAccount(accessToken))) return 'notDeleted';
  }
  // The account this ran for is gone; should another have signed in meanwhile, its data stays.
  const signOut = session.isCurrent ? await store.logout() : 'erased';
  return { wearableStillAuthorized: !wearableRevoked, routinesLeft: signOut === 'routinesLeft' };
}

/**
 * Whether no grant of this profile is left at WHOOP. Any stored real token stands for a live
 * grant, whatever the connection switch shows; an expired one is refreshed for the revocation.
 */
async function revokeWearableGrant(profile: UserProfile): Promise<boolean> {
  const accessToken = profile.whoopAccessToken;
  if (!accessToken || !WhoopService.isConfigured || WhoopService.isDemoToken(accessToken)) return true;
  const backendAccessToken = backendAccessTokenOf(profile);
  if (Date.now() < profile.whoopTokenExpiresAt) return WhoopService.revokeAccess(accessToken, backendAccessToken);
  const tokens = profile.whoopRefreshToken ? await WhoopService.refreshAccessToken(profile.whoopRefreshToken, backendAccessToken) : null;
  return tokens !== null && (await WhoopService.revokeAccess(tokens.accessToken, backendAccessToken));
}

function backendUserId(profile: UserProfile | null): string | null {
  return profile?.isLoggedIn && profile.supabaseUserId ? profile.supabaseUserId : null;
}
