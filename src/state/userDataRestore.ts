import { reportError } from '../diagnostics/reportError';
import { pickTextFile } from '../platform/filePicker';
import { preferences } from '../platform/preferences';
import { DatabaseHelper } from '../services/databaseHelper';
import type { AppStateProvider } from './AppStateProvider';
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
 * Replaces this device's routines, habits and answers (diet, allergies, goal, units, reminders)
 * with the backup's; the name, e-mail, account, tokens, AI choice and wearable stay. Work still
 * running on the data being replaced (a generation, an insight, a sync) is outlived by a new
 * session and applies nothing. The routines go first, all or nothing, so a refused write changes
 * nothing; the answers are then saved as any edit is, which syncs a backend account's.
 */
export async function restoreUserData(store: AppStateProvider, backup: UserDataBackup): Promise<RestoreOutcome> {
  if (!store.profile?.isLoggedIn) return 'notRestored';
  store.startAccountSession();
  const session = store.session;
  try {
    await DatabaseHelper.instance.replaceRoutines(backup.routines);
  } catch (error) {
    reportError('The backup could not replace the stored routines', error);
    void store._loadRoutineForDate(store.selectedDateKey).catch(() => undefined);
    return 'notRestored';
  }
  try {
    const today = backup.routines.find((day) => day.dateKey === store.getTodayKey());
    if (today) await storeRoutine(store, session, today.dateKey, today.routine);
    else await preferences.removeItem(preferenceKeys.todayRoutine);
    await store.saveTasks(backup.tasks);
    const profile = store.profile;
    if (profile === null || !session.isCurrent) return 'partlyRestored';
    await store.saveProfile(profile.copyWith(backup.answers), { routinesRestored: true });
    return 'restored';
  } catch (error) {
    reportError('The backup could not replace the habits or the answers', error);
    return 'partlyRestored';
  } finally {
    // The day on display shows its restored routine, or gets one as a day without any does.
    if (session.isCurrent)
      void store._loadRoutineForDate(store.selectedDateKey).catch((error: unknown) => reportError("Loading the day's routine failed", error));
  }
}

/** The backup chosen on the sign-in screen, restored into the account now signed in; null when none waits. */
export async function applyPendingBackup(store: AppStateProvider): Promise<RestoreOutcome | null> {
  const backup = store.pendingBackup;
  if (backup === null || !store.profile?.isLoggedIn) return null;
  store.pendingBackup = null;
  return restoreUserData(store, backup);
}
