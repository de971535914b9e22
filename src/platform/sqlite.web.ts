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

const files = oneConnectionPerFile(openWithTimeLimit, (fileName) => deleteDatabaseAsync(fileName));

export const openDatabase = files.open satisfies OpenDatabase;
export const deleteDatabase = files.delete satisfies DeleteDatabase;
