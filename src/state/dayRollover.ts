import { reportError } from '../diagnostics/reportError';
import { DatabaseHelper } from '../services/databaseHelper';
import type { AppStateProvider } from './AppStateProvider';
import { startChecklistDay } from './checklistDay';
import type { DayCheckCause } from './localDayClock';
import type { GenerationOptions } from './routineGeneration';

/**
 * The local day has changed with the app open (its timer) or asleep (a return to the foreground).
 * The checklist starts the new day unticked, a dashboard that showed the old today moves to the
 * new one, and the new day's routine is looked up or generated as at start. At the boundary itself
 * it is written from the figures at hand, and once more when the day's first reading comes (the
 * next return to the foreground); after a return it is written from that reading at once.
 */
export async function moveToNewDay(store: AppStateProvider, today: string, previous: string, cause: DayCheckCause): Promise<void> {
  const session = store.session;
  const flagged = store.beginChecklistDay(today);
  const generation: GenerationOptions = cause === 'timer' ? { asSaved: true, fromFiguresAtHand: true } : {};
  if (cause === 'timer') store.awaitFirstReading(today);
  if (store.selectedDateKey === previous) {
    store.selectDate(today, generation).catch((error: unknown) => reportError("Moving to the new day's routine failed", error));
  } else {
    store.notifyListeners();
    void ensureRoutine(store, today, generation);
  }
  await startChecklistDay(store, session, { ...flagged, stored: true }, today);
}

/** The new day's routine while the dashboard shows another day: generated when none is stored. */
async function ensureRoutine(store: AppStateProvider, today: string, generation: GenerationOptions): Promise<void> {
  const session = store.session;
  try {
    const stored = await DatabaseHelper.instance.getRoutine(today);
    if (stored || !session.isCurrent || !store.profile?.hasCompletedOnboarding) return;
    await store.generateDailyRoutine({ ...generation, dateKey: today });
  } catch (error) {
    reportError("The new day's routine could not be written", error);
  }
}
