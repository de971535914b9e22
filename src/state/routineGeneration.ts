import type { GeneratedRoutine } from '../models/generatedRoutine';
import type { UserProfileChanges } from '../models/userProfile';
import { DatabaseHelper } from '../services/databaseHelper';
import { GeminiCoachService } from '../services/geminiCoachService';
import type { WhoopMetrics } from '../services/whoopService';
import type { AppStateProvider } from './AppStateProvider';
import { backendAccessTokenOf } from './backendSession';
import { simulateBiometrics } from './simulatedBiometrics';
import { readTodayWhoopMetrics } from './whoopMetricsRead';

/**
 * Generates, stores and (when the day is still on display) shows the routine of a day: today's
 * from the wearable's metrics when linked, any other day's from simulated values used for that
 * routine only. Any failure on the way ends in the local routine; if storing that fails too, the
 * error goes to the caller.
 */
export async function generateDailyRoutine(store: AppStateProvider, dateKey?: string): Promise<void> {
  const profile = store.profile;
  // The busy flag is the only guard against a second run; it is raised before the first wait.
  if (profile === null || store.isGeneratingRoutine) return;
  const day = dateKey ?? store.selectedDateKey;
  store.isGeneratingRoutine = true;
  store.notifyListeners();

  // The profile the routine is written for; replaced as soon as its merged or simulated copy exists.
  let inUse = profile;
  try {
    try {
      if (day !== store.getTodayKey()) {
        inUse = profile.copyWith(simulateBiometrics('otherDay'));
      } else if (profile.whoopStatus === 'Connected') {
        const reading = await readTodayWhoopMetrics(store, profile);
        const values = reading.metrics ? biometricsOf(reading.metrics) : simulateBiometrics('linkedToday');
        // Merged into the newest profile, so a save made during the read is not undone. If the
        // wearable was unlinked or the user signed out meanwhile, the values serve this routine only.
        const current = store.profile;
        if (current?.whoopStatus === 'Connected') {
          inUse = current.copyWith(values);
          await store.saveProfile(inUse, { fromRoutineGeneration: true });
        } else {
          inUse = reading.profile.copyWith(values);
        }
      }
      await publish(store, day, await GeminiCoachService.generateDailyRoutine(inUse, backendAccessTokenOf(inUse)));
    } catch {
      await publish(store, day, GeminiCoachService.getLocalFallbackRoutine(inUse));
    }
  } finally {
    store.isGeneratingRoutine = false;
    store.notifyListeners();
  }
}

function biometricsOf(metrics: WhoopMetrics): UserProfileChanges {
  const { recoveryScore, hrv, restingHr, sleepHours, sleepQuality, strainScore } = metrics;
  return { recoveryScore, hrv, restingHr, sleepHours, sleepQuality, strainScore };
}

/** Stores the routine; shows it only if its day is still the one on display after the waits. */
async function publish(store: AppStateProvider, day: string, routine: GeneratedRoutine): Promise<void> {
  await DatabaseHelper.instance.insertRoutine(day, routine);
  if (day === store.selectedDateKey) store.currentRoutine = routine;
}
