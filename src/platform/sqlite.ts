import { openDatabaseAsync } from 'expo-sqlite';

import { oneConnectionPerFile } from './sqliteConnections';
import type { OpenDatabase } from './sqliteTypes';

export const openDatabase = oneConnectionPerFile((fileName) => openDatabaseAsync(fileName)) satisfies OpenDatabase;
