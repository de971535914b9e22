// Today's figures from Health Connect, read on the phone. Stateless; yields null instead of
// throwing. A kind whose read is refused (its permission not granted or taken back) reads as no
// records, so its figures stay unread while the others are used.
import { type HealthDay, earliestRecordNeeded, healthDayOf } from '../models/healthDay';
import { reportError } from '../diagnostics/reportError';
import * as healthConnect from '../platform/healthConnect';
import type { HealthRecordKind, HealthRecordsByKind } from '../platform/healthConnectTypes';

async function readOrNull<K extends HealthRecordKind>(kind: K, start: Date, end: Date): Promise<HealthRecordsByKind[K][] | null> {
  try {
    return await healthConnect.readRecords(kind, start, end);
  } catch (error) {
    reportError(`healthConnectService.read ${kind}`, error);
    return null;
  }
}

export const HealthConnectService = {
  /** Last night's figures and the recovery estimate, or null when Health Connect is unavailable or refused every read. */
  async fetchTodayFigures(now: Date = new Date()): Promise<HealthDay | null> {
    if ((await healthConnect.availability()) !== 'available') return null;
    const start = earliestRecordNeeded(now);
    const [hrv, restingHr, sleep] = await Promise.all([
      readOrNull('HeartRateVariabilityRmssd', start, now),
      readOrNull('RestingHeartRate', start, now),
      readOrNull('SleepSession', start, now),
    ]);
    if (hrv === null && restingHr === null && sleep === null) return null;
    return healthDayOf({ hrv: hrv ?? [], restingHr: restingHr ?? [], sleep: sleep ?? [] }, now);
  },
};
