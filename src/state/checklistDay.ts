import type { RoutineTask } from '../models/routineTask';
import { reportError } from '../diagnostics/reportError';
import { recordDayHabits, recordTicks } from '../services/dayHistory';
import type { AccountSession } from './accountSession';
import type { AppStateProvider } from './AppStateProvider';

// The checklist's `completed` is the tick of one day, the day stored beside it. A new day starts
// with every habit not done; the ticks of the days before stay in the history.

/** The stored checklist with the day its flags belong to; `stored` false when nothing is stored (the defaults). */
export interface FlaggedChecklist {
  readonly tasks: readonly RoutineTask[];
  readonly day: string | null;
  readonly stored: boolean;
}

/** The checklist as it reads on `today`: the flags of another day read as not done. */
export function checklistForDay(tasks: readonly RoutineTask[], flagsDay: string | null, today: string): readonly RoutineTask[] {
  // No day stored beside the flags: a checklist from before the history, whose ticks are today's.
  if (flagsDay === null || flagsDay === today) return tasks;
  return tasks.map((task) => (task.completed ? task.copyWith({ completed: false }) : task));
}

const ticksOf = (tasks: readonly RoutineTask[]) => tasks.map((task) => ({ habitId: task.id, done: task.completed }));

/**
 * Starts `today` for the checklist and the history: the flags' own day goes to the history as
 * written (should a tick's write have failed then, the flags still hold it), the new day's flags are
 * stored, today's list of habits is recorded, and the store gets the history's view for the day.
 * Failures are reported; the checklist on screen stands.
 */
export async function startChecklistDay(store: AppStateProvider, session: AccountSession, flagged: FlaggedChecklist, today: string): Promise<void> {
  const report = (what: string) => (error: unknown) => reportError(what, error);
  if (flagged.stored) {
    await recordTicks(flagged.day ?? today, ticksOf(flagged.tasks)).catch(report("The checklist's ticks could not be recorded"));
    if (!session.isCurrent) return;
    // Stored anew only when a flag must fall; otherwise the day beside them is all that changes.
    const flagsFall = flagged.day !== null && flagged.day !== today && flagged.tasks.some((task) => task.completed);
    if (flagged.day !== today) await store.storeChecklistDay(flagsFall).catch(report("The new day's checklist could not be stored"));
  }
  if (!session.isCurrent) return;
  await recordDayHabits(
    today,
    store.tasks.map((task) => task.id),
  ).catch(report("Today's habits could not be recorded"));
  await store.reloadHistory(session, today);
}
