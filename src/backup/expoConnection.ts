import type { Row, RunResult, SqlDriverConnection, SqlParams, SqlValue } from '@/db/driver';

/** The parts of an expo-sqlite database the backup code uses. */
export interface ExpoDatabaseLike {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params: SqlValue[]): Promise<{ lastInsertRowId: number | bigint; changes: number }>;
  getFirstAsync<T>(sql: string, params: SqlValue[]): Promise<T | null>;
  getAllAsync<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  closeAsync(): Promise<void>;
}

/** An expo-sqlite database behind the four operations the stores and the checks use. */
export function wrapExpoDatabase(db: ExpoDatabaseLike): SqlDriverConnection {
  const bind = (params: SqlParams | undefined): SqlValue[] => (params ?? []).map((v) => (v === undefined ? null : v));
  return {
    execAsync: (sql) => db.execAsync(sql),
    async runAsync(sql, params): Promise<RunResult> {
      const r = await db.runAsync(sql, bind(params));
      return { lastInsertRowId: Number(r.lastInsertRowId), changes: r.changes };
    },
    async getFirstAsync<T = Row>(sql: string, params?: SqlParams) {
      return ((await db.getFirstAsync<T>(sql, bind(params))) ?? null) as T | null;
    },
    getAllAsync: <T = Row>(sql: string, params?: SqlParams) => db.getAllAsync<T>(sql, bind(params)),
    closeAsync: () => db.closeAsync(),
  };
}
