import type { DayFigures } from '../models/dayFigures';
import type { HealthDay } from '../models/healthDay';
import type { UserProfile, UserProfileChanges } from '../models/userProfile';
import { HealthConnectService } from '../services/healthConnectService';
import type { AccountSession } from './accountSession';
import type { AppStateProvider } from './AppStateProvider';
import { figureSourceOf } from './biometricsSource';

/** Today's Health Connect reading as the dashboard shows it: what was measured, and for which day. */
export interface HealthConnectReading {
  readonly dateKey: string;
  readonly day: HealthDay;
}

/** Only the figures read: an unread one keeps its stored value, and is not labelled as measured. */
function changesOf(day: HealthDay): UserProfileChanges {
  const { hrv, restingHr, sleepHours, sleepQuality } = day.figures;
  const changes: { -readonly [K in keyof UserProfileChanges]: UserProfileChanges[K] } = {};
  if (hrv !== null) changes.hrv = hrv;
  if (restingHr !== null) changes.restingHr = restingHr;
  if (sleepHours !== null) changes.sleepHours = sleepHours;
  if (sleepQuality !== null) changes.sleepQuality = sleepQuality;
  if (day.recoveryScore !== null) changes.recoveryScore = day.recoveryScore;
  return changes;
}

/** A reading's figures as the day's record: the user's own measurements; those not read (strain never is) stay unrecorded. */
export function healthDayFigures(day: HealthDay): DayFigures {
  const { hrv, restingHr, sleepHours, sleepQuality } = day.figures;
  return { recovery: day.recoveryScore, hrv, restingHr, sleepHours, sleepQuality, strain: null, source: 'wearable' };
}

/**
 * Reads today's figures from Health Connect and saves those read into the newest profile, while
 * the session lasts and Health Connect is still its source. Yields the profile to write the
 * routine for: the saved one, or the given one when nothing was read.
 */
export async function applyHealthConnectFigures(store: AppStateProvider, profile: UserProfile, session: AccountSession, dateKey: string): Promise<UserProfile> {
  const day = await HealthConnectService.fetchTodayFigures(new Date());
  if (!session.isCurrent || day === null) return profile;
  store.healthConnectReading = { dateKey, day };
  const current = store.profile;
  const changes = changesOf(day);
  // Disconnected during the read: the figures serve this routine only.
  if (current === null || figureSourceOf(current) !== 'healthConnect') return profile.copyWith(changes);
  const updated = current.copyWith(changes);
  await store.saveProfile(updated, { fromBusyFlow: true });
  return updated;
}
