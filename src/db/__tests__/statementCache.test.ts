import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cachedConnection, type PreparedStatement, type PreparingConnection } from '../statementCache';

/**
 * The addon's errors may come from another test file's realm in a shared Jest worker, where
 * `toThrow` does not take them for errors: each call hands on a plain Error with the same message.
 */
function inThisRealm(raw: BetterSqlite3.Database): BetterSqlite3.Database {
  const plain = <T>(work: () => T): T => {
    try {
      return work();
    } catch (err) {
      throw new Error(String((err as { message?: unknown })?.message ?? err));
    }
  };
  const prepare = raw.prepare.bind(raw);
  const exec = raw.exec.bind(raw);
  raw.exec = (sql: string) => plain(() => exec(sql));
  raw.prepare = ((sql: string) => {
    const stmt = plain(() => prepare(sql));
    const run = stmt.run.bind(stmt);
    const all = stmt.all.bind(stmt);
    const get = stmt.get.bind(stmt);
    return Object.assign(stmt, {
      run: (...p: unknown[]) => plain(() => run(...p)),
      all: (...p: unknown[]) => plain(() => all(...p)),
      get: (...p: unknown[]) => plain(() => get(...p)),
    });
  }) as typeof raw.prepare;
  return raw;
}

/**
 * A connection of expo-sqlite's shape over a real SQLite file, each step of which is counted as
 * the browser's worker would see it: prepare, run, column names, reset, all rows, finalize.
 *
 * As `worker`, the steps are carried out the way the browser's worker carries out its messages:
 * in the order they were posted, each batch posted before an answer came back in one later turn.
 * `turns` counts those turns, the waits a caller sits through.
 */
function expoShaped(file: string, { worker = false } = {}) {
  const raw = inThisRealm(new BetterSqlite3(file));
  const steps: string[] = [];
  const open = new Set<string>();
  let posted: (() => void)[] = [];
  let turns = 0;
  const carryOut = () => {
    const batch = posted;
    posted = [];
    turns++;
    for (const step of batch) step();
  };
  const post = <T>(step: string, work: () => T): Promise<T> => {
    steps.push(step);
    if (!worker) {
      try {
        return Promise.resolve(work());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise<T>((resolve, reject) => {
      posted.push(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      });
      if (posted.length === 1) setImmediate(carryOut);
    });
  };
  const statement = (sql: string): PreparedStatement => {
    const stmt = raw.prepare(sql);
    let finalized = false;
    // SQLite's reset answers the failure of the statement's last step.
    let failed = false;
    let pending: unknown[][] = [];
    const live = () => {
      if (finalized) throw new Error('statement used after finalize');
    };
    return {
      runAsync: (params) =>
        post('run', () => {
          live();
          failed = true;
          if (!stmt.reader) {
            const r = stmt.run(...params);
            failed = false;
            return { lastInsertRowId: r.lastInsertRowid, changes: r.changes, firstRowValues: [] };
          }
          const rows = stmt.raw(true).all(...params) as (string | number | null)[][];
          failed = false;
          pending = rows.slice(1);
          if (rows.length) open.add(sql);
          return { lastInsertRowId: 0, changes: 0, firstRowValues: rows[0] ?? [] };
        }),
      getAllAsync: () =>
        post('all', () => {
          live();
          open.delete(sql);
          const rest = pending as (string | number | null)[][];
          pending = [];
          return rest;
        }),
      resetAsync: () =>
        post('reset', () => {
          live();
          open.delete(sql);
          pending = [];
          if (failed) throw new Error('Error resetting statement');
        }),
      getColumnNamesAsync: () =>
        post('columns', () => {
          live();
          return stmt.columns().map((c) => c.name);
        }),
      finalizeAsync: () =>
        post('finalize', () => {
          finalized = true;
        }),
    };
  };
  const db: PreparingConnection = {
    prepareAsync: (sql) => post('prepare', () => statement(sql)),
    execAsync: (sql) => post('exec', () => raw.exec(sql)).then(() => undefined),
    runAsync: async (sql, params) => {
      steps.push('prepare', 'run', 'finalize');
      const r = raw.prepare(sql).run(...params);
      return { lastInsertRowId: r.lastInsertRowid, changes: r.changes };
    },
    getFirstAsync: async <T>(sql: string, params: (string | number | null | Uint8Array)[]) => {
      steps.push('prepare', 'run', 'columns', 'finalize');
      return (raw.prepare(sql).get(...params) as T) ?? null;
    },
    getAllAsync: async <T>(sql: string, params: (string | number | null | Uint8Array)[]) => {
      steps.push('prepare', 'run', 'columns', 'all', 'finalize');
      return raw.prepare(sql).all(...params) as T[];
    },
    closeAsync: async () => {
      steps.push('close');
      raw.close();
    },
  };
  return { db, steps, open, turns: () => turns };
}

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'statements-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

// On the phone each call waits for the one before; in the browser the calls keep their order and
// a read posts its steps together. Both must answer alike.
describe.each([
  ['waiting for each answer', { pipelined: false, worker: false }],
  ['posting steps together', { pipelined: true, worker: true }],
])('prepared statements kept for reuse, %s', (_, { pipelined, worker }) => {
  it('prepares each statement once, and a repeated call costs only its run (a row read also its reset, a list its rest)', async () => {
    const { db, steps, open } = expoShaped(path.join(dir, 'a.db'), { worker });
    const conn = cachedConnection(db, { pipelined });
    await conn.execAsync('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    for (const name of ['Rice', 'Dal']) await conn.runAsync('INSERT INTO t (name) VALUES (?)', [name]);
    expect(await conn.getFirstAsync('SELECT name FROM t WHERE id = ?', [2])).toEqual({ name: 'Dal' });
    expect(await conn.getFirstAsync('SELECT name FROM t WHERE id = ?', [9])).toBeNull();
    expect(await conn.getAllAsync('SELECT name FROM t ORDER BY id', [])).toEqual([{ name: 'Rice' }, { name: 'Dal' }]);
    expect(await conn.getAllAsync('SELECT name FROM t WHERE id > ?', [5])).toEqual([]);
    steps.length = 0;
    await conn.runAsync('INSERT INTO t (name) VALUES (?)', ['Tea']);
    expect(steps).toEqual(['run']);
    steps.length = 0;
    expect(await conn.getFirstAsync('SELECT name FROM t WHERE id = ?', [3])).toEqual({ name: 'Tea' });
    expect(steps).toEqual(['run', 'reset']);
    steps.length = 0;
    expect(await conn.getAllAsync('SELECT name FROM t ORDER BY id', [])).toEqual([{ name: 'Rice' }, { name: 'Dal' }, { name: 'Tea' }]);
    expect(steps).toEqual(['run', 'all']);
    // No statement is left stopped on a row, holding its read open.
    expect(open.size).toBe(0);
    await conn.closeAsync();
  });

  it('asks for the column names again after the schema changed, so a kept SELECT * reads the new column', async () => {
    const { db, steps } = expoShaped(path.join(dir, 'g.db'), { worker });
    const conn = cachedConnection(db, { pipelined });
    await conn.execAsync('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    await conn.runAsync("INSERT INTO t (name) VALUES ('Rice')");
    expect(await conn.getFirstAsync('SELECT * FROM t')).toEqual({ id: 1, name: 'Rice' });
    await conn.execAsync('BEGIN');
    await conn.execAsync('COMMIT');
    await conn.execAsync('PRAGMA temp_store = MEMORY; BEGIN IMMEDIATE');
    await conn.execAsync('COMMIT; PRAGMA temp_store = DEFAULT');
    steps.length = 0;
    await conn.getFirstAsync('SELECT * FROM t');
    expect(steps).toEqual(['run', 'reset']);
    // A rename keeps the number of columns: only the change of schema tells the names went stale.
    await conn.runAsync('ALTER TABLE t RENAME COLUMN name TO label');
    expect(await conn.getFirstAsync('SELECT * FROM t')).toEqual({ id: 1, label: 'Rice' });
    await conn.execAsync("ALTER TABLE t ADD COLUMN unit TEXT DEFAULT 'KG'");
    expect(await conn.getAllAsync('SELECT * FROM t')).toEqual([{ id: 1, label: 'Rice', unit: 'KG' }]);
    await conn.closeAsync();
  });

  it('runs a statement that may answer rows through runAsync the one-shot way, so nothing stays open', async () => {
    const { db, steps, open } = expoShaped(path.join(dir, 'b.db'), { worker });
    const conn = cachedConnection(db, { pipelined });
    await conn.execAsync('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    for (const sql of ['PRAGMA user_version = 3', "INSERT INTO t (name) VALUES ('x') RETURNING id", 'SELECT 1']) {
      steps.length = 0;
      await conn.runAsync(sql);
      expect(steps).toEqual(['prepare', 'run', 'finalize']);
    }
    expect(open.size).toBe(0);
    await conn.closeAsync();
  });

  it('keeps at most its capacity, finalizing the least recently used, and all of them before closing', async () => {
    const { db, steps } = expoShaped(path.join(dir, 'c.db'), { worker });
    const conn = cachedConnection(db, { capacity: 2, pipelined });
    await conn.execAsync('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    const q = (n: number) => conn.getAllAsync(`SELECT id FROM t WHERE id > ${n}`);
    await q(1);
    await q(2);
    await q(1); // 1 is now the most recent
    steps.length = 0;
    await q(3); // 2 goes
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps.filter((s) => s === 'prepare' || s === 'finalize')).toEqual(['prepare', 'finalize']);
    steps.length = 0;
    await q(1);
    expect(steps).not.toContain('prepare');
    steps.length = 0;
    await conn.closeAsync();
    expect(steps).toEqual(['finalize', 'finalize', 'close']);
  });

  it('a statement already running (two calls of one transaction at once) runs the second the one-shot way', async () => {
    const { db } = expoShaped(path.join(dir, 'd.db'), { worker });
    const conn = cachedConnection(db, { pipelined });
    await conn.execAsync('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)');
    await Promise.all([1, 2, 3].map((n) => conn.runAsync('INSERT INTO t (n) VALUES (?)', [n])));
    const rows = await Promise.all([1, 2, 3].map((n) => conn.getFirstAsync<{ n: number }>('SELECT n FROM t WHERE n = ?', [n])));
    expect(rows.map((r) => r?.n)).toEqual([1, 2, 3]);
    await conn.closeAsync();
  });

  it('a statement whose run failed is finalized and prepared afresh, with the failure passed on in its own words', async () => {
    const { db, steps } = expoShaped(path.join(dir, 'f.db'), { worker });
    const conn = cachedConnection(db, { pipelined });
    await conn.execAsync('CREATE TABLE u (name TEXT UNIQUE)');
    await conn.runAsync('INSERT INTO u (name) VALUES (?)', ['KG']);
    steps.length = 0;
    await expect(conn.runAsync('INSERT INTO u (name) VALUES (?)', ['KG'])).rejects.toThrow(/UNIQUE constraint failed/);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(['run', 'finalize']);
    steps.length = 0;
    await conn.runAsync('INSERT INTO u (name) VALUES (?)', ['PCS']);
    expect(steps).toEqual(['prepare', 'run']);
    await conn.closeAsync();
  });

  it('a statement that cannot be prepared is not kept, and says what is wrong each time', async () => {
    const { db } = expoShaped(path.join(dir, 'e.db'), { worker });
    const conn = cachedConnection(db, { pipelined });
    await expect(conn.getAllAsync('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    await conn.execAsync('CREATE TABLE missing (id INTEGER)');
    await expect(conn.getAllAsync('SELECT * FROM missing')).resolves.toEqual([]);
    await conn.closeAsync();
  });
});

describe('a read posting its steps together, where the calls keep their order', () => {
  type Call = (conn: ReturnType<typeof cachedConnection>) => Promise<unknown>;
  const rowRead: Call = (c) => c.getFirstAsync('SELECT name FROM t WHERE id = ?', [1]);
  const missingRow: Call = (c) => c.getFirstAsync('SELECT name FROM t WHERE id = ?', [9]);
  const listRead: Call = (c) => c.getAllAsync('SELECT name FROM t ORDER BY id');

  // [case, call, warmed first, waits when waiting for each answer, waits posting together]
  it.each<[string, Call, boolean, number, number]>([
    ['a row read of a new statement', rowRead, false, 4, 2],
    ['a row read of a kept statement', rowRead, true, 2, 1],
    ['a row read that finds nothing', missingRow, true, 1, 1],
    ['a list read of a new statement', listRead, false, 4, 3],
    ['a list read of a kept statement', listRead, true, 2, 2],
  ])('%s', async (_, call, warmed, waiting, together) => {
    for (const [pipelined, expected] of [
      [false, waiting],
      [true, together],
    ] as const) {
      const { db, turns, open } = expoShaped(path.join(dir, `w${pipelined}.db`), { worker: true });
      const conn = cachedConnection(db, { pipelined });
      await conn.execAsync("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('Rice'), ('Dal')");
      if (warmed) await call(conn);
      const before = turns();
      await call(conn);
      expect({ pipelined, waits: turns() - before }).toEqual({ pipelined, waits: expected });
      expect(open.size).toBe(0);
      await conn.closeAsync();
    }
  });

  it('a read whose step fails passes on its own failure, not the reset behind it, and its statement is prepared afresh', async () => {
    const { db, steps } = expoShaped(path.join(dir, 'j.db'), { worker: true });
    const conn = cachedConnection(db, { pipelined: true });
    const sql = 'SELECT json(?) AS j';
    await expect(conn.getFirstAsync(sql, ['{"a":1}'])).resolves.toEqual({ j: '{"a":1}' });
    await expect(conn.getFirstAsync(sql, ['{bad'])).rejects.toThrow(/malformed JSON/);
    steps.length = 0;
    await expect(conn.getFirstAsync(sql, ['[2]'])).resolves.toEqual({ j: '[2]' });
    expect(steps[0]).toBe('prepare');
    await conn.closeAsync();
  });
});
