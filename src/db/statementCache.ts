/**
 * Prepared statements kept for reuse on one connection.
 *
 * expo-sqlite's one-shot calls prepare a statement, run it and finalize it every time: in the
 * browser each of those steps is a message to the database's worker and back (three for a write,
 * four for one row, five for a list). A statement kept prepared costs only its run (and the
 * column names, and for one row a reset), so the hot paths of a sale and of a preview cross to the
 * worker a few times instead of dozens. Statements are keyed by their SQL text; the least
 * recently used are finalized past `capacity`, and all of them before the connection closes.
 *
 * Only the slice of expo-sqlite's statement API used here is declared, so that the cache runs in
 * plain Node over any connection of that shape.
 */
import type { Row, RunResult, SqlDriverConnection, SqlParams, SqlValue } from './driver';

/** The result of one run of a prepared statement (expo-sqlite's `SQLiteExecuteAsyncResult`). */
export interface StatementRun<T> {
  lastInsertRowId: number;
  changes: number;
  getFirstAsync(): Promise<T | null>;
  getAllAsync(): Promise<T[]>;
  resetAsync(): Promise<void>;
}

export interface PreparedStatement {
  executeAsync<T>(params: SqlValue[]): Promise<StatementRun<T>>;
  finalizeAsync(): Promise<void>;
}

/** The connection the cache sits on (expo-sqlite's `SQLiteDatabase`). */
export interface PreparingConnection {
  prepareAsync(sql: string): Promise<PreparedStatement>;
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params: SqlValue[]): Promise<{ lastInsertRowId: number | bigint; changes: number }>;
  getFirstAsync<T>(sql: string, params: SqlValue[]): Promise<T | null>;
  getAllAsync<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  closeAsync(): Promise<void>;
}

export const STATEMENT_CACHE_SIZE = 64;

interface Entry {
  statement: Promise<PreparedStatement>;
  busy: boolean;
}

// A write without RETURNING ends in one step, leaving nothing open on the statement; anything that
// may answer rows through `runAsync` takes the one-shot path instead.
const ANSWERS_ROWS = /^\s*(select|pragma|with|values|explain)\b|\breturning\b/i;

const bind = (params: SqlParams | undefined): SqlValue[] => (params ?? []).map((v) => (v === undefined ? null : v));

export function cachedConnection(db: PreparingConnection, capacity = STATEMENT_CACHE_SIZE): SqlDriverConnection {
  const entries = new Map<string, Entry>();
  let closed = false;

  const finalize = (entry: Entry) =>
    entry.statement.then(
      (s) => s.finalizeAsync(),
      () => undefined,
    );

  /**
   * The kept statement for `sql`, marked busy; null when it is already in use (two calls of one
   * transaction at once), and the caller runs it the one-shot way.
   */
  async function take(sql: string): Promise<{ entry: Entry; statement: PreparedStatement } | null> {
    let entry = entries.get(sql);
    if (entry?.busy) return null;
    if (entry) {
      // Most recently used last.
      entries.delete(sql);
      entries.set(sql, entry);
    } else {
      entry = { statement: db.prepareAsync(sql), busy: false };
      entries.set(sql, entry);
      while (entries.size > capacity) {
        const [oldest, old] = entries.entries().next().value!;
        if (old.busy) break;
        entries.delete(oldest);
        void finalize(old).catch(() => undefined);
      }
    }
    entry.busy = true;
    try {
      return { entry, statement: await entry.statement };
    } catch (error) {
      // A statement that cannot be prepared is not kept: the next call reports its own error.
      if (entries.get(sql) === entry) entries.delete(sql);
      throw error;
    }
  }

  async function withStatement<T>(sql: string, oneShot: () => Promise<T>, work: (s: PreparedStatement) => Promise<T>): Promise<T> {
    if (closed) return oneShot();
    const taken = await take(sql);
    if (!taken) return oneShot();
    try {
      return await work(taken.statement);
    } catch (error) {
      // A statement whose run failed keeps that failure until it is reset, and the browser's
      // worker resets before the next run without waiting for the answer: that would surface as an
      // uncaught error there. The statement goes; the next call prepares a fresh one.
      if (entries.get(sql) === taken.entry) entries.delete(sql);
      void finalize(taken.entry).catch(() => undefined);
      throw error;
    } finally {
      taken.entry.busy = false;
    }
  }

  return {
    execAsync: (sql) => db.execAsync(sql),

    runAsync(sql: string, params?: SqlParams): Promise<RunResult> {
      const values = bind(params);
      const oneShot = async () => {
        const r = await db.runAsync(sql, values);
        return { lastInsertRowId: Number(r.lastInsertRowId), changes: r.changes };
      };
      if (ANSWERS_ROWS.test(sql)) return oneShot();
      return withStatement(sql, oneShot, async (s) => {
        const r = await s.executeAsync<Row>(values);
        return { lastInsertRowId: Number(r.lastInsertRowId), changes: r.changes };
      });
    },

    getFirstAsync<T = Row>(sql: string, params?: SqlParams): Promise<T | null> {
      const values = bind(params);
      return withStatement(
        sql,
        async () => (await db.getFirstAsync<T>(sql, values)) ?? null,
        async (s) => {
          const run = await s.executeAsync<T>(values);
          const first = await run.getFirstAsync();
          // A statement stopped on a row holds its read open until it is reset.
          if (first !== null) await run.resetAsync();
          return first ?? null;
        },
      );
    },

    getAllAsync<T = Row>(sql: string, params?: SqlParams): Promise<T[]> {
      const values = bind(params);
      return withStatement(
        sql,
        () => db.getAllAsync<T>(sql, values),
        async (s) => (await s.executeAsync<T>(values)).getAllAsync(),
      );
    },

    async closeAsync(): Promise<void> {
      closed = true;
      const kept = [...entries.values()];
      entries.clear();
      // The connection cannot close while statements of it are still prepared.
      await Promise.all(kept.map((e) => finalize(e).catch(() => undefined)));
      await db.closeAsync();
    },
  };
}
