import type { FigureSource, UserProfile } from '../models/userProfile';
import { WhoopService } from '../services/whoopService';
import { DEMO_USER_ID } from './authFlows';

/**
 * Whether the profile's figures are the wearable's measurements: linked with a real (non-demo)
 * token. Otherwise (not linked, a demo link, the demo account, a link without a token) every
 * figure is simulated or fixed.
 */
export function hasMeasuredBiometrics(profile: UserProfile): boolean {
  const token = profile.whoopAccessToken;
  if (profile.whoopStatus !== 'Connected' || !token || profile.supabaseUserId === DEMO_USER_ID) return false;
  return !WhoopService.isDemoToken(token);
}

/**
 * The source today's figures are read from: Health Connect when chosen, else the band while
 * linked, else none (simulated).
 */
export function figureSourceOf(profile: UserProfile): FigureSource {
  if (profile.figureSource === 'healthConnect') return 'healthConnect';
  return profile.whoopStatus === 'Connected' ? 'band' : 'none';
}
