/** The bills tab's list: the latest bills, read again on every focus, and how each card reads. */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { type Bill, DEFAULT_BILL_LIST_LIMIT, listBills } from '../../db/bills';
import { logWarn } from '../../platform/log';
import { formatDateTime } from '../format';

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
  const generation = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    try {
      const rows = await listBills(DEFAULT_BILL_LIST_LIMIT);
      // An older read answering after a newer one must not overwrite it.
      if (!alive.current || mine !== generation.current) return;
      setBills(rows);
    } catch (error) {
      logWarn('Bills could not be read', error);
      if (alive.current) onError(error instanceof Error && error.message ? error.message : 'Failed to load bills');
    } finally {
      if (alive.current && mine === generation.current) setLoaded(true);
    }
  }, [onError]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [reload]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return { bills, loaded, refreshing, refresh };
}
