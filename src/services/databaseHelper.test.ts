/*
 * Tests DatabaseHelper on the expo-sqlite fake, whose files outlive a loaded module, so that
 * freshHelper can stand for a new start of the app over the same file. Tests write through the
 * helper and use querySqliteFile to inspect or alter the file from outside it. The first group
 * covers the schema, storing, paging and the upgrade from version 1. The second covers failures,
 * and draws the line between errors that replace the file by an empty one and errors that go to
 * the caller with the file untouched.
 */
import { deleteSqliteFiles, failNextSqliteStatements, openConnectionCount, overwriteSqliteFile, querySqliteFile } from '../../test/fakes/expoSqliteFake';
import { GeneratedRoutine } from '../models/generatedRoutine';
import type { DatabaseHelper } from './databaseHelper';

/**
 * Has to equal the file name inside databaseHelper, which is not exported; with another name the
 * outside queries would look at a different file.
 */
const FILE = 'dawnpace_routines.db';

// Each test starts without the file, and loads the module anew for an empty process-wide slot.
beforeEach(deleteSqliteFiles);

/**
 * Both `instance` and the slot with the open connection belong to the module, so a new registry
 * gives a helper that has not opened anything yet. Files on the fake disk stay, which is what
 * makes a second call act as a restart.
 */
function freshHelper(): DatabaseHelper {
  let helper: DatabaseHelper | undefined;
  jest.isolateModules(() => {
    helper = jest.requireActual<typeof import('./databaseHelper')>('./databaseHelper').DatabaseHelper.instance;
  });
  return helper!;
}

/**
 * The texts hold double quotes, a line break, an apostrophe, a dash and an emoji, so a round trip
 * also shows that values are bound and not pasted into the SQL.
 */
function routine(label: string, time = '06:30 AM'): GeneratedRoutine {
  return new GeneratedRoutine(
    { label, duration: '45 min', intensity: 'Moderate', reason: 'Recovery is "solid";\nkeep it steady.', time },
    { breakfast: "Oats, O'Brien style", lunch: 'Quinoa bowl', dinner: 'Salmon — grilled', reason: 'Vegan-friendly 🌱' },
    { label: 'Calm Mind', duration: '10 min', reason: 'Breathe.' },
  );
}

// A version-1 file written by other means, with a looser table, for rows the app's NOT NULL schema forbids.
async function seedLooseFile(row: Record<string, string | null>): Promise<void> {
  // One list of names serves both the table and the insert, so the values from Object.values line
  // up with their columns.
  const columns = Object.keys(row);
  await querySqliteFile(FILE, `CREATE TABLE daily_routines (${columns.map((name) => `${name} TEXT`).join(', ')})`);
  // Without a version the helper would take the file for a new one, and its CREATE TABLE would
  // fail on the table that already exists.
  await querySqliteFile(FILE, 'PRAGMA user_version = 1');
  await querySqliteFile(FILE, `INSERT INTO daily_routines VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
}

/**
 * The keys stand in the column order of the real table, because the schema test builds its
 * expected columns from them. The null time is the one gap the helper fills in when reading.
 */
const storedRow = {
  dateKey: '2024-05-01',
  activityLabel: 'Walk',
  activityDuration: '30 min',
  activityIntensity: 'Low',
  activityReason: 'Rest day.',
  activityTime: null as string | null,
  mealBreakfast: 'Toast',
  mealLunch: 'Soup',
  mealDinner: 'Curry',
  mealsReason: 'Warm food.',
  meditationLabel: 'Body Scan',
  meditationDuration: '5 min',
  meditationReason: 'Unwind.',
};

describe('DatabaseHelper', () => {
  test('a new file gets schema version 2: the thirteen-column routines table beside the history', async () => {
    const helper = freshHelper();
    // Awaiting the connection is enough to create the tables; no routine has to be stored first.
    await helper.database;

    expect(await querySqliteFile(FILE, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    const columns = await querySqliteFile(FILE, 'SELECT name, type, "notnull", pk FROM pragma_table_info(?)', 'daily_routines');
    // Column 0, dateKey, is the primary key and is declared without NOT NULL, so SQLite reports
    // notnull 0 and pk 1 for it; the other twelve give 1 and 0.
    expect(columns).toEqual(Object.keys(storedRow).map((name, index) => ({ name, type: 'TEXT', notnull: index === 0 ? 0 : 1, pk: index === 0 ? 1 : 0 })));
    // The filter drops SQLite's internal entries, such as the automatic index behind the text
    // primary key.
    expect(await querySqliteFile(FILE, "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")).toEqual([
      { type: 'table', name: 'daily_routines' },
      { type: 'table', name: 'day_figures' },
      { type: 'table', name: 'habit_ticks' },
      { type: 'index', name: 'habit_ticks_by_habit' },
      { type: 'table', name: 'day_habits' },
    ]);
  });

  test('stores a routine and reads back an equal one; other days stay absent', async () => {
    const helper = freshHelper();
    const stored = routine('Moderate Run');

    expect(await helper.getRoutine('2024-05-01')).toBeNull();
    // The returned number is the row id, which is 1 for the first row of an empty table.
    expect(await helper.insertRoutine('2024-05-01', stored)).toBe(1);
    expect(await helper.getRoutine('2024-05-01')).toEqual(stored);
    expect(await helper.getRoutine('2024-05-02')).toBeNull();
  });

  test('a second insert for the day replaces the row as a whole', async () => {
    const helper = freshHelper();
    await helper.insertRoutine('2024-05-01', routine('First'));
    const rowId = await helper.insertRoutine('2024-05-01', routine('Second', '07:15 PM'));

    expect(await helper.getRoutine('2024-05-01')).toEqual(routine('Second', '07:15 PM'));
    // One row is left, and it carries the id the second insert returned, so the old row was
    // replaced and not merely joined by another.
    expect(await querySqliteFile(FILE, 'SELECT rowid, activityLabel FROM daily_routines')).toEqual([{ rowid: rowId, activityLabel: 'Second' }]);
  });

  test('clearing empties every day and leaves the table ready for new rows', async () => {
    const helper = freshHelper();
    await helper.insertRoutine('2024-05-01', routine('One'));
    await helper.insertRoutine('2024-05-02', routine('Two'));

    await helper.clearRoutines();

    expect(await helper.getRoutine('2024-05-01')).toBeNull();
    expect(await helper.getRoutine('2024-05-02')).toBeNull();
    await helper.insertRoutine('2024-05-02', routine('Again'));
    expect(await helper.getRoutine('2024-05-02')).toEqual(routine('Again'));
    // Clearing deletes rows over the connection already in use; it does not open the file a second
    // time.
    expect(openConnectionCount(FILE)).toBe(1);
  });

  test('any text is a key, matched exactly and never read as SQL', async () => {
    const helper = freshHelper();
    // Near misses on purpose: a trailing space, missing zeros, a change of case, a LIKE wildcard,
    // the empty text, a quote that would end an SQL string, and non-Latin letters. Each must be a
    // row of its own.
    const keys = ['2024-05-01', '2024-05-01 ', '2024-5-1', 'TODAY', 'today', '%', '', "x' OR '1'='1", 'день'];
    for (const [index, key] of keys.entries()) await helper.insertRoutine(key, routine(`Routine ${index}`));

    // Read back only after all the inserts, so a key that overwrote an earlier one would show.
    for (const [index, key] of keys.entries()) expect((await helper.getRoutine(key))?.activity.label).toBe(`Routine ${index}`);
    // As a LIKE pattern this would match "2024-05-01"; compared with `=` it matches nothing.
    expect(await helper.getRoutine('2024-05-0_')).toBeNull();
    expect(await querySqliteFile(FILE, 'SELECT count(*) AS rows FROM daily_routines')).toEqual([{ rows: keys.length }]);
  });

  test('pages walk every stored day once, in date-key order, whatever the keys hold', async () => {
    const helper = freshHelper();
    // Inserted out of order, so the sorted pages below cannot come from the order of insertion.
    const keys = ['2024-05-03', '', '2024-05-01', "x' OR '1'='1", '2024-05-02', '%'];
    for (const key of keys) await helper.insertRoutine(key, routine(`Routine ${key}`));

    const pages: string[][] = [];
    let after: string | null = null;
    for (;;) {
      const page = await helper.getRoutinesPage(after, 4);
      pages.push(page.map((day) => day.dateKey));
      for (const day of page) expect(day.routine).toEqual(routine(`Routine ${day.dateKey}`));
      // With six keys and a limit of 4, the first page is full and the walk goes on after
      // "2024-05-02"; the second holds 2, fewer than 4, and ends it.
      if (page.length < 4) break;
      after = page[page.length - 1]!.dateKey;
    }

    // SQLite compares text by its bytes here, so the empty key comes first, then "%", the digits
    // and last the "x".
    expect(pages).toEqual([
      ['', '%', '2024-05-01', '2024-05-02'],
      ['2024-05-03', "x' OR '1'='1"],
    ]);
    // A restarted helper finds all six days, so they are in the file and not just in memory.
    expect(await freshHelper().getRoutinesPage(null, 10)).toHaveLength(keys.length);
  });

  test('overlapping first uses share one open and one creation step', async () => {
    const helper = freshHelper();

    // All three uses begin before the open has finished. The first puts its pending promise in the
    // slot and the others pick up the same one.
    const [first, second] = await Promise.all([helper.database, helper.database, helper.getRoutine('2024-05-01')]);

    expect(second).toBe(first);
    expect(openConnectionCount(FILE)).toBe(1);
    expect(await helper.database).toBe(first);
  });

  test('an existing version-1 file keeps its routines table as it was, and a NULL activity time reads as 08:00 AM', async () => {
    await seedLooseFile(storedRow);
    // The stored CREATE statement is noted before the helper touches the file, to show later that
    // the upgrade did not rebuild the table.
    const tableBefore = await querySqliteFile(FILE, "SELECT sql FROM sqlite_master WHERE name = 'daily_routines'");

    const read = await freshHelper().getRoutine('2024-05-01');

    expect(read?.activity).toEqual({ label: 'Walk', duration: '30 min', intensity: 'Low', reason: 'Rest day.', time: '08:00 AM' });
    expect(read?.meals.reason).toBe('Warm food.');
    expect(await querySqliteFile(FILE, "SELECT sql FROM sqlite_master WHERE name = 'daily_routines'")).toEqual(tableBefore);
    expect(await querySqliteFile(FILE, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  test.each([
    [
      'a blob',
      async () => {
        // The real schema lets this through: NOT NULL accepts a blob, and a TEXT column does not
        // convert one. The NULL case needs the loose table instead.
        await freshHelper().insertRoutine('2024-05-01', routine('Fine'));
        await querySqliteFile(FILE, "UPDATE daily_routines SET mealLunch = X'00FF'");
      },
    ],
    ['a NULL', () => seedLooseFile({ ...storedRow, mealLunch: null })],
  ])('%s in any column but the activity time is an error for the caller', async (_kind, seed) => {
    await seed();
    // Made after the seeding, so it opens the file in its altered state.
    const helper = freshHelper();

    // The row is turned into a routine outside the helper's repair step, so one bad value is
    // reported with its column and day, and the file is not replaced.
    await expect(helper.getRoutine('2024-05-01')).rejects.toThrow('daily_routines.mealLunch of "2024-05-01" is not text');
  });
});

describe('DatabaseHelper with an unreadable file', () => {
  // 40 characters repeated 200 times give 8,000 bytes, well past SQLite's 100-byte header, so the
  // content is judged and not a file that is too short.
  const garbage = new TextEncoder().encode('Not a database, whatever its name says. '.repeat(200));
  let errorLog: jest.SpyInstance;
  beforeEach(() => {
    // Replacing a file is reported through console.error; the spy keeps that out of the test
    // output and lets tests assert it, or its absence.
    errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errorLog.mockRestore());

  const reported = () => expect(errorLog).toHaveBeenCalledWith('dawnpace_routines.db cannot be read; it is replaced by an empty one', expect.any(Error));

  test.each([
    ['by other bytes', () => overwriteSqliteFile(FILE, garbage)],
    [
      'by a version-1 database without the table',
      async () => {
        // SQLite accepts a zero-length file as an empty database. Setting the version then makes a
        // file that claims a schema but has no routines table, which the helper treats like an
        // unreadable one.
        await overwriteSqliteFile(FILE, new Uint8Array());
        await querySqliteFile(FILE, 'PRAGMA user_version = 1');
      },
    ],
  ])('a file overwritten %s is reported and replaced by an empty one that works', async (_case, spoil) => {
    const before = freshHelper();
    await before.insertRoutine('2024-05-01', routine('Lost'));
    // The app ends, the file is spoilt, and the app starts again.
    await (await before.database).closeAsync();
    await spoil();
    // The earlier helper holds a closed connection; a new one has to open the spoilt file and
    // meets the problem there.
    const helper = freshHelper();

    expect(await helper.getRoutine('2024-05-01')).toBeNull();
    reported();
    await helper.insertRoutine('2024-05-02', routine('Again'));
    expect(await helper.getRoutine('2024-05-02')).toEqual(routine('Again'));
    expect(await querySqliteFile(FILE, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  test('a connection that turns unreadable is closed and replaced once, also for overlapping uses', async () => {
    const helper = freshHelper();
    await helper.insertRoutine('2024-05-01', routine('Lost'));
    const broken = await helper.database;
    // Only this connection object is made to fail. The file is intact and its replacement is a
    // different object, so the repeated reads succeed.
    jest.spyOn(broken, 'getFirstAsync').mockRejectedValue(new Error('database disk image is malformed'));

    // The helper queues its statements: the first read fails, replaces the file and runs again,
    // and the second starts after that on the new connection. Both find an empty table, and only
    // one report is made.
    expect(await Promise.all([helper.getRoutine('2024-05-01'), helper.getRoutine('2024-05-02')])).toEqual([null, null]);
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(await helper.database).not.toBe(broken);
    // The broken connection must be closed along with the old file, or two would be open now.
    expect(openConnectionCount(FILE)).toBe(1);
    await helper.clearRoutines();
  });

  // The engines' wordings: sql.js and SQLite's own messages, the web's "Error code N: ...", and
  // Android's, which writes the code as a raw character.
  const damagedFile = [
    'file is not a database',
    'database disk image is malformed',
    'malformed database schema (daily_routines) - near "TEXT": syntax error',
    'Error code 26: file is not a database',
    'Error code 779: database disk image is malformed',
    'Error code \u000b: database disk image is malformed',
  ];
  // None of these says that the contents are damaged, so the routines must survive. In 522 the low
  // byte is 522 - 512 = 10, which is neither 11 nor 26, the two codes that allow a replacement.
  const otherFailures = [
    'database is locked',
    'database table is locked',
    'Error code 5: database is locked',
    'Error code \u0005: database is locked',
    'disk I/O error',
    'Error code 522: disk I/O error',
    'database or disk is full',
    'unable to open database file',
    'Error code 1: no such column: mealLunch',
  ];
  // Each entry prepares a helper over a file with the same two routines; they differ in whether
  // the connection is already open when the failure strikes.
  const whenFailing = [
    // The app starts again over a file holding routines; its first read after opening fails.
    [
      'at open',
      async () => {
        // The first helper is closed and a new one returned unopened, so the failure falls on the
        // statements that check the schema and not on the read itself.
        const before = freshHelper();
        await seedRoutines(before);
        await (await before.database).closeAsync();
        return freshHelper();
      },
    ],
    // A statement fails on a connection in use.
    [
      'in a statement',
      async () => {
        // Seeding has already opened the connection, so the next statement to fail is the SELECT.
        const helper = freshHelper();
        await seedRoutines(helper);
        return helper;
      },
    ],
  ] as const;

  async function seedRoutines(helper: DatabaseHelper): Promise<void> {
    await helper.insertRoutine('2024-05-01', routine('Kept one'));
    await helper.insertRoutine('2024-05-02', routine('Kept two'));
  }

  // Reads the file without going through the helper, so looking cannot set off a repair.
  const storedLabels = () => querySqliteFile(FILE, 'SELECT activityLabel FROM daily_routines ORDER BY dateKey');

  describe.each(whenFailing)('%s', (_where, arrange) => {
    test.each(otherFailures)('"%s" goes to the caller; the file and its routines stay, and a later use reads them', async (message) => {
      const helper = await arrange();
      // Must follow the arranging step, otherwise seeding the routines would use up the failure.
      failNextSqliteStatements(FILE, message);

      await expect(helper.getRoutine('2024-05-01')).rejects.toThrow(message);
      expect(await storedLabels()).toEqual([{ activityLabel: 'Kept one' }, { activityLabel: 'Kept two' }]);
      // The later read works on both paths: a failed open empties the slot so that the file is
      // opened again, while a failed statement leaves the connection in use. The queue also
      // carries on after a rejected run.
      expect(await helper.getRoutine('2024-05-02')).toEqual(routine('Kept two'));
      expect(errorLog).not.toHaveBeenCalled();
    });

    // Codes are judged by their low byte: 779 - 768 = 11, SQLite's code for a corrupt file. Where
    // no decimal code is present, as with the raw character, the wording decides.
    test.each(damagedFile)('"%s" replaces the file by an empty one that works', async (message) => {
      const helper = await arrange();
      failNextSqliteStatements(FILE, message);

      // The caller sees no error: the read is run again on the new file and finds no row.
      expect(await helper.getRoutine('2024-05-01')).toBeNull();
      reported();
      expect(await storedLabels()).toEqual([]);
      await helper.insertRoutine('2024-05-03', routine('Again'));
      expect(await helper.getRoutine('2024-05-03')).toEqual(routine('Again'));
      expect(openConnectionCount(FILE)).toBe(1);
    });
  });
});
