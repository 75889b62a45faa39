import { useCallback, useRef, useState } from 'react';

import type { Notify } from '@/billing/types';
import { errorText } from '@/lib/errorText';
import { deleteBackup, listBackups, restoreDbFile, runAutoBackup, type BackupListEntry } from '@/backup/backupFiles';
import { restoreFromBytes } from '@/backup/importBackup';
import { folderLabelFor } from '@/backup/names';
import { shareBackupFile } from '@/backup/shareBackup';
import { clearPaidBills } from '@/db/bills';
import { getBackupSettings, setBackupSettings, type BackupSettings } from '@/db/settings';
import { pickDocument } from '@/platform/documentPicker';
import { pickFolder } from '@/platform/folderAccess';
import { resetWithRecoveryCode } from '@/workflows/resetDatabase';
import type { ConfirmRequest } from '../feedback';
import { useFocusEffect } from '../useFocusEffect';

export type BusyMarker = 'export' | 'import' | 'clear-paid' | 'reset' | string | null;

export const INFO_TEXT =
  "All your data is stored offline in a local SQLite database. Export a backup regularly to keep your data safe — it's saved on this device and you can also share it elsewhere (Drive, WhatsApp, email...).";
export const RESTORED_TEXT = 'Backup restored. Restart the app to apply.';
const REPLACE_MESSAGE = 'Current data will be replaced. Ensure you have exported it if needed.';

export interface BackupScreenDeps {
  toast: Notify;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  /** Back to the start-up flow after a reset. */
  restart: () => void;
}


/** "Archived 1 paid bill", "Archived 12 paid bills", "No paid bills of closed years to archive". */
export function clearedText(n: number): string {
  if (n <= 0) return 'No paid bills of closed years to archive';
  return `Archived ${n} paid bill${n === 1 ? '' : 's'}`;
}

/** State and actions of the backup and restore screen. */
export function useBackupScreen({ toast, confirm, restart }: BackupScreenDeps) {
  const [list, setList] = useState<BackupListEntry[]>([]);
  const [settings, setSettings] = useState<BackupSettings>({ folderUri: null, folderLabel: null });
  const [busy, setBusyState] = useState<BusyMarker>(null);
  const live = useRef(true);

  const setBusy = (marker: BusyMarker) => {
    if (live.current) setBusyState(marker);
  };

  const reloadList = useCallback(async () => {
    try {
      const next = await listBackups();
      if (live.current) setList(next);
    } catch {
      // The list stays as it was.
    }
  }, []);

  const reload = useCallback(async () => {
    try {
      const next = await getBackupSettings();
      if (live.current) setSettings(next);
    } catch {
      // The folder row stays as it was.
    }
    await reloadList();
  }, [reloadList]);

  useFocusEffect(
    useCallback(() => {
      live.current = true;
      void reload();
      return () => {
        live.current = false;
      };
    }, [reload]),
  );

  const exportBackup = async () => {
    setBusy('export');
    try {
      const result = await runAutoBackup();
      await reloadList();
      if (!result.folderLabel) toast('Backup saved on this device', 'success');
      else if (result.folderSaved) toast(`Backup saved on this device and ${result.folderLabel}`, 'success');
      else toast(`Backup saved on this device (couldn't write to ${result.folderLabel} — check folder access)`, 'warning');
    } catch (err) {
      toast(errorText(err, 'Export failed'), 'error');
    } finally {
      setBusy(null);
    }
  };

  const importBackup = async () => {
    const yes = await confirm({ title: 'Import backup?', message: REPLACE_MESSAGE, confirmText: 'Continue', destructive: true });
    if (!yes) return;
    setBusy('import');
    try {
      const picked = await pickDocument(['*/*']);
      if (!picked) return;
      await restoreFromBytes(picked.bytes, picked.name);
      toast(RESTORED_TEXT, 'success');
      await reloadList();
    } catch (err) {
      toast(errorText(err, 'Import failed'), 'error');
    } finally {
      setBusy(null);
    }
  };

  const restore = async (entry: BackupListEntry) => {
    const yes = await confirm({ title: 'Restore this backup?', message: REPLACE_MESSAGE, confirmText: 'Restore', destructive: true });
    if (!yes) return;
    setBusy(entry.uri);
    try {
      await restoreDbFile(entry.uri, entry.name);
      toast(RESTORED_TEXT, 'success');
      await reloadList();
    } catch (err) {
      toast(errorText(err, 'Restore failed'), 'error');
    } finally {
      setBusy(null);
    }
  };

  const share = async (entry: BackupListEntry) => {
    try {
      const outcome = await shareBackupFile(entry);
      if (outcome === 'downloaded') toast(`Downloaded ${entry.name}`, 'info');
    } catch (err) {
      toast(errorText(err, 'Share failed'), 'error');
    }
  };

  const remove = async (entry: BackupListEntry) => {
    const yes = await confirm({ title: 'Delete this backup?', confirmText: 'Delete', destructive: true });
    if (!yes) return;
    try {
      await deleteBackup(entry, settings);
    } catch (err) {
      toast(errorText(err, 'Delete failed'), 'error');
    }
    await reloadList();
  };

  const chooseFolder = async () => {
    let label: string;
    try {
      const uri = await pickFolder();
      if (!uri) return;
      label = folderLabelFor(uri);
      const next = { folderUri: uri, folderLabel: label };
      await setBackupSettings(next);
      if (live.current) setSettings(next);
      toast(`Backups will also be saved to ${label}`, 'success');
    } catch (err) {
      toast(errorText(err, 'Could not select a folder'), 'error');
      return;
    }
    runAutoBackup()
      .catch(() => undefined)
      .then(reloadList);
  };

  const clearFolder = async () => {
    try {
      const next = { folderUri: null, folderLabel: null };
      await setBackupSettings(next);
      if (live.current) setSettings(next);
      toast('Backup folder removed', 'success');
    } catch (err) {
      toast(errorText(err, 'Failed to save'), 'error');
    }
  };

  const clearPaid = async () => {
    const yes = await confirm({
      title: 'Clear paid bills?',
      message:
        'Fully-paid bills of closed financial years leave the bills list. Nothing is erased: they stay in the reports of their period and in every backup. Due/partial bills and this year\'s bills are not affected.',
      confirmText: 'Clear Paid Bills',
      destructive: true,
    });
    if (!yes) return;
    setBusy('clear-paid');
    try {
      await runAutoBackup().catch(() => undefined);
      const n = await clearPaidBills();
      await reloadList();
      toast(clearedText(n), 'success');
    } catch (err) {
      toast(errorText(err, 'Clear failed'), 'error');
    } finally {
      setBusy(null);
    }
  };

  const [resetOpen, setResetOpen] = useState(false);

  /** "Reset Database": the sheet that warns and asks for the recovery code. */
  const reset = () => setResetOpen(true);
  const closeReset = () => setResetOpen(false);

  /**
   * Runs the reset when the code is the recovery code. Returns the refusal's words for the sheet
   * (nothing has changed then), or null once the reset is done.
   */
  const confirmReset = async (code: string): Promise<string | null> => {
    setBusy('reset');
    try {
      const outcome = await resetWithRecoveryCode(code);
      if (!outcome.ok) return outcome.message;
      if (live.current) setResetOpen(false);
      toast(outcome.message, 'success');
      restart();
      return null;
    } catch (err) {
      return errorText(err, 'Reset failed');
    } finally {
      setBusy(null);
    }
  };

  return {
    list,
    settings,
    busy,
    exportBackup,
    importBackup,
    restore,
    share,
    remove,
    chooseFolder,
    clearFolder,
    clearPaid,
    reset,
    resetOpen,
    closeReset,
    confirmReset,
  };
}
