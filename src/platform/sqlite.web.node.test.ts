import * as expoSqlite from 'expo-sqlite';

import { deleteSqliteFiles, openConnectionCount } from '../../test/fakes/expoSqliteFake';
import { WEB_OPEN_TIME_LIMIT_MS, openDatabase } from './sqlite.web';

beforeEach(deleteSqliteFiles);
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('web SQLite opening', () => {
  test('overlapping first opens of a file share one connection', async () => {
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

    const held = openDatabase('held.db');
    jest.advanceTimersByTime(WEB_OPEN_TIME_LIMIT_MS);
    await expect(held).rejects.toThrow('DawnPace is probably open in another tab');

    finishHeldOpen();
    await jest.runAllTimersAsync();
    expect(openConnectionCount('held.db')).toBe(0);

    jest.useRealTimers();
    await expect(openDatabase('held.db')).resolves.toBeDefined();
    expect(openConnectionCount('held.db')).toBe(1);
  });
});
