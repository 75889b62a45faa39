/** Print and share for a report screen, ignoring a second tap while one of them is running. */
import { useCallback, useRef, useState } from 'react';

import type { Notify } from '@/billing/types';
import { errorText } from '@/lib/errorText';
import { PRINT_FAILED, SHARE_FAILED, printReportAction, shareReportAction } from '@/workflows/reportPrinting';
import type { ReportInput } from '@/printing/types';

export interface ReportActions {
  print: () => Promise<void>;
  share: () => Promise<void>;
  /** True while a print or share started here is running. */
  busy: boolean;
}

/**
 * `buildReport` is called at the moment of the tap, so the output is what the screen shows then
 * (the same period, filter and rows); a paged report reads its remaining rows there, and a
 * failed read is shown as the failure of the print or share.
 */
export function useReportActions(buildReport: () => ReportInput | Promise<ReportInput>, dialogTitle: string, toast: Notify): ReportActions {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const built = useCallback(
    async (failure: string): Promise<ReportInput | null> => {
      try {
        return await buildReport();
      } catch (error) {
        toast(errorText(error, failure), 'error');
        return null;
      }
    },
    [buildReport, toast],
  );
  const print = useCallback(
    () =>
      run(async () => {
        const report = await built(PRINT_FAILED);
        if (report) await printReportAction(report, toast);
      }),
    [run, built, toast],
  );
  const share = useCallback(
    () =>
      run(async () => {
        const report = await built(SHARE_FAILED);
        if (report) await shareReportAction(report, dialogTitle, toast);
      }),
    [run, built, dialogTitle, toast],
  );
  return { print, share, busy };
}
