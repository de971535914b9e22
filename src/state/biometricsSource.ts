import type { UserProfile } from '../models/userProfile';
import { DEMO_USER_ID } from './authFlows';
import { wearableLinkKindOf } from './wearableLink';

/**
 * Whether the profile's figures are the wearable's measurements: a real link. Otherwise (not
 * linked, a demo link, the demo account, a direct-mode link without a token) every figure is
 * simulated or fixed.
 */
export function hasMeasuredBiometrics(profile: UserProfile): boolean {
  return profile.supabaseUserId !== DEMO_USER_ID && wearableLinkKindOf(profile) === 'real';
}
