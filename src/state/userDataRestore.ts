import { reportError } from '../diagnostics/reportError';
import { pickTextFile } from '../platform/filePicker';
import { preferences } from '../platform/preferences';
import type { RoutineTask } from '../models/routineTask';
import { recordDayHabits, replaceRoutinesAndHistory } from '../services/dayHistory';
import type { AccountSession } from './accountSession';
import type { AppStateProvider } from './AppStateProvider';
import { dateKeyOf } from './dateKeys';
import { preferenceKeys } from './storageKeys';
import { storeRoutine } from './todayRoutineCopy';
import { type UserDataBackup, readUserDataBackup } from './userDataBackup';

/** What came of choosing a file to restore from. Nothing on the device has changed in any case. */
export type BackupChoice =
  { readonly kind: 'cancelled' } | { readonly kind: 'refused'; readonly message: string } | { readonly kind: 'readable'; readonly backup: UserDataBackup };

/** 'partlyRestored': the routines are the backup's, but the habits or the answers could not be stored. */
export type RestoreOutcome = 'restored' | 'notRestored' | 'partlyRestored';

const NOTHING_CHANGED = 'Nothing was changed.';

/** Asks the user for a file and reads it as an export; any file that is not one is refused, saying why. */
export async function chooseBackupFile(): Promise<BackupChoice> {
  let picked;
  try {
    picked = await pickTextFile();
  } catch (error) {
    reportError('The chosen backup file could not be read', error);
    return { kind: 'refused', message: `The file could not be read. ${NOTHING_CHANGED}` };
  }
  if (picked.kind === 'cancelled') return picked;
  if (picked.kind === 'tooLarge') return { kind: 'refused', message: `This file is too large to be a DawnPace export. ${NOTHING_CHANGED}` };
  const reading = readUserDataBackup(picked.text);
  return reading.ok ? { kind: 'readable', backup: reading.backup } : { kind: 'refused', message: `${reading.problem} ${NOTHING_CHANGED}` };
}

/**
 * Replaces this device's routines, history, habits and answers (diet, allergies, goal, units,
 * reminders) with the backup's; the name, e-mail, account, tokens, AI choice and wearable stay.
 * Work still running on the data being replaced (a generation, an insight, a sync) is outlived by
 * a new session and applies nothing. The routines and the history go first, in one transaction,
 * so a refused write changes nothing; the answers are then saved as any edit is, which syncs a
 * backend account's.
 */
export async function restoreUserData(store: AppStateProvider, backup: UserDataBackup): Promise<RestoreOutcome> {
  if (!store.profile?.isLoggedIn) return 'notRestored';
  store.startAccountSession();
  const session = store.session;
  const today = store.getTodayKey();
  try {
    await replaceRoutinesAndHistory(backup.routines, backup.history);
  } catch (error) {
    reportError('The backup could not replace the stored routines and history', error);
    showRestoredDay(store, session, today);
    return 'notRestored';
  }
  try {
    const todays = backup.routines.find((day) => day.dateKey === today);
    if (todays) await storeRoutine(store, session, today, todays.routine);
    else await preferences.removeItem(preferenceKeys.todayRoutine);
    const tasks = tasksForToday(backup, today);
    await store.saveTasks(tasks);
    await recordDayHabits(
      today,
      tasks.map((task) => task.id),
    ).catch((error: unknown) => reportError("Today's habits could not be recorded", error));
    const profile = store.profile;
    if (profile === null || !session.isCurrent) return 'partlyRestored';
    await store.saveProfile(profile.copyWith(backup.answers), { routinesRestored: true });
    return 'restored';
  } catch (error) {
    reportError('The backup could not replace the habits or the answers', error);
    return 'partlyRestored';
  } finally {
    showRestoredDay(store, session, today);
  }
}

/** The habits as of today: the ticks of the export's own day are today's only when that day is today. */
function tasksForToday(backup: UserDataBackup, today: string): readonly RoutineTask[] {
  const exported = backup.exportedAt === null ? null : new Date(backup.exportedAt);
  const exportDay = exported && !Number.isNaN(exported.getTime()) ? dateKeyOf(exported) : null;
  return exportDay === today ? backup.tasks : backup.tasks.map((task) => (task.completed ? task.copyWith({ completed: false }) : task));
}

/** The day on display shows its restored routine (or gets one, as a day without any does), and the screens the restored history. */
function showRestoredDay(store: AppStateProvider, session: AccountSession, today: string): void {
  if (!session.isCurrent) return;
  void store._loadRoutineForDate(store.selectedDateKey).catch((error: unknown) => reportError("Loading the day's routine failed", error));
  void store.reloadHistory(session, today);
}

/** The backup chosen on the sign-in screen, restored into the account now signed in; null when none waits. */
export async function applyPendingBackup(store: AppStateProvider): Promise<RestoreOutcome | null> {
  const backup = store.pendingBackup;
  if (backup === null || !store.profile?.isLoggedIn) return null;
  store.pendingBackup = null;
  return restoreUserData(store, backup);
}
