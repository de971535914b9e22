import type { DayFigures } from '../models/dayFigures';
import { type HistoryFacts, historyFactsOf } from '../models/historyFacts';
import { noRuns, streakOf } from '../models/habitStreaks';
import type { AppStateProvider } from './AppStateProvider';

/** A day's HRV when the wearable measured it; null for simulated or slider-set figures, or none. */
export function wearableHrv(figures: DayFigures | undefined): number | null {
  return figures?.source === 'wearable' ? figures.hrv : null;
}

/**
 * What the history vouches for on `dateKey`, from the store's view of it. Streaks are known only
 * as of today (the checklist's ticks are today's); the day's HRV is its stored wearable reading
 * unless a generation hands over the one it has just made.
 */
export function historyFactsFor(store: AppStateProvider, dateKey: string, figures: DayFigures | undefined = store.history.figures.get(dateKey)): HistoryFacts {
  const { history } = store;
  const isToday = dateKey === history.todayKey && dateKey === store.getTodayKey();
  const meditationStreaks = isToday
    ? store.tasks.filter((task) => task.category === 'Meditation').map((task) => streakOf(history.pastRuns.get(task.id) ?? noRuns, task.completed))
    : [];
  return historyFactsOf({ dateKey, measuredHrv: wearableHrv(figures), figures: history.figures, meditationStreaks });
}
