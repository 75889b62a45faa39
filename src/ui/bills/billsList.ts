/** The bills tab's list: the latest bills, read again on every focus, and how each card reads. */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { type Bill, DEFAULT_BILL_LIST_LIMIT, listBills } from '../../db/bills';
import { logWarn } from '../../platform/log';
import { formatDateTime } from '../format';
import { useLatestRead } from '../useLatestRead';

export type StatusTone = 'success' | 'warning' | 'error';

/** Green for a paid bill, amber for a part-paid one, red for any other status. */
export function billStatusTone(status: string | null | undefined): StatusTone {
  if (status === 'PAID') return 'success';
  if (status === 'PARTIAL') return 'warning';
  return 'error';
}

/** The line under the invoice number: the customer and the bill's date and time. */
export function billSubtitle(bill: Pick<Bill, 'customer_name' | 'created_at'>): string {
  return `${bill.customer_name ?? ''} • ${formatDateTime(bill.created_at)}`;
}

export interface BillsListState {
  bills: Bill[];
  /** False until the first read has answered. */
  loaded: boolean;
  refreshing: boolean;
  refresh: () => Promise<void>;
}

export function useBillsList(onError: (message: string) => void): BillsListState {
  const [bills, setBills] = useState<Bill[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const reads = useLatestRead();

  const reload = useCallback(async () => {
    const current = reads.begin();
    try {
      const rows = await listBills(DEFAULT_BILL_LIST_LIMIT);
      // An older read answering after a newer one must not overwrite it.
      if (!current()) return;
      setBills(rows);
    } catch (error) {
      logWarn('Bills could not be read', error);
      if (reads.mounted()) onError(error instanceof Error && error.message ? error.message : 'Failed to load bills');
    } finally {
      if (current()) setLoaded(true);
    }
  }, [onError, reads]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (reads.mounted()) setRefreshing(false);
    }
  }, [reload, reads]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return { bills, loaded, refreshing, refresh };
}
