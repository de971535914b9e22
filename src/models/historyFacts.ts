import type { DayFigures } from './dayFigures';
import { daysEndingWith } from './dayNumbers';
import type { HabitStreak } from './habitStreaks';
import { DAYS_IN_WEEK } from './weeklyFigures';

/**
 * What the user's history can vouch for, for the few fixed texts that would otherwise state a
 * figure or a comparison the app does not have. Without a history, nothing is vouched for.
 */
export interface HistoryFacts {
  /** Days in a row the meditation habit was done (the longest run among meditation habits); 0 unknown. */
  readonly meditationStreak: number;
  /** The day's HRV is above the mean HRV of the measured days among the seven before it. */
  readonly hrvAboveWeekAverage: boolean;
}

export const NO_HISTORY_FACTS: HistoryFacts = { meditationStreak: 0, hrvAboveWeekAverage: false };

/** Fewer measured days than this make no average worth comparing against. */
export const MIN_DAYS_FOR_AVERAGE = 3;

/** Whether `hrv` is above the mean of `earlierHrvs` (the measured days of the week before). */
export function isAboveAverage(hrv: number, earlierHrvs: readonly number[]): boolean {
  if (earlierHrvs.length < MIN_DAYS_FOR_AVERAGE) return false;
  const mean = earlierHrvs.reduce((sum, value) => sum + value, 0) / earlierHrvs.length;
  return hrv > mean;
}

/** A run worth naming: a single day is no streak. */
export function streakWorthStating(days: number): boolean {
  return days >= 2;
}

export interface FactsInputs {
  readonly dateKey: string;
  /** The day's HRV as the wearable measured it; null when it was not measured. */
  readonly measuredHrv: number | null;
  /** Days' figures by date key (the history's fortnight). */
  readonly figures: ReadonlyMap<string, DayFigures>;
  /** The meditation habits' streaks as of the day; none for a day other than today. */
  readonly meditationStreaks: readonly HabitStreak[];
}

/** The facts of a day: its measured HRV against the wearable's readings of the seven days before, and the longest meditation streak. */
export function historyFactsOf({ dateKey, measuredHrv, figures, meditationStreaks }: FactsInputs): HistoryFacts {
  const weekBefore = daysEndingWith(dateKey, DAYS_IN_WEEK + 1).slice(0, DAYS_IN_WEEK);
  // Only the wearable measures HRV: a simulated or slider-set day's HRV is no reading.
  const earlier = weekBefore.flatMap((key) => {
    const day = figures.get(key);
    return day?.source === 'wearable' && day.hrv !== null ? [day.hrv] : [];
  });
  return {
    meditationStreak: Math.max(0, ...meditationStreaks.map((streak) => streak.current)),
    hrvAboveWeekAverage: measuredHrv !== null && isAboveAverage(measuredHrv, earlier),
  };
}
