import { type DayFigures, type FiguresSource, type HistoryRecords, figuresSources } from '../models/dayFigures';
import { GeneratedRoutine } from '../models/generatedRoutine';
import { type JsonObject, isJsonObject, isMissing, parseJson, readBoolean, readInteger, readReal, readString } from '../models/jsonNumbers';
import { RoutineTask } from '../models/routineTask';
import { UserProfile, type UserProfileChanges } from '../models/userProfile';
import type { StoredRoutine } from '../services/databaseHelper';
import { parseDateKey } from './dateKeys';

/** Every layout an export has been written in; a reader of the newest reads them all. */
export const READABLE_FORMAT_VERSIONS: readonly number[] = [1, 2];

/** The first format carried no history. */
const FIRST_WITH_HISTORY = 2;

const NO_HISTORY: HistoryRecords = { figures: [], ticks: [], dayHabits: [] };

/** The answers a backup brings back. Never the name, e-mail, account, tokens, AI choice or figure source. */
export type RestoredAnswers = Required<
  Pick<UserProfileChanges, 'dietaryPreference' | 'allergies' | 'otherAllergies' | 'goal' | 'units' | 'notificationsEnabled'>
>;

/** A DawnPace export read whole and checked record by record. */
export interface UserDataBackup {
  readonly formatVersion: number;
  /** When the export was written, as the export says (ISO 8601); null when it does not say. */
  readonly exportedAt: string | null;
  readonly answers: RestoredAnswers;
  readonly tasks: readonly RoutineTask[];
  /** In date-key order. */
  readonly routines: readonly StoredRoutine[];
  /** Empty for an export of the first format, which had none. */
  readonly history: HistoryRecords;
}

export type BackupReading = { readonly ok: true; readonly backup: UserDataBackup } | { readonly ok: false; readonly problem: string };

export const NOT_AN_EXPORT = 'This file is not a DawnPace export.';

class BackupProblem extends Error {}

/**
 * Reads an export's text. All or nothing: any record that cannot be read refuses the whole file,
 * naming it, since restoring part of a backup would silently lose the rest.
 */
export function readUserDataBackup(text: string): BackupReading {
  try {
    return { ok: true, backup: readBackup(text) };
  } catch (error) {
    if (error instanceof BackupProblem) return { ok: false, problem: error.message };
    throw error;
  }
}

function readBackup(text: string): UserDataBackup {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    throw new BackupProblem(NOT_AN_EXPORT);
  }
  if (!isJsonObject(value) || !('formatVersion' in value) || !('profile' in value)) throw new BackupProblem(NOT_AN_EXPORT);
  const formatVersion = attempt(() => readInteger(value.formatVersion, 'formatVersion'), NOT_AN_EXPORT);
  if (!READABLE_FORMAT_VERSIONS.includes(formatVersion)) {
    throw new BackupProblem(
      formatVersion > Math.max(...READABLE_FORMAT_VERSIONS)
        ? 'This export was made by a newer version of DawnPace. Update the app to restore it.'
        : NOT_AN_EXPORT,
    );
  }
  return {
    formatVersion,
    exportedAt: typeof value.exportedAt === 'string' ? value.exportedAt : null,
    answers: readAnswers(value.profile),
    tasks: readTasks(value.tasks),
    routines: readRoutines(value.routines),
    history: formatVersion >= FIRST_WITH_HISTORY ? readHistory(value.history) : NO_HISTORY,
  };
}

function attempt<T>(read: () => T, problem: string): T {
  try {
    return read();
  } catch {
    throw new BackupProblem(problem);
  }
}

function readAnswers(profile: unknown): RestoredAnswers {
  const problem = "The export's profile could not be read.";
  if (!isJsonObject(profile)) throw new BackupProblem(problem);
  return attempt(() => {
    // The whole record must be a readable profile, not just the answers taken from it.
    UserProfile.fromMap(profile);
    const text = (key: keyof RestoredAnswers) => readString(profile[key], key);
    return {
      dietaryPreference: text('dietaryPreference'),
      allergies: text('allergies'),
      otherAllergies: text('otherAllergies'),
      goal: text('goal'),
      units: text('units'),
      notificationsEnabled: readBoolean(profile.notificationsEnabled, 'notificationsEnabled'),
    };
  }, problem);
}

function readTasks(tasks: unknown): RoutineTask[] {
  if (!Array.isArray(tasks)) throw new BackupProblem("The export's habit list could not be read.");
  return tasks.map((entry: unknown, index) =>
    attempt(
      () => {
        if (!isJsonObject(entry)) throw new TypeError('A habit must be an object');
        return RoutineTask.fromMap(entry);
      },
      `Habit ${index + 1} in the export could not be read.`,
    ),
  );
}

function readRoutines(routines: unknown): StoredRoutine[] {
  if (!isJsonObject(routines)) throw new BackupProblem("The export's routines could not be read.");
  return Object.entries(routines as JsonObject)
    .map(([dateKey, routine]) =>
      attempt(
        () => {
          if (parseDateKey(dateKey) === null || !isJsonObject(routine)) throw new TypeError('Not a day and its routine');
          return { dateKey, routine: GeneratedRoutine.fromMap(routine) };
        },
        `The routine of ${JSON.stringify(dateKey.slice(0, 24))} in the export could not be read.`,
      ),
    )
    .sort((a, b) => (a.dateKey < b.dateKey ? -1 : a.dateKey > b.dateKey ? 1 : 0));
}

const HISTORY_PROBLEM = "The export's history could not be read.";

function readHistory(history: unknown): HistoryRecords {
  if (!isJsonObject(history)) throw new BackupProblem(HISTORY_PROBLEM);
  return {
    figures: readEntries(history.figures, (entry, dateKey) => {
      const figure = (key: Exclude<keyof DayFigures, 'source'>) => (isMissing(entry[key]) ? null : readReal(entry[key], key));
      const source = readString(entry.source, 'source');
      if (!figuresSources.includes(source as FiguresSource)) throw new TypeError(`Unknown source "${source}"`);
      const figures: DayFigures = {
        recovery: figure('recovery'),
        hrv: figure('hrv'),
        restingHr: figure('restingHr'),
        sleepHours: figure('sleepHours'),
        sleepQuality: figure('sleepQuality'),
        strain: figure('strain'),
        source: source as FiguresSource,
      };
      return { dateKey, ...figures };
    }),
    ticks: readEntries(history.ticks, (entry, dateKey) => ({ dateKey, habitId: readString(entry.habitId, 'habitId'), done: readBoolean(entry.done, 'done') })),
    dayHabits: readEntries(history.dayHabits, (entry, dateKey) => {
      if (!Array.isArray(entry.habitIds)) throw new TypeError('habitIds must be a list');
      return { dateKey, habitIds: entry.habitIds.map((id: unknown) => readString(id, 'habitIds')) };
    }),
  };
}

/** Each entry of a history list, read with its day; a bad entry names its day, or the history when it has none. */
function readEntries<T>(list: unknown, read: (entry: JsonObject, dateKey: string) => T): T[] {
  if (!Array.isArray(list)) throw new BackupProblem(HISTORY_PROBLEM);
  return list.map((entry: unknown) => {
    const dateKey = isJsonObject(entry) && typeof entry.dateKey === 'string' && parseDateKey(entry.dateKey) !== null ? entry.dateKey : null;
    if (dateKey === null) throw new BackupProblem(HISTORY_PROBLEM);
    return attempt(() => read(entry as JsonObject, dateKey), `The history of ${dateKey} in the export could not be read.`);
  });
}
