/** Backup file names: `vanu_backup_`, the time taken in milliseconds since the epoch, `.db`. */

export const BACKUP_PREFIX = 'vanu_backup_';
export const BACKUP_SUFFIX = '.db';
export const BACKUP_MIME_TYPE = 'application/octet-stream';
/** How many backups are kept, separately in the app's folder and in the chosen folder. */
export const BACKUPS_KEPT = 20;

const EXACT = /^vanu_backup_(\d+)\.db$/;
const INSIDE = /vanu_backup_(\d+)\.db/;

export function backupFileName(ms: number): string {
  return `${BACKUP_PREFIX}${Math.trunc(ms)}${BACKUP_SUFFIX}`;
}

function timeOf(digits: string | undefined): number {
  if (!digits) return 0;
  const ms = Number(digits);
  // Beyond the last instant a Date can hold the digits are no time at all.
  return Number.isSafeInteger(ms) && ms > 0 && ms <= 8.64e15 ? ms : 0;
}

/** The time in a backup's file name; 0 when the name does not have the backup form. */
export function backupTimeOfName(name: string): number {
  return timeOf(EXACT.exec(name)?.[1]);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The time of an entry of the chosen folder, given by its (percent-encoded) address: the whole
 * decoded address when it is exactly a backup name, otherwise the first backup name inside it.
 */
export function backupTimeOfAddress(address: string): number {
  const decoded = decode(address);
  return backupTimeOfName(decoded) || timeOf(INSIDE.exec(decoded)?.[1]);
}

/**
 * The entries beyond the newest `keep`, by the time in their names; entries whose names do not
 * carry a time are never among them.
 */
export function entriesToPrune(entries: readonly string[], timeOf: (entry: string) => number, keep = BACKUPS_KEPT): string[] {
  return entries
    .map((entry) => ({ entry, time: timeOf(entry) }))
    .filter((e) => e.time > 0)
    .sort((a, b) => b.time - a.time)
    .slice(keep)
    .map((e) => e.entry);
}

/**
 * The readable name of a chosen folder's address: the part after "/tree/", less everything up
 * to its first colon (the storage volume). .../tree/primary%3ADownload%2FBackups gives
 * Download/Backups.
 */
export function folderLabelFor(uri: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(uri);
  } catch {
    return uri;
  }
  const at = decoded.indexOf('/tree/');
  const tree = at >= 0 ? decoded.slice(at + '/tree/'.length) : decoded;
  const colon = tree.indexOf(':');
  const label = colon >= 0 ? tree.slice(colon + 1) : tree;
  return label || tree;
}

/** Time of a listed backup as ISO text: from its name, else the file's own time, else empty. */
export function backupModifiedAt(name: string, modificationTimeSeconds: number | null): string {
  const fromName = backupTimeOfName(name);
  if (fromName > 0) return new Date(fromName).toISOString();
  if (typeof modificationTimeSeconds === 'number' && Number.isFinite(modificationTimeSeconds) && modificationTimeSeconds > 0) {
    return new Date(modificationTimeSeconds * 1000).toISOString();
  }
  return '';
}
