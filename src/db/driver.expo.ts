import type { Row, RunResult, SqlDriverConnection, SqlParams, SqlValue } from './driver';

export const DB_NAME = 'vanu_billing.db';

/**
 * expo-sqlite, on Android and on web. The file lives in the `SQLite` folder of
 * the app's document directory (expo-sqlite's default place).
 */
export async function openExpoDriver(): Promise<SqlDriverConnection> {
  // Loaded lazily so that plain Node code paths never touch the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SQLite = require('expo-sqlite') as typeof import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(DB_NAME);
  const bind = (params: SqlParams | undefined): SqlValue[] =>
    (params ?? []).map((v) => (v === undefined ? null : v));
  return {
    execAsync: (sql: string) => db.execAsync(sql),
    async runAsync(sql: string, params?: SqlParams): Promise<RunResult> {
      const r = await db.runAsync(sql, bind(params) as any);
      return { lastInsertRowId: Number(r.lastInsertRowId), changes: r.changes };
    },
    async getFirstAsync<T = Row>(sql: string, params?: SqlParams): Promise<T | null> {
      return ((await db.getFirstAsync<T>(sql, bind(params) as any)) ?? null) as T | null;
    },
    getAllAsync: <T = Row>(sql: string, params?: SqlParams) => db.getAllAsync<T>(sql, bind(params) as any),
    closeAsync: () => db.closeAsync(),
  };
}
