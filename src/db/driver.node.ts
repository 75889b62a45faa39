import BetterSqlite3 from 'better-sqlite3';
import type { Row, RunResult, SqlDriverConnection, SqlParams, SqlValue } from './driver';

/**
 * The addon builds its errors from the class it saw when it was first loaded in
 * the process, which in a Jest worker may belong to another test file's realm, so
 * `instanceof Error` can fail. Hand callers a plain Error of this realm with the
 * same message and code.
 */
function guard<T>(work: () => T): T {
  try {
    return work();
  } catch (err) {
    if (err instanceof Error) throw err;
    const e = err as { message?: unknown; code?: unknown };
    const plain = new Error(String(e?.message ?? err)) as Error & { code?: unknown };
    if (e?.code !== undefined) plain.code = e.code;
    throw plain;
  }
}

/**
 * better-sqlite3 behind the same four operations as the app's expo-sqlite
 * binding. Used by the tests, the benchmarks and the crash harness in Node.
 * Prepared statements are cached by their text, as expo-sqlite does natively.
 */
export function openNodeDriver(file: string): SqlDriverConnection {
  const db = new BetterSqlite3(file);
  const cache = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (cache.size > 500) cache.clear();
      cache.set(sql, stmt);
    }
    return stmt;
  };
  const bind = (params: SqlParams | undefined): SqlValue[] =>
    (params ?? []).map((v) => (v === undefined ? null : v));

  return {
    async execAsync(sql: string): Promise<void> {
      guard(() => db.exec(sql));
    },
    async runAsync(sql: string, params?: SqlParams): Promise<RunResult> {
      const info = guard(() => prepare(sql).run(...bind(params)));
      return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
    },
    async getFirstAsync<T = Row>(sql: string, params?: SqlParams): Promise<T | null> {
      const row = guard(() => prepare(sql).get(...bind(params)));
      return (row as T | undefined) ?? null;
    },
    async getAllAsync<T = Row>(sql: string, params?: SqlParams): Promise<T[]> {
      return guard(() => prepare(sql).all(...bind(params))) as T[];
    },
    async closeAsync(): Promise<void> {
      cache.clear();
      db.close();
    },
  };
}

/** The raw better-sqlite3 handle, for benchmarks that compare against hand-written SQL. */
export function openRawNodeDatabase(file: string): BetterSqlite3.Database {
  return new BetterSqlite3(file);
}
