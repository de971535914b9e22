import { type DayFigures, type FiguresSource, type HabitTick, type HistoryRecords, figuresSources } from '../models/dayFigures';
import type { SqlDatabase, SqlValue } from '../platform/sqliteTypes';
import { DatabaseHelper, type StoredRoutine, writeAllRoutines } from './databaseHelper';

// Reads and writes of the history beside the routines (the tables: dayHistorySchema.ts).

type Row = Record<string, SqlValue | Uint8Array | undefined>;

const FIGURE_COLUMNS = ['recovery', 'hrv', 'restingHr', 'sleepHours', 'sleepQuality', 'strain'] as const;

// Figures the app made up never replace the user's own or the wearable's for the same day (a
// regeneration from the figures at hand, say); every other write replaces the day's figures.
const UPSERT_FIGURES =
  'INSERT INTO day_figures (dateKey, recovery, hrv, restingHr, sleepHours, sleepQuality, strain, source) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ' +
  'ON CONFLICT (dateKey) DO UPDATE SET recovery = excluded.recovery, hrv = excluded.hrv, restingHr = excluded.restingHr, ' +
  'sleepHours = excluded.sleepHours, sleepQuality = excluded.sleepQuality, strain = excluded.strain, source = excluded.source ' +
  "WHERE excluded.source <> 'simulated' OR day_figures.source = 'simulated'";

/** Rows per multi-row insert: three values each, well under SQLite's limit on bound values. */
const ROWS_PER_INSERT = 250;

const db = () => DatabaseHelper.instance;

function figuresRow(dateKey: string, figures: DayFigures): SqlValue[] {
  return [dateKey, ...FIGURE_COLUMNS.map((column) => figures[column]), figures.source];
}

function numberOrNull(row: Row, column: string): number | null {
  const value = row[column];
  return typeof value === 'number' ? value : null;
}

function text(row: Row, column: string, table: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`${table}.${column} is not text`);
  return value;
}

function figuresFromRow(row: Row): DayFigures {
  const source = text(row, 'source', 'day_figures') as FiguresSource;
  if (!figuresSources.includes(source)) throw new Error(`day_figures.source "${source}" is unknown`);
  return {
    recovery: numberOrNull(row, 'recovery'),
    hrv: numberOrNull(row, 'hrv'),
    restingHr: numberOrNull(row, 'restingHr'),
    sleepHours: numberOrNull(row, 'sleepHours'),
    sleepQuality: numberOrNull(row, 'sleepQuality'),
    strain: numberOrNull(row, 'strain'),
    source,
  };
}

/** Multi-row inserts of `[dateKey, habitId, ...]` rows, in chunks. */
async function insertRows(database: SqlDatabase, head: string, placeholders: string, rows: readonly SqlValue[][]): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    await database.runAsync(`${head} VALUES ${chunk.map(() => placeholders).join(', ')}`, chunk.flat());
  }
}

/** The day's figures, written with its routine. */
export async function recordDayFigures(dateKey: string, figures: DayFigures): Promise<void> {
  await db().use((database) => database.runAsync(UPSERT_FIGURES, figuresRow(dateKey, figures)));
}

export async function getDayFigures(dateKey: string): Promise<DayFigures | null> {
  const row = await db().use((database) => database.getFirstAsync<Row>('SELECT * FROM day_figures WHERE dateKey = ?', [dateKey]));
  return row ? figuresFromRow(row) : null;
}

/** The figures of the days from `firstKey` to `lastKey`, both included, by day. */
export async function dayFiguresBetween(firstKey: string, lastKey: string): Promise<Map<string, DayFigures>> {
  const rows = await db().use((database) =>
    database.getAllAsync<Row>('SELECT * FROM day_figures WHERE dateKey BETWEEN ? AND ? ORDER BY dateKey', [firstKey, lastKey]),
  );
  return new Map(rows.map((row) => [text(row, 'dateKey', 'day_figures'), figuresFromRow(row)]));
}

/** The habits' ticks on one day, each replacing the day's earlier tick of that habit. */
export async function recordTicks(dateKey: string, ticks: readonly { habitId: string; done: boolean }[]): Promise<void> {
  if (ticks.length === 0) return;
  const rows = ticks.map((tick) => [dateKey, tick.habitId, tick.done ? 1 : 0]);
  await db().transaction((database) => insertRows(database, 'INSERT OR REPLACE INTO habit_ticks (dateKey, habitId, done)', '(?, ?, ?)', rows));
}

/** Adds habits to a day's list (those already on it stay once). */
export async function recordDayHabits(dateKey: string, habitIds: readonly string[]): Promise<void> {
  if (habitIds.length === 0) return;
  const rows = [...new Set(habitIds)].map((habitId) => [dateKey, habitId]);
  await db().transaction((database) => insertRows(database, 'INSERT OR IGNORE INTO day_habits (dateKey, habitId)', '(?, ?)', rows));
}

/** Whether any day's list was ever recorded: false on a new device and right after the upgrade. */
export async function hasRecordedDays(): Promise<boolean> {
  return (await db().use((database) => database.getFirstAsync('SELECT 1 AS found FROM day_habits LIMIT 1', []))) !== null;
}

export async function hasDayHabits(dateKey: string): Promise<boolean> {
  return (await db().use((database) => database.getFirstAsync('SELECT 1 AS found FROM day_habits WHERE dateKey = ? LIMIT 1', [dateKey]))) !== null;
}

async function pairsBetween(source: string, firstKey: string, lastKey: string): Promise<Map<string, Set<string>>> {
  const rows = await db().use((database) => database.getAllAsync<Row>(source, [firstKey, lastKey]));
  const byDay = new Map<string, Set<string>>();
  for (const row of rows) {
    const dateKey = text(row, 'dateKey', 'history');
    let habits = byDay.get(dateKey);
    if (!habits) byDay.set(dateKey, (habits = new Set()));
    habits.add(text(row, 'habitId', 'history'));
  }
  return byDay;
}

/** Each day's list of habits, from `firstKey` to `lastKey`. */
export function dayHabitsBetween(firstKey: string, lastKey: string): Promise<Map<string, Set<string>>> {
  return pairsBetween('SELECT dateKey, habitId FROM day_habits WHERE dateKey BETWEEN ? AND ?', firstKey, lastKey);
}

/** The habits ticked done on each day, from `firstKey` to `lastKey`. */
export function doneTicksBetween(firstKey: string, lastKey: string): Promise<Map<string, Set<string>>> {
  return pairsBetween('SELECT dateKey, habitId FROM habit_ticks WHERE done = 1 AND dateKey BETWEEN ? AND ?', firstKey, lastKey);
}

/** Every habit's done days before `dateKey`, each habit's in date order. */
export async function doneDaysBefore(dateKey: string): Promise<Map<string, string[]>> {
  const rows = await db().use((database) =>
    database.getAllAsync<Row>('SELECT habitId, dateKey FROM habit_ticks WHERE done = 1 AND dateKey < ? ORDER BY habitId, dateKey', [dateKey]),
  );
  const byHabit = new Map<string, string[]>();
  for (const row of rows) {
    const habitId = text(row, 'habitId', 'habit_ticks');
    let days = byHabit.get(habitId);
    if (!days) byHabit.set(habitId, (days = []));
    days.push(text(row, 'dateKey', 'habit_ticks'));
  }
  return byHabit;
}

/** All figures, ticks and day lists, in date order. */
export async function exportHistory(): Promise<HistoryRecords> {
  return db().use(async (database) => {
    const figureRows = await database.getAllAsync<Row>('SELECT * FROM day_figures ORDER BY dateKey', []);
    const tickRows = await database.getAllAsync<Row>('SELECT dateKey, habitId, done FROM habit_ticks ORDER BY dateKey, habitId', []);
    const habitRows = await database.getAllAsync<Row>('SELECT dateKey, habitId FROM day_habits ORDER BY dateKey, habitId', []);
    const dayHabits = new Map<string, string[]>();
    for (const row of habitRows) {
      const dateKey = text(row, 'dateKey', 'day_habits');
      dayHabits.set(dateKey, [...(dayHabits.get(dateKey) ?? []), text(row, 'habitId', 'day_habits')]);
    }
    return {
      figures: figureRows.map((row) => ({ dateKey: text(row, 'dateKey', 'day_figures'), ...figuresFromRow(row) })),
      ticks: tickRows.map((row): HabitTick => ({
        dateKey: text(row, 'dateKey', 'habit_ticks'),
        habitId: text(row, 'habitId', 'habit_ticks'),
        done: row.done === 1,
      })),
      dayHabits: [...dayHabits].map(([dateKey, habitIds]) => ({ dateKey, habitIds })),
    };
  });
}

async function deleteHistory(database: SqlDatabase): Promise<void> {
  await database.runAsync('DELETE FROM day_figures', []);
  await database.runAsync('DELETE FROM habit_ticks', []);
  await database.runAsync('DELETE FROM day_habits', []);
}

/** Makes the given records the whole history, in one transaction: on any failure the old one stays. */
export async function replaceHistory(records: HistoryRecords): Promise<void> {
  await db().transaction((database) => writeHistory(database, records));
}

/** A restored backup's routines and history become the whole of both, in one transaction. */
export async function replaceRoutinesAndHistory(routines: readonly StoredRoutine[], records: HistoryRecords): Promise<void> {
  await db().transaction(async (database) => {
    await writeAllRoutines(database, routines);
    await writeHistory(database, records);
  });
}

async function writeHistory(database: SqlDatabase, records: HistoryRecords): Promise<void> {
  await deleteHistory(database);
  for (const { dateKey, ...figures } of records.figures) {
    await database.runAsync('INSERT OR REPLACE INTO day_figures VALUES (?, ?, ?, ?, ?, ?, ?, ?)', figuresRow(dateKey, figures));
  }
  const ticks = records.ticks.map((tick) => [tick.dateKey, tick.habitId, tick.done ? 1 : 0]);
  await insertRows(database, 'INSERT OR REPLACE INTO habit_ticks (dateKey, habitId, done)', '(?, ?, ?)', ticks);
  const habits = records.dayHabits.flatMap((day) => [...new Set(day.habitIds)].map((habitId) => [day.dateKey, habitId]));
  await insertRows(database, 'INSERT OR IGNORE INTO day_habits (dateKey, habitId)', '(?, ?)', habits);
}

// One message to the engine: a sign-out is often followed at once by the app's end, and a
// transaction spread over several round trips would be rolled back by it.
const CLEAR_ALL = 'BEGIN; DELETE FROM daily_routines; DELETE FROM day_figures; DELETE FROM habit_ticks; DELETE FROM day_habits; COMMIT;';

/** Sign-out and account deletion: no routine and no day of the account stays readable (all of it goes, or none). */
export async function clearRoutinesAndHistory(): Promise<void> {
  await db().use(async (database) => {
    try {
      await database.execAsync(CLEAR_ALL);
    } catch (error) {
      await database.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  });
}
