import { runAutoBackup } from '@/backup/backupFiles';
import { logWarn } from '@/platform/log';

/**
 * Takes an automatic backup after a settings save without holding the screen up. Its outcome
 * is not the screen's business: a failure only reaches the diagnostic log.
 */
export function backupInBackground(run: () => Promise<unknown> = runAutoBackup): void {
  try {
    void Promise.resolve(run()).catch((error: unknown) => logWarn('Automatic backup after saving settings failed', error));
  } catch (error) {
    logWarn('Automatic backup after saving settings failed', error);
  }
}
