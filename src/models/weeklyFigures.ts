import { type DayFigures, isUsersOwn } from './dayFigures';
import { daysEndingWith, weekdayOf } from './dayNumbers';

// The week's figures as the dashboard's strip and the Stats tab show them, from the history alone.

export const DAYS_IN_WEEK = 7;
/** Stats draws the user's own week from this many days with figures; before that, the sample week. */
export const DAYS_FOR_OWN_WEEK = 2;

/** One day of the last seven. */
export interface WeekDay {
  readonly dateKey: string;
  /** "Mon" … "Sun". */
  readonly weekday: string;
  readonly isToday: boolean;
  /** The day's recovery in percent; null for a day without figures (a gap). */
  readonly recovery: number | null;
  /** The day's figures were made up by the app, not measured or set by the user. */
  readonly simulated: boolean;
}

/** The last seven days ending today, oldest first. */
export function lastSevenDays(todayKey: string, figures: ReadonlyMap<string, DayFigures>): WeekDay[] {
  return daysEndingWith(todayKey, DAYS_IN_WEEK).map((dateKey) => {
    const day = figures.get(dateKey);
    return {
      dateKey,
      weekday: weekdayOf(dateKey),
      isToday: dateKey === todayKey,
      recovery: day?.recovery ?? null,
      simulated: day !== undefined && !isUsersOwn(day),
    };
  });
}

/** The mean recovery of the measured and user-set days among `dateKeys`; null when there is none. */
export function meanOwnRecovery(dateKeys: readonly string[], figures: ReadonlyMap<string, DayFigures>): number | null {
  const values = dateKeys.flatMap((key) => {
    const day = figures.get(key);
    return isUsersOwn(day) && day.recovery !== null ? [day.recovery] : [];
  });
  return values.length === 0 ? null : values.reduce((sum, value) => sum + value, 0) / values.length;
}

/**
 * Ticks done over habit-days due: each day counts the habits on its list, done or not, so a
 * habit deleted since still counts on the days it was on it. Null when no day had a list.
 */
export function adherenceRate(
  dateKeys: readonly string[],
  dayHabits: ReadonlyMap<string, ReadonlySet<string>>,
  doneTicks: ReadonlyMap<string, ReadonlySet<string>>,
): number | null {
  let due = 0;
  let done = 0;
  for (const key of dateKeys) {
    const habits = dayHabits.get(key);
    if (!habits) continue;
    const ticked = doneTicks.get(key);
    due += habits.size;
    if (ticked) for (const habit of habits) if (ticked.has(habit)) done += 1;
  }
  return due === 0 ? null : done / due;
}

/** This week's mean recovery against the week before, in points; null unless both weeks have own days. */
export interface WeekOnWeek {
  readonly thisWeek: number;
  readonly weekBefore: number;
  /** thisWeek − weekBefore, in percentage points. */
  readonly change: number;
}

export function weekOnWeek(todayKey: string, figures: ReadonlyMap<string, DayFigures>): WeekOnWeek | null {
  const fortnight = daysEndingWith(todayKey, 2 * DAYS_IN_WEEK);
  const weekBefore = meanOwnRecovery(fortnight.slice(0, DAYS_IN_WEEK), figures);
  const thisWeek = meanOwnRecovery(fortnight.slice(DAYS_IN_WEEK), figures);
  if (weekBefore === null || thisWeek === null) return null;
  return { thisWeek, weekBefore, change: thisWeek - weekBefore };
}

/** "+6 pts", "−3 pts", "±0 pts": a change rounded to whole points. */
export function signedPoints(change: number): string {
  const points = Math.round(change);
  if (points === 0) return '±0 pts';
  return points > 0 ? `+${points} pts` : `−${-points} pts`;
}

/** The trend card's sentence, in the user's own figures. */
export function trendSentence({ thisWeek, weekBefore, change }: WeekOnWeek): string {
  const now = Math.round(thisWeek);
  const before = Math.round(weekBefore);
  const points = Math.abs(Math.round(change));
  if (points === 0) return `Your average recovery held steady at ${now}% this week, the same as the week before.`;
  const direction = change > 0 ? 'up' : 'down';
  return `Your average recovery this week is ${now}%, ${direction} ${points} ${points === 1 ? 'point' : 'points'} from ${before}% the week before.`;
}

/** "64.3%" for a rate or percentage, one digit after the point. */
export function percentText(value: number): string {
  return `${value.toFixed(1)}%`;
}

/** What the Stats tab shows of the last seven days. */
export interface WeekStats {
  readonly days: readonly WeekDay[];
  /** Enough days with figures to draw the user's own week instead of the sample. */
  readonly isOwnWeek: boolean;
  /** Every day with figures has the app's made-up ones. */
  readonly allSimulated: boolean;
  /** Percent; null when no day of the week has measured or user-set recovery. */
  readonly averageRecovery: number | null;
  /** Percent; null when no day had habits due. */
  readonly adherence: number | null;
  readonly trend: WeekOnWeek | null;
}

export interface WeekHistory {
  readonly todayKey: string;
  readonly figures: ReadonlyMap<string, DayFigures>;
  readonly dayHabits: ReadonlyMap<string, ReadonlySet<string>>;
  /** The habits done on each day before today. */
  readonly pastDoneTicks: ReadonlyMap<string, ReadonlySet<string>>;
}

export function weekStats(history: WeekHistory, doneToday: ReadonlySet<string>): WeekStats {
  const days = lastSevenDays(history.todayKey, history.figures);
  const keys = days.map((day) => day.dateKey);
  const withFigures = days.filter((day) => day.recovery !== null);
  const averageRecovery = meanOwnRecovery(keys, history.figures);
  const doneTicks = new Map(history.pastDoneTicks).set(history.todayKey, doneToday);
  // Like the average, the rate counts only the measured and user-set days.
  const ownKeys = keys.filter((key) => isUsersOwn(history.figures.get(key)));
  const rate = adherenceRate(ownKeys, history.dayHabits, doneTicks);
  return {
    days,
    isOwnWeek: withFigures.length >= DAYS_FOR_OWN_WEEK,
    allSimulated: withFigures.length > 0 && withFigures.every((day) => day.simulated),
    averageRecovery,
    adherence: rate === null ? null : rate * 100,
    trend: weekOnWeek(history.todayKey, history.figures),
  };
}
