/**
 * The statement cache drives expo-sqlite's statements one step below its public API
 * (`driver.expo.ts`). These checks fail as soon as an update of the package moves or reshapes
 * what that relies on; then read the new `src/SQLiteStatement.ts`, `web/SQLiteModule.ts` and
 * `web/worker.ts`, mend `adaptStatement` and set the version checked here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { adaptStatement, nativePartsOf } from '../driver.expo';

const PACKAGE = path.dirname(require.resolve('expo-sqlite/package.json'));
const source = (file: string) => fs.readFileSync(path.join(PACKAGE, file), 'utf8');
// The built files the app's bundle is made of.
/* eslint-disable @typescript-eslint/no-require-imports */
const { SQLiteStatement } = require(path.join(PACKAGE, 'build/SQLiteStatement.js')) as {
  SQLiteStatement: new (db: unknown, native: unknown) => { executeAsync(params: unknown[]): Promise<unknown> };
};
const { normalizeParams } = require(path.join(PACKAGE, 'build/paramUtils.js')) as { normalizeParams: (...p: unknown[]) => unknown[] };
/* eslint-enable @typescript-eslint/no-require-imports */

/** A statement of the package's own class over a recording stand-in for its native statement. */
function recorded() {
  const calls: { method: string; args: unknown[] }[] = [];
  const answer: Record<string, unknown> = {
    runAsync: { lastInsertRowId: 7, changes: 1, firstRowValues: [1, new ArrayBuffer(2)] },
    getAllAsync: [[2, 'b']],
    resetAsync: undefined,
    getColumnNamesAsync: ['id', 'pic'],
    finalizeAsync: undefined,
  };
  const native = Object.fromEntries(
    Object.keys(answer).map((method) => [method, async (...args: unknown[]) => (calls.push({ method, args }), answer[method])]),
  );
  const database = { id: 3 };
  const statement = new SQLiteStatement(database, native);
  return { statement, database, calls };
}

describe('expo-sqlite still holds its statements the way the statement cache drives them', () => {
  it('is the version whose internals were read', () => {
    expect(JSON.parse(source('package.json')).version).toBe('56.0.6');
  });

  it('keeps its database and native statement on the statement, and binds as the cache does', async () => {
    const { statement, database, calls } = recorded();
    const parts = nativePartsOf(statement);
    expect(parts?.nativeDatabase).toBe(database);
    const adapted = adaptStatement(parts!);
    const blob = new Uint8Array([9]);
    const params = [1, 'Rice', null, blob];
    const first = await adapted.runAsync(params);
    // The public API's own run hands the native statement the same arguments.
    await statement.executeAsync(params);
    expect(calls[0]).toEqual({ method: 'runAsync', args: [database, ...normalizeParams(params)] });
    expect(calls[1]).toEqual(calls[0]);
    expect(first).toEqual({ lastInsertRowId: 7, changes: 1, firstRowValues: [1, new Uint8Array(2)] });
    calls.length = 0;
    await adapted.getAllAsync();
    await adapted.resetAsync();
    await adapted.getColumnNamesAsync();
    await adapted.finalizeAsync();
    expect(calls).toEqual([
      { method: 'getAllAsync', args: [database] },
      { method: 'resetAsync', args: [database] },
      { method: 'getColumnNamesAsync', args: [] },
      { method: 'finalizeAsync', args: [database] },
    ]);
  });

  it('answers the first row with the run, and the rest of the rows from where the run stopped, one message each in the browser', () => {
    const module = source('web/SQLiteModule.ts');
    for (const type of ['run', 'getAll', 'reset', 'getColumnNames', 'finalize']) {
      expect(module).toMatch(new RegExp(`invokeWorkerAsync\\(getWorker\\(\\), '${type}'`));
    }
    const worker = source('web/worker.ts');
    const run = worker.slice(worker.indexOf('async function run('), worker.indexOf('async function reset('));
    // The run resets before it binds (so a kept statement needs no reset of its own before a run)
    // and answers the first row's values.
    expect(run).toMatch(/sqlite3\.reset\(stmt\.pointer\)[\s\S]*sqlite3\.step\(stmt\.pointer\)[\s\S]*firstRowValues/);
    const getAll = worker.slice(worker.indexOf('async function getAllRows('), worker.indexOf('async function getColumnNames('));
    expect(getAll).not.toMatch(/reset/);
    expect(getAll).toMatch(/sqlite3\.step\(stmt\.pointer\)/);
  });

  it('an object of another shape is not taken for a statement', () => {
    expect(nativePartsOf(null)).toBeNull();
    expect(nativePartsOf({ nativeDatabase: {}, nativeStatement: { runAsync() {} } })).toBeNull();
  });
});
