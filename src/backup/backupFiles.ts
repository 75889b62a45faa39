/** Backup files: where they live, how a backup is taken and how one is put back. */

export interface AutoBackupResult {
  /** The chosen folder's readable name, or null when no folder is chosen. */
  folderLabel: string | null;
  /** Whether the copy in the chosen folder was written. */
  folderSaved: boolean;
}

/** Takes a backup of the database. */
export async function runAutoBackup(): Promise<AutoBackupResult> {
  throw new Error('Backups are not available yet');
}
