// The slice of sql.js the expo-sqlite test engine and the file fixtures use (the package ships no types).
declare module 'sql.js/dist/sql-wasm.js' {
  export type SqlValue = string | number | Uint8Array | null;
  export type BindParams = SqlValue[] | Record<string, SqlValue>;

  export interface Statement {
    bind(params: BindParams): boolean;
    step(): boolean;
    get(): SqlValue[];
    getColumnNames(): string[];
    free(): boolean;
  }

  export interface Database {
    exec(sql: string): { columns: string[]; values: SqlValue[][] }[];
    run(sql: string, params?: BindParams): Database;
    /** The bytes of the database file. */
    export(): Uint8Array;
    prepare(sql: string): Statement;
    getRowsModified(): number;
    close(): void;
  }

  export interface SqlJsStatic {
    /** From the bytes of a database file, or empty. */
    Database: new (data?: Uint8Array) => Database;
  }

  export default function initSqlJs(config?: { wasmBinary?: ArrayBuffer | Uint8Array }): Promise<SqlJsStatic>;
}
