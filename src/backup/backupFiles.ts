/**
 * Backup files: where they live, how a backup is taken and how one is put back.
 *
 * A backup is a complete copy of the database, kept in the app's `backups/` folder under
 * `vanu_backup_<ms>.db` and, when the user chose a folder, once more there. The 20 newest by
 * the time in the name are kept in each place; files of other names are never touched.
 */
import { errorText } from '@/lib/errorText';
import { getBackupSettings, type BackupSettings } from '@/db/settings';
import { checkpointDB, reopenDB, retireDB } from '@/db/database';
import { deleteFile, documentDirectory, getInfo, makeDirectory, readBytes, readDirectory } from '@/platform/fileSystem';
import { createFolderFile, deleteFolderEntry, listFolder, writeFolderFile } from '@/platform/folderAccess';
import { logWarn } from '@/platform/log';
import { afterRestore, databaseFileExists, installCandidate, prepareCandidate, snapshotDatabase } from './databaseFile';
import {
  BACKUP_MIME_TYPE,
  backupFileName,
  backupModifiedAt,
  backupTimeOfAddress,
  backupTimeOfName,
  entriesToPrune,
} from './names';

export { DB_PATH } from './databaseFile';
export { folderLabelFor } from './names';

export const BACKUPS_DIR = `${documentDirectory}backups/`;

export interface AutoBackupResult {
  /** The chosen folder's readable name, or null when no folder is chosen. */
  folderLabel: string | null;
  /** Whether the copy in the chosen folder was written. */
  folderSaved: boolean;
  /** The backup's file name in BACKUPS_DIR. */
  fileName: string;
}

/** Creates BACKUPS_DIR and any missing parent folders. */
export async function ensureBackupsDir(): Promise<void> {
  await makeDirectory(BACKUPS_DIR);
}

let lastStamp = 0;

/** A name for now that no earlier backup of this run has had, even within one millisecond. */
function nextBackupName(now: number): string {
  lastStamp = Math.max(now, lastStamp + 1);
  return backupFileName(lastStamp);
}

/** Deletes the backups in BACKUPS_DIR beyond the newest 20; failures leave files behind, unreported. */
export async function pruneBackupsDir(): Promise<void> {
  const names = await readDirectory(BACKUPS_DIR);
  for (const name of entriesToPrune(names, backupTimeOfName)) {
    await deleteFile(`${BACKUPS_DIR}${name}`).catch((err) => logWarn(`Could not delete old backup ${name}`, err));
  }
}

async function pruneFolder(folderUri: string): Promise<void> {
  const entries = await listFolder(folderUri);
  for (const entry of entriesToPrune(entries, backupTimeOfAddress)) {
    await deleteFolderEntry(entry).catch((err) => logWarn('Could not delete an old backup in the backup folder', err));
  }
}

async function copyToFolder(settings: BackupSettings, localUri: string, name: string): Promise<boolean> {
  if (!settings.folderUri) return false;
  try {
    const bytes = await readBytes(localUri);
    const target = await createFolderFile(settings.folderUri, name, BACKUP_MIME_TYPE);
    await writeFolderFile(target, bytes);
  } catch (err) {
    logWarn('Backup folder copy failed', err);
    return false;
  }
  await pruneFolder(settings.folderUri).catch((err) => logWarn('Backup folder pruning failed', err));
  return true;
}

async function takeBackup(): Promise<AutoBackupResult> {
  if (!(await databaseFileExists())) throw new Error('Database file not found');
  await ensureBackupsDir();
  const fileName = nextBackupName(Date.now());
  const localUri = `${BACKUPS_DIR}${fileName}`;
  try {
    await snapshotInto(localUri);
  } catch (err) {
    // A copy that failed half-way is no backup.
    await deleteFile(localUri).catch(() => undefined);
    throw err;
  }
  await pruneBackupsDir().catch((err) => logWarn('Backup pruning failed', err));
  const settings = await getBackupSettings();
  if (!settings.folderUri) return { folderLabel: null, folderSaved: false, fileName };
  const folderLabel = settings.folderLabel ?? settings.folderUri;
  // The folder receives the very file just written here, not the database as it is by now.
  const folderSaved = await copyToFolder(settings, localUri, fileName);
  return { folderLabel, folderSaved, fileName };
}

async function snapshotInto(uri: string): Promise<void> {
  // Keeps the log short; the copy itself reads the committed data whichever file holds it.
  await checkpointDB();
  await snapshotDatabase(uri);
}

let running: Promise<AutoBackupResult> | null = null;

/**
 * Takes a backup. At most one run exists at a time: a call made while one is under way gets
 * that run's outcome, and no second file is made. A failing copy to the chosen folder only
 * sets `folderSaved` false; the local backup stays.
 */
export function runAutoBackup(): Promise<AutoBackupResult> {
  if (running) return running;
  const run = takeBackup().finally(() => {
    if (running === run) running = null;
  });
  running = run;
  return run;
}

/** One row of the list of backups on this device. */
export interface BackupListEntry {
  name: string;
  uri: string;
  /** Bytes; 0 when the file could not be examined. */
  size: number;
  /** ISO time of the backup: from its name, else the file's own time, else empty. */
  modifiedAt: string;
}

/** Every file in BACKUPS_DIR, newest first; rows without a time come last. */
export async function listBackups(): Promise<BackupListEntry[]> {
  await ensureBackupsDir();
  const names = await readDirectory(BACKUPS_DIR);
  const entries = await Promise.all(
    names.map(async (name): Promise<BackupListEntry> => {
      const uri = `${BACKUPS_DIR}${name}`;
      const info = await getInfo(uri).catch(() => null);
      return { name, uri, size: info?.size ?? 0, modifiedAt: backupModifiedAt(name, info?.modificationTime ?? null) };
    }),
  );
  return entries.sort((a, b) => {
    if (!a.modifiedAt !== !b.modifiedAt) return a.modifiedAt ? -1 : 1;
    return a.modifiedAt < b.modifiedAt ? 1 : a.modifiedAt > b.modifiedAt ? -1 : a.name < b.name ? 1 : -1;
  });
}

/**
 * Deletes a backup here and, when a folder is chosen, its copy there (the first entry whose
 * address ends with the name, percent-encoded). Only a failure here is reported.
 */
export async function deleteBackup(entry: Pick<BackupListEntry, 'name' | 'uri'>, settings: BackupSettings): Promise<void> {
  await deleteFile(entry.uri);
  if (!settings.folderUri) return;
  try {
    const encoded = encodeURIComponent(entry.name);
    const match = (await listFolder(settings.folderUri)).find((address) => address.endsWith(encoded));
    if (match) await deleteFolderEntry(match);
  } catch (err) {
    logWarn('Could not delete the backup copy in the backup folder', err);
  }
}

/**
 * Puts a backup file in place of the database:
 * 1. a copy of it is examined first, and anything that is not a whole backup of this app that
 *    this build can bring up to date is refused, leaving the database untouched;
 * 2. the current database is saved as a backup of its own, so the restore can be undone from
 *    the list;
 * 3. the shared connection is closed for good, so nothing more is written into the old file,
 *    and the file is replaced with its log and shared-memory files gone.
 * The restored data is used from the next start of the app; its activity log says when it was
 * restored and from which file (`label`, the file's name by default).
 */
export async function restoreDbFile(sourceUri: string, label: string = sourceUri): Promise<void> {
  const candidate = await prepareCandidate(sourceUri, label);
  try {
    try {
      await runAutoBackup();
    } catch (err) {
      const why = errorText(err, 'unknown error');
      throw new Error(`Could not back up the current data first (${why}); nothing was restored`);
    }
    await retireDB();
    try {
      await installCandidate(candidate);
    } catch (err) {
      // The file was not replaced: the app may go on with it.
      reopenDB();
      throw err;
    }
  } finally {
    await candidate.dispose();
  }
  afterRestore();
}
