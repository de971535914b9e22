import type { UserProfile } from '../models/userProfile';
import { type WhoopMetrics, WhoopService } from '../services/whoopService';
import type { AccountSession } from './accountSession';
import type { AppStateProvider } from './AppStateProvider';
import { backendAccessTokenOf } from './backendSession';
import { dailySimulationRandom, simulateBiometrics } from '../models/simulatedBiometrics';
import { wearableLinkKindOf } from './wearableLink';

export interface TodayWhoopReading {
  /** The profile to carry on with: the given one, or a copy with refreshed tokens (already saved). */
  readonly profile: UserProfile;
  /** Null when no metrics could be read (no token, failed refresh, failed read). */
  readonly metrics: WhoopMetrics | null;
}

function needsRefresh(profile: UserProfile, accessToken: string): boolean {
  return WhoopService.isConfigured && !WhoopService.isDemoToken(accessToken) && Date.now() >= profile.whoopTokenExpiresAt;
}

/**
 * Reads today's metrics for a linked profile. In production mode the server reads a real link
 * with the pair it keeps, and a demo link is simulated. In direct mode an expired access token is
 * refreshed first and the rotated pair saved, since WHOOP invalidates the old refresh token on
 * use; a pair that arrives after the session ended is dropped with the rest of the read.
 */
export async function readTodayWhoopMetrics(store: AppStateProvider, profile: UserProfile, session: AccountSession): Promise<TodayWhoopReading> {
  const random = dailySimulationRandom(profile, store.getTodayKey());
  if (WhoopService.serverHoldsTokens) {
    if (wearableLinkKindOf(profile) !== 'real') return { profile, metrics: simulateBiometrics('linkedToday', random) };
    return { profile, metrics: await WhoopService.fetchServerHeldMetrics(backendAccessTokenOf(profile)) };
  }
  const accessToken = profile.whoopAccessToken;
  if (!accessToken) return { profile, metrics: null };
  if (!needsRefresh(profile, accessToken)) return { profile, metrics: await WhoopService.fetchWhoopMetrics(accessToken, random) };

  const refreshToken = profile.whoopRefreshToken;
  const tokens = refreshToken ? await WhoopService.refreshAccessToken(refreshToken) : null;
  if (!tokens || !session.isCurrent) return { profile, metrics: null };
  // Read after the wait: the store's profile may have changed meanwhile.
  const refreshed = (store.profile ?? profile).copyWith({
    whoopAccessToken: tokens.accessToken,
    whoopRefreshToken: tokens.refreshToken,
    whoopTokenExpiresAt: tokens.expiresAt,
  });
  await store.saveProfile(refreshed);
  return { profile: refreshed, metrics: await WhoopService.fetchWhoopMetrics(tokens.accessToken, random) };
}
