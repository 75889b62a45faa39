import { explainWriteFailure } from '@/platform/storageRoom';
import type { Row, RunResult, SqlDriverConnection, SqlParams } from './driver';
import { cachedConnection, type PreparingConnection } from './statementCache';

export const DB_NAME = 'vanu_billing.db';

/**
 * expo-sqlite, on Android and on web. The file lives in the `SQLite` folder of
 * the app's document directory (expo-sqlite's default place). Statements are kept prepared for
 * reuse (`statementCache.ts`).
 */
export async function openExpoDriver(): Promise<SqlDriverConnection> {
  // Loaded lazily so that plain Node code paths never touch the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SQLite = require('expo-sqlite') as typeof import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(DB_NAME);
  // expo-sqlite's SQLiteDatabase is of the shape the cache declares; its parameter types are wider.
  const conn = cachedConnection(db as unknown as PreparingConnection);
  // A statement that failed for want of room says so in words (in the browser the storage's own
  // error reaches the app only as an I/O error).
  const explained = async <T>(work: Promise<T>): Promise<T> => {
    try {
      return await work;
    } catch (error) {
      throw await explainWriteFailure(error);
    }
  };
  return {
    execAsync: (sql: string) => explained(conn.execAsync(sql)),
    runAsync: (sql: string, params?: SqlParams): Promise<RunResult> => explained(conn.runAsync(sql, params)),
    getFirstAsync: <T = Row>(sql: string, params?: SqlParams) => explained(conn.getFirstAsync<T>(sql, params)),
    getAllAsync: <T = Row>(sql: string, params?: SqlParams) => explained(conn.getAllAsync<T>(sql, params)),
    closeAsync: () => conn.closeAsync(),
  };
}
