import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import type { Bill } from '@/db/bills';
import { salesReportRows } from '@/db/bills';
import { printReportAction } from '@/workflows/reportPrinting';
import type { ReportInput } from '@/printing/types';
import { summarizeSales } from '@/reports/salesReports';
import { Providers } from '../../__tests__/providers';
import { SalesReportScreen } from '../SalesReportScreen';

jest.mock('@/db/bills', () => ({ ...jest.requireActual('@/db/bills'), salesReportRows: jest.fn() }));
jest.mock('@/workflows/reportPrinting', () => ({
  ...jest.requireActual('@/workflows/reportPrinting'),
  printReportAction: jest.fn(async () => 'dialog'),
}));
jest.mock('@/reports/salesReports', () => {
  const actual = jest.requireActual('@/reports/salesReports');
  return { ...actual, summarizeSales: jest.fn(actual.summarizeSales) };
});

const query = salesReportRows as jest.MockedFunction<typeof salesReportRows>;
const summarize = summarizeSales as jest.MockedFunction<typeof summarizeSales>;
const print = printReportAction as jest.MockedFunction<typeof printReportAction>;

function bill(i: number, mode = 'Cash'): Bill {
  return {
    id: i + 1,
    invoice_no: `INV${String(i + 1).padStart(6, '0')}`,
    customer_id: null,
    customer_name: 'Walk-in Customer',
    subtotal: 0,
    discount: 0,
    discount_type: 'flat',
    discount_value: 0,
    cgst: 2.5,
    sgst: 2.5,
    round_off: 0,
    grand_total: 105,
    profit: 10,
    payment_mode: mode,
    paid_amount: 105,
    due_amount: 0,
    status: 'PAID',
    notes: null,
    table_no: null,
    token_no: 1,
    created_at: '2025-01-05T04:30:00.000Z',
  };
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
  query.mockReset();
  summarize.mockClear();
  print.mockClear();
});

it('draws only the rows on screen of 100,000 bills, sums them once per result, and prints every one', async () => {
  const bills = Array.from({ length: 100_000 }, (_, i) => bill(i));
  query.mockResolvedValue(bills);
  await open();
  expect(await tile('tile-sales').findByText('₹1,05,00,000.00')).toBeTruthy();
  expect(tile('tile-bills').getByText('100000')).toBeTruthy();
  expect(tile('tile-gst').getByText('₹5,00,000.00')).toBeTruthy();

  const drawn = screen.getAllByTestId('sales-row').length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThanOrEqual(50);

  // Re-renders that keep the result (a mode chip tapped while its query runs, the busy state of
  // a print) sum nothing again.
  query.mockReturnValueOnce(new Promise(() => undefined));
  fireEvent.press(screen.getByLabelText('Cash'));
  await act(async () => fireEvent.press(screen.getByLabelText('Print')));
  expect(summarize.mock.calls.filter(([rows]) => rows === bills)).toHaveLength(1);

  const printed = print.mock.calls[0][0] as ReportInput;
  expect(printed.rows).toHaveLength(100_000);
  expect(printed.summary?.[0]).toEqual({ label: 'Total Sales', value: 'Rs.1,05,00,000.00' });
});

it('drops the answer of a filter that changed while its query ran', async () => {
  const slowAll = deferred<Bill[]>();
  const quickUpi = deferred<Bill[]>();
  query.mockReturnValueOnce(slowAll.promise).mockReturnValueOnce(quickUpi.promise);
  await open();
  expect(query).toHaveBeenCalledTimes(1);
  expect(query.mock.calls[0][2]).toBe('All');

  fireEvent.press(screen.getByLabelText('UPI'));
  expect(query.mock.calls[1][2]).toBe('UPI');
  await act(async () => quickUpi.resolve([bill(1, 'UPI')]));
  await act(async () => slowAll.resolve([bill(2, 'Cash'), bill(3, 'Cash')]));

  expect(screen.getByText('INV000002')).toBeTruthy();
  expect(screen.queryByText('INV000003')).toBeNull();
  expect(tile('tile-bills').getByText('1')).toBeTruthy();
});

it('shows the empty state with zero tiles for a period without bills', async () => {
  query.mockResolvedValue([]);
  await open();
  expect(await screen.findByText('No sales in this period')).toBeTruthy();
  expect(tile('tile-sales').getByText('₹0.00')).toBeTruthy();
  expect(tile('tile-gst').getByText('₹0.00')).toBeTruthy();
});

it('shows a failed query with its message and keeps the empty state', async () => {
  query.mockRejectedValue(new Error('database disk image is malformed'));
  await open();
  expect(await screen.findByText('database disk image is malformed')).toBeTruthy();
  expect(screen.getByText('No sales in this period')).toBeTruthy();
});
