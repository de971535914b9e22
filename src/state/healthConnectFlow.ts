import { reportError } from '../diagnostics/reportError';
import * as healthConnect from '../platform/healthConnect';
import type { HealthConnectAvailability } from '../platform/healthConnectTypes';
import { preferences } from '../platform/preferences';
import type { AppStateProvider } from './AppStateProvider';
import { preferenceKeys } from './storageKeys';

export type HealthConnectOutcome = 'connected' | 'declined' | 'unavailable' | 'updateRequired' | 'failed';

/** From the second cancelled sheet, Android shows it no more: access is granted in Health Connect's settings. */
export const DECLINES_BEFORE_SETTINGS = 2;

/** The link the main activity gives Health Connect's rationale and permission-usage intents. */
export const HEALTH_CONNECT_USAGE_LINK = 'dawnpace://health-connect-usage';

/** Asks Health Connect whether it can be used here, and how often its sheet was cancelled. */
export async function checkHealthConnect(store: AppStateProvider): Promise<HealthConnectAvailability> {
  const [availability, declines] = await Promise.all([healthConnect.availability(), preferences.getItem(preferenceKeys.healthConnectDeclines)]);
  store.healthConnectAvailability = availability;
  store.healthConnectDeclines = Number(declines ?? 0) || 0;
  store.notifyListeners();
  return availability;
}

/**
 * Shows the permission sheet and, with anything granted, makes Health Connect the source of
 * today's figures and reads them. On the wearable step a grant completes onboarding, as a
 * successful band link does. A flow outlived by its account session applies nothing.
 */
export async function connectHealthConnect(store: AppStateProvider, options: { completesOnboarding: boolean }): Promise<HealthConnectOutcome> {
  if (!store.profile?.isLoggedIn) return 'failed';
  const session = store.session;
  try {
    const availability = await checkHealthConnect(store);
    if (!session.isCurrent) return 'failed';
    if (availability !== 'available') return availability;
    const granted = await healthConnect.requestReadAccess();
    if (!session.isCurrent) return 'failed';
    if (granted.length === 0) {
      store.healthConnectDeclines += 1;
      store.notifyListeners();
      await preferences.setItem(preferenceKeys.healthConnectDeclines, String(store.healthConnectDeclines));
      return 'declined';
    }
    store.healthConnectDeclines = 0;
    await preferences.removeItem(preferenceKeys.healthConnectDeclines);
    await store.updateProfile(
      options.completesOnboarding ? { figureSource: 'healthConnect', hasCompletedOnboarding: true } : { figureSource: 'healthConnect' },
    );
    if (!session.isCurrent) return 'failed';
    // The main screen generates today's routine as it opens; from the profile tab it is asked for here.
    if (options.completesOnboarding) await store.setScreen('mainApp');
    else void store.generateDailyRoutine({ dateKey: store.getTodayKey() }).catch((error: unknown) => reportError('Routine generation failed', error));
    return 'connected';
  } catch (error) {
    reportError('Connecting Health Connect failed', error);
    return 'failed';
  }
}

/**
 * Stops reading Health Connect at once (the band, if linked, is the source again) and gives its
 * permissions back, which Health Connect applies only when the app next restarts. Rejects when
 * the profile cannot be stored.
 */
export async function disconnectHealthConnect(store: AppStateProvider): Promise<void> {
  const profile = store.profile;
  if (!profile) return;
  await store.updateProfile({ figureSource: profile.whoopStatus === 'Connected' ? 'band' : 'none' });
  store.healthConnectReading = null;
  store.notifyListeners();
  await healthConnect.revokeAllPermissions();
}

/** At sign-out (and so at account deletion): nothing of Health Connect stays with the device's next user. */
export async function forgetHealthConnect(store: AppStateProvider): Promise<void> {
  store.healthConnectReading = null;
  store.healthConnectDeclines = 0;
  store.healthConnectUsageOpen = false;
  await Promise.all([preferences.removeItem(preferenceKeys.healthConnectDeclines), healthConnect.revokeAllPermissions()]);
}

/** Health Connect's rationale and permission-usage intents arrive as this link: they open the usage screen. */
export function handleHealthConnectLink(store: AppStateProvider, link: string): boolean {
  if (link !== HEALTH_CONNECT_USAGE_LINK) return false;
  store.healthConnectUsageOpen = true;
  store.notifyListeners();
  return true;
}
