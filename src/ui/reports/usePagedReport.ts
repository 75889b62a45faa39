/**
 * A report whose rows are read a page at a time: the period's figures and the first page in one
 * load (through `useData`, so a new filter drops an older answer), the next page when the list
 * nears its end, and every row in one read for a printout, only when it is asked for.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from '@/lib/errorText';
import { REPORT_PAGE_SIZE, type PageCursor } from '@/db/reportReads';
import { useFeedback } from '../feedback';
import { useData, useMounted } from '../useData';
import { REPORT_LOAD_FAILED } from './reportData';

export interface PagedSource<K, S, R extends PageCursor> {
  totals: (key: K) => Promise<S>;
  /** Rows after `after` (from the first when null); `limit` null for every row left. */
  page: (key: K, after: R | null, limit: number | null) => Promise<R[]>;
}

interface FirstAnswer<S, R> {
  totals: S;
  rows: R[];
  done: boolean;
}

export interface PagedReport<K, S, R> {
  totals: S;
  rows: readonly R[];
  dataKey: K | null;
  /** The first read has been on its way past the spinner delay. */
  loading: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** Reads the next page, unless one is on its way or every row is shown. */
  loadMore: () => void;
  /** Every row of the key shown, read once (nothing is read when every row is already shown). */
  readAll: () => Promise<readonly R[]>;
}

export function usePagedReport<K, S, R extends PageCursor>(
  key: K | null,
  source: PagedSource<K, S, R>,
  noTotals: S,
  pageSize: number = REPORT_PAGE_SIZE,
): PagedReport<K, S, R> {
  const { toast } = useFeedback();
  const mounted = useMounted();
  const initial = useMemo<FirstAnswer<S, R>>(() => ({ totals: noTotals, rows: [], done: true }), [noTotals]);
  const load = useCallback(
    async (k: K): Promise<FirstAnswer<S, R>> => {
      const [totals, rows] = await Promise.all([source.totals(k), source.page(k, null, pageSize)]);
      return { totals, rows, done: rows.length < pageSize };
    },
    [source, pageSize],
  );
  const { data, dataKey, loading } = useData<K, FirstAnswer<S, R>>(key, load, { initial, failure: REPORT_LOAD_FAILED });

  // Pages read after the first, for the first answer they follow; a new answer starts afresh.
  const [more, setMore] = useState<{ base: FirstAnswer<S, R>; rows: R[]; done: boolean } | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const reading = useRef(false);
  const current = useRef(data);
  useEffect(() => {
    current.current = data;
  }, [data]);

  const extra = more && more.base === data ? more : null;
  const rows = useMemo(() => (extra ? data.rows.concat(extra.rows) : data.rows), [data, extra]);
  const done = extra ? extra.done : data.done;

  const loadMore = useCallback(() => {
    const last = rows[rows.length - 1];
    if (reading.current || done || dataKey === null || !last) return;
    const base = data;
    reading.current = true;
    setLoadingMore(true);
    void (async () => {
      try {
        const next = await source.page(dataKey, last, pageSize);
        if (!mounted() || current.current !== base) return;
        setMore((before) => ({
          base,
          rows: (before && before.base === base ? before.rows : []).concat(next),
          done: next.length < pageSize,
        }));
      } catch (error) {
        if (mounted()) toast(errorText(error, REPORT_LOAD_FAILED), 'error');
      } finally {
        reading.current = false;
        if (mounted()) setLoadingMore(false);
      }
    })();
  }, [rows, done, dataKey, data, source, pageSize, mounted, toast]);

  const readAll = useCallback(async (): Promise<readonly R[]> => {
    if (done || dataKey === null) return rows;
    return source.page(dataKey, null, null);
  }, [done, dataKey, rows, source]);

  return { totals: data.totals, rows, dataKey, loading, loadingMore, loadMore, readAll };
}
