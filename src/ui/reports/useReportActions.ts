/** Print and share for a report screen, ignoring a second tap while one of them is running. */
import { useCallback, useRef, useState } from 'react';

import type { Notify } from '@/billing/types';
import { printReportAction, shareReportAction } from '@/workflows/reportPrinting';
import type { ReportInput } from '@/printing/types';

export interface ReportActions {
  print: () => Promise<void>;
  share: () => Promise<void>;
  /** True while a print or share started here is running. */
  busy: boolean;
}

/**
 * `buildReport` is called at the moment of the tap, so the output is what the screen shows then
 * (the same period, filter and rows).
 */
export function useReportActions(buildReport: () => ReportInput, dialogTitle: string, toast: Notify): ReportActions {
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

  const print = useCallback(
    () => run(() => printReportAction(buildReport(), toast)),
    [run, buildReport, toast],
  );
  const share = useCallback(
    () => run(() => shareReportAction(buildReport(), dialogTitle, toast)),
    [run, buildReport, dialogTitle, toast],
  );
  return { print, share, busy };
}
