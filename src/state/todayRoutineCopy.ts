import { GeneratedRoutine } from '../models/generatedRoutine';
import { isJsonObject, parseJson, readString, stringifyJson } from '../models/jsonNumbers';
import { reportError } from '../diagnostics/reportError';
import { preferences } from '../platform/preferences';
import type { DayFigures } from '../models/dayFigures';
import { DatabaseHelper } from '../services/databaseHelper';
import { recordDayFigures } from '../services/dayHistory';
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
 * Stores a day's routine in the database with the figures it was written from (none: the day
 * keeps the figures it has) and, when the day is today, its copy beside the profile. Nothing more
 * is written for a session that has ended (sign-out removes it); figures or a copy that cannot be
 * written are reported, since the database already holds the routine.
 */
export async function storeRoutine(
  store: AppStateProvider,
  session: AccountSession,
  dateKey: string,
  routine: GeneratedRoutine,
  figures: DayFigures | null = null,
): Promise<void> {
  await DatabaseHelper.instance.insertRoutine(dateKey, routine);
  if (!session.isCurrent) return;
  if (figures) {
    await recordDayFigures(dateKey, figures).then(
      () => session.isCurrent && store.showDayFigures(dateKey, figures),
      (error: unknown) => reportError("The day's figures could not be stored", error),
    );
  }
  if (!session.isCurrent || dateKey !== store.getTodayKey()) return;
  const copy = stringifyJson({ dateKey, routine: routine.toMap() });
  await preferences.setItem(preferenceKeys.todayRoutine, copy).catch((error: unknown) => reportError("The copy of today's routine could not be stored", error));
}
