import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import { oneConnectionPerFile } from './sqliteConnections';
import type { DeleteDatabase, OpenDatabase, SqlDatabase } from './sqliteTypes';

// expo-sqlite's web engine holds an exclusive lock on the file: while another tab has it, an open
// waits forever. Give up after this long with an error that says why, instead of hanging.
export const WEB_OPEN_TIME_LIMIT_MS = 8_000;

function openWithTimeLimit(fileName: string): Promise<SqlDatabase> {
  const pending = openDatabaseAsync(fileName);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`Could not open ${fileName}: DawnPace is probably open in another tab, which holds the database.`));
      // Should the other tab let go later, release the connection nobody is waiting for.
      pending.then((database) => database.closeAsync()).catch(() => undefined);
    }, WEB_OPEN_TIME_LIMIT_MS);
    pending.then(
      (database) => {
        clearTimeout(timer);
        resolve(database);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// A failed statement reaches the page worded by the engine's clean-up ("Error finalizing
// statement"), whatever SQLite said: a damaged file and a locked one look alike. A plain exec keeps
// SQLite's words, so a wordless failure is followed by one that reads the file's header and schema.
const WORDLESS_FAILURE = /Error (finalizing|executing|resetting) statement|Failed to prepare statement/;
const FILE_PROBE = 'SELECT count(*) FROM sqlite_master';

async function withEngineWords<T>(database: SqlDatabase, statement: () => Promise<T>): Promise<T> {
  try {
    return await statement();
  } catch (error) {
    if (!(error instanceof Error) || !WORDLESS_FAILURE.test(error.message)) throw error;
    // The probe's failure says what is wrong with the file; when it reads fine, the first error stands.
    await database.execAsync(FILE_PROBE);
    throw error;
  }
}

function withWordedFailures(database: SqlDatabase): SqlDatabase {
  return {
    execAsync: (source) => database.execAsync(source),
    runAsync: (source, params) => withEngineWords(database, () => database.runAsync(source, params)),
    getFirstAsync: (source, params) => withEngineWords(database, () => database.getFirstAsync(source, params)),
    getAllAsync: (source, params) => withEngineWords(database, () => database.getAllAsync(source, params)),
    closeAsync: () => database.closeAsync(),
  };
}

const files = oneConnectionPerFile(
  (fileName) => openWithTimeLimit(fileName).then(withWordedFailures),
  (fileName) => deleteDatabaseAsync(fileName),
);

export const openDatabase = files.open satisfies OpenDatabase;
export const deleteDatabase = files.delete satisfies DeleteDatabase;
