import type { DayFigures } from '../models/dayFigures';
import { daysEndingWith } from '../models/dayNumbers';
import { type PastRuns, pastRunsOf } from '../models/habitStreaks';
import { DAYS_IN_WEEK } from '../models/weeklyFigures';
import { dayFiguresBetween, dayHabitsBetween, doneDaysBefore, doneTicksBetween } from '../services/dayHistory';
import { reportError } from '../diagnostics/reportError';
import type { AccountSession } from './accountSession';
import type { AppStateProvider } from './AppStateProvider';

/**
 * What the screens show of the history, read once per day (and at sign-in): the figures of the
 * last two weeks, the last week's habit lists and ticks, and each habit's runs before today.
 * Today's ticks are the checklist's own flags, so a tick changes none of this.
 */
export interface HistoryView {
  readonly todayKey: string;
  /** The fourteen days ending today: this week and the week before. */
  readonly figures: ReadonlyMap<string, DayFigures>;
  /** The habits on each of the last seven days' lists. */
  readonly dayHabits: ReadonlyMap<string, ReadonlySet<string>>;
  /** The habits ticked done on each of the six days before today. */
  readonly pastDoneTicks: ReadonlyMap<string, ReadonlySet<string>>;
  readonly pastRuns: ReadonlyMap<string, PastRuns>;
}

export function emptyHistoryView(todayKey: string): HistoryView {
  return { todayKey, figures: new Map(), dayHabits: new Map(), pastDoneTicks: new Map(), pastRuns: new Map() };
}

/** No day recorded anything yet (a new device, or one just signed out). */
export function isEmptyHistoryView(view: HistoryView): boolean {
  return view.figures.size === 0 && view.dayHabits.size === 0 && view.pastDoneTicks.size === 0 && view.pastRuns.size === 0;
}

export async function loadHistoryView(todayKey: string): Promise<HistoryView> {
  const fortnight = daysEndingWith(todayKey, 2 * DAYS_IN_WEEK);
  const week = fortnight.slice(DAYS_IN_WEEK);
  if (fortnight.length === 0) return emptyHistoryView(todayKey);
  const [figures, dayHabits, pastDoneTicks, doneDays] = await Promise.all([
    dayFiguresBetween(fortnight[0] as string, todayKey),
    dayHabitsBetween(week[0] as string, todayKey),
    doneTicksBetween(week[0] as string, week[DAYS_IN_WEEK - 2] as string),
    doneDaysBefore(todayKey),
  ]);
  const pastRuns = new Map([...doneDays].map(([habitId, days]) => [habitId, pastRunsOf(days, todayKey)]));
  return { todayKey, figures, dayHabits, pastDoneTicks, pastRuns };
}

/** Reads the day's view into the store, while the session and the checklist's day are still current; notifies when it shows something. */
export async function showHistoryView(store: AppStateProvider, session: AccountSession, today: string): Promise<void> {
  const view = await loadHistoryView(today).catch((error: unknown) => {
    reportError('The history could not be read', error);
    return null;
  });
  if (!view || !session.isCurrent || store.checklistDayKey !== today) return;
  const changed = !isEmptyHistoryView(view) || !isEmptyHistoryView(store.history) || store.history.todayKey !== today;
  store.history = view;
  if (changed) store.notifyListeners();
}

/** The view with a day's figures as just stored (days outside the fortnight are not shown). */
export function withDayFigures(view: HistoryView, dateKey: string, figures: DayFigures): HistoryView {
  if (!daysEndingWith(view.todayKey, 2 * DAYS_IN_WEEK).includes(dateKey)) return view;
  const stored = view.figures.get(dateKey);
  // As the database keeps them: made-up figures never replace the user's own or measured ones.
  if (stored && stored.source !== 'simulated' && figures.source === 'simulated') return view;
  return { ...view, figures: new Map(view.figures).set(dateKey, figures) };
}

/** The view with habits added to today's list. */
export function withHabitsOnToday(view: HistoryView, habitIds: readonly string[]): HistoryView {
  const today = new Set(view.dayHabits.get(view.todayKey));
  for (const id of habitIds) today.add(id);
  return { ...view, dayHabits: new Map(view.dayHabits).set(view.todayKey, today) };
}
