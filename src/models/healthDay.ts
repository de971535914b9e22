import { type HealthRecords, type NightFigures, nightFigures, nightOrigin, nightWindow } from './healthNight';
import { BASELINE_WINDOW_NIGHTS, type HeartNight, estimateRecovery } from './recoveryEstimate';

/** Today's figures from Health Connect's records, with the recovery estimate when a baseline exists. */
export interface HealthDay {
  /** The app whose records were used (the one with the most records last night); null when none. */
  readonly origin: string | null;
  readonly figures: NightFigures;
  /** Null before `MIN_BASELINE_NIGHTS` earlier nights, or without last night's HRV and resting heart rate. */
  readonly recoveryScore: number | null;
  /** The earlier nights with both HRV and resting heart rate, in the 14-night window. */
  readonly baselineNights: number;
}

const NOTHING_READ: NightFigures = { hrv: null, restingHr: null, sleepHours: null, sleepQuality: null };

/** The first instant whose records a day's figures can use: the oldest baseline night's window, less a day for its resting rate. */
export function earliestRecordNeeded(now: Date): Date {
  const oldestMorning = new Date(now.getTime());
  oldestMorning.setDate(oldestMorning.getDate() - BASELINE_WINDOW_NIGHTS);
  return new Date(nightWindow(oldestMorning).end - 24 * 60 * 60 * 1000);
}

export function healthDayOf(records: HealthRecords, now: Date): HealthDay {
  const origin = nightOrigin(records, now);
  if (origin === null) return { origin, figures: NOTHING_READ, recoveryScore: null, baselineNights: 0 };
  const figures = nightFigures(records, now, origin, now.getTime());
  const earlier: HeartNight[] = [];
  for (let nightsAgo = 1; nightsAgo <= BASELINE_WINDOW_NIGHTS; nightsAgo += 1) {
    const morning = new Date(now.getTime());
    morning.setDate(morning.getDate() - nightsAgo);
    // The same device as last night's, so the baseline compares like with like.
    const night = nightFigures(records, morning, origin, nightWindow(morning).end);
    if (night.hrv !== null && night.restingHr !== null) earlier.push({ hrv: night.hrv, restingHr: night.restingHr });
  }
  const recoveryScore =
    figures.hrv !== null && figures.restingHr !== null ? estimateRecovery({ hrv: figures.hrv, restingHr: figures.restingHr }, earlier) : null;
  return { origin, figures, recoveryScore, baselineNights: earlier.length };
}
