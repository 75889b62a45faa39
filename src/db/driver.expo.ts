import { callsKeepOrder } from '@/platform/databaseCalls';
import { explainWriteFailure } from '@/platform/storageRoom';
import type { Row, RunResult, SqlDriverConnection, SqlParams, SqlValue } from './driver';
import { cachedConnection, type ColumnValue, type PreparedStatement, type PreparingConnection } from './statementCache';

export const DB_NAME = 'vanu_billing.db';

/**
 * expo-sqlite's own statement object as its `SQLiteStatement` holds it, one step below the public
 * API: a run that answers the first row with it, the rest of the rows, a reset and the column
 * names, each one call (in the browser one message to the worker). The public API asks for the
 * column names again on every run; the statement cache keeps them instead.
 * `expoShape.test.ts` checks that the installed package still has this shape.
 */
export interface NativeStatementParts {
  nativeDatabase: unknown;
  nativeStatement: {
    runAsync(
      database: unknown,
      bindParams: Record<string, string | number | null>,
      bindBlobParams: Record<string, Uint8Array>,
      shouldPassAsArray: boolean,
    ): Promise<{ lastInsertRowId: number | bigint; changes: number; firstRowValues: unknown[] | null }>;
    getAllAsync(database: unknown): Promise<unknown[][]>;
    resetAsync(database: unknown): Promise<void>;
    getColumnNamesAsync(): Promise<string[]>;
    finalizeAsync(database: unknown): Promise<void>;
  };
}

const METHODS = ['runAsync', 'getAllAsync', 'resetAsync', 'getColumnNamesAsync', 'finalizeAsync'] as const;

/** The parts of a prepared `SQLiteStatement` the cache drives, or null when they are not where expected. */
export function nativePartsOf(statement: unknown): NativeStatementParts | null {
  const parts = statement as Partial<NativeStatementParts> | null;
  const native = parts?.nativeStatement as Record<string, unknown> | undefined;
  if (!parts || parts.nativeDatabase == null || !native) return null;
  return METHODS.every((m) => typeof native[m] === 'function') ? (parts as NativeStatementParts) : null;
}

// Blobs come back from the worker as ArrayBuffers; the app reads them as bytes.
const valueOf = (v: unknown): ColumnValue => (v instanceof ArrayBuffer ? new Uint8Array(v) : (v as ColumnValue));
const rowOf = (values: readonly unknown[]): ColumnValue[] => values.map(valueOf);

/** The statement cache's view of one prepared expo-sqlite statement. */
export function adaptStatement({ nativeDatabase: db, nativeStatement: s }: NativeStatementParts): PreparedStatement {
  return {
    async runAsync(params: SqlValue[]) {
      const primitives: Record<string, string | number | null> = {};
      const blobs: Record<string, Uint8Array> = {};
      params.forEach((value, i) => {
        if (value instanceof Uint8Array) blobs[i] = value;
        else primitives[i] = value;
      });
      const r = await s.runAsync(db, primitives, blobs, true);
      return { lastInsertRowId: r.lastInsertRowId, changes: r.changes, firstRowValues: rowOf(r.firstRowValues ?? []) };
    },
    getAllAsync: async () => (await s.getAllAsync(db)).map(rowOf),
    resetAsync: () => s.resetAsync(db),
    getColumnNamesAsync: () => s.getColumnNamesAsync(),
    finalizeAsync: () => s.finalizeAsync(db),
  };
}

type ExpoDatabase = Omit<PreparingConnection, 'prepareAsync'> & { prepareAsync(sql: string): Promise<unknown> };

/**
 * The connection with its statements kept prepared, or the plain one-shot connection when this
 * version of expo-sqlite no longer holds its statements the way `adaptStatement` expects (slower,
 * never wrong).
 */
function withKeptStatements(db: ExpoDatabase, probe: NativeStatementParts | null): SqlDriverConnection {
  if (!probe) {
    return {
      execAsync: (sql) => db.execAsync(sql),
      runAsync: async (sql, params) => {
        const r = await db.runAsync(sql, [...(params ?? [])]);
        return { lastInsertRowId: Number(r.lastInsertRowId), changes: r.changes };
      },
      getFirstAsync: <T = Row>(sql: string, params?: SqlParams) => db.getFirstAsync<T>(sql, [...(params ?? [])]),
      getAllAsync: <T = Row>(sql: string, params?: SqlParams) => db.getAllAsync<T>(sql, [...(params ?? [])]),
      closeAsync: () => db.closeAsync(),
    };
  }
  const preparing: PreparingConnection = {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: (sql, params) => db.runAsync(sql, params),
    getFirstAsync: (sql, params) => db.getFirstAsync(sql, params),
    getAllAsync: (sql, params) => db.getAllAsync(sql, params),
    closeAsync: () => db.closeAsync(),
    async prepareAsync(sql: string) {
      const statement = await db.prepareAsync(sql);
      const parts = nativePartsOf(statement);
      if (!parts) throw new Error('expo-sqlite statement of an unexpected shape');
      return adaptStatement(parts);
    },
  };
  return cachedConnection(preparing, { pipelined: callsKeepOrder });
}

/**
 * expo-sqlite, on Android and on web. The file lives in the `SQLite` folder of
 * the app's document directory (expo-sqlite's default place). Statements are kept prepared for
 * reuse (`statementCache.ts`).
 */
export async function openExpoDriver(): Promise<SqlDriverConnection> {
  // Loaded lazily so that plain Node code paths never touch the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SQLite = require('expo-sqlite') as typeof import('expo-sqlite');
  const raw = await SQLite.openDatabaseAsync(DB_NAME);
  // expo-sqlite's SQLiteDatabase is of the shape the cache declares; its parameter types are wider.
  const db = raw as unknown as ExpoDatabase;
  // One statement, prepared and finalized at once, tells whether its parts are where expected.
  const probe = await raw.prepareAsync('SELECT 1');
  const parts = nativePartsOf(probe);
  await probe.finalizeAsync();
  const conn = withKeptStatements(db, parts);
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
