/**
 * The database in the browser: expo-sqlite keeps it in the SQLite worker's own storage, out of
 * reach of the app's file operations. A copy is taken as the whole database's bytes; a backup
 * is put in its place with SQLite's backup operation, page by page in one transaction, and the
 * page is then loaded again so the app starts on the restored data.
 */
import { getDB } from '@/db/database';
import { getInfo, readBytes, writeBytes } from '@/platform/fileSystem';
import { BackupRefusedError, checkHeader, checkOpenedBackup, REFUSALS, withoutWalMark } from './checkBackup';
import type { Candidate, DatabaseFileApi, FileOpener } from './databaseFile.types';
import { wrapExpoDatabase, type ExpoDatabaseLike } from './expoConnection';
import { recordRestore } from './restoreLog';

export const DB_NAME = 'vanu_billing.db';
/** Where the database lives, for messages; the file itself is the SQLite worker's. */
export const DB_DIR = 'browser://sqlite/';
export const DB_PATH = `${DB_DIR}${DB_NAME}`;
export const WAL_PATH = `${DB_PATH}-wal`;
export const SHM_PATH = `${DB_PATH}-shm`;

export type { Candidate, FileOpener } from './databaseFile.types';

export function configureFileOpener(_next: FileOpener): void {}

type ExpoSQLite = typeof import('expo-sqlite');

function sqlite(): ExpoSQLite {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-sqlite') as ExpoSQLite;
}

export async function databaseFileExists(): Promise<boolean> {
  return true;
}

/**
 * The database's bytes, read on a second connection while the shared queue is held, so no
 * statement of the app runs in between and the copy is of committed data only.
 */
async function databaseBytes(): Promise<Uint8Array> {
  const db = await getDB();
  return db.transaction(async () => {
    const reader = await sqlite().openDatabaseAsync(DB_NAME, { useNewConnection: true });
    try {
      return await reader.serializeAsync();
    } finally {
      await reader.closeAsync().catch(() => undefined);
    }
  });
}

export async function snapshotDatabase(destUri: string): Promise<void> {
  await writeBytes(destUri, await databaseBytes());
}

/**
 * Where a backup is examined and brought up to date before it takes the data's place: a database
 * of its own in the worker's storage. Migrating it there, not in memory, keeps a large shop's
 * index builds and rewrites off the page's memory (a backup of a large shop held in memory
 * crashed the browser's SQLite while an index was built on it).
 */
const CHECK_NAME = 'vanu_restore_check.db';

interface StagedCandidate {
  staged: import('expo-sqlite').SQLiteDatabase;
  dispose(): Promise<void>;
}

async function removeStaged(): Promise<void> {
  await sqlite().deleteDatabaseAsync(CHECK_NAME).catch(() => undefined);
}

/** Reads the backup, copies it into a database of its own and examines it there. */
export async function prepareCandidate(sourceUri: string, label: string = sourceUri): Promise<Candidate> {
  const info = await getInfo(sourceUri);
  if (!info.exists || info.isDirectory) throw new Error('Backup file not found');
  const bytes = await readBytes(sourceUri);
  checkHeader(bytes.subarray(0, 100), bytes.length);
  let memory: import('expo-sqlite').SQLiteDatabase;
  try {
    // The browser's SQLite keeps no log file; a phone's backup is read in rollback mode.
    memory = await sqlite().deserializeDatabaseAsync(withoutWalMark(bytes));
  } catch {
    throw new BackupRefusedError(REFUSALS.damaged);
  }
  await removeStaged();
  let staged: import('expo-sqlite').SQLiteDatabase;
  try {
    staged = await sqlite().openDatabaseAsync(CHECK_NAME, { useNewConnection: true });
    try {
      await sqlite().backupDatabaseAsync({ sourceDatabase: memory, destDatabase: staged });
    } catch (err) {
      await staged.closeAsync().catch(() => undefined);
      throw err;
    }
  } catch {
    await removeStaged();
    throw new BackupRefusedError(REFUSALS.damaged);
  } finally {
    await memory.closeAsync().catch(() => undefined);
  }
  const dispose = async () => {
    await staged.closeAsync().catch(() => undefined);
    await removeStaged();
  };
  try {
    const conn = wrapExpoDatabase(staged as unknown as ExpoDatabaseLike);
    await checkOpenedBackup(conn);
    await recordRestore(conn, label);
  } catch (err) {
    await dispose();
    throw err;
  }
  const candidate: StagedCandidate = { staged, dispose };
  return candidate;
}

export async function installCandidate(candidate: Candidate): Promise<void> {
  const { staged } = candidate as StagedCandidate;
  const dest = await sqlite().openDatabaseAsync(DB_NAME, { useNewConnection: true });
  try {
    await sqlite().backupDatabaseAsync({ sourceDatabase: staged, destDatabase: dest });
  } finally {
    await dest.closeAsync().catch(() => undefined);
  }
}

/** Loads the page again shortly, once the message has been seen, on the restored data. */
export function afterRestore(): void {
  if (typeof window === 'undefined') return;
  setTimeout(() => window.location.reload(), 1500);
}

// Both twins answer to one shape (databaseFile.types.ts), so the phone and the browser cannot drift apart.
({ DB_NAME, DB_DIR, DB_PATH, WAL_PATH, SHM_PATH, configureFileOpener, databaseFileExists, snapshotDatabase, prepareCandidate, installCandidate, afterRestore }) satisfies DatabaseFileApi;
