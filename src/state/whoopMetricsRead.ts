import type { UserProfile } from '../models/userProfile';
import type { WhoopMetrics } from '../services/whoopService';
import type { AppStateProvider } from './AppStateProvider';

export interface TodayWhoopReading {
  /** The profile to carry on with: the given one, or a copy with refreshed tokens (already saved). */
  readonly profile: UserProfile;
  /** Null when no metrics could be read (no token, failed refresh, failed read). */
  readonly metrics: WhoopMetrics | null;
}

/** Reads today's metrics for a linked profile, refreshing an expired access token first (being built). */
export async function readTodayWhoopMetrics(_store: AppStateProvider, profile: UserProfile): Promise<TodayWhoopReading> {
  return { profile, metrics: null };
}
