/**
 * The four operations every store uses, over one SQLite connection.
 * The app binds them to expo-sqlite; Node (tests, benchmarks, tools) binds them
 * to better-sqlite3. Values come back as stored; NULL comes back as null.
 */
export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type Row = Record<string, any>;

export interface RunResult {
  lastInsertRowId: number;
  changes: number;
}

export interface SqlExecutor {
  /** Runs one or more statements; nothing bound, nothing returned. */
  execAsync(sql: string): Promise<void>;
  /** Runs one statement with positional parameters. */
  runAsync(sql: string, params?: SqlParams): Promise<RunResult>;
  /** The first row of a query, or null when there is none. */
  getFirstAsync<T = Row>(sql: string, params?: SqlParams): Promise<T | null>;
  /** Every row of a query, in order. */
  getAllAsync<T = Row>(sql: string, params?: SqlParams): Promise<T[]>;
}

/** A raw connection as a driver hands it out. */
export interface SqlDriverConnection extends SqlExecutor {
  closeAsync(): Promise<void>;
}

/** Opens the database file; each platform supplies one. */
export type SqlDriverOpener = () => Promise<SqlDriverConnection>;
