/** In the browser a backup is handed over as an ordinary download of its file. */
import { shareBytesAsFile } from '@/platform/fileExport';
import { readBytes } from '@/platform/fileSystem';
import { BACKUP_MIME_TYPE } from './names';
import type { ShareBackupApi, ShareOutcome } from './shareBackup.types';

export const SHARING_NOT_AVAILABLE = 'Sharing not available on this device';

export type { ShareOutcome } from './shareBackup.types';

export async function shareBackupFile(entry: { uri: string; name: string }): Promise<ShareOutcome> {
  const bytes = await readBytes(entry.uri);
  const result = await shareBytesAsFile(bytes, entry.name, BACKUP_MIME_TYPE, 'Save Backup');
  return result.kind === 'downloaded' ? 'downloaded' : 'shared';
}

// Both twins answer to one shape (shareBackup.types.ts), so the phone and the browser cannot drift apart.
({ SHARING_NOT_AVAILABLE, shareBackupFile }) satisfies ShareBackupApi;
