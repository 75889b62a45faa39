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

type Compose = (values: readonly unknown[]) => Row;

/** A prepared statement with what is known of its result columns. */
interface Prepared {
  stmt: BetterSqlite3.Statement;
  /** Whether the statement hands out rows as arrays of values. */
  raw: boolean;
  /** Makes a record of one row's values; valid while the schema is at `schema`. */
  compose: Compose | null;
  schema: number;
}

/**
 * A function that makes a record of one row's values under these column names, a later column of
 * the same name overwriting an earlier one, as the addon's own records do. It is one object
 * literal, which V8 builds several times faster than a record filled key by key; the names enter
 * it only as JSON string literals. A column named `__proto__` would set the prototype in a
 * literal, so such a list is composed key by key instead.
 */
export function rowComposer(names: readonly string[]): Compose {
  if (names.includes('__proto__')) {
    return (values) => {
      const row: Row = {};
      names.forEach((name, i) => {
        Object.defineProperty(row, name, { value: values[i], enumerable: true, writable: true, configurable: true });
      });
      return row;
    };
  }
  const last = new Map(names.map((name, i) => [name, i]));
  const fields = [...last].map(([name, i]) => `${JSON.stringify(name)}: v[${i}]`);
  return new Function('v', `return { ${fields.join(', ')} };`) as Compose;
}

/**
 * better-sqlite3 behind the same four operations as the app's expo-sqlite
 * binding. Used by the tests, the benchmarks and the crash harness in Node.
 * Prepared statements are cached by their text, as expo-sqlite does natively.
 *
 * Lists are read as arrays of values and made into records here, as expo-sqlite
 * does: the addon's own records cost about twice as much per row, which is most of
 * the time of a query that returns hundreds of rows. The column names of each
 * statement are kept until the schema changes (a re-prepared `SELECT *` may
 * return other columns).
 */
export function openNodeDriver(file: string): SqlDriverConnection {
  const db = new BetterSqlite3(file);
  const cache = new Map<string, Prepared>();
  let schemaVersion: BetterSqlite3.Statement | null = null;
  const prepare = (sql: string): Prepared => {
    let entry = cache.get(sql);
    if (!entry) {
      entry = { stmt: db.prepare(sql), raw: false, compose: null, schema: -1 };
      if (cache.size > 500) cache.clear();
      cache.set(sql, entry);
    }
    return entry;
  };
  const asRaw = (entry: Prepared, raw: boolean): BetterSqlite3.Statement => {
    if (entry.raw !== raw) {
      entry.stmt.raw(raw);
      entry.raw = raw;
    }
    return entry.stmt;
  };
  const composerOf = (entry: Prepared): Compose => {
    schemaVersion ??= db.prepare('PRAGMA schema_version').pluck();
    const schema = schemaVersion.get() as number;
    if (!entry.compose || entry.schema !== schema) {
      entry.compose = rowComposer(entry.stmt.columns().map((c) => c.name));
      entry.schema = schema;
    }
    return entry.compose;
  };
  const bind = (params: SqlParams | undefined): SqlValue[] =>
    (params ?? []).map((v) => (v === undefined ? null : v));

  return {
    async execAsync(sql: string): Promise<void> {
      guard(() => db.exec(sql));
    },
    async runAsync(sql: string, params?: SqlParams): Promise<RunResult> {
      const info = guard(() => prepare(sql).stmt.run(...bind(params)));
      return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
    },
    async getFirstAsync<T = Row>(sql: string, params?: SqlParams): Promise<T | null> {
      const row = guard(() => {
        const entry = prepare(sql);
        return (entry.stmt.reader ? asRaw(entry, false) : entry.stmt).get(...bind(params));
      });
      return (row as T | undefined) ?? null;
    },
    async getAllAsync<T = Row>(sql: string, params?: SqlParams): Promise<T[]> {
      return guard(() => {
        const entry = prepare(sql);
        // A statement that returns no data fails here as it would anyway.
        if (!entry.stmt.reader) return entry.stmt.all(...bind(params)) as T[];
        const list = asRaw(entry, true).all(...bind(params)) as unknown[][];
        if (!list.length) return [];
        const compose = composerOf(entry);
        return list.map((values) => compose(values) as T);
      });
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
