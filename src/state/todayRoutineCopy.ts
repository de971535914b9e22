import { GeneratedRoutine } from '../models/generatedRoutine';
import { isJsonObject, parseJson, readString, stringifyJson } from '../models/jsonNumbers';
import { reportError } from '../diagnostics/reportError';
import { preferences } from '../platform/preferences';
import { DatabaseHelper } from '../services/databaseHelper';
import type { AccountSession } from './accountSession';
import type { AppStateProvider } from './AppStateProvider';
import { preferenceKeys } from './storageKeys';

// The database answers only once its engine has started, well after the first frame of the main
// screen; the preferences store answers with the profile. So today's routine is also kept there.

/** Today's routine from its stored copy; null when there is none, it is another day's or unreadable. */
export function readTodayRoutineCopy(text: string | null, todayKey: string): GeneratedRoutine | null {
  if (text === null) return null;
  try {
    const value = parseJson(text);
    if (!isJsonObject(value) || !isJsonObject(value.routine)) throw new TypeError('The routine copy must be an object with a routine');
    if (readString(value.dateKey, 'dateKey') !== todayKey) return null;
    return GeneratedRoutine.fromMap(value.routine);
  } catch (error) {
    // Only a copy: the day's routine comes from the database instead.
    reportError("The stored copy of today's routine could not be read", error);
    return null;
  }
}

/**
 * Stores a day's routine in the database and, when the day is today, its copy beside the profile.
 * The copy is not written for a session that has ended (sign-out removes it); a copy that cannot
 * be written is reported, since the database already holds the routine.
 */
export async function storeRoutine(store: AppStateProvider, session: AccountSession, dateKey: string, routine: GeneratedRoutine): Promise<void> {
  await DatabaseHelper.instance.insertRoutine(dateKey, routine);
  if (!session.isCurrent || dateKey !== store.getTodayKey()) return;
  const copy = stringifyJson({ dateKey, routine: routine.toMap() });
  await preferences.setItem(preferenceKeys.todayRoutine, copy).catch((error: unknown) => reportError("The copy of today's routine could not be stored", error));
}
