/** A value bound to a `?` placeholder or read from a column. */
export type SqlValue = string | number | null;

/** One open SQLite connection: the slice of expo-sqlite's async API the app uses. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlValue[]): Promise<{ lastInsertRowId: number; changes: number }>;
  getFirstAsync<Row>(source: string, params: SqlValue[]): Promise<Row | null>;
  getAllAsync<Row>(source: string, params: SqlValue[]): Promise<Row[]>;
  closeAsync(): Promise<void>;
}

/** Opens a database file in the app's database directory; the same connection for every use of a file. */
export type OpenDatabase = (fileName: string) => Promise<SqlDatabase>;

/** Closes the file's connection, if there is one, and deletes the file; the next open starts an empty one. */
export type DeleteDatabase = (fileName: string) => Promise<void>;
