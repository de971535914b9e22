import { dayNumberOf } from './dayNumbers';

/** A habit's runs of done days before today: the one that ended yesterday, and the longest. */
export interface PastRuns {
  readonly endingYesterday: number;
  readonly best: number;
}

export interface HabitStreak {
  /** Consecutive done days up to today, counting today once ticked; an unticked today breaks nothing yet. */
  readonly current: number;
  readonly best: number;
}

export const noRuns: PastRuns = { endingYesterday: 0, best: 0 };

/** From the habit's done days before today, in date order (days that are no date are skipped). */
export function pastRunsOf(doneDays: readonly string[], todayKey: string): PastRuns {
  const today = dayNumberOf(todayKey);
  if (today === null) return noRuns;
  let best = 0;
  let run = 0;
  let previous: number | null = null;
  for (const key of doneDays) {
    const day = dayNumberOf(key);
    if (day === null || day >= today || day === previous) continue;
    run = previous !== null && day === previous + 1 ? run + 1 : 1;
    best = Math.max(best, run);
    previous = day;
  }
  return { endingYesterday: previous === today - 1 ? run : 0, best };
}

export function streakOf(past: PastRuns, doneToday: boolean): HabitStreak {
  const current = past.endingYesterday + (doneToday ? 1 : 0);
  return { current, best: Math.max(past.best, current) };
}

/** The row's words: "3-day streak", with the best run when it was longer; nothing before the first done day. */
export function streakText({ current, best }: HabitStreak): string | null {
  if (current > 0) return best > current ? `${current}-day streak · best ${best}` : `${current}-day streak`;
  return best > 0 ? `Best streak ${best} ${best === 1 ? 'day' : 'days'}` : null;
}
