import type { SqlDatabase } from '../platform/sqliteTypes';

// The history beside the routines (schema version 2): each day's figures, the habit ticks per day
// and the habits each day's checklist held at its start. Figures may be null: a day records only
// what it had.
const HISTORY_TABLES = [
  `CREATE TABLE IF NOT EXISTS day_figures (
  dateKey TEXT PRIMARY KEY,
  recovery REAL,
  hrv REAL,
  restingHr REAL,
  sleepHours REAL,
  sleepQuality REAL,
  strain REAL,
  source TEXT NOT NULL CHECK (source IN ('wearable', 'simulated', 'user'))
)`,
  `CREATE TABLE IF NOT EXISTS habit_ticks (
  dateKey TEXT NOT NULL,
  habitId TEXT NOT NULL,
  done INTEGER NOT NULL CHECK (done IN (0, 1)),
  PRIMARY KEY (dateKey, habitId)
)`,
  // Streaks read one habit's done days in order.
  'CREATE INDEX IF NOT EXISTS habit_ticks_by_habit ON habit_ticks (habitId, dateKey) WHERE done = 1',
  `CREATE TABLE IF NOT EXISTS day_habits (
  dateKey TEXT NOT NULL,
  habitId TEXT NOT NULL,
  PRIMARY KEY (dateKey, habitId)
)`,
];

/** The history's tables, for a new file and as the step from version 1 (whose routines stay as they are). */
export async function createHistoryTables(database: SqlDatabase): Promise<void> {
  for (const statement of HISTORY_TABLES) await database.execAsync(statement);
}
