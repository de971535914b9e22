import type { FigureSource, UserProfile } from '../models/userProfile';
import { DEMO_USER_ID } from './authFlows';
import { wearableLinkKindOf } from './wearableLink';

/**
 * Whether the profile's figures are the wearable's measurements: a real link that is the figures'
 * source. Otherwise (not linked, a demo link, the demo account, a direct-mode link without a
 * token, Health Connect chosen instead, whose figures are told by its reading) every figure is
 * simulated or fixed.
 */
export function hasMeasuredBiometrics(profile: UserProfile): boolean {
  return figureSourceOf(profile) === 'band' && profile.supabaseUserId !== DEMO_USER_ID && wearableLinkKindOf(profile) === 'real';
}

/** How a demo link is named wherever the link is shown. */
export const DEMO_LINK_LINE = 'Demo band — simulated figures';

/** Linked, but to the demo band (a demo link, or the demo account): every figure is simulated. */
export function isDemoLink(profile: UserProfile): boolean {
  if (profile.whoopStatus !== 'Connected') return false;
  return profile.supabaseUserId === DEMO_USER_ID || wearableLinkKindOf(profile) === 'demo';
}

/**
 * The source today's figures are read from: Health Connect when chosen, else the band while
 * linked, else none (simulated).
 */
export function figureSourceOf(profile: UserProfile): FigureSource {
  if (profile.figureSource === 'healthConnect') return 'healthConnect';
  return profile.whoopStatus === 'Connected' ? 'band' : 'none';
}
