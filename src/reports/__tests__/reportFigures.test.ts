import type { GstReportRow, PaymentModeRow } from '@/db/bills';
import { formatCurrencyPrint } from '@/lib/format';
import { dayRange } from '../dateRange';
import {
  customerReportInput,
  formatQuantity,
  paymentReportInput,
  productReportInput,
  productReportLines,
  summarizePayments,
} from '../groupedReports';
import {
  outstandingReportInput,
  receiveReportInput,
  summarizeReceipts,
  totalOutstanding,
} from '../outstandingReports';
import {
  formatMargin,
  gstReportInput,
  gstYearOptions,
  profitReportInput,
  salesReportInput,
  summarizeGst,
  summarizeProfit,
  summarizeSales,
  type SalesBill,
} from '../salesReports';
import { sumOf } from '../sum';

const bill = (over: Partial<SalesBill>): SalesBill => ({
  id: 1,
  invoice_no: 'INV0001',
  customer_name: 'Walk-in Customer',
  payment_mode: 'Cash',
  grand_total: 0,
  profit: 0,
  cgst: 0,
  sgst: 0,
  created_at: '2025-01-05T04:30:00.000Z',
  ...over,
});

describe('bill-wise sales', () => {
  it.each([
    ['no bills', [], { totalSales: 0, bills: 0, profit: 0, gstCollected: 0 }],
    [
      'GST is both halves of every bill; missing figures count as 0',
      [
        bill({ grand_total: 118, profit: 30, cgst: 9, sgst: 9 }),
        bill({ grand_total: 105, profit: -5, cgst: 2.5, sgst: 2.5 }),
        bill({ grand_total: 50, profit: null as unknown as number, cgst: null as unknown as number, sgst: null as unknown as number }),
      ],
      { totalSales: 273, bills: 3, profit: 25, gstCollected: 23 },
    ],
  ])('summary: %s', (_what, bills, expected) => {
    expect(summarizeSales(bills)).toEqual(expected);
  });

  it('prints the period and every bill, the amount column right-aligned', () => {
    const bills = [
      bill({ invoice_no: 'INV0002', customer_name: 'Asha', payment_mode: 'UPI', grand_total: 1234.5, created_at: '2025-01-05T09:00:00.000Z' }),
    ];
    const report = salesReportInput(bills, summarizeSales(bills), dayRange(new Date(2025, 0, 5), new Date(2025, 0, 5)));
    expect(report).toEqual({
      title: 'Bill wise Sales Report',
      subtitle: '05 Jan 2025, 12:00 am - 05 Jan 2025, 11:59 pm',
      summary: [
        { label: 'Total Sales', value: 'Rs.1,234.50' },
        { label: 'Bills', value: '1' },
        { label: 'Profit', value: 'Rs.0.00' },
        { label: 'GST Collected', value: 'Rs.0.00' },
      ],
      columns: ['Invoice', 'Date', 'Customer', 'Mode', 'Amount'],
      alignRight: [4],
      rows: [['INV0002', '05 Jan 2025, 02:30 pm', 'Asha', 'UPI', 'Rs.1,234.50']],
    });
  });
});

describe('GST report', () => {
  const rows: GstReportRow[] = [
    { invoice_no: 'A', created_at: '2025-02-01T20:30:00.000Z', customer_name: 'Ravi', subtotal: 84.7457627118644, cgst: 7.6271186440678, sgst: 7.6271186440678, utgst: 0, igst: 0, place_of_supply: null, grand_total: 100 },
    { invoice_no: 'B', created_at: '2025-02-02T05:00:00.000Z', customer_name: null, subtotal: 50, cgst: 0, sgst: 0, utgst: 0, igst: 0, place_of_supply: null, grand_total: 50 },
  ];

  it('adds up taxable value, both halves and the grand total, and prints them for the month', () => {
    const summary = summarizeGst(rows);
    expect(summary.cgst).toBe(summary.sgst);
    expect(gstReportInput(rows, summary, 2025, 1)).toEqual({
      title: 'GST Report',
      subtitle: 'Feb 2025',
      summary: [
        { label: 'Taxable Amount', value: 'Rs.134.75' },
        { label: 'Total CGST', value: 'Rs.7.63' },
        { label: 'Total SGST', value: 'Rs.7.63' },
        { label: 'Grand Total', value: 'Rs.150.00' },
      ],
      columns: ['Invoice', 'Date', 'Customer', 'CGST', 'SGST', 'Total'],
      alignRight: [3, 4, 5],
      rows: [
        ['A', '02 Feb 2025, 02:00 am', 'Ravi', 'Rs.7.63', 'Rs.7.63', 'Rs.100.00'],
        ['B', '02 Feb 2025, 10:30 am', '', 'Rs.0.00', 'Rs.0.00', 'Rs.50.00'],
      ],
    });
  });

  it('offers the current year and the four before it, newest first', () => {
    expect(gstYearOptions(new Date(2026, 5, 1)).map((o) => o.value)).toEqual([2026, 2025, 2024, 2023, 2022]);
  });
});

describe('profit report', () => {
  it.each([
    ['only bills of total 0', [{ grand_total: 0, profit: 0 }], '0.0%', 'Rs.0.00'],
    ['a margin with one decimal', [{ grand_total: 800, profit: 100 }], '12.5%', 'Rs.100.00'],
    ['a loss', [{ grand_total: 100, profit: 20 }, { grand_total: 100, profit: -50 }], '-15.0%', 'Rs.-30.00'],
    ['a missing profit counts as 0', [{ grand_total: 300, profit: null }], '0.0%', 'Rs.0.00'],
  ])('%s', (_what, figures, margin, profit) => {
    const bills = figures.map((f, i) => ({ id: i, invoice_no: `I${i}`, created_at: '2025-01-05T04:30:00.000Z', ...f }) as never);
    const report = profitReportInput(bills, summarizeProfit(bills));
    expect(report.summary).toEqual([
      { label: 'Total Profit', value: profit },
      { label: 'Total Sales', value: expect.stringMatching(/^Rs\./) },
      { label: 'Margin', value: margin },
    ]);
    expect(report.subtitle).toBeUndefined();
    expect(report.alignRight).toEqual([2, 3]);
    expect(report.rows.every((r) => /^Rs\./.test(String(r[3])))).toBe(true);
  });

  it('keeps a margin that rounds to nothing unsigned', () => {
    expect(formatMargin(-0.01)).toBe('0.0%');
  });
});

describe('grouped reports', () => {
  it.each([
    [2.5, '2.5'],
    [2, '2'],
    [0.1 + 0.2, '0.3'],
    [0.417, '0.417'],
  ])('writes the quantity %p as %s', (qty, text) => {
    expect(formatQuantity(qty)).toBe(text);
  });

  it.each([
    // bill discounts, round-off, lines after the products
    [0, 0, []],
    [40.6, 0.4, [['Bill discounts', '', 'Rs.-40.60'], ['Round-off', '', 'Rs.0.40']]],
    [0, -0.3, [['Round-off', '', 'Rs.-0.30']]],
  ])('adds bill discounts %p and round-off %p as lines of their own, totalling the sales', (discount, roundOff, extra) => {
    const products = [
      { name: 'Tea', total_qty: 3, total_amount: 300.2 },
      { name: 'Dal', total_qty: 1, total_amount: 100 },
    ];
    const sales = 400.2 - discount + roundOff;
    const lines = productReportLines(products, { bill_discount: discount, round_off: roundOff, sales });
    const report = productReportInput(lines);
    expect(report.rows.slice(2)).toEqual(extra);
    expect(report.summary).toEqual([{ label: 'Total', value: formatCurrencyPrint(sales) }]);
  });

  it('prints products with quantities as numbers, and customers with "Walk-in" for a bill without a name', () => {
    expect(productReportInput([{ name: 'Rice', total_qty: 2.5, total_amount: 120 }])).toEqual({
      title: 'Product-wise Sales',
      columns: ['Product', 'Qty Sold', 'Amount'],
      alignRight: [1, 2],
      rows: [['Rice', 2.5, 'Rs.120.00']],
      summary: [{ label: 'Total', value: 'Rs.120.00' }],
    });
    const customers = [
      { customer_id: null, customer_name: '', customer_phone: null, bills: 2, total: 300 },
      { customer_id: 4, customer_name: 'Asha', customer_phone: null, bills: 1, total: 100 },
    ];
    expect(customerReportInput(customers, null)).toMatchObject({
      subtitle: 'All Customers',
      columns: ['Customer', 'Bills', 'Total'],
      alignRight: [2],
      rows: [
        ['Walk-in', 2, 'Rs.300.00'],
        ['Asha', 1, 'Rs.100.00'],
      ],
    });
    expect(customerReportInput(customers.slice(1), 'Asha').subtitle).toBe('Asha');
  });

  it.each<[string, PaymentModeRow[], number[]]>([
    ['three equal modes show 33% each', [
      { payment_mode: 'Cash', bills: 1, total: 100 },
      { payment_mode: 'UPI', bills: 1, total: 100 },
      { payment_mode: 'Card', bills: 1, total: 100 },
    ], [33, 33, 33]],
    ['halves round up', [
      { payment_mode: 'Cash', bills: 1, total: 125 },
      { payment_mode: 'UPI', bills: 7, total: 875 },
    ], [13, 88]],
    ['a total of 0 gives 0%', [{ payment_mode: 'Credit', bills: 2, total: 0 }], [0]],
  ])('payment shares: %s', (_what, rows, shares) => {
    const summary = summarizePayments(rows);
    expect(summary.modes.map((m) => m.share)).toEqual(shares);
    const report = paymentReportInput(summary);
    expect(report.summary).toEqual([
      { label: 'Total Bills', value: String(rows.reduce((n, r) => n + r.bills, 0)) },
      { label: 'Total Amount', value: expect.stringMatching(/^Rs\./) },
    ]);
    expect(report.rows.map((r) => r[2])).toEqual(shares.map((s) => `${s}%`));
    expect(report.alignRight).toEqual([1, 2, 3]);
  });
});

describe('dues reports', () => {
  it('prints owing customers with "-" for a missing phone and the total in the subtitle', () => {
    const customers = [
      { id: 1, name: 'Asha', phone: '98450 12345', outstanding: 1000 },
      { id: 2, name: 'Ravi', phone: null, outstanding: 200.5 },
    ];
    const total = totalOutstanding(customers);
    expect(outstandingReportInput(customers, total)).toEqual({
      title: 'Outstanding',
      subtitle: 'Total: Rs.1,200.50',
      columns: ['Customer', 'Phone', 'Outstanding'],
      alignRight: [2],
      rows: [
        ['Asha', '98450 12345', 'Rs.1,000.00'],
        ['Ravi', '-', 'Rs.200.50'],
      ],
    });
  });

  it('prints receipts with "-" for a missing or blank note', () => {
    const rows = [
      { id: 2, customer_name: 'Asha', note: 'cash at shop', amount: 300, created_at: '2025-01-05T09:00:00.000Z' },
      { id: 1, customer_name: 'Ravi', note: '  ', amount: 0.5, created_at: '2025-01-05T04:30:00.000Z' },
    ];
    const summary = summarizeReceipts(rows);
    expect(summary).toEqual({ total: 300.5, count: 2 });
    expect(receiveReportInput(rows, summary)).toEqual({
      title: 'Outstanding Receive Report',
      subtitle: 'Total received: Rs.300.50',
      columns: ['Customer', 'Note', 'Date', 'Amount'],
      alignRight: [3],
      rows: [
        ['Asha', 'cash at shop', '05 Jan 2025, 02:30 pm', 'Rs.300.00'],
        ['Ravi', '-', '05 Jan 2025, 10:00 am', 'Rs.0.50'],
      ],
    });
  });
});

describe('sums', () => {
  it('does not let rounding error pile up over many amounts with paise', () => {
    const amounts = Array.from({ length: 100_000 }, () => ({ v: 0.1 }));
    expect(sumOf(amounts, (a) => a.v)).toBe(10_000);
  });
});
