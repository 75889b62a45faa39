import type { SqlDriverOpener } from './driver';
import { Database } from './queue';
import { createTables, initSchema, runMigrations } from './schema';

let opener: SqlDriverOpener | null = null;
let shared: Database | null = null;
let opening: Promise<Database> | null = null;

/**
 * Chooses how the database file is opened. The app uses expo-sqlite (the
 * default); Node code (tests, benchmarks, tools) passes a better-sqlite3 opener.
 */
export function configureDatabase(next: SqlDriverOpener): void {
  opener = next;
  retired = null;
}

/** Set once the database file has been replaced under the running app; see `retireDB`. */
let retired: string | null = null;

export const DATABASE_REPLACED_MESSAGE = 'The data was replaced by a restored backup. Restart the app to continue.';

function defaultOpener(): SqlDriverOpener {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { openExpoDriver } = require('./driver.expo') as typeof import('./driver.expo');
  return openExpoDriver;
}

async function initialise(): Promise<Database> {
  const open = opener ?? defaultOpener();
  const raw = await open();
  const db = new Database(raw);
  try {
    await initSchema(db);
    await runMigrations(db);
  } catch (err) {
    await raw.closeAsync().catch(() => undefined);
    throw err;
  }
  return db;
}

/** The shared connection, opened, with the schema created and migrated. */
export function getDB(): Promise<Database> {
  if (retired !== null) return Promise.reject(new Error(retired));
  if (shared) return Promise.resolve(shared);
  if (!opening) {
    opening = initialise().then(
      (db) => {
        shared = db;
        opening = null;
        return db;
      },
      (err) => {
        opening = null;
        throw err;
      },
    );
  }
  return opening;
}

/** Folds the write-ahead log into the main file and empties the log. */
export async function checkpointDB(): Promise<void> {
  const db = await getDB();
  await db.getAllAsync('PRAGMA wal_checkpoint(TRUNCATE)');
}

/**
 * Closes the shared connection (the next getDB opens the file again). Used
 * before a backup file replaces the database, and by tests between cases.
 */
export async function closeDB(): Promise<void> {
  const pending = opening;
  if (pending) await pending.catch(() => undefined);
  const db = shared;
  shared = null;
  opening = null;
  if (db) await db.close();
}

/**
 * Closes the shared connection for good before its file is replaced: statements already queued
 * run first, later ones fail, and every getDB from now until the app starts again fails with a
 * clear message instead of writing into the replaced file. `reopenDB` undoes it when the file
 * was not replaced after all.
 */
export async function retireDB(message: string = DATABASE_REPLACED_MESSAGE): Promise<void> {
  retired = message;
  const pending = opening;
  if (pending) await pending.catch(() => undefined);
  const db = shared;
  shared = null;
  opening = null;
  if (db) await db.close();
}

/** Lets getDB open the file again after a `retireDB` whose replacement did not happen. */
export function reopenDB(): void {
  retired = null;
}

/** Whether the database file was replaced during this run (the app must start again). */
export function isDBRetired(): boolean {
  return retired !== null;
}

const RESET_TABLES = [
  'day_closings',
  'cash_entries',
  'register_days',
  'credit_note_items',
  'credit_notes',
  'bill_items',
  'bills',
  'older_bill_heads',
  'products',
  'customers',
  'stock_history',
  'customer_transactions',
  'settings',
] as const;

/**
 * Settings that describe the kept categories and units rather than the data
 * that goes: the category code seed and the one-time seeding markers. They
 * survive a reset, so no deleted category's code is handed out again, and a
 * deleted "Default" category, a deleted default unit or a later unit named
 * "Number" is not touched again.
 */
const KEPT_SETTING_KEYS = [
  'categoryCodeSeed',
  'default_category_seeded_v1',
  'default_units_seeded_v1',
  'unit_number_removed_v1',
] as const;

/** The reset's before and after records: what there was of each kind, and nothing of it left. */
function erasedRecords(counts: Record<string, number | string | null>): [string, string] {
  const before: Record<string, number | string> = {};
  const after: Record<string, number | null> = {};
  for (const [key, value] of Object.entries(counts)) {
    if (value === null || value === 0) continue;
    before[key] = value;
    after[key] = typeof value === 'number' ? 0 : null;
  }
  return [JSON.stringify(before), JSON.stringify(after)];
}

/**
 * Empties the data tables in one transaction (a failure leaves everything as
 * it was). Held table orders, categories and units stay, with the settings
 * that belong to them; the category code seed is moved past every code still
 * in use, and ids keep counting from where they were.
 */
export async function resetDatabase(): Promise<void> {
  const db = await getDB();
  await db.transaction(async (tx) => {
    // What the reset erases, for its row in the activity log.
    const erased = await tx.getFirstAsync<Record<string, number | string | null>>(
      `SELECT (SELECT COUNT(*) FROM bills) AS bills, (SELECT COUNT(*) FROM credit_notes) AS credit_notes,
        (SELECT COUNT(*) FROM customers) AS customers, (SELECT COUNT(*) FROM products) AS products,
        (SELECT invoice_no FROM bills ORDER BY id DESC LIMIT 1) AS last_invoice`,
    );
    const kept = await tx.getAllAsync<{ key: string; value: string | null }>(
      `SELECT key, value FROM settings WHERE key IN (${KEPT_SETTING_KEYS.map(() => '?').join(', ')})`,
      KEPT_SETTING_KEYS,
    );
    // Dropping a table forgets its id counter; held table orders still name old product and
    // customer ids, so the counters carry over and no id is ever handed out twice.
    const counters = await tx.getAllAsync<{ name: string; seq: number }>(
      `SELECT name, seq FROM sqlite_sequence WHERE name IN (${RESET_TABLES.map(() => '?').join(', ')})`,
      RESET_TABLES,
    );
    for (const table of RESET_TABLES) {
      await tx.execAsync(`DROP TABLE IF EXISTS ${table}`);
    }
    await createTables(tx);
    for (const { name, seq } of counters) {
      await tx.runAsync('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [name, seq]);
    }
    const top = (await tx.getFirstAsync<{ top: number | null }>('SELECT MAX(code) AS top FROM categories'))?.top ?? 0;
    const values = new Map(kept.map((r) => [r.key, r.value]));
    const seed = Math.max(Number.parseInt(values.get('categoryCodeSeed') ?? '', 10) || 0, top);
    if (seed > 0) values.set('categoryCodeSeed', String(seed));
    for (const [key, value] of values) {
      await tx.runAsync(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        [key, value],
      );
    }
    // The activity log outlives the reset and records it.
    await tx.runAsync('INSERT INTO audit_log (created_at, action, entity, summary, before, after) VALUES (?, ?, ?, ?, ?, ?)', [
      new Date().toISOString(),
      'RESET',
      'database',
      'Database reset: products, customers, bills, credit notes and settings erased',
      ...erasedRecords(erased ?? {}),
    ]);
  });
}
