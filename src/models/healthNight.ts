// The night's figures from Health Connect's records, never invented: a figure without records is
// null (not read), and records of one app only are used, never an average of devices.

export interface HrvSample {
  readonly time: string;
  readonly millis: number;
  readonly origin: string;
}

export interface RestingHeartRateSample {
  readonly time: string;
  readonly beatsPerMinute: number;
  readonly origin: string;
}

export interface SleepSession {
  readonly startTime: string;
  readonly endTime: string;
  /** Health Connect's stages: 1 awake, 2 sleeping, 3 out of bed, 4 light, 5 deep, 6 REM (0 unknown). */
  readonly stages: readonly { readonly startTime: string; readonly endTime: string; readonly stage: number }[];
  readonly origin: string;
}

export interface HealthRecords {
  readonly hrv: readonly HrvSample[];
  readonly restingHr: readonly RestingHeartRateSample[];
  readonly sleep: readonly SleepSession[];
}

/** One night's figures; null is a figure not read. */
export interface NightFigures {
  readonly hrv: number | null;
  readonly restingHr: number | null;
  /** Time in bed: the session's length, in hours with one decimal. */
  readonly sleepHours: number | null;
  /** Asleep ÷ in bed × 100, from the stages; null without stages. */
  readonly sleepQuality: number | null;
}

const HOUR_MS = 60 * 60 * 1000;
const ASLEEP_STAGES = new Set([2, 4, 5, 6]);

const at = (iso: string) => Date.parse(iso);

/** Local `hour`:00 on the calendar day `dayOffset` days from the given instant's. */
function localHour(instant: Date, dayOffset: number, hour: number): number {
  const date = new Date(instant.getTime());
  date.setDate(date.getDate() + dayOffset);
  date.setHours(hour, 0, 0, 0);
  return date.getTime();
}

/** The night that ends on the morning of `morning`'s day: from 18:00 the day before to 12:00. */
export function nightWindow(morning: Date): { readonly start: number; readonly end: number } {
  return { start: localHour(morning, -1, 18), end: localHour(morning, 0, 12) };
}

/** The longest session ending inside the night's window, of the given app (any when null). */
export function nightSession(sleep: readonly SleepSession[], morning: Date, origin: string | null): SleepSession | null {
  const { start, end } = nightWindow(morning);
  let longest: SleepSession | null = null;
  for (const session of sleep) {
    if (origin !== null && session.origin !== origin) continue;
    const ends = at(session.endTime);
    if (!(ends >= start && ends <= end) || !(ends > at(session.startTime))) continue;
    if (longest === null || ends - at(session.startTime) > at(longest.endTime) - at(longest.startTime)) longest = session;
  }
  return longest;
}

/**
 * The app whose records last night are the most (ties to the first name in order, so the choice
 * is stable); null when no app wrote any.
 */
export function nightOrigin(records: HealthRecords, morning: Date): string | null {
  const { start, end } = nightWindow(morning);
  const counts = new Map<string, number>();
  const count = (origin: string, time: number) => {
    if (time >= start && time <= end) counts.set(origin, (counts.get(origin) ?? 0) + 1);
  };
  for (const sample of records.hrv) count(sample.origin, at(sample.time));
  for (const sample of records.restingHr) count(sample.origin, at(sample.time));
  for (const session of records.sleep) count(session.origin, at(session.endTime));
  let chosen: string | null = null;
  for (const [origin, total] of [...counts].sort(([a], [b]) => a.localeCompare(b))) {
    if (chosen === null || total > counts.get(chosen)!) chosen = origin;
  }
  return chosen;
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

function nightHrv(records: HealthRecords, morning: Date, origin: string, session: SleepSession | null): number | null {
  // Without a session, the night is taken as 18:00 the day before to 10:00.
  const start = session ? at(session.startTime) : nightWindow(morning).start;
  const end = session ? at(session.endTime) : localHour(morning, 0, 10);
  const values = records.hrv
    .filter((sample) => sample.origin === origin && Number.isFinite(sample.millis) && at(sample.time) >= start && at(sample.time) <= end)
    .map((sample) => sample.millis);
  return values.length ? Math.round(mean(values)) : null;
}

/** The latest resting heart rate of the 24 hours before `until`. */
function latestRestingHr(records: HealthRecords, until: number, origin: string): number | null {
  let latest: RestingHeartRateSample | null = null;
  for (const sample of records.restingHr) {
    const time = at(sample.time);
    if (sample.origin !== origin || !Number.isFinite(sample.beatsPerMinute) || time > until || time <= until - 24 * HOUR_MS) continue;
    if (latest === null || time > at(latest.time)) latest = sample;
  }
  return latest ? Math.round(latest.beatsPerMinute) : null;
}

function sleepQualityOf(session: SleepSession): number | null {
  if (session.stages.length === 0) return null;
  const inBed = at(session.endTime) - at(session.startTime);
  const asleep = session.stages
    .filter((stage) => ASLEEP_STAGES.has(stage.stage))
    .reduce((sum, stage) => sum + Math.max(0, Math.min(at(stage.endTime), at(session.endTime)) - Math.max(at(stage.startTime), at(session.startTime))), 0);
  return Math.min(100, Math.round((asleep / inBed) * 100));
}

/**
 * The figures of the night that ends on `morning`'s day, from `origin`'s records. Resting heart
 * rate is the latest of the 24 hours before `restingUntil` (now, for last night).
 */
export function nightFigures(records: HealthRecords, morning: Date, origin: string, restingUntil: number): NightFigures {
  const session = nightSession(records.sleep, morning, origin);
  return {
    hrv: nightHrv(records, morning, origin, session),
    restingHr: latestRestingHr(records, restingUntil, origin),
    sleepHours: session ? Math.round((at(session.endTime) - at(session.startTime)) / (HOUR_MS / 10)) / 10 : null,
    sleepQuality: session ? sleepQualityOf(session) : null,
  };
}
