/*
 * These tests pin the behaviour that app tests lean on when a real SQL engine stands in for
 * expo-sqlite. Databases are opened through the package import and inspected through the fake's
 * helpers, so both must resolve to the same module state. Files are wiped before each test. Within
 * a test, data outlives a closed connection, and a row reset leaves the open handle working.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { deleteSqliteFiles, openConnectionCount, querySqliteFile, resetSqliteFake } from './fakes/expoSqliteFake';

// Without this, row 'a' from one test would break the next insert of 'a', and connections left
// open would raise the count checked below.
beforeEach(deleteSqliteFiles);

async function openNotes() {
  const db = await openDatabaseAsync('notes.db');
  await db.execAsync('CREATE TABLE IF NOT EXISTS notes (id TEXT PRIMARY KEY, body TEXT NOT NULL, done INTEGER)');
  return db;
}

describe('expo-sqlite test engine', () => {
  test('binds values in each of expo-sqlite argument forms and keeps text as data', async () => {
    const db = await openNotes();
    const hostile = "x'); DROP TABLE notes; --";
    // The boolean is bound as 1. With a text primary key the table keeps a separate rowid, which
    // is the 1 reported here.
    expect(await db.runAsync('INSERT INTO notes VALUES (?, ?, ?)', 'a', hostile, true)).toEqual({ lastInsertRowId: 1, changes: 1 });
    await db.runAsync('INSERT INTO notes VALUES (?, ?, ?)', ['b', 'second', false]);
    // Named values keep the $ in their keys, because the engine matches the whole parameter name.
    await db.runAsync('INSERT INTO notes VALUES ($id, $body, $done)', { $id: 'c', $body: 'third', $done: null });

    expect(await db.getAllAsync('SELECT * FROM notes ORDER BY id')).toEqual([
      { id: 'a', body: hostile, done: 1 },
      { id: 'b', body: 'second', done: 0 },
      { id: 'c', body: 'third', done: null },
    ]);
    expect(await db.getFirstAsync('SELECT body FROM notes WHERE id = ?', 'b')).toEqual({ body: 'second' });
    expect(await db.getFirstAsync('SELECT body FROM notes WHERE id = ?', ['missing'])).toBeNull();
  });

  test('reports constraint failures and the changes of INSERT OR REPLACE', async () => {
    const db = await openNotes();
    await db.runAsync('INSERT INTO notes VALUES (?, ?, ?)', 'a', 'one', 0);
    await expect(db.runAsync('INSERT INTO notes VALUES (?, ?, ?)', 'a', 'again', 0)).rejects.toThrow(/UNIQUE/);
    await expect(db.runAsync('INSERT INTO notes VALUES (?, ?, ?)', 'b', null, 0)).rejects.toThrow(/NOT NULL/);
    // The replacement gets its rowid while the old row still holds 1, hence 2. The implied delete
    // is not counted in changes.
    expect(await db.runAsync('INSERT OR REPLACE INTO notes VALUES (?, ?, ?)', 'a', 'replaced', 0)).toEqual({ lastInsertRowId: 2, changes: 1 });
    expect(await db.runAsync('DELETE FROM notes')).toMatchObject({ changes: 1 });
  });

  test('a file keeps its data and user_version across connections; a closed one refuses work', async () => {
    const first = await openNotes();
    await first.execAsync('PRAGMA user_version = 4');
    await first.runAsync('INSERT INTO notes VALUES (?, ?, ?)', 'a', 'kept', 0);
    await first.closeAsync();
    await expect(first.getAllAsync('SELECT * FROM notes')).rejects.toThrow(/closed/);

    const second = await openDatabaseAsync('notes.db');
    // One open, one close and one more open leave 1.
    expect(openConnectionCount('notes.db')).toBe(1);
    expect(await second.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 4 });
    expect(await querySqliteFile('notes.db', 'SELECT body FROM notes')).toEqual([{ body: 'kept' }]);
    expect(await querySqliteFile('other.db', 'PRAGMA user_version')).toEqual([{ user_version: 0 }]);
  });

  test('the per-test reset empties tables but leaves open connections and schema usable', async () => {
    const db = await openNotes();
    await db.execAsync('PRAGMA user_version = 1');
    await db.runAsync('INSERT INTO notes VALUES (?, ?, ?)', 'a', 'old', 0);

    // Rows are deleted inside the existing database object, so db still points at live data
    // afterwards.
    resetSqliteFake();

    expect(await db.getAllAsync('SELECT * FROM notes')).toEqual([]);
    expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 1 });
    await db.runAsync('INSERT INTO notes VALUES (?, ?, ?)', 'b', 'new', 0);
    expect(await querySqliteFile('notes.db', 'SELECT id FROM notes')).toEqual([{ id: 'b' }]);
  });
});
