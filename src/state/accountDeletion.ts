import type { UserProfile } from '../models/userProfile';
import { SupabaseService } from '../services/supabaseService';
import { WhoopService } from '../services/whoopService';
import type { AppStateProvider } from './AppStateProvider';
import { hasBackendSession, validAccessToken } from './backendSession';
import { handOverDevicePair } from './wearableLink';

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
 * Erases the account, the account first: a backend account is deleted on the server, which ends
 * the wearable grant it holds along with it; only when the server confirms is the device wiped, as
 * sign-out wipes it. Any failure on the way there (no usable token, offline, refused, time-out)
 * leaves the account, and the wearable link, where they were: 'notDeleted'. A grant held on the
 * device (where the app talks to WHOOP itself) is revoked once the account is gone; a revocation
 * that fails is reported and undoes nothing.
 */
export async function deleteAccount(store: AppStateProvider): Promise<AccountDeletionOutcome> {
  const session = store.session;
  const profile = store.profile;
  const userId = backendUserId(profile);
  let serverGrantLeft = false;
  if ((await accountDeletionScope(store)) === 'deviceAndServer') {
    // A pair this device kept from before goes to the server first, which then ends its grant.
    await handOverDevicePair(store);
    const accessToken = await validAccessToken(userId!);
    const deleted = accessToken === null ? null : await SupabaseService.deleteAccount(accessToken);
    if (deleted === null) return 'notDeleted';
    serverGrantLeft = deleted.wearableStillAuthorized === true;
  }
  // This account's latest profile: a hand-over above has taken its pair off the device.
  const own = session.isCurrent ? store.profile : profile;
  const deviceGrantEnded = own === null || (await revokeDeviceGrant(own));
  // The account this ran for is gone; should another have signed in meanwhile, its data stays.
  const signOut = session.isCurrent ? await store.logout() : 'erased';
  return { wearableStillAuthorized: serverGrantLeft || !deviceGrantEnded, routinesLeft: signOut === 'routinesLeft' };
}

/**
 * Whether no grant of a device-held pair is left at WHOOP. Any stored real token stands for a live
 * grant, whatever the connection switch shows; an expired one is refreshed first. A 404 means the
 * grant is gone already; a 401 means so only once a freshly issued token got one too, since a
 * merely stale token gets a 401 as well.
 */
async function revokeDeviceGrant(profile: UserProfile): Promise<boolean> {
  const accessToken = profile.whoopAccessToken;
  if (!accessToken || !WhoopService.isConfigured || WhoopService.isDemoToken(accessToken)) return true;
  // Without the secret the app cannot reach WHOOP itself, and its backend account is gone.
  if (!WhoopService.holdsClientSecret) return false;
  const refreshed = async () => (profile.whoopRefreshToken ? await WhoopService.refreshAccessToken(profile.whoopRefreshToken) : null);
  let token = accessToken;
  let fresh = false;
  if (Date.now() >= profile.whoopTokenExpiresAt) {
    const tokens = await refreshed();
    if (tokens === null) return false;
    [token, fresh] = [tokens.accessToken, true];
  }
  for (;;) {
    const status = await WhoopService.revokeAccess(token);
    if (status === 204 || status === 404) return true;
    if (status !== 401) return false;
    if (fresh) return true;
    const tokens = await refreshed();
    if (tokens === null) return false;
    [token, fresh] = [tokens.accessToken, true];
  }
}

function backendUserId(profile: UserProfile | null): string | null {
  return profile?.isLoggedIn && profile.supabaseUserId ? profile.supabaseUserId : null;
}
