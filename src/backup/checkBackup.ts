/**
 * Examines a database file before it may take the place of the shop's data: an SQLite file,
 * whole and undamaged, with this app's tables, of a version this build can bring up to date.
 * Anything else is refused with a message saying why; the current data is not touched.
 */
import type { SqlDriverConnection } from '@/db/driver';
import { Database } from '@/db/queue';
import { FOREIGN_KEYS, initSchema, rebuildDerivedFigures, runMigrations, schemaObjects } from '@/db/schema';

const UNCHANGED = ' Your data is unchanged.';

export const REFUSALS = Object.freeze({
  empty: `The file is empty, not a backup.${UNCHANGED}`,
  notDatabase: `This file is not a database backup.${UNCHANGED}`,
  damaged: `The backup file is damaged or incomplete.${UNCHANGED}`,
  foreign: `This database is not a backup of this app.${UNCHANGED}`,
  strangeSchema: `This file is not a backup of this app.${UNCHANGED}`,
  newer: `This backup comes from a newer version of the app; update the app to restore it.${UNCHANGED}`,
  notMigratable: `This backup cannot be brought up to date by this version of the app.${UNCHANGED}`,
});

/** A backup that may not be restored; the message says why. */
export class BackupRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefusedError';
  }
}

const HEADER = 'SQLite format 3\u0000';
export const HEADER_BYTES = 100;

/** The newest `user_version` this build knows; it writes none of its own (0). */
export const NEWEST_KNOWN_USER_VERSION = 0;

/** The tables and columns every version of the app has had. */
const REQUIRED: Record<string, string[]> = {
  products: ['id', 'name', 'sale_price', 'stock'],
  customers: ['id', 'name', 'outstanding'],
  bills: ['id', 'invoice_no', 'grand_total', 'status', 'created_at'],
  bill_items: ['id', 'bill_id', 'qty', 'price'],
  settings: ['key', 'value'],
};

/**
 * Checks the first bytes of the file and its size against what its header says.
 * `head` holds at least the first 100 bytes when the file has them.
 */
export function checkHeader(head: Uint8Array, fileSize: number): void {
  if (fileSize === 0) throw new BackupRefusedError(REFUSALS.empty);
  if (head.length < HEADER_BYTES) throw new BackupRefusedError(REFUSALS.notDatabase);
  for (let i = 0; i < HEADER.length; i++) {
    if (head[i] !== HEADER.charCodeAt(i)) throw new BackupRefusedError(REFUSALS.notDatabase);
  }
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) throw new BackupRefusedError(REFUSALS.damaged);
  if (fileSize % pageSize !== 0) throw new BackupRefusedError(REFUSALS.damaged);
  // The page count in the header holds when the "valid for" number equals the change counter.
  const pages = view.getUint32(28);
  if (pages > 0 && view.getUint32(92) === view.getUint32(24) && fileSize < pages * pageSize) {
    throw new BackupRefusedError(REFUSALS.damaged);
  }
}

/** A copy of the bytes set to the rollback journal, for engines that cannot open a log file. */
export function withoutWalMark(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  if (copy.length >= HEADER_BYTES && (copy[18] === 2 || copy[19] === 2)) {
    copy[18] = 1;
    copy[19] = 1;
  }
  return copy;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Runs the checks on an opened copy of the candidate, then brings that copy up to date exactly
 * as the next start would. The caller owns the connection and closes it.
 */
export async function checkOpenedBackup(conn: SqlDriverConnection): Promise<void> {
  let verdict: string;
  try {
    const rows = await conn.getAllAsync<Record<string, unknown>>('PRAGMA integrity_check');
    verdict = rows.length === 1 ? String(Object.values(rows[0])[0]) : 'not ok';
  } catch {
    throw new BackupRefusedError(REFUSALS.damaged);
  }
  if (verdict !== 'ok') throw new BackupRefusedError(REFUSALS.damaged);

  for (const [table, columns] of Object.entries(REQUIRED)) {
    const present = new Set(
      (await conn.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name),
    );
    if (!columns.every((c) => present.has(c))) throw new BackupRefusedError(REFUSALS.foreign);
  }

  const version = await conn.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  if ((version?.user_version ?? 0) > NEWEST_KNOWN_USER_VERSION) throw new BackupRefusedError(REFUSALS.newer);

  const db = new Database(conn);
  try {
    await initSchema(db);
    await runMigrations(db);
    // The day totals and older bills' heads of the file are its author's: made again from its bills.
    await rebuildDerivedFigures(db);
  } catch (err) {
    throw new BackupRefusedError(`${REFUSALS.notMigratable.replace(UNCHANGED, '')} (${messageOf(err)})${UNCHANGED}`);
  }
  // Looked at after the migration, which may itself have made or remade objects.
  await checkSchemaObjects(conn);
}

/** Tables SQLite itself keeps: the AUTOINCREMENT counters and the planner's statistics. */
const SQLITE_TABLES = new Set(['sqlite_sequence', 'sqlite_stat1', 'sqlite_stat4']);

/**
 * A backup holds only the tables, indexes and guard triggers this build makes. Any other trigger,
 * or a view, would run SQL of the file's author on every later sale (and travel on into every
 * later backup); a
 * generated column or a foreign key with its own actions does the same from inside a table.
 */
async function checkSchemaObjects(conn: SqlDriverConnection): Promise<void> {
  const refuse = () => {
    throw new BackupRefusedError(REFUSALS.strangeSchema);
  };
  const { tables, indexes, triggers } = schemaObjects();
  const objects = await conn.getAllAsync<{ type: string; name: string; tbl_name: string; sql: string | null }>(
    'SELECT type, name, tbl_name, sql FROM sqlite_master',
  );
  for (const o of objects) {
    if (o.type === 'table') {
      if (SQLITE_TABLES.has(o.name)) continue;
      if (!tables.has(o.name) || !/^CREATE TABLE\b/i.test(o.sql ?? '')) refuse();
    } else if (o.type === 'index') {
      const automatic = o.sql === null && o.name.startsWith(`sqlite_autoindex_${o.tbl_name}_`);
      if (!tables.has(o.tbl_name) || !(automatic || indexes.has(o.name))) refuse();
    } else if (o.type === 'trigger') {
      // Only the guards this build makes, word for word.
      if (triggers.get(o.name) !== o.sql) refuse();
    } else {
      refuse();
    }
  }
  for (const table of tables) {
    const columns = await conn.getAllAsync<{ hidden: number }>(`PRAGMA table_xinfo(${table})`);
    if (columns.some((c) => c.hidden !== 0)) refuse();
    const keys = await conn.getAllAsync<{ table: string; from: string; to: string | null; on_update: string; on_delete: string }>(
      `PRAGMA foreign_key_list(${table})`,
    );
    for (const k of keys) {
      const declared = FOREIGN_KEYS.some(
        (f) => f.table === table && f.from === k.from && f.references === k.table && (k.to === null || f.to === k.to),
      );
      const harmless = k.on_update === 'NO ACTION' && (k.on_delete === 'CASCADE' || k.on_delete === 'NO ACTION');
      if (!declared || !harmless) refuse();
    }
  }
}
