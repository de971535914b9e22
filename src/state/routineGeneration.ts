import type { GeneratedRoutine } from '../models/generatedRoutine';
import type { UserProfile, UserProfileChanges } from '../models/userProfile';
import { GeminiCoachService } from '../services/geminiCoachService';
import type { WhoopMetrics } from '../services/whoopService';
import type { AccountSession } from './accountSession';
import type { AppStateProvider } from './AppStateProvider';
import { aiCoachingWanted } from './aiCoachingChoice';
import { backendAccessTokenOf } from './backendSession';
import { type Biometrics, dailySimulationRandom, simulateBiometrics } from '../models/simulatedBiometrics';
import { type DayFigures, dayFiguresOf } from '../models/dayFigures';
import { getDayFigures } from '../services/dayHistory';
import { figureSourceOf, hasMeasuredBiometrics } from './biometricsSource';
import { applyHealthConnectFigures, healthDayFigures } from './healthConnectRead';
import { historyFactsFor } from './historyFacts';
import { routineShownFor } from './routineOnDisplay';
import { storeRoutine } from './todayRoutineCopy';
import { readTodayWhoopMetrics } from './whoopMetricsRead';
import { wearableLinkKindOf } from './wearableLink';

export interface GenerationOptions {
  /** The day to write; the day on display when absent. */
  readonly dateKey?: string;
  /**
   * Today's routine from the profile as it is saved, without a wearable read: set when a save
   * changed the routine's inputs, whose values (the recovery simulator's among them) must stand.
   */
  readonly asSaved?: boolean;
  /** The user asked for another routine for the day: its meals move on from those on display. */
  readonly regenerate?: boolean;
  /**
   * A new day's first routine, written at the day boundary from the figures at hand (yesterday's):
   * they are recorded as the app's, not as the day's measurement, until the day's first reading.
   */
  readonly fromFiguresAtHand?: boolean;
}

/**
 * Generates, stores and (when the day is still on display) shows the routine of a day: today's
 * from Health Connect's figures when it is the source, else the wearable's metrics when linked;
 * any other day's from its own recorded figures, simulated values filling in for that routine
 * only. Any failure on the way ends in the local routine; if storing that fails too, the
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

  // The routine on display for the day, which a regenerated one moves on from.
  const routineDay = { dayKey: day, previous: options.regenerate && day === store.selectedDateKey ? store.currentRoutine : null };
  // The profile the routine is written for; replaced as soon as its merged or simulated copy exists.
  let inUse = profile;
  // The day's figures to record with the routine; null when the day keeps what it has.
  let figures: DayFigures | null = null;
  // What the local routine's texts may state: the history's streak, the day's HRV against the week's.
  const factsOfDay = () => historyFactsFor(store, day, figures ?? undefined);
  try {
    try {
      if (day !== store.getTodayKey()) {
        // Another day is written from its own figures when it has them; those it did not record
        // (Health Connect reads no strain) are made up for this routine only, and its record stands.
        const stored = await getDayFigures(day).catch(() => null);
        if (!session.isCurrent) return;
        const simulated = simulateBiometrics('otherDay', dailySimulationRandom(profile, day));
        inUse = profile.copyWith(stored ? { ...simulated, ...biometricsOfFigures(stored) } : simulated);
        if (!stored) figures = dayFiguresOf(simulated, 'simulated');
      } else if (figureSourceOf(profile) === 'healthConnect' && !options.asSaved) {
        inUse = await applyHealthConnectFigures(store, profile, session, day);
        if (!session.isCurrent) return;
        store.noteDayReading(day);
        figures = todaysFigures(store, inUse, day, options);
      } else if (profile.whoopStatus === 'Connected' && !options.asSaved) {
        const reading = await readTodayWhoopMetrics(store, profile, session);
        if (!session.isCurrent) return;
        const values = reading.metrics ? biometricsOf(reading.metrics) : unreadBiometrics(reading.profile, day);
        store.noteDayReading(day);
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
        // A real token's failed read records nothing: the last values are no measurement of today.
        if (values !== null) figures = dayFiguresOf(inUse, reading.metrics && hasMeasuredBiometrics(reading.profile) ? 'wearable' : 'simulated');
      } else {
        figures = todaysFigures(store, inUse, day, options);
      }
      const facts = factsOfDay();
      const written = await GeminiCoachService.generateDailyRoutine(inUse, backendAccessTokenOf(inUse), () => aiCoachingWanted(store), routineDay, facts);
      // AI coaching turned off while the model was writing: its routine is not used.
      await publish(store, session, day, aiCoachingWanted(store) ? written : GeminiCoachService.getLocalFallbackRoutine(inUse, routineDay, facts), figures);
    } catch {
      await publish(store, session, day, GeminiCoachService.getLocalFallbackRoutine(inUse, routineDay, factsOfDay()), figures);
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
 * Without metrics: simulated values for a demo link (or a direct-mode one without a token); none
 * for a real link whose read failed, since invented figures would be shown, stored and synced as
 * measurements. The last stored values stand.
 */
function unreadBiometrics(profile: UserProfile, day: string): UserProfileChanges | null {
  return wearableLinkKindOf(profile) === 'real' ? null : simulateBiometrics('linkedToday', dailySimulationRandom(profile, day));
}

/**
 * Today's figures to record without a band reading: the user's own once they set them today;
 * with Health Connect, what today's reading measured (the stored values, as the app's, when it
 * found no records), or nothing without a reading of today, so the day's record stands; else as
 * the profile holds them. A new day's first routine records the figures at hand as the app's.
 */
function todaysFigures(store: AppStateProvider, profile: UserProfile, day: string, options: GenerationOptions): DayFigures | null {
  if (store.figuresSetByUserOn === day) return dayFiguresOf(profile, 'user');
  if (options.fromFiguresAtHand) return dayFiguresOf(profile, 'simulated');
  if (figureSourceOf(profile) !== 'healthConnect') return dayFiguresOf(profile, hasMeasuredBiometrics(profile) ? 'wearable' : 'simulated');
  const reading = store.healthConnectReading;
  if (reading?.dateKey !== day) return null;
  return reading.day.origin === null ? dayFiguresOf(profile, 'simulated') : healthDayFigures(reading.day);
}

/** A stored day's figures as the routine's inputs: those it recorded. */
function biometricsOfFigures(figures: DayFigures): Partial<Biometrics> {
  const { recovery, hrv, restingHr, sleepHours, sleepQuality, strain } = figures;
  const recorded = { recoveryScore: recovery, hrv, restingHr, sleepHours, sleepQuality, strainScore: strain };
  return Object.fromEntries(Object.entries(recorded).filter(([, value]) => value !== null)) as Partial<Biometrics>;
}

function biometricsOf(metrics: WhoopMetrics): UserProfileChanges {
  const { recoveryScore, hrv, restingHr, sleepHours, sleepQuality, strainScore } = metrics;
  return { recoveryScore, hrv, restingHr, sleepHours, sleepQuality, strainScore };
}

/**
 * Stores the routine; shows it only if its day is still the one on display after the waits. Both
 * answer to the profile as it stands at that moment, not the one the generation started from: an
 * allergy declared meanwhile is honoured in the record and on screen.
 */
async function publish(store: AppStateProvider, session: AccountSession, day: string, routine: GeneratedRoutine, figures: DayFigures | null): Promise<void> {
  if (!session.isCurrent) return;
  const safe = routineShownFor(routine, store.profile, day);
  await storeRoutine(store, session, day, safe, figures);
  if (session.isCurrent) store.showStoredRoutine(day, safe);
}
