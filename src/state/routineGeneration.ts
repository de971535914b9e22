import type { GeneratedRoutine } from '../models/generatedRoutine';
import type { UserProfile, UserProfileChanges } from '../models/userProfile';
import { GeminiCoachService } from '../services/geminiCoachService';
import { type WhoopMetrics, WhoopService } from '../services/whoopService';
import type { AccountSession } from './accountSession';
import type { AppStateProvider } from './AppStateProvider';
import { aiCoachingWanted } from './aiCoachingChoice';
import { backendAccessTokenOf } from './backendSession';
import { dailySimulationRandom, simulateBiometrics } from '../models/simulatedBiometrics';
import { figureSourceOf } from './biometricsSource';
import { applyHealthConnectFigures } from './healthConnectRead';
import { storeRoutine } from './todayRoutineCopy';
import { readTodayWhoopMetrics } from './whoopMetricsRead';

export interface GenerationOptions {
  /** The day to write; the day on display when absent. */
  readonly dateKey?: string;
  /**
   * Today's routine from the profile as it is saved, without a wearable read: set when a save
   * changed the routine's inputs, whose values (the recovery simulator's among them) must stand.
   */
  readonly asSaved?: boolean;
}

/**
 * Generates, stores and (when the day is still on display) shows the routine of a day: today's
 * from Health Connect's figures when it is the source, else the wearable's metrics when linked, any other day's from simulated values used for that
 * routine only. Any failure on the way ends in the local routine; if storing that fails too, the
 * error goes to the caller. A generation outlived by its account session applies nothing.
 */
export async function generateDailyRoutine(store: AppStateProvider, options: GenerationOptions): Promise<void> {
  const profile = store.profile;
  // The busy flag is the only guard against a second run; it is raised before the first wait.
  if (profile === null || store.isGeneratingRoutine) return;
  const session = store.session;
  const day = options.dateKey ?? store.selectedDateKey;
  store.isGeneratingRoutine = true;
  store.notifyListeners();

  // The profile the routine is written for; replaced as soon as its merged or simulated copy exists.
  let inUse = profile;
  try {
    try {
      if (day !== store.getTodayKey()) {
        inUse = profile.copyWith(simulateBiometrics('otherDay', dailySimulationRandom(profile, day)));
      } else if (figureSourceOf(profile) === 'healthConnect') {
        if (!options.asSaved) inUse = await applyHealthConnectFigures(store, profile, session, day);
        if (!session.isCurrent) return;
      } else if (profile.whoopStatus === 'Connected' && !options.asSaved) {
        const reading = await readTodayWhoopMetrics(store, profile, session);
        if (!session.isCurrent) return;
        const values = reading.metrics ? biometricsOf(reading.metrics) : unreadBiometrics(reading.profile, day);
        // Merged into the newest profile, so a save made during the read is not undone. If the
        // wearable was unlinked meanwhile, the values serve this routine only.
        const current = store.profile;
        if (values === null) {
          inUse = current?.whoopStatus === 'Connected' ? current : reading.profile;
        } else if (current?.whoopStatus === 'Connected') {
          inUse = current.copyWith(values);
          await store.saveProfile(inUse, { fromBusyFlow: true });
        } else {
          inUse = reading.profile.copyWith(values);
        }
      }
      const written = await GeminiCoachService.generateDailyRoutine(inUse, backendAccessTokenOf(inUse), () => aiCoachingWanted(store));
      // AI coaching turned off while the model was writing: its routine is not used.
      await publish(store, session, day, aiCoachingWanted(store) ? written : GeminiCoachService.getLocalFallbackRoutine(inUse));
    } catch {
      await publish(store, session, day, GeminiCoachService.getLocalFallbackRoutine(inUse));
    }
  } finally {
    // After a sign-out the flag is no longer this run's: the new session lowered it already.
    if (session.isCurrent) {
      store.isGeneratingRoutine = false;
      store.notifyListeners();
    }
  }
}

/**
 * Without metrics: simulated values for a demo link or one without a token; none for a real token
 * whose read failed, since invented figures would be shown, stored and synced as measurements.
 * The last stored values stand.
 */
function unreadBiometrics(profile: UserProfile, day: string): UserProfileChanges | null {
  const token = profile.whoopAccessToken;
  return token && !WhoopService.isDemoToken(token) ? null : simulateBiometrics('linkedToday', dailySimulationRandom(profile, day));
}

function biometricsOf(metrics: WhoopMetrics): UserProfileChanges {
  const { recoveryScore, hrv, restingHr, sleepHours, sleepQuality, strainScore } = metrics;
  return { recoveryScore, hrv, restingHr, sleepHours, sleepQuality, strainScore };
}

/** Stores the routine; shows it only if its day is still the one on display after the waits. */
async function publish(store: AppStateProvider, session: AccountSession, day: string, routine: GeneratedRoutine): Promise<void> {
  if (!session.isCurrent) return;
  await storeRoutine(store, session, day, routine);
  if (session.isCurrent) store.showStoredRoutine(day, routine);
}
