import { GeneratedRoutine } from '../models/generatedRoutine';
import { type JsonObject, isJsonObject, parseJson, readBoolean, readInteger, readString } from '../models/jsonNumbers';
import { RoutineTask } from '../models/routineTask';
import { UserProfile, type UserProfileChanges } from '../models/userProfile';
import type { StoredRoutine } from '../services/databaseHelper';
import { parseDateKey } from './dateKeys';

/** Every layout an export has been written in; a reader of the newest reads them all. */
export const READABLE_FORMAT_VERSIONS: readonly number[] = [1];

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
