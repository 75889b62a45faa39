import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import type { PaymentMode } from '@/billing/types';
import type { SalesReportRow } from '@/db/bills';
import { NO_SALES, salesPage, salesTotals, type SalesTotals } from '@/db/reportReads';
import { printReportAction } from '@/workflows/reportPrinting';
import type { ReportInput } from '@/printing/types';
import { Providers } from '../../__tests__/providers';
import { SalesReportScreen } from '../SalesReportScreen';

jest.mock('@/db/reportReads', () => ({ ...jest.requireActual('@/db/reportReads'), salesPage: jest.fn(), salesTotals: jest.fn() }));
jest.mock('@/workflows/reportPrinting', () => ({
  ...jest.requireActual('@/workflows/reportPrinting'),
  printReportAction: jest.fn(async () => 'dialog'),
}));

const page = salesPage as jest.MockedFunction<typeof salesPage>;
const totals = salesTotals as jest.MockedFunction<typeof salesTotals>;
const print = printReportAction as jest.MockedFunction<typeof printReportAction>;

function bill(i: number, mode: PaymentMode = 'Cash'): SalesReportRow {
  return {
    id: i + 1,
    invoice_no: `INV${String(i + 1).padStart(6, '0')}`,
    customer_name: 'Walk-in Customer',
    cgst: 2.5,
    sgst: 2.5,
    grand_total: 105,
    profit: 10,
    payment_mode: mode,
    created_at: '2025-01-05T04:30:00.000Z',
  };
}

const bills = (from: number, n: number, mode: PaymentMode = 'Cash') => Array.from({ length: n }, (_, i) => bill(from + i, mode));

function figures(n: number, over: Partial<SalesTotals> = {}): SalesTotals {
  return { ...NO_SALES, sales: 105 * n, bills: n, profit: 10 * n, gst: 5 * n, ...over };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function open() {
  renderRouter(
    {
      _layout: () => (
        <Providers>
          <Slot />
        </Providers>
      ),
      'reports/sales': SalesReportScreen,
    },
    { initialUrl: '/reports/sales' },
  );
  await screen.findByText('Bill wise Sales Report');
}

const tile = (id: string) => within(screen.getByTestId(id));

beforeEach(() => {
  page.mockReset();
  totals.mockReset();
  print.mockClear();
});

it('shows the figures of 100,000 bills from their totals, reads 50 rows at a time on scroll, and prints every one', async () => {
  totals.mockResolvedValue(figures(100_000));
  page.mockResolvedValueOnce(bills(0, 50));
  await open();
  expect(await tile('tile-sales').findByText('₹1,05,00,000.00')).toBeTruthy();
  expect(tile('tile-bills').getByText('100000')).toBeTruthy();
  expect(tile('tile-gst').getByText('₹5,00,000.00')).toBeTruthy();
  expect(page).toHaveBeenCalledTimes(1);
  expect(page.mock.calls[0].slice(2)).toEqual(['All', null, 50]);
  expect(screen.getAllByTestId('sales-row').length).toBeLessThanOrEqual(50);

  // The end of the list: the next page starts after the last row, with the busy indicator
  // showing until it comes; a second end while it is on its way reads nothing more.
  const next = deferred<SalesReportRow[]>();
  page.mockReturnValueOnce(next.promise);
  fireEvent(screen.getByTestId('report-list'), 'endReached');
  fireEvent(screen.getByTestId('report-list'), 'endReached');
  expect(page).toHaveBeenCalledTimes(2);
  expect(page.mock.calls[1].slice(2)).toEqual(['All', expect.objectContaining({ id: 50 }), 50]);
  expect(await screen.findByTestId('report-loading-more')).toBeTruthy();
  await act(async () => next.resolve(bills(50, 50)));
  expect(screen.queryByTestId('report-loading-more')).toBeNull();

  page.mockResolvedValueOnce(bills(0, 100_000));
  await act(async () => fireEvent.press(screen.getByLabelText('Print')));
  expect(page).toHaveBeenCalledTimes(3);
  expect(page.mock.calls[2].slice(2)).toEqual(['All', null, null]);
  const printed = print.mock.calls[0][0] as ReportInput;
  expect(printed.rows).toHaveLength(100_000);
  expect(printed.summary?.[0]).toEqual({ label: 'Total Sales', value: 'Rs.1,05,00,000.00' });
});

it('a short period is read whole: no further page, and the printout reads nothing again', async () => {
  totals.mockResolvedValue(figures(3));
  page.mockResolvedValueOnce(bills(0, 3));
  await open();
  expect(await screen.findByText('INV000003')).toBeTruthy();
  fireEvent(screen.getByTestId('report-list'), 'endReached');
  await act(async () => fireEvent.press(screen.getByLabelText('Print')));
  expect(page).toHaveBeenCalledTimes(1);
  expect((print.mock.calls[0][0] as ReportInput).rows).toHaveLength(3);
});

it('shows the credit notes and cancelled bills of the period beside net figures', async () => {
  totals.mockResolvedValue(figures(2, { notes: 1, notes_value: 210, notes_gst: 10, notes_profit: 50, cancelled_bills: 1, cancelled_value: 105 }));
  page.mockResolvedValueOnce(bills(0, 2));
  await open();
  expect(await tile('tile-sales').findByText('₹0.00')).toBeTruthy();
  const returns = within(screen.getByTestId('sales-returns'));
  expect(returns.getByLabelText('Gross Sales ₹210.00')).toBeTruthy();
  expect(returns.getByLabelText('Credit Notes (1) -₹210.00')).toBeTruthy();
  expect(returns.getByLabelText('Cancelled Bills (1) ₹105.00')).toBeTruthy();
});

it('drops the answer of a filter that changed while its query ran', async () => {
  const slowAll = deferred<SalesReportRow[]>();
  const quickUpi = deferred<SalesReportRow[]>();
  totals.mockImplementation(async (_s, _e, mode) => figures(mode === 'UPI' ? 1 : 2));
  page.mockReturnValueOnce(slowAll.promise).mockReturnValueOnce(quickUpi.promise);
  await open();
  expect(page).toHaveBeenCalledTimes(1);
  expect(page.mock.calls[0][2]).toBe('All');

  fireEvent.press(screen.getByLabelText('UPI'));
  expect(page.mock.calls[1][2]).toBe('UPI');
  await act(async () => quickUpi.resolve([bill(1, 'UPI')]));
  await act(async () => slowAll.resolve([bill(2, 'Cash'), bill(3, 'Cash')]));

  expect(screen.getByText('INV000002')).toBeTruthy();
  expect(screen.queryByText('INV000003')).toBeNull();
  expect(tile('tile-bills').getByText('1')).toBeTruthy();
});

it('shows the empty state with zero tiles for a period without bills', async () => {
  totals.mockResolvedValue(NO_SALES);
  page.mockResolvedValue([]);
  await open();
  expect(await screen.findByText('No sales in this period')).toBeTruthy();
  expect(tile('tile-sales').getByText('₹0.00')).toBeTruthy();
  expect(tile('tile-gst').getByText('₹0.00')).toBeTruthy();
});

it('shows a failed query with its message and keeps the empty state', async () => {
  totals.mockRejectedValue(new Error('database disk image is malformed'));
  page.mockResolvedValue([]);
  await open();
  expect(await screen.findByText('database disk image is malformed')).toBeTruthy();
  expect(screen.getByText('No sales in this period')).toBeTruthy();
});
