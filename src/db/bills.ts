import { roundMoney } from '../billing/money';
import type { BillLine, BillStatus, DiscountType, PaymentMode, SavedBillLine } from '../billing/types';
import { applyOutstanding, insertLedgerEntry } from './customers';
import { getDB } from './database';
import type { SqlExecutor } from './driver';
import { readInvoiceSettings, takeTokenNumber, writeInvoiceSettings } from './settings';

/** What `createBill` takes: the finished sale, with the totals already computed. */
export interface BillInput {
  customer_id?: number | null;
  /** "Walk-in Customer" when there is no customer. */
  customer_name: string;
  items: BillLine[];
  /** Taxable value of the bill, GST excluded. */
  subtotal: number;
  /** Item discounts plus the bill discount, in rupees. */
  discount: number;
  discount_type?: DiscountType | string;
  discount_value?: number;
  cgst: number;
  sgst: number;
  round_off: number;
  grand_total: number;
  payment_mode: PaymentMode | string;
  /** May exceed the grand total on a cash sale that gave change. */
  paid_amount: number;
  due_amount: number;
  notes?: string | null;
  table_no?: number | null;
}

export interface CreatedBill {
  id: number;
  invoice_no: string;
  token_no: number;
}

/** One row of `bills`. */
export interface Bill {
  id: number;
  invoice_no: string;
  customer_id: number | null;
  customer_name: string | null;
  subtotal: number;
  discount: number;
  discount_type: DiscountType | string;
  discount_value: number;
  cgst: number;
  sgst: number;
  round_off: number;
  grand_total: number;
  profit: number;
  payment_mode: PaymentMode | string;
  paid_amount: number;
  due_amount: number;
  status: BillStatus | string;
  notes: string | null;
  table_no: number | null;
  token_no: number | null;
  created_at: string;
}

export interface BillWithItems extends Bill {
  items: SavedBillLine[];
}

export interface DueBill {
  id: number;
  invoice_no: string;
  grand_total: number;
  due_amount: number;
  created_at: string;
}

export interface TodayStats {
  sales: number;
  bills: number;
  profit: number;
  outstanding: number;
}

export interface GstReportRow {
  invoice_no: string;
  created_at: string;
  customer_name: string | null;
  subtotal: number;
  cgst: number;
  sgst: number;
  grand_total: number;
}

export interface ProductSalesRow {
  name: string;
  total_qty: number;
  total_amount: number;
}

export interface CustomerSalesRow {
  customer_name: string;
  bills: number;
  total: number;
}

export interface PaymentModeRow {
  payment_mode: string;
  bills: number;
  total: number;
}

/** How many bills `listBills` returns unless told otherwise. */
export const DEFAULT_BILL_LIST_LIMIT = 200;

const SQL = {
  invoiceNumberUsed: 'SELECT 1 AS used FROM bills WHERE invoice_no = ?',
  insertBill: `INSERT INTO bills (invoice_no, customer_id, customer_name, subtotal, discount, discount_type,
      discount_value, cgst, sgst, round_off, grand_total, profit, payment_mode, paid_amount, due_amount,
      status, notes, table_no, token_no, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  insertLine: `INSERT INTO bill_items (bill_id, product_id, name, hsn, qty, price, purchase_price, gst, amount,
      discount_type, discount_value, unit)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  lowerStock: 'UPDATE products SET stock = stock - ? WHERE id = ?',
  insertSaleMovement:
    "INSERT INTO stock_history (product_id, product_name, type, qty, note, created_at) VALUES (?, ?, 'SALE', ?, ?, ?)",
  listBills: 'SELECT * FROM bills ORDER BY created_at DESC, id DESC LIMIT ?',
  getBill: 'SELECT * FROM bills WHERE id = ?',
  getBillLines: 'SELECT * FROM bill_items WHERE bill_id = ? ORDER BY id',
  deleteBill: 'DELETE FROM bills WHERE id = ?',
  clearPaid: "DELETE FROM bills WHERE status = 'PAID'",
  customerDueBills: `SELECT id, invoice_no, grand_total, due_amount, created_at FROM bills
    WHERE customer_id = ? AND due_amount > 0 ORDER BY created_at, id`,
  todayStats: `SELECT COALESCE(SUM(grand_total), 0) AS sales, COUNT(*) AS bills, COALESCE(SUM(profit), 0) AS profit,
      (SELECT COALESCE(SUM(outstanding), 0) FROM customers) AS outstanding
    FROM bills WHERE created_at >= ?`,
  salesInRange: 'SELECT * FROM bills WHERE created_at BETWEEN ? AND ? ORDER BY created_at DESC, id DESC',
  salesInRangeByMode: `SELECT * FROM bills WHERE created_at BETWEEN ? AND ? AND payment_mode = ?
    ORDER BY created_at DESC, id DESC`,
  gstReport: `SELECT invoice_no, created_at, customer_name, subtotal, cgst, sgst, grand_total FROM bills
    WHERE created_at BETWEEN ? AND ? ORDER BY created_at, id`,
  productWise: `SELECT name, SUM(qty) AS total_qty, SUM(amount) AS total_amount FROM bill_items
    GROUP BY name ORDER BY total_amount DESC, name`,
  productWiseInRange: `SELECT i.name AS name, SUM(i.qty) AS total_qty, SUM(i.amount) AS total_amount
    FROM bill_items i JOIN bills b ON b.id = i.bill_id
    WHERE b.created_at BETWEEN ? AND ?
    GROUP BY i.name ORDER BY total_amount DESC, name`,
  customerWise: `SELECT customer_name, COUNT(*) AS bills, SUM(grand_total) AS total FROM bills
    GROUP BY customer_name ORDER BY total DESC, customer_name`,
  customerWiseInRange: `SELECT customer_name, COUNT(*) AS bills, SUM(grand_total) AS total FROM bills
    WHERE created_at BETWEEN ? AND ?
    GROUP BY customer_name ORDER BY total DESC, customer_name`,
  customerWiseOfCustomer: `SELECT customer_name, COUNT(*) AS bills, SUM(grand_total) AS total FROM bills
    WHERE customer_id = ?
    GROUP BY customer_name ORDER BY total DESC, customer_name`,
  customerWiseOfCustomerInRange: `SELECT customer_name, COUNT(*) AS bills, SUM(grand_total) AS total FROM bills
    WHERE created_at BETWEEN ? AND ? AND customer_id = ?
    GROUP BY customer_name ORDER BY total DESC, customer_name`,
  paymentModes: 'SELECT payment_mode, COUNT(*) AS bills, SUM(grand_total) AS total FROM bills GROUP BY payment_mode',
  paymentModesInRange: `SELECT payment_mode, COUNT(*) AS bills, SUM(grand_total) AS total FROM bills
    WHERE created_at BETWEEN ? AND ? GROUP BY payment_mode`,
} as const;

/** The prefix followed by the number, zero-padded to at least four digits. */
export function formatInvoiceNumber(prefix: string | null | undefined, n: number): string {
  return (typeof prefix === 'string' ? prefix : '') + String(n).padStart(4, '0');
}

/** The number the invoice settings hold for the next bill; 1 when none is usable. */
function startNumber(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** Hands out the next invoice number and advances the counter in the invoice settings. */
async function takeInvoiceNumber(ex: SqlExecutor): Promise<string> {
  const settings = await readInvoiceSettings(ex);
  const n = startNumber(settings.invoiceStartNumber);
  await writeInvoiceSettings(ex, { ...settings, invoiceStartNumber: n + 1 });
  return formatInvoiceNumber(settings.invoicePrefix, n);
}

/** Line margins less the total discount (item discounts included). */
export function billProfit(items: readonly BillLine[], discount: number): number {
  let margin = 0;
  for (const line of items) margin += (line.price - (line.purchase_price ?? 0)) * line.qty;
  return margin - discount;
}

export function billStatus(paid: number, due: number): BillStatus {
  if (due <= 0) return 'PAID';
  return paid > 0 ? 'PARTIAL' : 'CREDIT';
}

const hasId = (id: number | null | undefined): id is number => id !== null && id !== undefined && id !== 0;

/**
 * Saves a finished sale: numbers it, writes the bill and its lines, lowers the
 * stock of every product sold (with a "SALE" movement) and, for a customer,
 * writes the ledger entries and raises the outstanding balance.
 *
 * The invoice and token numbers are taken first and committed on their own, so
 * they stay used even if the save then fails (a gap, never a duplicate). The
 * rest is one transaction: a failure leaves nothing of the bill behind.
 */
export async function createBill(input: BillInput): Promise<CreatedBill> {
  // A quantity that is not a finite number would leave the product's stock NULL or infinite for
  // good; such a bill is refused before it takes a number.
  if (input.items.some((line) => hasId(line.product_id) && !Number.isFinite(line.qty))) {
    throw new Error('Invalid stock quantity');
  }
  // Likewise an amount that is not a finite number would be stored as NULL and drop out of
  // every balance and report.
  const amounts = [input.grand_total, input.paid_amount, input.due_amount, input.discount];
  if (amounts.some((v) => !Number.isFinite(v)) || input.items.some((line) => !Number.isFinite(line.amount))) {
    throw new Error('Invalid amount');
  }
  const db = await getDB();
  const now = new Date();
  const { invoiceNo, tokenNo } = await db.transaction(async (tx) => ({
    invoiceNo: await takeInvoiceNumber(tx),
    tokenNo: await takeTokenNumber(tx, now),
  }));

  const profit = billProfit(input.items, input.discount);
  // Paid and due are kept in whole paise, and the status follows the rounded due: a due of
  // 666.6700000000001 would otherwise outlive the payment of the 666.67 shown for it.
  const paid = roundMoney(input.paid_amount);
  const due = roundMoney(input.due_amount);
  const status = billStatus(paid, due);
  const createdAt = now.toISOString();
  const note = 'Bill ' + invoiceNo;
  const customerId = hasId(input.customer_id) ? input.customer_id : null;

  const id = await db.transaction(async (tx) => {
    // The number may already be in use when the start number was set back. The unique index
    // refuses the bill either way; this says why in words (the browser's SQLite loses the reason).
    if (await tx.getFirstAsync(SQL.invoiceNumberUsed, [invoiceNo])) {
      throw new Error(`Invoice number ${invoiceNo} is already used. Set the start number in Invoice Settings past the numbers in use.`);
    }
    const { lastInsertRowId: billId } = await tx.runAsync(SQL.insertBill, [
      invoiceNo,
      customerId,
      input.customer_name,
      input.subtotal,
      input.discount,
      input.discount_type ?? 'flat',
      input.discount_value ?? input.discount,
      input.cgst,
      input.sgst,
      input.round_off,
      input.grand_total,
      profit,
      input.payment_mode,
      paid,
      due,
      status,
      input.notes ?? null,
      input.table_no ?? null,
      tokenNo,
      createdAt,
    ]);

    for (const line of input.items) {
      await tx.runAsync(SQL.insertLine, [
        billId,
        line.product_id ?? null,
        line.name,
        line.hsn ?? null,
        line.qty,
        line.price,
        line.purchase_price ?? 0,
        line.gst ?? 0,
        line.amount,
        line.discount_type ?? 'flat',
        line.discount_value ?? 0,
        line.unit ?? null,
      ]);
      if (hasId(line.product_id)) {
        await tx.runAsync(SQL.lowerStock, [line.qty, line.product_id]);
        await tx.runAsync(SQL.insertSaleMovement, [line.product_id, line.name, -line.qty, note, createdAt]);
      }
    }

    if (customerId !== null && due > 0) {
      await applyOutstanding(tx, customerId, due);
      await insertLedgerEntry(tx, {
        customer_id: customerId,
        bill_id: billId,
        invoice_no: null,
        type: 'CREDIT',
        amount: due,
        note,
        created_at: createdAt,
      });
    }
    if (customerId !== null && paid > 0) {
      await insertLedgerEntry(tx, {
        customer_id: customerId,
        bill_id: billId,
        invoice_no: null,
        type: 'PAYMENT',
        amount: paid,
        note,
        created_at: createdAt,
      });
    }
    return billId;
  });

  return { id, invoice_no: invoiceNo, token_no: tokenNo };
}

/** The newest bills, newest first. */
export async function listBills(limit: number = DEFAULT_BILL_LIST_LIMIT): Promise<Bill[]> {
  const db = await getDB();
  return db.getAllAsync<Bill>(SQL.listBills, [limit]);
}

/** One bill with its lines in the order written, or null. */
export async function getBill(id: number): Promise<BillWithItems | null> {
  const db = await getDB();
  const bill = await db.getFirstAsync<Bill>(SQL.getBill, [id]);
  if (!bill) return null;
  const items = await db.getAllAsync<SavedBillLine>(SQL.getBillLines, [id]);
  return { ...bill, items };
}

/** Deletes one bill and its lines; stock, history and the ledger stay as they are. */
export async function deleteBill(id: number): Promise<void> {
  const db = await getDB();
  await db.runAsync(SQL.deleteBill, [id]);
}

/**
 * Deletes every fully paid bill with its lines, in one transaction; returns how many bills went.
 * The lines are deleted by name rather than left to the cascade, which a table written by an
 * older version may lack.
 */
export async function clearPaidBills(): Promise<number> {
  const db = await getDB();
  return db.transaction(async (tx) => {
    await tx.runAsync("DELETE FROM bill_items WHERE bill_id IN (SELECT id FROM bills WHERE status = 'PAID')");
    const { changes } = await tx.runAsync(SQL.clearPaid);
    return changes;
  });
}

/** A customer's bills with money still due, oldest first. */
export async function listCustomerDueBills(customerId: number): Promise<DueBill[]> {
  const db = await getDB();
  return db.getAllAsync<DueBill>(SQL.customerDueBills, [customerId]);
}

/** Local midnight of the device on the day of `now`, as UTC ISO text. */
export function startOfLocalDayISO(now: Date): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
}

/** Today's sales, bill count and profit since local midnight, and everything customers owe. */
export async function todayStats(now: Date = new Date()): Promise<TodayStats> {
  const db = await getDB();
  const row = await db.getFirstAsync<TodayStats>(SQL.todayStats, [startOfLocalDayISO(now)]);
  return row ?? { sales: 0, bills: 0, profit: 0, outstanding: 0 };
}

/** Both bounds of a date filter, or null when either is missing (the filter is then off). */
function range(start?: string | null, end?: string | null): [string, string] | null {
  return start && end ? [start, end] : null;
}

/** Bills created in the range (bounds included), newest first; one payment mode unless "All". */
export async function salesInRange(start: string, end: string, paymentMode?: string | null): Promise<Bill[]> {
  const db = await getDB();
  if (!paymentMode || paymentMode === 'All') return db.getAllAsync<Bill>(SQL.salesInRange, [start, end]);
  return db.getAllAsync<Bill>(SQL.salesInRangeByMode, [start, end, paymentMode]);
}

/** What the bill-wise sales report lists and sums of each bill. */
export type SalesReportRow = Pick<
  Bill,
  'id' | 'invoice_no' | 'customer_name' | 'payment_mode' | 'grand_total' | 'profit' | 'cgst' | 'sgst' | 'created_at'
>;

const SALES_REPORT_COLUMNS = 'id, invoice_no, customer_name, payment_mode, grand_total, profit, cgst, sgst, created_at';

/**
 * `salesInRange` with only the columns of `SalesReportRow`. A report over a year or more holds
 * tens of thousands of bills, and in the browser every value is carried from the database's
 * worker to the page: the whole rows take twice as long.
 */
export async function salesReportRows(start: string, end: string, paymentMode?: string | null): Promise<SalesReportRow[]> {
  const db = await getDB();
  const all = !paymentMode || paymentMode === 'All';
  const sql = (all ? SQL.salesInRange : SQL.salesInRangeByMode).replace('SELECT *', `SELECT ${SALES_REPORT_COLUMNS}`);
  return db.getAllAsync<SalesReportRow>(sql, all ? [start, end] : [start, end, paymentMode]);
}

export async function gstReport(start: string, end: string): Promise<GstReportRow[]> {
  const db = await getDB();
  return db.getAllAsync<GstReportRow>(SQL.gstReport, [start, end]);
}

/** Lines grouped by name, largest amount first; over every bill unless both bounds are given. */
export async function productWiseSales(start?: string | null, end?: string | null): Promise<ProductSalesRow[]> {
  const db = await getDB();
  const bounds = range(start, end);
  if (bounds) return db.getAllAsync<ProductSalesRow>(SQL.productWiseInRange, bounds);
  return db.getAllAsync<ProductSalesRow>(SQL.productWise);
}

/** Bills grouped by customer name, largest total first. */
export async function customerWiseSales(
  start?: string | null,
  end?: string | null,
  customerId?: number | null,
): Promise<CustomerSalesRow[]> {
  const db = await getDB();
  const bounds = range(start, end);
  const ofCustomer = hasId(customerId);
  if (bounds && ofCustomer) {
    return db.getAllAsync<CustomerSalesRow>(SQL.customerWiseOfCustomerInRange, [...bounds, customerId]);
  }
  if (bounds) return db.getAllAsync<CustomerSalesRow>(SQL.customerWiseInRange, bounds);
  if (ofCustomer) return db.getAllAsync<CustomerSalesRow>(SQL.customerWiseOfCustomer, [customerId]);
  return db.getAllAsync<CustomerSalesRow>(SQL.customerWise);
}

/** Bill count and total per payment mode; over every bill unless both bounds are given. */
export async function paymentModeReport(start?: string | null, end?: string | null): Promise<PaymentModeRow[]> {
  const db = await getDB();
  const bounds = range(start, end);
  if (bounds) return db.getAllAsync<PaymentModeRow>(SQL.paymentModesInRange, bounds);
  return db.getAllAsync<PaymentModeRow>(SQL.paymentModes);
}

/** Invoice numbers already held by saved bills that a new start number would run into. */
export interface InvoiceNumberClash {
  /** The lowest number at or after the start number that a saved bill already holds. */
  firstUsed: number;
  /** The highest number of the prefix that a saved bill holds; every number after it is free. */
  lastUsed: number;
}

// Numbers are read back only where the bill's number is exactly what formatInvoiceNumber gives
// for the prefix (so "INV00005" is not taken for INV0005).
const SQL_INVOICE_NUMBERS_USED = `SELECT MIN(CASE WHEN n >= ? THEN n END) AS first_used, MAX(n) AS last_used
  FROM (SELECT CAST(rest AS INTEGER) AS n, rest
    FROM (SELECT substr(invoice_no, length(?) + 1) AS rest FROM bills WHERE substr(invoice_no, 1, length(?)) = ?))
  WHERE rest <> '' AND rest NOT GLOB '*[^0-9]*' AND rest = printf('%04d', n)`;

/**
 * Whether bills numbered from `start` on with `prefix` would meet a number a saved bill already
 * holds (their save would then be refused); null when every number from `start` on is free.
 */
export async function findInvoiceNumberClash(prefix: string, start: number): Promise<InvoiceNumberClash | null> {
  const db = await getDB();
  const text = typeof prefix === 'string' ? prefix : '';
  const row = await db.getFirstAsync<{ first_used: number | null; last_used: number | null }>(
    SQL_INVOICE_NUMBERS_USED,
    [startNumber(start), text, text, text],
  );
  if (!row || row.first_used === null || row.last_used === null) return null;
  return { firstUsed: row.first_used, lastUsed: row.last_used };
}
