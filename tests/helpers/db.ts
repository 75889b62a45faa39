import fs from 'fs';
import os from 'os';
import path from 'path';
import { closeDB, configureDatabase, getDB } from '../../src/db/database';
import { openNodeDriver } from '../../src/db/driver.node';

let dir: string | null = null;

/**
 * Points the app's shared connection at a fresh SQLite file (real SQLite via
 * better-sqlite3) and returns its path. Call in beforeEach; pair with
 * closeTestDatabase in afterEach. `prepare` may write an older database into
 * the file before the app opens it.
 */
export async function useTestDatabase(prepare?: (file: string) => void): Promise<string> {
  await closeDB();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanu-test-'));
  const file = path.join(dir, 'vanu_billing.db');
  if (prepare) prepare(file);
  configureDatabase(async () => openNodeDriver(file));
  return file;
}

/** Opens the shared connection on the current test file. */
export async function testDB() {
  return getDB();
}

export async function closeTestDatabase(): Promise<void> {
  await closeDB();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = null;
}

/**
 * Deletes bills (and so their lines) as an older version of the app could, before the database
 * refused it: for tests of data such a version left behind. `where` picks the bills.
 */
export async function eraseBillsAsOlderVersions(where: string, params: (string | number)[] = []): Promise<void> {
  const db = await getDB();
  await db.execAsync('DROP TRIGGER IF EXISTS bills_kept; DROP TRIGGER IF EXISTS bill_items_kept;');
  await db.runAsync(`DELETE FROM bills WHERE ${where}`, params);
}
