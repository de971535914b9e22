import { GeneratedRoutine } from '../models/generatedRoutine';
import { deleteDatabase, openDatabase } from '../platform/sqlite';
import type { SqlDatabase, SqlValue } from '../platform/sqliteTypes';
import { reportError } from '../diagnostics/reportError';
import { createHistoryTables } from './dayHistorySchema';

const FILE_NAME = 'dawnpace_routines.db';
/** 1: the routines; 2: the history beside them. */
const SCHEMA_VERSION = 2;
const DEFAULT_ACTIVITY_TIME = '08:00 AM';

const CREATE_TABLE = `CREATE TABLE daily_routines (
  dateKey TEXT PRIMARY KEY,
  activityLabel TEXT NOT NULL,
  activityDuration TEXT NOT NULL,
  activityIntensity TEXT NOT NULL,
  activityReason TEXT NOT NULL,
  activityTime TEXT NOT NULL,
  mealBreakfast TEXT NOT NULL,
  mealLunch TEXT NOT NULL,
  mealDinner TEXT NOT NULL,
  mealsReason TEXT NOT NULL,
  meditationLabel TEXT NOT NULL,
  meditationDuration TEXT NOT NULL,
  meditationReason TEXT NOT NULL
)`;

const INSERT_ROUTINE =
  'INSERT OR REPLACE INTO daily_routines (dateKey, activityLabel, activityDuration, activityIntensity, activityReason, ' +
  'activityTime, mealBreakfast, mealLunch, mealDinner, mealsReason, meditationLabel, meditationDuration, meditationReason) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

const ROUTINE_COLUMNS =
  'activityLabel, activityDuration, activityIntensity, activityReason, activityTime, mealBreakfast, mealLunch, ' +
  'mealDinner, mealsReason, meditationLabel, meditationDuration, meditationReason';

const SELECT_ROUTINE = `SELECT ${ROUTINE_COLUMNS} FROM daily_routines WHERE dateKey = ?`;

// Keyset pages in date-key order: each page starts after the last key of the one before, so a
// page costs the same however deep into the table it lies.
const SELECT_FIRST_PAGE = `SELECT dateKey, ${ROUTINE_COLUMNS} FROM daily_routines ORDER BY dateKey LIMIT ?`;
const SELECT_NEXT_PAGE = `SELECT dateKey, ${ROUTINE_COLUMNS} FROM daily_routines WHERE dateKey > ? ORDER BY dateKey LIMIT ?`;

type RoutineRow = Record<string, SqlValue | Uint8Array | undefined>;

/** One stored day. */
export interface StoredRoutine {
  readonly dateKey: string;
  readonly routine: GeneratedRoutine;
}

// The process-wide slot. It holds the pending open, so that overlapping first uses share one
// open (and one creation step) rather than racing to create the table twice.
let openedDatabase: Promise<SqlDatabase> | null = null;

// SQLite's primary result codes for a file whose contents cannot be read: SQLITE_CORRUPT and
// SQLITE_NOTADB. Only these may replace the file; a busy or locked database, a failing disk or any
// other error says nothing about what the file holds, and the routines in it must stay.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;
const UNREADABLE_FILE_MESSAGE = /database disk image is malformed|file is not a database|malformed database schema/i;
// The web engine writes "Error code 11: ..."; Android writes the code as a raw character, and the
// test engine gives the bare message, so there the words decide.
const ERROR_CODE = /Error code (\d+):/;

function isUnreadableFile(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = ERROR_CODE.exec(error.message)?.[1];
  // Extended codes (SQLITE_CORRUPT_INDEX, ...) keep the primary code in their low byte.
  if (code !== undefined) return [SQLITE_CORRUPT, SQLITE_NOTADB].includes(Number(code) & 0xff);
  return UNREADABLE_FILE_MESSAGE.test(error.message);
}

/** Fills the slot; a failed open leaves it empty, so the next use tries again. */
function holdInSlot(opening: Promise<SqlDatabase>): Promise<SqlDatabase> {
  openedDatabase = opening;
  opening.catch(() => {
    if (openedDatabase === opening) openedDatabase = null;
  });
  return opening;
}

function text(row: RoutineRow, column: string, dateKey: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`daily_routines.${column} of "${dateKey}" is not text`);
  return value;
}

function routineFromRow(row: RoutineRow, dateKey: string): GeneratedRoutine {
  const field = (column: string) => text(row, column, dateKey);
  return new GeneratedRoutine(
    {
      label: field('activityLabel'),
      duration: field('activityDuration'),
      intensity: field('activityIntensity'),
      reason: field('activityReason'),
      time: row.activityTime === null ? DEFAULT_ACTIVITY_TIME : field('activityTime'),
    },
    { breakfast: field('mealBreakfast'), lunch: field('mealLunch'), dinner: field('mealDinner'), reason: field('mealsReason') },
    { label: field('meditationLabel'), duration: field('meditationDuration'), reason: field('meditationReason') },
  );
}

/** The insert's values, in its column order. */
function routineValues(dateKey: string, routine: GeneratedRoutine): SqlValue[] {
  const { activity, meals, meditation } = routine;
  return [
    dateKey,
    activity.label,
    activity.duration,
    activity.intensity,
    activity.reason,
    activity.time,
    meals.breakfast,
    meals.lunch,
    meals.dinner,
    meals.reason,
    meditation.label,
    meditation.duration,
    meditation.reason,
  ];
}

/** A step of a transaction: every stored routine replaced by `days` (a restored backup's). */
export async function writeAllRoutines(database: SqlDatabase, days: readonly StoredRoutine[]): Promise<void> {
  await database.runAsync('DELETE FROM daily_routines', []);
  for (const { dateKey, routine } of days) await database.runAsync(INSERT_ROUTINE, routineValues(dateKey, routine));
}

/** The SQLite routine database: one row per day, keyed by the date key. */
export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();

  /**
   * Statements run one after another on the one connection, so a transaction holds it alone: no
   * other caller's statement can fall inside it (and into its rollback).
   */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor() {}

  get database(): Promise<SqlDatabase> {
    return openedDatabase ?? holdInSlot(this._initDB());
  }

  async _initDB(): Promise<SqlDatabase> {
    const database = await openDatabase(FILE_NAME);
    let holdsTable: boolean;
    try {
      holdsTable = await this.prepareSchema(database);
    } catch (error) {
      // A busy or locked file, or a failing disk: the caller hears of it, and a later use tries again.
      if (!isUnreadableFile(error)) throw error;
      return this.startAfresh(error);
    }
    return holdsTable ? database : this.startAfresh(new Error('daily_routines is missing from a file with a schema version'));
  }

  /**
   * The routines can all be generated again, so a file that cannot be read (overwritten, say) is
   * reported, deleted and replaced by an empty one rather than failing every use for good.
   */
  private async startAfresh(error: unknown): Promise<SqlDatabase> {
    reportError(`${FILE_NAME} cannot be read; it is replaced by an empty one`, error);
    await deleteDatabase(FILE_NAME);
    const fresh = await openDatabase(FILE_NAME);
    if (!(await this.prepareSchema(fresh))) throw new Error(`A new ${FILE_NAME} has no daily_routines table`);
    return fresh;
  }

  /**
   * Deletes the file: for sign-out when emptying the table failed, since no routine of the old
   * account may stay readable. Rejects when the file could not be deleted. Uses from now on wait
   * for the deletion and then open a new, empty file.
   */
  async eraseFile(): Promise<void> {
    const deleted = deleteDatabase(FILE_NAME);
    holdInSlot(deleted.then(() => this._initDB()));
    await deleted;
  }

  /**
   * Runs one statement, after those asked for before it; should the file turn out unreadable, once
   * more on its empty replacement.
   */
  use<T>(statement: (database: SqlDatabase) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.useNow(statement));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Runs the steps as one transaction: all of them take effect, or (when one fails) none. */
  transaction<T>(steps: (database: SqlDatabase) => Promise<T>): Promise<T> {
    return this.use(async (database) => {
      await database.execAsync('BEGIN');
      try {
        const result = await steps(database);
        await database.execAsync('COMMIT');
        return result;
      } catch (error) {
        await database.execAsync('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  private async useNow<T>(statement: (database: SqlDatabase) => Promise<T>): Promise<T> {
    const slot = this.database;
    try {
      return await statement(await slot);
    } catch (error) {
      if (!isUnreadableFile(error)) throw error;
      // Only the first use to find this connection unreadable replaces it; the others wait for that.
      if (openedDatabase === slot) holdInSlot(this.startAfresh(error));
      return statement(await this.database);
    }
  }

  /**
   * A new file gets the tables; an existing one must show that it holds the routines, and one at
   * version 1 gains the history with every routine kept. False for a file with a version but
   * without the routines table: not this app's database, and no routine of it to lose.
   */
  private async prepareSchema(database: SqlDatabase): Promise<boolean> {
    const stored = await database.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
    const version = stored?.user_version ?? 0;
    if (version !== 0) {
      const table = await database.getFirstAsync("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'daily_routines'", []);
      if (table === null) return false;
      if (version === 1) await this.inOneStep(database, () => this._upgradeDB(database));
      return true;
    }
    await this.inOneStep(database, () => this._createDB(database, SCHEMA_VERSION));
    return true;
  }

  /** Tables and version together or neither: a half-made file would fail every later open. */
  private async inOneStep(database: SqlDatabase, step: () => Promise<void>): Promise<void> {
    await database.execAsync('BEGIN');
    try {
      await step();
      await database.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      await database.execAsync('COMMIT');
    } catch (error) {
      await database.execAsync('ROLLBACK');
      throw error;
    }
  }

  async _createDB(database: SqlDatabase, _version: number): Promise<void> {
    await database.execAsync(CREATE_TABLE);
    await createHistoryTables(database);
  }

  /** From version 1: the history's tables join the routines, which stay as they are. */
  async _upgradeDB(database: SqlDatabase): Promise<void> {
    await createHistoryTables(database);
  }

  async insertRoutine(dateKey: string, routine: GeneratedRoutine): Promise<number> {
    const result = await this.use((database) => database.runAsync(INSERT_ROUTINE, routineValues(dateKey, routine)));
    return result.lastInsertRowId;
  }

  async getRoutine(dateKey: string): Promise<GeneratedRoutine | null> {
    const row = await this.use((database) => database.getFirstAsync<RoutineRow>(SELECT_ROUTINE, [dateKey]));
    return row ? routineFromRow(row, dateKey) : null;
  }

  /**
   * Up to `limit` stored days in date-key order, starting after `afterDateKey` (from the first day
   * when it is null). A page shorter than `limit` is the last one.
   */
  async getRoutinesPage(afterDateKey: string | null, limit: number): Promise<StoredRoutine[]> {
    const rows = await this.use((database) =>
      afterDateKey === null
        ? database.getAllAsync<RoutineRow>(SELECT_FIRST_PAGE, [limit])
        : database.getAllAsync<RoutineRow>(SELECT_NEXT_PAGE, [afterDateKey, limit]),
    );
    return rows.map((row) => {
      const dateKey = row.dateKey;
      if (typeof dateKey !== 'string') throw new Error('daily_routines.dateKey is not text');
      return { dateKey, routine: routineFromRow(row, dateKey) };
    });
  }

  async clearRoutines(): Promise<void> {
    await this.use((database) => database.runAsync('DELETE FROM daily_routines', []));
  }
}
