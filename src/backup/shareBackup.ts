/** Handing a backup file to another app through the system share sheet. */
import { isSharingAvailable, shareFile } from '@/platform/share';
import { BACKUP_MIME_TYPE } from './names';
import type { ShareBackupApi, ShareOutcome } from './shareBackup.types';

export const SHARING_NOT_AVAILABLE = 'Sharing not available on this device';

export type { ShareOutcome } from './shareBackup.types';

export async function shareBackupFile(entry: { uri: string; name: string }): Promise<ShareOutcome> {
  if (!(await isSharingAvailable())) throw new Error(SHARING_NOT_AVAILABLE);
  await shareFile(entry.uri, { mimeType: BACKUP_MIME_TYPE, dialogTitle: 'Save Backup' });
  return 'shared';
}

// Both twins answer to one shape (shareBackup.types.ts), so the phone and the browser cannot drift apart.
({ SHARING_NOT_AVAILABLE, shareBackupFile }) satisfies ShareBackupApi;
