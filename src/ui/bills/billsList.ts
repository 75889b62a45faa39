/** The bills tab's list: the latest bills, read again on every focus, and how each card reads. */
import { type Bill, DEFAULT_BILL_LIST_LIMIT, listBills } from '@/db/bills';
import { formatDateTime } from '@/lib/format';
import { useListData } from '../useData';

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

const LATEST = DEFAULT_BILL_LIST_LIMIT;
const NO_BILLS: Bill[] = [];
const loadLatest = (limit: number) => listBills(limit);

export function useBillsList(onError: (message: string) => void): BillsListState {
  const { data: bills, loaded, refreshing, refresh } = useListData(LATEST, loadLatest, {
    initial: NO_BILLS,
    failure: 'Failed to load bills',
    notify: (message) => onError(message),
    logAs: 'Bills could not be read',
  });
  return { bills, loaded, refreshing, refresh };
}
