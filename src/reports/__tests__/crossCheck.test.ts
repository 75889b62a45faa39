/**
 * One shop seeded through the stores over three months, and every report's figures checked
 * against the saved bills, lines and ledger rows themselves, to the paisa. The truth side reads
 * the tables whole and picks rows by comparing instants (not the stored text), so a fault in a
 * range query, a grouping or a summary shows up as a mismatch.
 */
import { computeBillTotals, computeLineAmount } from '@/billing/totals';
import type { BillLine } from '@/billing/types';
import {
  createBill,
  customerWiseSales,
  gstReport,
  listBills,
  paymentModeReport,
  productWiseSales,
  salesInRange,
  type Bill,
} from '@/db/bills';
import {
  createCustomer,
  outstandingCustomers,
  receiptsInRange,
  receivePayment,
  type Customer,
  type LedgerEntry,
} from '@/db/customers';
import { createProduct, type ProductFields } from '@/db/products';
import { formatCurrency, parseDbTimestamp } from '@/lib/format';
import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { monthRange, presetRange, type DateRange } from '../dateRange';
import { summarizePayments } from '../groupedReports';
import { receiptPage, receiptTotals, salesPage, salesTotals } from '@/db/reportReads';
import { netSalesSummary } from '../returnsReports';
import { summarizeReceipts, totalOutstanding } from '../outstandingReports';
import { salesReportInput, summarizeGst, summarizeProfit, summarizeSales, PAYMENT_MODE_FILTERS } from '../salesReports';

const paisa = (n: number) => formatCurrency(n);
const plainSum = (values: number[]) => values.reduce((a, b) => a + b, 0);

const PRODUCT: Omit<ProductFields, 'name' | 'sale_price' | 'purchase_price' | 'gst'> = {
  barcode: null,
  item_code: null,
  hsn: null,
  stock: 100,
  low_stock_alert: 5,
  low_stock_enabled: 1,
  bill_without_stock: 1,
  image: null,
  category_id: null,
  unit_id: null,
  reverse_calculation: 0,
};

interface Sale {
  at: Date;
  lines: { product?: number | null; name: string; qty: number; price: number; cost?: number; gst: number; discount?: number }[];
  billDiscount?: number;
  mode: 'Cash' | 'UPI' | 'Card' | 'Credit';
  customer?: { id: number; name: string } | null;
  /** Paid now; the whole total unless given. */
  paid?: number;
}

/** Saves a bill the way the billing screens do: totals from the engine, then createBill. */
async function sell(sale: Sale): Promise<number> {
  jest.setSystemTime(sale.at);
  const items: BillLine[] = sale.lines.map((l) => ({
    product_id: l.product ?? null,
    name: l.name,
    hsn: null,
    qty: l.qty,
    price: l.price,
    purchase_price: l.cost ?? 0,
    gst: l.gst,
    amount: computeLineAmount(l.qty, l.price, 'flat', l.discount ?? 0),
    discount_type: 'flat',
    discount_value: l.discount ?? 0,
    unit: null,
  }));
  const totals = computeBillTotals(items, sale.billDiscount ?? 0);
  const paid = Math.min(sale.paid ?? totals.grand, totals.grand);
  const { id } = await createBill({
    customer_id: sale.customer?.id ?? null,
    customer_name: sale.customer?.name ?? 'Walk-in Customer',
    items,
    subtotal: totals.taxableValue,
    discount: totals.discount,
    discount_type: 'flat',
    discount_value: totals.billDiscount,
    cgst: totals.cgst,
    sgst: totals.sgst,
    round_off: totals.round_off,
    grand_total: totals.grand,
    payment_mode: sale.mode,
    paid_amount: paid,
    due_amount: Math.max(0, totals.grand - paid),
  });
  return id;
}

let asha: Customer;
let ravi: Customer;

async function seedShop() {
  jest.setSystemTime(new Date(2025, 0, 1, 9));
  const tea = await createProduct({ ...PRODUCT, name: 'Tea', sale_price: 10.5, purchase_price: 7.25, gst: 5 });
  const rice = await createProduct({ ...PRODUCT, name: 'Rice', sale_price: 62.75, purchase_price: 51.4, gst: 12 });
  const soap = await createProduct({ ...PRODUCT, name: 'Soap', sale_price: 45, purchase_price: 31.99, gst: 18 });
  const ashaId = await createCustomer({ name: 'Asha', phone: '9845012345', opening_balance: 500, allow_credit: 1 });
  const raviId = await createCustomer({ name: 'Ravi', phone: null, allow_credit: 1 });
  const db = await testDB();
  asha = (await db.getFirstAsync<Customer>('SELECT * FROM customers WHERE id = ?', [ashaId]))!;
  ravi = (await db.getFirstAsync<Customer>('SELECT * FROM customers WHERE id = ?', [raviId]))!;
  const A = { id: asha.id, name: asha.name };
  const R = { id: ravi.id, name: ravi.name };

  // January: a counter bill, a credit bill, and a bill in the month's last millisecond.
  await sell({ at: new Date(2025, 0, 10, 11), mode: 'Cash', lines: [
    { product: tea, name: 'Tea', qty: 3, price: 10.5, cost: 7.25, gst: 5 },
    { product: soap, name: 'Soap', qty: 1, price: 45, cost: 31.99, gst: 18 },
  ] });
  const ashaCredit = await sell({ at: new Date(2025, 0, 15, 18, 45), mode: 'Credit', customer: A, paid: 0, lines: [
    { product: rice, name: 'Rice', qty: 2.5, price: 62.75, cost: 51.4, gst: 12 },
    { product: tea, name: 'Tea', qty: 2, price: 10.5, cost: 7.25, gst: 5 },
  ] });
  await sell({ at: new Date(2025, 0, 31, 23, 59, 59, 999), mode: 'UPI', lines: [
    { product: soap, name: 'Soap', qty: 2, price: 45, cost: 31.99, gst: 18, discount: 3.3 },
  ] });
  // February: 02:00 local on the 1st (the previous day in UTC), a part-paid bill, a calculator bill.
  await sell({ at: new Date(2025, 1, 1, 2, 0), mode: 'UPI', lines: [
    { product: rice, name: 'Rice', qty: 1.25, price: 62.75, cost: 51.4, gst: 12 },
  ] });
  await sell({ at: new Date(2025, 1, 10, 13, 5), mode: 'Card', customer: R, paid: 100, billDiscount: 7.5, lines: [
    { product: soap, name: 'Soap', qty: 3, price: 45, cost: 31.99, gst: 18 },
    { product: rice, name: 'Rice', qty: 0.75, price: 62.75, cost: 51.4, gst: 12 },
    { product: tea, name: 'Tea', qty: 1, price: 10.5, cost: 7.25, gst: 5 },
  ] });
  await sell({ at: new Date(2025, 1, 20, 20, 15), mode: 'Cash', billDiscount: 10, lines: [
    { name: 'Repair work', qty: 1, price: 149.99, gst: 18 },
    { name: 'Loose nuts', qty: 0.417, price: 120, gst: 5 },
    { name: 'Service', qty: 1, price: 20, gst: 0 },
  ] });
  // March: the same product name at another price, and a loss-making discount.
  await sell({ at: new Date(2025, 2, 5, 9, 30), mode: 'Cash', billDiscount: 40, lines: [
    { product: rice, name: 'Rice', qty: 2, price: 58, cost: 51.4, gst: 12 },
    { product: tea, name: 'Tea', qty: 4, price: 11, cost: 7.25, gst: 5, discount: 2 },
  ] });

  // Receipts: one applied to Asha's credit bill, Ravi's balance cleared, an advance from Asha.
  jest.setSystemTime(new Date(2025, 1, 5, 10));
  await receivePayment(asha.id, 100, 'part of the January bill', { id: ashaCredit, invoice_no: 'INV0002' });
  jest.setSystemTime(new Date(2025, 2, 10, 17));
  const raviOwes = (await db.getFirstAsync<{ outstanding: number }>('SELECT outstanding FROM customers WHERE id = ?', [ravi.id]))!.outstanding;
  await receivePayment(ravi.id, raviOwes, '');
  jest.setSystemTime(new Date(2025, 2, 31, 23, 59, 59, 999));
  await receivePayment(asha.id, 50, '');
}

async function truth() {
  const db = await testDB();
  const bills = await db.getAllAsync<Bill>('SELECT * FROM bills');
  const items = await db.getAllAsync<{ bill_id: number; name: string; qty: number; price: number; amount: number }>('SELECT * FROM bill_items');
  const ledger = await db.getAllAsync<LedgerEntry>('SELECT * FROM customer_transactions');
  const customers = await db.getAllAsync<Customer>('SELECT * FROM customers');
  const inRange = (stamp: string, range: DateRange) => {
    const t = parseDbTimestamp(stamp).getTime();
    return t >= new Date(range.startISO).getTime() && t <= new Date(range.endISO).getTime();
  };
  return { bills, items, ledger, customers, inRange };
}

const NOW = new Date(2025, 2, 31, 23, 59, 59, 999);
const RANGES: [string, DateRange][] = [
  ['January', monthRange(2025, 0)],
  ['February', monthRange(2025, 1)],
  ['March', monthRange(2025, 2)],
  ['All Time', presetRange('all', NOW)],
  ['1 February', presetRange('today', new Date(2025, 1, 1, 12))],
];

beforeAll(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'] });
  await useTestDatabase();
  await seedShop();
  jest.setSystemTime(NOW);
});
afterAll(async () => {
  jest.useRealTimers();
  await closeTestDatabase();
});

describe.each(RANGES)('%s', (_name, range) => {
  it('sales tiles, printed summary and payment modes agree with the bills', async () => {
    const t = await truth();
    const bills = t.bills.filter((b) => t.inRange(b.created_at, range));
    // What the screen shows: the figures in one aggregate read, every row for the printout.
    const shown = await salesPage(range.startISO, range.endISO, 'All', null, null);
    expect(shown.map((b) => b.id).sort()).toEqual(bills.map((b) => b.id).sort());

    const s = netSalesSummary(await salesTotals(range.startISO, range.endISO, 'All'));
    expect(paisa(s.totalSales)).toBe(paisa(summarizeSales(await salesInRange(range.startISO, range.endISO, 'All')).totalSales));
    expect(s.bills).toBe(bills.length);
    expect(paisa(s.totalSales)).toBe(paisa(plainSum(bills.map((b) => b.grand_total))));
    expect(paisa(s.profit)).toBe(paisa(plainSum(bills.map((b) => b.profit))));
    expect(paisa(s.gstCollected)).toBe(paisa(plainSum(bills.map((b) => b.cgst)) + plainSum(bills.map((b) => b.sgst))));
    for (const b of bills) expect(b.cgst).toBe(b.sgst);
    const printed = salesReportInput(shown, s, range);
    expect(printed.summary?.[0].value).toBe(paisa(plainSum(bills.map((b) => b.grand_total))).replace('₹', 'Rs.'));
    expect(printed.rows).toHaveLength(bills.length);

    // Each mode chip's tiles add up to the "All" tiles, and match the payment-mode report.
    const modes = summarizePayments(await paymentModeReport(range.startISO, range.endISO));
    expect(paisa(modes.total)).toBe(paisa(s.totalSales));
    expect(modes.bills).toBe(s.bills);
    let byChips = 0;
    for (const mode of PAYMENT_MODE_FILTERS.filter((m) => m !== 'All')) {
      const ofMode = netSalesSummary(await salesTotals(range.startISO, range.endISO, mode));
      const row = modes.modes.find((m) => m.mode === mode);
      expect(paisa(ofMode.totalSales)).toBe(paisa(row?.total ?? 0));
      expect(ofMode.bills).toBe(row?.bills ?? 0);
      byChips += ofMode.totalSales;
    }
    expect(paisa(byChips)).toBe(paisa(s.totalSales));
  });

  it('GST, product-wise and customer-wise figures agree with the bills and their lines', async () => {
    const t = await truth();
    const bills = t.bills.filter((b) => t.inRange(b.created_at, range));
    const ids = new Set(bills.map((b) => b.id));

    const gst = summarizeGst(await gstReport(range.startISO, range.endISO));
    expect(paisa(gst.cgst)).toBe(paisa(plainSum(bills.map((b) => b.cgst))));
    expect(gst.cgst).toBe(gst.sgst);
    expect(paisa(gst.taxable)).toBe(paisa(plainSum(bills.map((b) => b.subtotal))));
    expect(paisa(gst.grandTotal)).toBe(paisa(plainSum(bills.map((b) => b.grand_total))));

    const lines = t.items.filter((i) => ids.has(i.bill_id));
    const products = await productWiseSales(range.startISO, range.endISO);
    const names = [...new Set(lines.map((l) => l.name))].sort();
    expect(products.map((p) => p.name).sort()).toEqual(names);
    for (const p of products) {
      const mine = lines.filter((l) => l.name === p.name);
      expect(paisa(p.total_amount)).toBe(paisa(plainSum(mine.map((l) => l.amount))));
      expect(p.total_qty).toBeCloseTo(plainSum(mine.map((l) => l.qty)), 9);
    }
    // Line amounts less the bill discounts, plus the round-offs, come to the grand totals.
    const billDiscounts = plainSum(bills.map((b) => b.discount)) - plainSum(lines.map((l) => l.qty * l.price - l.amount));
    const fromLines = plainSum(products.map((p) => p.total_amount)) - billDiscounts + plainSum(bills.map((b) => b.round_off));
    expect(paisa(fromLines)).toBe(paisa(plainSum(bills.map((b) => b.grand_total))));

    const groups = await customerWiseSales(range.startISO, range.endISO);
    for (const g of groups) {
      const mine = bills.filter((b) => b.customer_name === g.customer_name);
      expect([g.customer_name, g.bills, paisa(g.total)]).toEqual([g.customer_name, mine.length, paisa(plainSum(mine.map((b) => b.grand_total)))]);
    }
    expect(plainSum(groups.map((g) => g.bills))).toBe(bills.length);
    const ofAsha = await customerWiseSales(range.startISO, range.endISO, asha.id);
    expect(plainSum(ofAsha.map((g) => g.bills))).toBe(bills.filter((b) => b.customer_id === asha.id).length);
  });

  it('dues collected agree with the RECEIPT rows of the ledger', async () => {
    const t = await truth();
    const receipts = t.ledger.filter((e) => e.type === 'RECEIPT' && t.inRange(e.created_at, range));
    const shown = await receiptsInRange(range.startISO, range.endISO);
    const s = summarizeReceipts(shown);
    expect(s.count).toBe(receipts.length);
    expect(paisa(s.total)).toBe(paisa(plainSum(receipts.map((r) => r.amount))));
    // The screen's figures and its printout's rows.
    const read = await receiptTotals(range.startISO, range.endISO);
    expect([read.count, paisa(read.total)]).toEqual([s.count, paisa(s.total)]);
    expect(await receiptPage(range.startISO, range.endISO, null, null)).toEqual(shown);
  });
});

it('outstanding follows the balance rule: opening balance, plus credits, less receipts', async () => {
  const t = await truth();
  const rule = new Map(
    t.customers.map((c) => {
      const mine = t.ledger.filter((e) => e.customer_id === c.id);
      const credit = plainSum(mine.filter((e) => e.type === 'CREDIT').map((e) => e.amount));
      const received = plainSum(mine.filter((e) => e.type === 'RECEIPT').map((e) => e.amount));
      return [c.id, c.opening_balance + credit - received];
    }),
  );
  const owing = await outstandingCustomers();
  expect(owing.map((c) => c.id)).toEqual(
    [...rule].filter(([, owed]) => owed > 0.004).sort((a, b) => b[1] - a[1]).map(([id]) => id),
  );
  for (const c of owing) expect(paisa(c.outstanding)).toBe(paisa(rule.get(c.id)!));
  expect(paisa(totalOutstanding(owing))).toBe(paisa(plainSum([...rule.values()].filter((v) => v > 0))));
  // Ravi paid everything back and is gone from the list; Asha still owes.
  expect(owing.map((c) => c.name)).toEqual(['Asha']);
});

it('the profit report covers every bill when there are fewer than its limit', async () => {
  const t = await truth();
  const s = summarizeProfit(await listBills(1000));
  expect(paisa(s.sales)).toBe(paisa(plainSum(t.bills.map((b) => b.grand_total))));
  expect(paisa(s.profit)).toBe(paisa(plainSum(t.bills.map((b) => b.profit))));
});

it("puts the 02:00 bill of 1 February into February's GST report, and the last millisecond of January into January's", async () => {
  const jan = await gstReport(monthRange(2025, 0).startISO, monthRange(2025, 0).endISO);
  const feb = await gstReport(monthRange(2025, 1).startISO, monthRange(2025, 1).endISO);
  expect(jan.map((r) => r.created_at)).toContain('2025-01-31T18:29:59.999Z');
  expect(feb.map((r) => r.created_at)).toContain('2025-01-31T20:30:00.000Z');
  expect(jan.map((r) => r.created_at)).not.toContain('2025-01-31T20:30:00.000Z');
});
