/*
 * Supplies expo-sqlite's asynchronous open and delete to the per-file connection helper and
 * exports the resulting pair, checked against the platform types.
 */
import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import { oneConnectionPerFile } from './sqliteConnections';
import type { DeleteDatabase, OpenDatabase } from './sqliteTypes';

const files = oneConnectionPerFile(
  (fileName) => openDatabaseAsync(fileName),
  (fileName) => deleteDatabaseAsync(fileName),
);

export const openDatabase = files.open satisfies OpenDatabase;
export const deleteDatabase = files.delete satisfies DeleteDatabase;
