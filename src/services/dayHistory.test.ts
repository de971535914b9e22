/*
 * Runs the history module and the database helper against a fake SQLite file and checks what
 * remains in it. Each test loads its own pair of modules, so state passes between steps only
 * through the database file. The first test seeds an old file before anything opens it; the others
 * start with no file and let the first call create it. Expectations mostly go through the module's
 * own reads, with one direct query for the schema version.
 */
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js/dist/sql-wasm.js';

import { deleteSqliteFiles, failNextSqliteStatements, overwriteSqliteFile, querySqliteFile } from '../../test/fakes/expoSqliteFake';
import type { DayFigures, HistoryRecords } from '../models/dayFigures';

/**
 * Must be the name the helper opens: seeding, the direct query and the injected failure all find
 * the database by it.
 */
const FILE = 'dawnpace_routines.db';

// A new process for each test: an empty slot, so each opens (and migrates) the file itself.
beforeEach(deleteSqliteFiles);

/**
 * Both modules load inside one isolated registry, so the history module's import of the helper
 * resolves to the very instance returned here. Loaded in separate registries, they would hold two
 * different singletons.
 */
function freshModules() {
  let modules: { helper: typeof import('./databaseHelper'); history: typeof import('./dayHistory') } | undefined;
  jest.isolateModules(() => {
    modules = { helper: jest.requireActual('./databaseHelper'), history: jest.requireActual('./dayHistory') };
  });
  // The callback has already run by now, since isolateModules is synchronous; the compiler cannot
  // see that, hence the assertions.
  return { helper: modules!.helper.DatabaseHelper.instance, history: modules!.history };
}

// The table exactly as version 1 of the app created it.
const VERSION_1_TABLE = `CREATE TABLE daily_routines (
  dateKey TEXT PRIMARY KEY, activityLabel TEXT NOT NULL, activityDuration TEXT NOT NULL, activityIntensity TEXT NOT NULL,
  activityReason TEXT NOT NULL, activityTime TEXT NOT NULL, mealBreakfast TEXT NOT NULL, mealLunch TEXT NOT NULL,
  mealDinner TEXT NOT NULL, mealsReason TEXT NOT NULL, meditationLabel TEXT NOT NULL, meditationDuration TEXT NOT NULL,
  meditationReason TEXT NOT NULL)`;

/** The bytes of a version-1 file with a routine for each key, written by SQLite itself. */
async function version1File(dateKeys: readonly string[]): Promise<Uint8Array> {
  const SQL = await initSqlJs({ wasmBinary: readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm')) });
  const database = new SQL.Database();
  database.run(VERSION_1_TABLE);
  for (const key of dateKeys) {
    // Values bind by position, so their order must follow the thirteen columns of VERSION_1_TABLE.
    // The label repeats the key, which lets a test tell the routines apart.
    database.run('INSERT INTO daily_routines VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      key,
      `Run ${key}`,
      '30 min',
      'Low',
      'Steady.',
      '07:00 AM',
      'Oats',
      'Soup',
      'Curry',
      'Warm.',
      'Breathe',
      '5 min',
      'Calm.',
    ]);
  }
  // SQLite starts a new file at user_version 0, so the version has to be set explicitly for the
  // file to count as version 1.
  database.run('PRAGMA user_version = 1');
  const bytes = database.export();
  database.close();
  return bytes;
}

/**
 * Only recovery and source vary, so the recovery number shows which write won.
 */
const figures = (recovery: number | null, source: DayFigures['source']): DayFigures => ({
  recovery,
  hrv: 60,
  restingHr: 52,
  sleepHours: 7.5,
  sleepQuality: 80,
  strain: 11.2,
  source,
});

describe('the routine database at version 2', () => {
  test('a version-1 file opens as version 2 with every routine kept, and its days have no figures', async () => {
    const keys = ['2025-12-30', '2025-12-31', '2026-01-01'];
    await overwriteSqliteFile(FILE, await version1File(keys));
    const { helper, history } = freshModules();

    const page = await helper.getRoutinesPage(null, 10);

    expect(page.map((day) => [day.dateKey, day.routine.activity.label])).toEqual(keys.map((key) => [key, `Run ${key}`]));
    expect(await querySqliteFile(FILE, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // Null here means no row at all, unlike a stored row whose recovery is null.
    expect(await history.getDayFigures('2026-01-01')).toBeNull();
    await history.recordDayFigures('2026-01-01', figures(64, 'wearable'));
    expect(await history.getDayFigures('2026-01-01')).toEqual(figures(64, 'wearable'));
  });

  test("made-up figures never replace the user's own or measured ones; those replace anything", async () => {
    const { history } = freshModules();
    await history.recordDayFigures('2026-01-01', figures(70, 'user'));
    // The upsert's WHERE fails on both sides, new source simulated and stored source user, so 70
    // stays.
    await history.recordDayFigures('2026-01-01', figures(40, 'simulated'));
    expect(await history.getDayFigures('2026-01-01')).toEqual(figures(70, 'user'));

    // A wearable write replaces the whole row: its null recovery overwrites 70 instead of being
    // merged with it.
    await history.recordDayFigures('2026-01-01', figures(null, 'wearable'));
    expect(await history.getDayFigures('2026-01-01')).toEqual(figures(null, 'wearable'));

    await history.recordDayFigures('2026-01-02', figures(40, 'simulated'));
    await history.recordDayFigures('2026-01-02', figures(45, 'simulated'));
    expect(await history.getDayFigures('2026-01-02')).toEqual(figures(45, 'simulated'));
  });

  test('ticks, day lists and figures export as plain records and replace the whole history', async () => {
    const { history } = freshModules();
    await history.recordDayHabits('2026-01-01', ['a', 'b', 'a']);
    await history.recordTicks('2026-01-01', [{ habitId: 'a', done: true }]);
    // Same day and habit, so this replaces the row above; an unticked habit is exported as done:
    // false, not dropped.
    await history.recordTicks('2026-01-01', [{ habitId: 'a', done: false }]);
    await history.recordTicks('2026-01-02', [{ habitId: 'b', done: true }]);
    await history.recordDayFigures('2026-01-02', figures(58, 'simulated'));

    const exported = await history.exportHistory();
    expect(exported).toEqual({
      figures: [{ dateKey: '2026-01-02', ...figures(58, 'simulated') }],
      ticks: [
        { dateKey: '2026-01-01', habitId: 'a', done: false },
        { dateKey: '2026-01-02', habitId: 'b', done: true },
      ],
      dayHabits: [{ dateKey: '2026-01-01', habitIds: ['a', 'b'] }],
    });
    // A Map or Set left in the export would turn into an empty object here and break the equality.
    expect(JSON.parse(JSON.stringify(exported))).toEqual(exported);

    const replacement: HistoryRecords = {
      figures: [{ dateKey: '2025-06-01', ...figures(90, 'user') }],
      ticks: [{ dateKey: '2025-06-01', habitId: 'z', done: true }],
      dayHabits: [{ dateKey: '2025-06-01', habitIds: ['z'] }],
    };
    await history.replaceHistory(replacement);
    expect(await history.exportHistory()).toEqual(replacement);
    // The bound is exclusive: asking for days before 2025-06-01 would leave that day out.
    expect(await history.doneDaysBefore('2025-06-02')).toEqual(new Map([['z', ['2025-06-01']]]));
  });

  test('a replacement that fails part-way leaves the history as it was', async () => {
    const { history } = freshModules();
    await history.recordTicks('2026-01-01', [{ habitId: 'a', done: true }]);
    const before = await history.exportHistory();

    // The cast gets an unknown source past the compiler, so the table's CHECK rejects it. By then
    // the old rows are already deleted inside the transaction, and only a rollback brings the tick
    // back.
    const broken = { figures: [{ dateKey: '2025-06-01', ...figures(90, 'nobody' as DayFigures['source']) }], ticks: [], dayHabits: [] };
    await expect(history.replaceHistory(broken)).rejects.toThrow(/CHECK constraint/);
    expect(await history.exportHistory()).toEqual(before);
  });

  test('clearing for sign-out empties the routines and the history together, or neither', async () => {
    const { helper, history } = freshModules();
    await history.recordTicks('2026-01-01', [{ habitId: 'a', done: true }]);
    await history.recordDayFigures('2026-01-01', figures(50, 'user'));
    await history.recordDayHabits('2026-01-01', ['a']);

    failNextSqliteStatements(FILE, 'disk I/O error');
    await expect(history.clearRoutinesAndHistory()).rejects.toThrow('disk I/O error');
    expect((await history.exportHistory()).ticks).toHaveLength(1);

    // The retry uses the same helper, and its BEGIN would fail if the first attempt had left a
    // transaction open.
    await history.clearRoutinesAndHistory();
    expect(await history.exportHistory()).toEqual({ figures: [], ticks: [], dayHabits: [] });
    expect(await helper.getRoutinesPage(null, 1)).toEqual([]);
  });
});
