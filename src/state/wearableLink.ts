import { UserProfile, type WearableLinkKind } from '../models/userProfile';
import { reportError } from '../diagnostics/reportError';
import { WhoopService } from '../services/whoopService';
import type { AppStateProvider } from './AppStateProvider';
import { backendAccessTokenOf } from './backendSession';

/**
 * What the profile's wearable link is. In production mode the kind recorded when the link was made
 * counts, the device holding no token; a profile from before kinds were kept, and every profile in
 * direct mode, is told by its token: a real one measures, the demo pair or none simulates.
 */
export function wearableLinkKindOf(profile: UserProfile): WearableLinkKind {
  if (profile.whoopStatus !== 'Connected') return 'none';
  const recorded = profile.whoopLinkKind;
  if (WhoopService.serverHoldsTokens && (recorded === 'demo' || recorded === 'real')) return recorded;
  const token = profile.whoopAccessToken;
  return token && !WhoopService.isDemoToken(token) ? 'real' : 'demo';
}

/** The profile without any wearable token (copyWith keeps a value it is given as undefined). */
export function withoutWearableTokens(profile: UserProfile): UserProfile {
  return new UserProfile({ ...profile.fields(), whoopAccessToken: undefined, whoopRefreshToken: undefined, whoopTokenExpiresAt: 0 });
}

/**
 * Production mode: a pair this device still keeps from before the server held them is handed over
 * and then forgotten here (the row gets nulls with the save); a demo pair is just forgotten. False
 * when a real pair could not be handed over, and stays.
 */
export async function handOverDevicePair(store: AppStateProvider): Promise<boolean> {
  const profile = store.profile;
  if (!WhoopService.serverHoldsTokens || profile === null) return true;
  const { whoopAccessToken: accessToken, whoopRefreshToken: refreshToken } = profile;
  if (!accessToken && !refreshToken) return true;
  const session = store.session;
  const real = Boolean(accessToken && refreshToken && !WhoopService.isDemoToken(accessToken));
  if (real) {
    const pair = { accessToken: accessToken!, refreshToken: refreshToken!, expiresAt: profile.whoopTokenExpiresAt };
    if (!(await WhoopService.handOverToServer(pair, backendAccessTokenOf(profile)))) return false;
  }
  const current = store.profile;
  if (!session.isCurrent || current === null) return false;
  const kind: WearableLinkKind = current.whoopStatus !== 'Connected' ? 'none' : real ? 'real' : 'demo';
  await store.saveProfile(withoutWearableTokens(current).copyWith({ whoopLinkKind: kind }));
  return true;
}

/**
 * Production mode, at start and after sign-in: the device's old pair is handed over, then the
 * server says whether a link exists, which settles the link kind: a real link the server no
 * longer has is shown as not connected. A failed step changes nothing; the next start tries again.
 */
export async function syncServerWearableLink(store: AppStateProvider): Promise<void> {
  const profile = store.profile;
  if (!WhoopService.serverHoldsTokens || !profile?.isLoggedIn || !profile.supabaseUserId || profile.isSandboxAccount) return;
  const session = store.session;
  if (!(await handOverDevicePair(store))) return;

  const linked = await WhoopService.serverLinkState(backendAccessTokenOf(profile));
  const current = store.profile;
  if (linked === null || !session.isCurrent || current === null || current.whoopStatus !== 'Connected') return;
  if (linked && current.whoopLinkKind !== 'real') await store.saveProfile(current.copyWith({ whoopLinkKind: 'real' }));
  else if (!linked && wearableLinkKindOf(current) === 'real') await store.saveProfile(current.copyWith({ whoopStatus: 'Disconnected', whoopLinkKind: 'none' }));
}

/** The start-up's sync, reported rather than thrown: the app runs on with what it has. */
export function startServerWearableLinkSync(store: AppStateProvider): void {
  syncServerWearableLink(store).catch((error: unknown) => reportError('Checking the wearable link failed', error));
}
