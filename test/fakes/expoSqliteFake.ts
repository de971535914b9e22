// expo-sqlite for Jest over a real engine (sql.js): real SQL, constraints, INSERT OR REPLACE and
// PRAGMA user_version. Each file name is one in-memory database that outlives its connections, as a
// file would.
import { readFileSync } from 'node:fs';
import initSqlJs, { type BindParams, type Database, type SqlJsStatic, type SqlValue } from 'sql.js/dist/sql-wasm.js';

export type SQLiteBindValue = string | number | boolean | null | undefined | Uint8Array | ArrayBuffer;
export type SQLiteBindParams = Record<string, SQLiteBindValue> | SQLiteBindValue[];
export type SQLiteVariadicBindParams = SQLiteBindValue[];
export type Row = Record<string, SqlValue>;

export interface SQLiteRunResult {
  lastInsertRowId: number;
  changes: number;
}

interface EngineState {
  engine: Promise<SqlJsStatic> | null;
  files: Map<string, Database>;
  openConnections: Map<string, number>;
  /** Errors the next statements on a file's connections throw, first to last; null lets one pass. */
  scriptedFailures: Map<string, (Error | null)[]>;
}

// On globalThis so that jest.resetModules() keeps the "disk" and compiles the wasm only once per file.
const globalSlot = globalThis as typeof globalThis & { __dawnpaceSqliteFake?: EngineState };
const state: EngineState = (globalSlot.__dawnpaceSqliteFake ??= { engine: null, files: new Map(), openConnections: new Map(), scriptedFailures: new Map() });

function loadEngine(): Promise<SqlJsStatic> {
  state.engine ??= initSqlJs({ wasmBinary: readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm')) });
  return state.engine;
}

async function fileDatabase(fileName: string): Promise<Database> {
  const SQL = await loadEngine();
  let database = state.files.get(fileName);
  if (!database) {
    database = new SQL.Database();
    state.files.set(fileName, database);
  }
  return database;
}

function toSqlValue(value: SQLiteBindValue): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value ?? null;
}

// The same reading of arguments as expo-sqlite: variadic values, one array, one object of named
// values ($name), or one bare value.
function normalizeParams(params: unknown[]): BindParams {
  let bind = params.length > 1 ? params : params[0];
  if (bind == null) bind = [];
  if (typeof bind !== 'object' || bind instanceof ArrayBuffer || ArrayBuffer.isView(bind)) bind = [bind];
  if (Array.isArray(bind)) return bind.map((value) => toSqlValue(value as SQLiteBindValue));
  return Object.fromEntries(Object.entries(bind as Record<string, SQLiteBindValue>).map(([key, value]) => [key, toSqlValue(value)]));
}

function runStatement(database: Database, source: string, params: unknown[]): Row[] {
  const statement = database.prepare(source);
  try {
    statement.bind(normalizeParams(params));
    const columns = statement.getColumnNames();
    const rows: Row[] = [];
    while (statement.step()) {
      const values = statement.get();
      rows.push(Object.fromEntries(columns.map((name, index) => [name, values[index] ?? null])));
    }
    return rows;
  } finally {
    statement.free();
  }
}

/** One connection, with the async methods of expo-sqlite's SQLiteDatabase that the app uses. */
export class SQLiteDatabase {
  private closed = false;

  constructor(
    readonly databasePath: string,
    private readonly engineDatabase: Database,
  ) {}

  private use(): Database {
    if (this.closed) throw new Error(`Access to closed resource: ${this.databasePath}`);
    const failure = state.scriptedFailures.get(this.databasePath)?.shift();
    if (failure) throw failure;
    return this.engineDatabase;
  }

  async execAsync(source: string): Promise<void> {
    this.use().exec(source);
  }

  async runAsync(source: string, ...params: unknown[]): Promise<SQLiteRunResult> {
    const database = this.use();
    runStatement(database, source, params);
    const changes = database.getRowsModified();
    const lastInsertRowId = Number(database.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    return { lastInsertRowId, changes };
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    return (runStatement(this.use(), source, params)[0] as T | undefined) ?? null;
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return runStatement(this.use(), source, params) as T[];
  }

  async closeAsync(): Promise<void> {
    if (this.closed) throw new Error(`Access to closed resource: ${this.databasePath}`);
    this.closed = true;
    state.openConnections.set(this.databasePath, (state.openConnections.get(this.databasePath) ?? 1) - 1);
  }
}

export async function openDatabaseAsync(databaseName: string): Promise<SQLiteDatabase> {
  const database = await fileDatabase(databaseName);
  state.openConnections.set(databaseName, (state.openConnections.get(databaseName) ?? 0) + 1);
  return new SQLiteDatabase(databaseName, database);
}

/** Like expo-sqlite: a file still open cannot be deleted; a missing one is no error. */
export async function deleteDatabaseAsync(databaseName: string): Promise<void> {
  if ((state.openConnections.get(databaseName) ?? 0) > 0)
    throw new Error(`Unable to delete database '${databaseName}' that is currently open. Close it prior to deletion.`);
  state.files.delete(databaseName);
}

/**
 * Test helper: the file's bytes are replaced (as if another program overwrote it). Connections
 * opened before keep the old data; the next open reads the new bytes.
 */
export async function overwriteSqliteFile(fileName: string, bytes: Uint8Array): Promise<void> {
  const SQL = await loadEngine();
  state.files.set(fileName, new SQL.Database(bytes));
}

/**
 * Test helper: the next statements run on the file's connections fail with these messages, one
 * each, as the engine words them (a locked database, a failing disk, a damaged file...); a null
 * lets its statement run, so a failure can be put in the middle of a transaction.
 */
export function failNextSqliteStatements(fileName: string, ...messages: (string | null)[]): void {
  const failures = messages.map((message) => (message === null ? null : new Error(message)));
  state.scriptedFailures.set(fileName, [...(state.scriptedFailures.get(fileName) ?? []), ...failures]);
}

/** Test helper: raw SQL on a file's data outside any connection (to seed or inspect rows). */
export async function querySqliteFile(fileName: string, source: string, ...params: unknown[]): Promise<Row[]> {
  return runStatement(await fileDatabase(fileName), source, params);
}

/** Test helper: connections opened on the file and not closed yet. */
export function openConnectionCount(fileName: string): number {
  return state.openConnections.get(fileName) ?? 0;
}

/**
 * Test helper run before each test: every file loses its rows but keeps its tables and user_version,
 * so a connection the app opened in an earlier test (it never closes one) stays usable and sees no
 * old data.
 */
export function resetSqliteFake(): void {
  state.scriptedFailures.clear();
  for (const database of state.files.values()) {
    const tables = database.exec("SELECT name FROM sqlite_master WHERE type = 'table'");
    for (const [name] of tables[0]?.values ?? []) database.exec(`DELETE FROM "${String(name).replaceAll('"', '""')}"`);
  }
}

/**
 * Test helper: every file is gone, as if deleted from disk. Connections opened before keep the old
 * data (like an open file that was unlinked); the next open of a name starts a new, empty file.
 */
export function deleteSqliteFiles(): void {
  state.scriptedFailures.clear();
  state.files.clear();
  state.openConnections.clear();
}
