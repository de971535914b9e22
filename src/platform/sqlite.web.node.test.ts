/*
 * Checks that web database opens share a connection, give up after a time limit, and report failed
 * statements in useful words. The tests count open connections and queue statement failures by
 * file name through the expo-sqlite fake. Files are deleted before each test, and timers and spies
 * are restored after it.
 */
import * as expoSqlite from 'expo-sqlite';

import { deleteSqliteFiles, failNextSqliteStatements, openConnectionCount } from '../../test/fakes/expoSqliteFake';
import { WEB_OPEN_TIME_LIMIT_MS, openDatabase } from './sqlite.web';

beforeEach(deleteSqliteFiles);
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('web SQLite opening', () => {
  test('overlapping first opens of a file share one connection', async () => {
    // Both calls start before either has resolved; the later open of the same name covers the case
    // where the connection already exists.
    const [first, second] = await Promise.all([openDatabase('shared.db'), openDatabase('shared.db')]);

    expect(second).toBe(first);
    expect(openConnectionCount('shared.db')).toBe(1);
    expect(await openDatabase('shared.db')).toBe(first);
  });

  test('an open held up by another tab fails with a clear error, and a later use tries again', async () => {
    jest.useFakeTimers();
    let finishHeldOpen: () => void = () => undefined;
    // Stands in for the engine waiting on the other tab's lock, which lets go only later.
    jest
      .spyOn(expoSqlite, 'openDatabaseAsync')
      .mockImplementationOnce(
        (name) => new Promise((resolve) => (finishHeldOpen = () => resolve(jest.requireActual<typeof expoSqlite>('expo-sqlite').openDatabaseAsync(name)))),
      );

    // Not awaited yet: the promise rejects only once the fake clock reaches the limit.
    const held = openDatabase('held.db');
    jest.advanceTimersByTime(WEB_OPEN_TIME_LIMIT_MS);
    await expect(held).rejects.toThrow('DawnPace is probably open in another tab');

    // The held open now succeeds after its caller was turned away. A count of 0 shows that the
    // late connection does not stay open.
    finishHeldOpen();
    await jest.runAllTimersAsync();
    expect(openConnectionCount('held.db')).toBe(0);

    jest.useRealTimers();
    // The spy replaced a single call, so this open reaches the usual implementation.
    await expect(openDatabase('held.db')).resolves.toBeDefined();
    expect(openConnectionCount('held.db')).toBe(1);
  });

  describe('a failed statement, which the web engine words as its clean-up', () => {
    const wordless = 'Error: Error finalizing statement';

    test.each([
      ['a damaged file', 'Error code 26: file is not a database', 'file is not a database'],
      ['a locked file', 'Error code 5: database is locked', 'database is locked'],
    ])('carries the words of %s, read by a plain exec of the schema', async (_case, probeFailure, expected) => {
      const database = await openDatabase('worded.db');
      // Failures are used in order: the first hits the statement, the second hits the follow-up
      // read of the schema, whose words the caller should get.
      failNextSqliteStatements('worded.db', wordless, probeFailure);

      await expect(database.getFirstAsync('PRAGMA user_version', [])).rejects.toThrow(expected);
    });

    test('keeps its own words when the file reads fine, and other failures pass unchanged', async () => {
      const database = await openDatabase('worded.db');
      // Only one failure is queued, so the follow-up read succeeds and the original message
      // stands.
      failNextSqliteStatements('worded.db', wordless);
      await expect(database.runAsync('SELECT 1', [])).rejects.toThrow(wordless);

      failNextSqliteStatements('worded.db', 'no such table: daily_routines');
      await expect(database.getAllAsync('SELECT * FROM daily_routines', [])).rejects.toThrow('no such table');
      // The queue is used up, so this shows the connection still works after failed statements.
      expect(await database.getFirstAsync('SELECT 1 AS one', [])).toEqual({ one: 1 });
    });
  });
});
