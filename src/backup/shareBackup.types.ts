/** Handing a backup file over, on the phone (shareBackup.ts) and in the browser (shareBackup.web.ts). */

/** Shared through the share sheet, or saved as a download. */
export type ShareOutcome = 'shared' | 'downloaded';

export interface ShareBackupApi {
  SHARING_NOT_AVAILABLE: string;
  shareBackupFile: (entry: { uri: string; name: string }) => Promise<ShareOutcome>;
}
