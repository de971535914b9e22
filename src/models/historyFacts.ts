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
