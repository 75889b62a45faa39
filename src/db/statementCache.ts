/**
 * Prepared statements kept for reuse on one connection.
 *
 * expo-sqlite's one-shot calls prepare a statement, run it and finalize it every time: in the
 * browser each of those steps is a message to the database's worker and back (three for a write,
 * four for one row, five for a list). A statement kept prepared costs only its run, which already
 * carries the first row back; a row read adds its reset, a list the rest of its rows. The column
 * names are asked for once per statement and kept (again after any change of the schema, or when
 * a row comes back with another number of columns). Statements are keyed by their SQL text; the
 * least recently used are finalized past `capacity`, and all of them before the connection closes.
 *
 * Where the connection carries out its calls in the order they were made (the browser's worker,
 * `pipelined`), a read posts together the steps that need no answer of the one before: a
 * statement's column names, while not yet kept, go with its run, and a row read posts its reset
 * right behind its run (the run has already brought the row). A row read then costs one wait
 * instead of two or three, and leaves nothing open or unanswered behind it.
 *
 * The statements are driven one step lower than expo-sqlite's public statement API, which asks for
 * the column names on every run: `driver.expo.ts` adapts them (and checks that the package still
 * has the shape it relies on). Only that slice is declared here, so that the cache runs in plain
 * Node over any connection of that shape.
 */
import type { Row, RunResult, SqlDriverConnection, SqlParams, SqlValue } from './driver';

/** One value of a row as the statement hands it out. */
export type ColumnValue = SqlValue;

/** The outcome of a statement's first step. */
export interface FirstStep {
  lastInsertRowId: number | bigint;
  changes: number;
  /** The first row's values; empty when the statement answered no row. */
  firstRowValues: ColumnValue[];
}

export interface PreparedStatement {
  /** Binds `params` (after a reset) and takes the first step. */
  runAsync(params: SqlValue[]): Promise<FirstStep>;
  /** The rows after the first, stepping to the end. */
  getAllAsync(): Promise<ColumnValue[][]>;
  resetAsync(): Promise<void>;
  getColumnNamesAsync(): Promise<string[]>;
  finalizeAsync(): Promise<void>;
}

/** The connection the cache sits on (expo-sqlite's `SQLiteDatabase`, with its statements adapted). */
export interface PreparingConnection {
  prepareAsync(sql: string): Promise<PreparedStatement>;
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params: SqlValue[]): Promise<{ lastInsertRowId: number | bigint; changes: number }>;
  getFirstAsync<T>(sql: string, params: SqlValue[]): Promise<T | null>;
  getAllAsync<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  closeAsync(): Promise<void>;
}

export const STATEMENT_CACHE_SIZE = 64;

export interface CacheOptions {
  /** How many statements are kept prepared. */
  capacity?: number;
  /** The connection carries out its calls one at a time in the order they were made. */
  pipelined?: boolean;
}

interface Entry {
  statement: Promise<PreparedStatement>;
  busy: boolean;
  /** The statement's column names, once asked for. */
  columns: string[] | null;
}

// A write without RETURNING ends in one step, leaving nothing open on the statement; anything that
// may answer rows through `runAsync` takes the one-shot path instead.
const ANSWERS_ROWS = /^\s*(select|pragma|with|values|explain)\b|\breturning\b/i;

// What leaves the schema as it was: the kept column names stay good across these.
const KEEPS_SCHEMA_PART = /^\s*((begin|commit|end|rollback|savepoint|release)\b[^;]*|pragma\s+temp_store\s*=\s*\w+\s*)$/i;
const keepsSchema = (sql: string) => sql.split(';').every((part, i, all) => KEEPS_SCHEMA_PART.test(part) || (i === all.length - 1 && !part.trim()));
const CHANGES_SCHEMA = /^\s*(create|alter|drop)\b/i;

const bind = (params: SqlParams | undefined): SqlValue[] =>
  (params ?? []).map((v) => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v));

function compose<T>(names: readonly string[], values: readonly ColumnValue[]): T {
  const row: Row = {};
  for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
  return row as T;
}

export function cachedConnection(db: PreparingConnection, options: CacheOptions = {}): SqlDriverConnection {
  const capacity = options.capacity ?? STATEMENT_CACHE_SIZE;
  const pipelined = options.pipelined ?? false;
  const entries = new Map<string, Entry>();
  let closed = false;

  const finalize = (entry: Entry) =>
    entry.statement.then(
      (s) => s.finalizeAsync(),
      () => undefined,
    );

  const forgetColumns = () => {
    for (const entry of entries.values()) entry.columns = null;
  };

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
      entry = { statement: db.prepareAsync(sql), busy: false, columns: null };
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
      entry.busy = false;
      if (entries.get(sql) === entry) entries.delete(sql);
      throw error;
    }
  }

  async function withStatement<T>(
    sql: string,
    oneShot: () => Promise<T>,
    work: (s: PreparedStatement, entry: Entry) => Promise<T>,
  ): Promise<T> {
    if (closed) return oneShot();
    const taken = await take(sql);
    if (!taken) return oneShot();
    try {
      return await work(taken.statement, taken.entry);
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

  /**
   * Pipelined, a statement's run posted together with its column names while they are not kept
   * (asked after the run, they are those of the statement as it ran) and, for a row read, with its
   * reset (the run has already brought the row).
   */
  async function pipelinedRun(s: PreparedStatement, entry: Entry, values: SqlValue[], reset: boolean): Promise<FirstStep> {
    const [first, names] = await Promise.all([
      s.runAsync(values),
      entry.columns ? undefined : s.getColumnNamesAsync(),
      reset ? s.resetAsync() : undefined,
    ]);
    if (names) entry.columns = names;
    return first;
  }

  /** The statement's column names for a row of `width` values: kept, or asked for once. */
  async function columnsOf(s: PreparedStatement, entry: Entry, width: number): Promise<string[]> {
    if (entry.columns && entry.columns.length === width) return entry.columns;
    const names = await s.getColumnNamesAsync();
    if (names.length !== width) throw new Error(`Column names and values count mismatch. Names: ${names.length}, Values: ${width}`);
    entry.columns = names;
    return names;
  }

  return {
    async execAsync(sql: string): Promise<void> {
      if (!keepsSchema(sql)) forgetColumns();
      await db.execAsync(sql);
    },

    runAsync(sql: string, params?: SqlParams): Promise<RunResult> {
      const values = bind(params);
      if (CHANGES_SCHEMA.test(sql)) forgetColumns();
      const oneShot = async () => {
        const r = await db.runAsync(sql, values);
        return { lastInsertRowId: Number(r.lastInsertRowId), changes: r.changes };
      };
      if (ANSWERS_ROWS.test(sql)) return oneShot();
      return withStatement(sql, oneShot, async (s) => {
        const r = await s.runAsync(values);
        return { lastInsertRowId: Number(r.lastInsertRowId), changes: r.changes };
      });
    },

    getFirstAsync<T = Row>(sql: string, params?: SqlParams): Promise<T | null> {
      const values = bind(params);
      return withStatement(
        sql,
        async () => (await db.getFirstAsync<T>(sql, values)) ?? null,
        async (s, entry) => {
          if (pipelined) {
            const { firstRowValues } = await pipelinedRun(s, entry, values, true);
            return firstRowValues.length ? compose<T>(await columnsOf(s, entry, firstRowValues.length), firstRowValues) : null;
          }
          const { firstRowValues } = await s.runAsync(values);
          if (!firstRowValues.length) return null;
          const names = await columnsOf(s, entry, firstRowValues.length);
          // A statement stopped on a row holds its read open until it is reset.
          await s.resetAsync();
          return compose<T>(names, firstRowValues);
        },
      );
    },

    getAllAsync<T = Row>(sql: string, params?: SqlParams): Promise<T[]> {
      const values = bind(params);
      return withStatement(
        sql,
        () => db.getAllAsync<T>(sql, values),
        async (s, entry) => {
          const { firstRowValues } = pipelined ? await pipelinedRun(s, entry, values, false) : await s.runAsync(values);
          if (!firstRowValues.length) return [];
          const names = await columnsOf(s, entry, firstRowValues.length);
          const rest = await s.getAllAsync();
          const rows: T[] = [compose<T>(names, firstRowValues)];
          for (const row of rest) rows.push(compose<T>(names, row));
          return rows;
        },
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
