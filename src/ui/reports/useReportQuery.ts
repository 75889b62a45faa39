/**
 * The data of a report screen: queried when its filters have a value, again whenever they change
 * and every time the screen gains focus. Only the answer to the latest request is kept: a slow
 * query for a filter that has since changed is dropped when it lands, so a quick tap from
 * "Today" to "This Year" and back never leaves the year's bills under the "Today" chip.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useFeedback } from '../feedback';

export const REPORT_LOAD_FAILED = 'Failed to load report';

export interface ReportResult<P, T> {
  /** The filter values this answer belongs to. */
  params: P;
  rows: T[];
}

export interface ReportQuery<P, T> {
  /** The latest answer, null until the first arrives. */
  result: ReportResult<P, T> | null;
  rows: T[];
  /** A query has been on its way for a noticeable while (quick ones do not flash a spinner). */
  loading: boolean;
  reload: () => void;
}

const NO_ROWS: never[] = [];

/** How long a query runs before the screen shows that it is waiting. */
export const REPORT_SPINNER_DELAY_MS = 250;

/**
 * `params` must keep its identity while the filters stay the same (useMemo, or state); null
 * queries nothing. `load` should be a module function or otherwise stable.
 */
export function useReportQuery<P, T>(params: P | null, load: (params: P) => Promise<T[]>): ReportQuery<P, T> {
  const { toast } = useFeedback();
  const [result, setResult] = useState<ReportResult<P, T> | null>(null);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);
  const spinner = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopSpinner = useCallback(() => {
    if (spinner.current) clearTimeout(spinner.current);
    spinner.current = null;
    setLoading(false);
  }, []);

  const reload = useCallback(() => {
    if (params === null) return;
    const request = ++latest.current;
    if (spinner.current) clearTimeout(spinner.current);
    spinner.current = setTimeout(() => {
      if (request === latest.current) setLoading(true);
    }, REPORT_SPINNER_DELAY_MS);
    load(params).then(
      (rows) => {
        if (request !== latest.current) return;
        setResult({ params, rows });
        stopSpinner();
      },
      (error: unknown) => {
        if (request !== latest.current) return;
        stopSpinner();
        toast((error instanceof Error && error.message) || REPORT_LOAD_FAILED, 'error');
      },
    );
  }, [params, load, toast, stopSpinner]);

  useFocusEffect(
    useCallback(() => {
      reload();
      // Leaving the screen or changing a filter drops whatever is still on its way.
      return () => {
        latest.current += 1;
        if (spinner.current) clearTimeout(spinner.current);
        spinner.current = null;
      };
    }, [reload]),
  );

  return { result, rows: result?.rows ?? NO_ROWS, loading, reload };
}
