/** Handing a backup file to another app through the system share sheet. */
import { isSharingAvailable, shareFile } from '@/platform/share';
import { BACKUP_MIME_TYPE } from './names';

export const SHARING_NOT_AVAILABLE = 'Sharing not available on this device';

export type ShareOutcome = 'shared' | 'downloaded';

export async function shareBackupFile(entry: { uri: string; name: string }): Promise<ShareOutcome> {
  if (!(await isSharingAvailable())) throw new Error(SHARING_NOT_AVAILABLE);
  await shareFile(entry.uri, { mimeType: BACKUP_MIME_TYPE, dialogTitle: 'Save Backup' });
  return 'shared';
}
