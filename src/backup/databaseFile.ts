/**
 * The database file on the phone: where it lives, how a copy of it is taken and how another
 * file is put in its place. The browser twin is databaseFile.web.ts.
 */
import type { SqlDriverConnection } from '@/db/driver';
import { getDB } from '@/db/database';
import { cacheDirectory, copyFile, deleteFile, documentDirectory, getInfo, makeDirectory, moveFile, readHead, uriToPath } from '@/platform/fileSystem';
import { BackupRefusedError, checkHeader, checkOpenedBackup, HEADER_BYTES, REFUSALS } from './checkBackup';
import type { Candidate, DatabaseFileApi, FileOpener } from './databaseFile.types';
import { wrapExpoDatabase, type ExpoDatabaseLike } from './expoConnection';
import { recordRestore } from './restoreLog';

export const DB_NAME = 'vanu_billing.db';
export const DB_DIR = `${documentDirectory}SQLite/`;
export const DB_PATH = `${DB_DIR}${DB_NAME}`;
export const WAL_PATH = `${DB_PATH}-wal`;
export const SHM_PATH = `${DB_PATH}-shm`;

export type { Candidate, FileOpener } from './databaseFile.types';

async function openWithExpo(uri: string): Promise<SqlDriverConnection> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SQLite = require('expo-sqlite') as typeof import('expo-sqlite');
  const path = uriToPath(uri);
  const cut = path.lastIndexOf('/');
  const db = await SQLite.openDatabaseAsync(path.slice(cut + 1), { useNewConnection: true }, path.slice(0, cut));
  return wrapExpoDatabase(db as unknown as ExpoDatabaseLike);
}

let fileOpener: FileOpener = openWithExpo;

/** Node code (tests, benchmarks) opens candidate files with its own driver. */
export function configureFileOpener(next: FileOpener): void {
  fileOpener = next;
}

export async function databaseFileExists(): Promise<boolean> {
  return (await getInfo(DB_PATH)).exists;
}

/**
 * Writes a copy of the whole database to `destUri` (which must not exist). SQLite writes the
 * copy itself, on a reading connection of its own: with the write-ahead log that connection
 * sees one committed moment of the data for the whole copy, while the app's own connection
 * goes on saving bills. A bill being saved meanwhile is in the copy whole or not at all.
 */
export async function snapshotDatabase(destUri: string): Promise<void> {
  // The app's connection is open first, so the file is in its write-ahead-log mode.
  await getDB();
  const reader = await fileOpener(DB_PATH);
  try {
    await reader.runAsync('VACUUM INTO ?', [uriToPath(destUri)]);
  } finally {
    await reader.closeAsync().catch(() => undefined);
  }
}

interface FileCandidate extends Candidate {
  uri: string;
}

async function removeQuietly(uri: string): Promise<void> {
  await deleteFile(uri).catch(() => undefined);
}

let staged = 0;

/**
 * Copies the source into the cache and examines the copy (the source itself is never opened
 * for writing). Fails with a BackupRefusedError saying why when it may not be restored.
 */
export async function prepareCandidate(sourceUri: string, label: string = sourceUri): Promise<Candidate> {
  const info = await getInfo(sourceUri);
  if (!info.exists || info.isDirectory) throw new Error('Backup file not found');
  const uri = `${cacheDirectory}restore-${Date.now()}-${++staged}.db`;
  const dispose = async () => {
    await removeQuietly(uri);
    await removeQuietly(`${uri}-wal`);
    await removeQuietly(`${uri}-shm`);
    await removeQuietly(`${uri}-journal`);
  };
  try {
    await copyFile(sourceUri, uri);
    const size = (await getInfo(uri)).size;
    checkHeader(size > 0 ? await readHead(uri, HEADER_BYTES) : new Uint8Array(0), size);
    let conn: SqlDriverConnection;
    try {
      conn = await fileOpener(uri);
    } catch {
      throw new BackupRefusedError(REFUSALS.damaged);
    }
    try {
      await checkOpenedBackup(conn);
      await recordRestore(conn, label);
    } finally {
      await conn.closeAsync().catch(() => undefined);
    }
  } catch (err) {
    await dispose();
    throw err;
  }
  const candidate: FileCandidate = { uri, dispose };
  return candidate;
}

/**
 * Puts the checked copy in place of the database file. The shared connection must be closed
 * already. The log and shared-memory files of the old database go first, so that none of its
 * log is ever applied to the restored file; the copy then replaces the file in one move.
 */
export async function installCandidate(candidate: Candidate): Promise<void> {
  const { uri } = candidate as FileCandidate;
  await makeDirectory(DB_DIR).catch(() => undefined);
  await removeQuietly(WAL_PATH);
  await removeQuietly(SHM_PATH);
  // One rename: the file is either the old database or the restored one, never half of each.
  await moveFile(uri, DB_PATH);
  await removeQuietly(WAL_PATH);
  await removeQuietly(SHM_PATH);
}

/** On the phone the user restarts the app; nothing more happens here. */
export function afterRestore(): void {}

// Both twins answer to one shape (databaseFile.types.ts), so the phone and the browser cannot drift apart.
({ DB_NAME, DB_DIR, DB_PATH, WAL_PATH, SHM_PATH, configureFileOpener, databaseFileExists, snapshotDatabase, prepareCandidate, installCandidate, afterRestore }) satisfies DatabaseFileApi;
