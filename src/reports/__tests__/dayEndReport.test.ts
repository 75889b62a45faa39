import { dayFigures } from '@/billing/dayCash';
import { buildReportReceiptBytes } from '@/printing/receipts';
import { reportHTML } from '@/printing/reportHtml';
import { formatCurrency } from '@/lib/format';
import { dayEndReportInput, dayEndRows } from '../dayEndReport';

const figures = dayFigures({
  opening: 1000,
  bills: [
    { invoice_no: 'INV0001', grand_total: 480, paid_amount: 500, payment_mode: 'Cash', status: 'PAID' },
    { invoice_no: 'INV0002', grand_total: 600, paid_amount: 200, payment_mode: 'Credit', status: 'PARTIAL' },
    { invoice_no: 'INV0003', grand_total: 250, paid_amount: 250, payment_mode: 'UPI', status: 'PAID' },
  ],
  receipts: [{ amount: 300, payment_mode: 'Cash' }],
  refunds: [],
  entries: [{ kind: 'OUT', amount: 40 }],
});
// 1000 + 480 + 200 + 300 - 40
const closing = {
  closed_at: '2026-12-24T15:00:00.000Z',
  counted_cash: 1930,
  difference: -10,
  denominations: { notes: { 500: 3, 200: 2 }, coins: 30 },
  note: 'Counted twice',
};

it('the day-end slip and page carry every figure of the day', () => {
  const report = dayEndReportInput({ day: '2026-12-24', figures, closing, corrections: [{ kind: 'OUT', amount: 10, reason: 'Tea was 50' }] });
  const slip = Buffer.from(buildReportReceiptBytes(report, { storeName: 'Sri Ganesh Stores', address: '', phone: '', gstin: '' }, { paperSize: '58mm' })).toString('latin1');
  const page = reportHTML(report, { storeName: 'Sri Ganesh Stores', address: '', phone: '', gstin: '' });
  const expected: [string, string][] = [
    ['Bills', '3'],
    ['First invoice', 'INV0001'],
    ['Last invoice', 'INV0003'],
    ['Sales', 'Rs.1,330.00'],
    ['Sales - Cash', 'Rs.480.00'],
    ['Sales - Credit', 'Rs.600.00'],
    ['Sales - UPI', 'Rs.250.00'],
    ['Dues given', 'Rs.400.00'],
    ['Dues collected', 'Rs.300.00'],
    ['Opening cash', 'Rs.1,000.00'],
    ['Cash on bills', 'Rs.680.00'],
    ['Cash In', 'Rs.0.00'],
    ['Cash Out', 'Rs.40.00'],
    ['Expected cash', 'Rs.1,940.00'],
    ['Counted cash', 'Rs.1,930.00'],
    ['Difference', 'Short Rs.10.00'],
    ['UPI received', 'Rs.250.00'],
    ['Rs.500 x 3', 'Rs.1,500.00'],
    ['Coins', 'Rs.30.00'],
    ['Correction: Cash Out (Tea was 50)', 'Rs.-10.00'],
    ['Note', 'Counted twice'],
  ];
  for (const [label, value] of expected) {
    expect(report.rows).toContainEqual([expect.stringContaining(label), value]);
    expect(page).toContain(value);
  }
  // On the 32-column slip each figure is one line, label left and amount right.
  const lines = slip.split('\n');
  for (const [label, value] of expected.filter(([l]) => l.length + 12 < 32)) {
    expect(lines.some((l) => l.includes(label) && l.trimEnd().endsWith(value))).toBe(true);
  }
});

it('the rows shown on the screen write amounts with the rupee sign, the printed ones with Rs.', () => {
  const source = { day: '2026-12-24', figures, closing };
  const screen = dayEndRows(source, formatCurrency);
  expect(screen).toContainEqual(['Difference', 'Short ₹10.00']);
  expect(screen).toContainEqual(['  ₹500 x 3', '₹1,500.00']);
  expect(screen.flat().join(' ')).not.toContain('Rs.');
  expect(dayEndRows(source)).toContainEqual(['  Rs.500 x 3', 'Rs.1,500.00']);
});
