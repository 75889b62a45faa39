import { roundMoney } from '@/lib/money';
import { roundQty } from '@/lib/quantity';
import type {
  BillInput,
  BillLine,
  BillStatus,
  CreatedBill,
  DiscountType,
  SavedBillLine,
  StoredPaymentMode,
} from '@/billing/types';
import { applyOutstanding, insertLedgerEntry } from './customers';
import { getDB } from './database';
import type { SqlExecutor, SqlValue } from './driver';
import { clearTableOrder, tableOrderVersion, TableChangedError } from './tableOrders';
import { SETTINGS_KEYS, countersOf, readInvoiceSettings, writeCounters, type InvoiceSettings } from './settings';
import {
  MAX_INVOICE_NUMBER_LENGTH,
  effectiveFormat,
  financialYearOf,
  formatSeriesNumber,
  counterInYear,
  seriesKey,
} from '@/billing/numbering';
import type { TaxRegime } from '@/billing/gst';
import { billStatusOf, discountTypeOf, paymentModeOf, taxRegimeOf } from '@/billing/storedValues';
import { olderBillHeads, type OlderBillLine } from '@/billing/totals';
import { recordAudit } from './audit';

export type { BillInput, CreatedBill };

/** One row of `bills`. */
export interface Bill {
  id: number;
  invoice_no: string;
  customer_id: number | null;
  customer_name: string | null;
  subtotal: number;
  discount: number;
  discount_type: DiscountType;
  discount_value: number;
  cgst: number;
  sgst: number;
  round_off: number;
  grand_total: number;
  profit: number;
  payment_mode: StoredPaymentMode;
  paid_amount: number;
  due_amount: number;
  status: BillStatus;
  notes: string | null;
  table_no: number | null;
  token_no: number | null;
  created_at: string;
  /** NULL on bills made before the regime was kept: they read as CGST + SGST. */
  tax_regime?: TaxRegime | null;
  shop_state?: string | null;
  place_of_supply?: string | null;
  utgst?: number | null;
  igst?: number | null;
  composition?: number | null;
  document_title?: string | null;
  invoice_series?: string | null;
  financial_year?: string | null;
  customer_gstin?: string | null;
  customer_address?: string | null;
  customer_state?: string | null;
  cancelled_at?: string | null;
  cancelled_by?: string | null;
  cancel_reason?: string | null;
  /** Of the money received on a cancelled bill: credited to the customer's account. */
  cancel_credit?: number | null;
  /** Of the money received on a cancelled bill without an account: paid back, and how. */
  cancel_refund?: number | null;
  cancel_refund_mode?: string | null;
  archived?: number | null;
  /** Copies gone out (printed, or shared as a PDF); the first is the original. */
  print_count?: number | null;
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
  utgst: number;
  igst: number;
  place_of_supply: string | null;
  grand_total: number;
}

export interface ProductSalesRow {
  name: string;
  total_qty: number;
  total_amount: number;
}

/**
 * One customer's bills, grouped by the customer (two customers of one name stay apart), with
 * the name of their latest bill; walk-in bills (no customer) are one group.
 */
export interface CustomerSalesRow {
  customer_id: number | null;
  customer_name: string;
  customer_phone: string | null;
  bills: number;
  total: number;
}

/** The bill discounts and round-offs of the bills in a period: what product amounts leave out. */
export interface BillAdjustments {
  bill_discount: number;
  round_off: number;
  sales: number;
}

export interface PaymentModeRow {
  payment_mode: string;
  bills: number;
  total: number;
}

/** How many bills `listBills` returns unless told otherwise. */
export const DEFAULT_BILL_LIST_LIMIT = 200;

/** A bill refused because its customer was deleted after being chosen. */
export const CUSTOMER_GONE = 'This customer no longer exists — choose the customer again';

/**
 * Standing bills grouped by customer, largest total first, each group under the name on its
 * latest bill (the lowest id among bills of the same moment). The counts, totals and latest
 * moments come from `idx_bills_customer_totals` alone; only each group's name is read from a row.
 */
function customerWiseSql(filter: string): string {
  return `SELECT g.customer_id, (SELECT b.customer_name FROM bills b WHERE b.created_at = g.last_bill_at
        AND b.customer_id IS g.customer_id AND COALESCE(b.status, '') <> 'CANCELLED' ORDER BY b.id LIMIT 1) AS customer_name,
      g.last_bill_at, g.bills, g.total, (SELECT phone FROM customers c WHERE c.id = g.customer_id) AS customer_phone
    FROM (SELECT customer_id, MAX(created_at) AS last_bill_at, COUNT(*) AS bills, SUM(grand_total) AS total FROM bills
      WHERE ${filter} COALESCE(status, '') <> 'CANCELLED' GROUP BY customer_id) g
    ORDER BY g.total DESC, customer_name, g.customer_id`;
}

const SQL = {
  customerExists: 'SELECT 1 AS found FROM customers WHERE id = ?',
  lastInSeries: 'SELECT last_number FROM invoice_series WHERE series = ?',
  recordInSeries: `INSERT INTO invoice_series (series, last_number) VALUES (?, ?)
    ON CONFLICT(series) DO UPDATE SET last_number = MAX(last_number, excluded.last_number)`,
  // What numbering a bill needs, in one read: the invoice record, the token counter and the last
  // number of every series.
  counters: `SELECT (SELECT value FROM settings WHERE key = ?) AS invoice, (SELECT value FROM settings WHERE key = ?) AS token,
      (SELECT json_group_object(series, last_number) FROM invoice_series) AS series`,
  // Written only while no saved bill holds the number (the unique index stands behind it).
  insertBill: `INSERT INTO bills (invoice_no, customer_id, customer_name, subtotal, discount, discount_type,
      discount_value, cgst, sgst, round_off, grand_total, profit, payment_mode, paid_amount, due_amount,
      status, notes, table_no, token_no, created_at, tax_regime, shop_state, place_of_supply, utgst, igst,
      composition, document_title, invoice_series, financial_year, customer_gstin, customer_address, customer_state)
    SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?
    WHERE NOT EXISTS (SELECT 1 FROM bills WHERE invoice_no = ?)`,
  listBills: 'SELECT * FROM bills WHERE COALESCE(archived, 0) = 0 ORDER BY created_at DESC, id DESC LIMIT ?',
  getBill: 'SELECT * FROM bills WHERE id = ?',
  getBillLines: 'SELECT * FROM bill_items WHERE bill_id = ? ORDER BY id',
  archivePaid: "UPDATE bills SET archived = 1 WHERE status = 'PAID' AND COALESCE(archived, 0) = 0 AND created_at < ?",
  customerDueBills: `SELECT id, invoice_no, grand_total, due_amount, created_at FROM bills
    WHERE customer_id = ? AND due_amount > 0 ORDER BY created_at, id`,
  // Today's standing bills less today's credit notes against them, as the bill-wise report of
  // Today reckons its sales and profit.
  todayStats: `SELECT b.sales - n.value AS sales, b.bills AS bills, b.profit - n.profit AS profit,
      (SELECT COALESCE(SUM(outstanding), 0) FROM customers) AS outstanding
    FROM (SELECT COALESCE(SUM(grand_total), 0) AS sales, COUNT(*) AS bills, COALESCE(SUM(profit), 0) AS profit
      FROM bills WHERE created_at >= ? AND COALESCE(status, '') <> 'CANCELLED') b,
    (SELECT COALESCE(SUM(cn.total), 0) AS value,
        COALESCE(SUM(cn.total - (SELECT COALESCE(SUM(i.qty * COALESCE(bi.purchase_price, 0)), 0)
          FROM credit_note_items i LEFT JOIN bill_items bi ON bi.id = i.bill_item_id WHERE i.credit_note_id = cn.id)), 0) AS profit
      FROM credit_notes cn JOIN bills nb ON nb.id = cn.bill_id
      WHERE cn.created_at >= ? AND COALESCE(nb.status, '') <> 'CANCELLED') n`,
  salesInRange: `SELECT * FROM bills WHERE created_at BETWEEN ? AND ? AND COALESCE(status, '') <> 'CANCELLED' ORDER BY created_at DESC, id DESC`,
  salesInRangeByMode: `SELECT * FROM bills WHERE created_at BETWEEN ? AND ? AND payment_mode = ? AND COALESCE(status, '') <> 'CANCELLED'
    ORDER BY created_at DESC, id DESC`,
  // An older bill's heads come from `older_bill_heads`: NULL until they are worked out.
  gstReport: `SELECT b.invoice_no, b.created_at, b.customer_name, b.subtotal,
      CASE WHEN b.tax_regime IS NULL THEN h.cgst ELSE COALESCE(b.cgst, 0) END AS cgst,
      CASE WHEN b.tax_regime IS NULL THEN h.sgst ELSE COALESCE(b.sgst, 0) END AS sgst,
      CASE WHEN b.tax_regime IS NULL THEN 0 ELSE COALESCE(b.utgst, 0) END AS utgst,
      CASE WHEN b.tax_regime IS NULL THEN 0 ELSE COALESCE(b.igst, 0) END AS igst,
      b.place_of_supply, b.grand_total
    FROM bills b LEFT JOIN older_bill_heads h ON h.bill_id = b.id AND b.tax_regime IS NULL
    WHERE b.created_at BETWEEN ? AND ? AND COALESCE(b.status, '') <> 'CANCELLED' ORDER BY b.created_at, b.id`,
  // The period's older bills whose heads are not kept yet, each line with its bill's discount (one
  // row with no line for a bill without lines), in bill order and each bill's lines in their order.
  unworkedOlderBillLines: `SELECT b.id AS bill_id, b.discount, i.qty, i.price, i.gst, i.amount
    FROM bills b LEFT JOIN bill_items i ON i.bill_id = b.id
    WHERE b.created_at BETWEEN ? AND ? AND b.tax_regime IS NULL AND COALESCE(b.status, '') <> 'CANCELLED'
      AND NOT EXISTS (SELECT 1 FROM older_bill_heads h WHERE h.bill_id = b.id)
    ORDER BY b.id, i.id`,
  keepOlderBillHeads: (n: number) => `INSERT OR REPLACE INTO older_bill_heads (bill_id, cgst, sgst) VALUES ${placeholders(n, 3)}`,
  // Every line of all time, read from the index by name alone; the lines of cancelled bills are
  // taken out after (`lessCancelledLines`). Leaving them out in this query tested every one of
  // them against the cancelled bills, a quarter again the time of the whole report.
  productWise: `SELECT name, SUM(qty) AS total_qty, SUM(amount) AS total_amount FROM bill_items
    GROUP BY name ORDER BY total_amount DESC, name`,
  // The cancelled bills' lines by name, with the number of lines of that name in all.
  cancelledLinesByName: `SELECT i.name AS name, SUM(i.qty) AS total_qty, SUM(i.amount) AS total_amount, COUNT(*) AS lines,
      (SELECT COUNT(*) FROM bill_items j WHERE j.name IS i.name) AS all_lines
    FROM bills b CROSS JOIN bill_items i ON i.bill_id = b.id WHERE b.status = 'CANCELLED' GROUP BY i.name`,
  productWiseInRange: `SELECT i.name AS name, SUM(i.qty) AS total_qty, SUM(i.amount) AS total_amount
    FROM bill_items i JOIN bills b ON b.id = i.bill_id
    WHERE b.created_at BETWEEN ? AND ? AND COALESCE(b.status, '') <> 'CANCELLED'
    GROUP BY i.name ORDER BY total_amount DESC, name`,
  customerWise: customerWiseSql(''),
  customerWiseInRange: customerWiseSql('created_at BETWEEN ? AND ? AND'),
  customerWiseOfCustomer: customerWiseSql('customer_id = ? AND'),
  customerWiseOfCustomerInRange: customerWiseSql('created_at BETWEEN ? AND ? AND customer_id = ? AND'),
  // The bill discount of a bill is its total discount less its lines' own discounts.
  billAdjustmentsInRange: `SELECT COALESCE(SUM(b.discount - COALESCE((SELECT SUM(i.qty * i.price - i.amount)
        FROM bill_items i WHERE i.bill_id = b.id), 0)), 0) AS bill_discount,
      COALESCE(SUM(b.round_off), 0) AS round_off, COALESCE(SUM(b.grand_total), 0) AS sales
    FROM bills b WHERE b.created_at BETWEEN ? AND ? AND COALESCE(b.status, '') <> 'CANCELLED'`,
  paymentModes: `SELECT payment_mode, COUNT(*) AS bills, SUM(grand_total) AS total FROM bills WHERE COALESCE(status, '') <> 'CANCELLED' GROUP BY payment_mode`,
  paymentModesInRange: `SELECT payment_mode, COUNT(*) AS bills, SUM(grand_total) AS total FROM bills
    WHERE created_at BETWEEN ? AND ? AND COALESCE(status, '') <> 'CANCELLED' GROUP BY payment_mode`,
} as const;

/** `count` rows of `width` placeholders each: "(?, ?), (?, ?)". */
function placeholders(count: number, width: number): string {
  const row = '(' + Array(width).fill('?').join(', ') + ')';
  return Array(count).fill(row).join(', ');
}

const LINE_SQL = {
  insertLines: (n: number) => `INSERT INTO bill_items (bill_id, product_id, name, hsn, qty, price, purchase_price, gst, amount,
      discount_type, discount_value, unit) VALUES ${placeholders(n, 12)}`,
  // In one statement, to three decimals: SQLite's binary subtraction alone leaves 0.7 - 0.4 as
  // 0.29999999999999993 and the last 0.3 unsellable; ROUND gives the double of the decimal.
  lowerStock: (n: number) =>
    `UPDATE products SET stock = ROUND(COALESCE(stock, 0) - CASE id${' WHEN ? THEN ?'.repeat(n)} END, 3)
    WHERE id IN (${Array(n).fill('?').join(', ')})`,
  insertSaleMovements: (n: number) =>
    `INSERT INTO stock_history (product_id, product_name, type, qty, note, created_at) VALUES ${Array(n).fill("(?, ?, 'SALE', ?, ?, ?)").join(', ')}`,
};

/** Lines written per statement: well inside SQLite's limit on bound values. */
const LINES_PER_STATEMENT = 200;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Writes the bill's lines, lowers the stock of every product sold and writes its "SALE"
 * movements: three statements for the whole bill (more only past `LINES_PER_STATEMENT` lines).
 */
async function writeLines(tx: SqlExecutor, billId: number, items: readonly BillLine[], note: string, createdAt: string): Promise<void> {
  for (const part of chunks(items, LINES_PER_STATEMENT)) {
    const values: SqlValue[] = [];
    for (const line of part) {
      values.push(
        billId,
        line.product_id ?? null,
        line.name,
        line.hsn ?? null,
        roundQty(line.qty),
        line.price,
        line.purchase_price ?? 0,
        line.gst ?? 0,
        line.amount,
        line.discount_type ?? 'flat',
        line.discount_value ?? 0,
        line.unit ?? null,
      );
    }
    await tx.runAsync(LINE_SQL.insertLines(part.length), values);
    const stocked = part.filter((line): line is BillLine & { product_id: number } => hasId(line.product_id));
    if (!stocked.length) continue;
    // A product on two lines is lowered once by both quantities.
    const sold = new Map<number, number>();
    for (const line of stocked) sold.set(line.product_id, roundQty((sold.get(line.product_id) ?? 0) + roundQty(line.qty)));
    const cases: SqlValue[] = [];
    for (const [productId, qty] of sold) cases.push(productId, qty);
    await tx.runAsync(LINE_SQL.lowerStock(sold.size), [...cases, ...sold.keys()]);
    const movements: SqlValue[] = [];
    for (const line of stocked) movements.push(line.product_id, line.name, -roundQty(line.qty), note, createdAt);
    await tx.runAsync(LINE_SQL.insertSaleMovements(stocked.length), movements);
  }
}

/** The prefix followed by the number, zero-padded to at least four digits. */
export function formatInvoiceNumber(prefix: string | null | undefined, n: number): string {
  return (typeof prefix === 'string' ? prefix : '') + String(n).padStart(4, '0');
}

/** The number the invoice settings hold for the next bill; 1 when none is usable. */
function startNumber(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/**
 * The number the next saved bill will receive, read without taking it (for the note of a payment
 * asked for before the bill is saved).
 */
export async function peekNextInvoiceNumber(now: Date = new Date()): Promise<string> {
  return (await previewNextInvoiceNumber({}, now)).invoiceNo;
}

export interface IssuedNumber {
  invoiceNo: string;
  /** The series key, "INV{N}" or "INV/26-27/{N}". */
  series: string;
  /** "2026-27". */
  financialYear: string;
}

async function lastNumberOf(ex: SqlExecutor, series: string): Promise<number> {
  const row = await ex.getFirstAsync<{ last_number: number }>(SQL.lastInSeries, [series]);
  return row?.last_number ?? 0;
}

/**
 * The number the next bill of the series in force at `now` takes: the counter of the settings
 * (back at 1 when a yearly series enters a new financial year), but never a number the series
 * has already handed out (`lastOf` answers the series' last number).
 */
async function nextInSeries(settings: InvoiceSettings, now: Date, lastOf: (series: string) => number | Promise<number>) {
  const format = effectiveFormat(settings);
  const fy = financialYearOf(now);
  const series = seriesKey(format, fy);
  const counter = startNumber(counterInYear(settings, fy));
  const n = Math.max(counter, (await lastOf(series)) + 1);
  return { format, fy, series, n };
}

/** The last numbers of the series, from the JSON object the counters read answers. */
function seriesLasts(text: string | null | undefined): (series: string) => number {
  let lasts: Record<string, unknown> = {};
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    if (parsed && typeof parsed === 'object') lasts = parsed as Record<string, unknown>;
  } catch {
    // No series read: the unique index still refuses a number used twice.
  }
  return (series) => {
    const n = Number(lasts[series]);
    return Number.isFinite(n) ? n : 0;
  };
}

function refuseLongNumber(invoiceNo: string): void {
  if (invoiceNo.length > MAX_INVOICE_NUMBER_LENGTH) {
    throw new Error(`Invoice number ${invoiceNo} is longer than ${MAX_INVOICE_NUMBER_LENGTH} characters. Change the number format in Invoice Settings.`);
  }
}

/** The number the next bill would take at `now`, without taking it (the settings screen's preview). */
export async function previewNextInvoiceNumber(
  settings: Partial<Pick<InvoiceSettings, 'invoicePrefix' | 'invoiceFormat' | 'invoiceStartNumber' | 'invoiceNumberYear'>>,
  now: Date = new Date(),
): Promise<{ invoiceNo: string; lastUsed: number }> {
  const db = await getDB();
  const full = { ...(await readInvoiceSettings(db)), ...settings };
  const next = await nextInSeries(full, now, (series) => lastNumberOf(db, series));
  return {
    invoiceNo: formatSeriesNumber(next.format, next.fy, next.n),
    lastUsed: await lastNumberOf(db, next.series),
  };
}

/**
 * Why a start number cannot be set for the format at `now`, in words: it is at or below a number
 * the series already handed out. Null when it can.
 */
export async function startNumberRefusal(format: string, start: number, now: Date = new Date()): Promise<string | null> {
  const db = await getDB();
  const fy = financialYearOf(now);
  const last = await lastNumberOf(db, seriesKey(format, fy));
  if (startNumber(start) > last) return null;
  return `Numbers up to ${formatSeriesNumber(format, fy, last)} are already used; start at ${last + 1} or above`;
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
 * All of it is one transaction, the numbers included: a failure leaves nothing of the bill
 * behind and takes no number. A walk-in bill is a dozen statements whatever its number of lines
 * (in the browser each is a message to the database's worker).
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
  const customerId = hasId(input.customer_id) ? input.customer_id : null;
  const table = input.table_order ?? null;
  const now = new Date();
  const profit = billProfit(input.items, input.discount);
  // Paid and due are kept in whole paise, and the status follows the rounded due: a due of
  // 666.6700000000001 would otherwise outlive the payment of the 666.67 shown for it.
  const paid = roundMoney(input.paid_amount);
  const due = roundMoney(input.due_amount);
  const status = billStatus(paid, due);
  const createdAt = now.toISOString();

  // One transaction from the number to the last ledger row: a bill that fails to save takes no
  // number, so the series stays consecutive, and the whole save is one round of the queue. The
  // series passes over numbers saved bills carry, and the unique index stands behind it.
  const { id, invoiceNo, tokenNo } = await db.transaction(async (tx) => {
    const read = await tx.getFirstAsync<{ invoice: string | null; token: string | null; series: string | null }>(SQL.counters, [
      SETTINGS_KEYS.invoice,
      SETTINGS_KEYS.tokenCounter,
    ]);
    const { invoice: settings, token } = countersOf(read?.invoice ?? null, read?.token ?? null, now);
    const next = await nextInSeries(settings, now, seriesLasts(read?.series));
    const tokenNo = token.lastNumber;
    let n = next.n;
    let invoiceNo = formatSeriesNumber(next.format, next.fy, n);
    refuseLongNumber(invoiceNo);
    // A table paid from a screen whose order changed since (held, paid or cleared on another
    // screen) is refused, and so is a customer deleted since the bill chose them (its due would be
    // owed by nobody); either way nothing is written and no number is taken.
    if (table) {
      if ((await tableOrderVersion(table.table_no, tx)) !== table.version) throw new TableChangedError(table.table_no);
      await clearTableOrder(table.table_no, table.version, tx);
    }
    if (customerId !== null && !(await tx.getFirstAsync(SQL.customerExists, [customerId]))) throw new Error(CUSTOMER_GONE);
    const billValues = (number: string): SqlValue[] => [
      number,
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
      input.tax_regime ?? 'CGST_SGST',
      input.shop_state || null,
      input.place_of_supply || input.shop_state || null,
      input.utgst ?? 0,
      input.igst ?? 0,
      input.composition ? 1 : 0,
      input.document_title ?? null,
      next.series,
      next.fy.name,
      input.customer_gstin || null,
      input.customer_address || null,
      input.customer_state || null,
      number,
    ];
    // The number goes to the bill in the same statement that checks no saved bill holds it (one
    // written before series were kept, or under another format that gives the same text); a held
    // number is passed over.
    let billId = 0;
    for (;;) {
      const written = await tx.runAsync(SQL.insertBill, billValues(invoiceNo));
      if (written.changes > 0) {
        billId = written.lastInsertRowId;
        break;
      }
      n += 1;
      invoiceNo = formatSeriesNumber(next.format, next.fy, n);
      refuseLongNumber(invoiceNo);
    }
    await writeCounters(tx, { ...settings, invoiceStartNumber: n + 1, invoiceNumberYear: next.fy.name }, token);
    await tx.runAsync(SQL.recordInSeries, [next.series, n]);
    const note = 'Bill ' + invoiceNo;
    await writeLines(tx, billId, input.items, note, createdAt);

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
        payment_mode: input.payment_mode,
      });
    }
    await recordAudit(tx, {
      action: 'BILL_SAVED',
      entity: 'bill',
      entityId: billId,
      summary: `${invoiceNo} saved: ${input.customer_name ?? 'Walk-in Customer'}, ${input.grand_total}`,
      after: { invoice_no: invoiceNo, grand_total: input.grand_total, paid: paid, due: due, payment_mode: input.payment_mode, lines: input.items.length },
      at: createdAt,
    });
    return { id: billId, invoiceNo, tokenNo };
    // The stock of all the lines is lowered in one statement, changing rows all over the products
    // table and its indexes: its undo copy stays in memory.
  }, { journalsInMemory: true });

  return { id, invoice_no: invoiceNo, token_no: tokenNo };
}

/** A bills row as stored: its coded fields may hold text the app does not write (older bills, backups). */
export type StoredBill = Omit<Bill, 'discount_type' | 'payment_mode' | 'status' | 'tax_regime'> & {
  discount_type: unknown;
  payment_mode: unknown;
  status: unknown;
  tax_regime?: unknown;
};

/**
 * A stored bills row read into its types, by the rules of `storedValues`: an unknown payment
 * mode keeps its text, an unknown status follows the due, an unknown discount type is rupees and
 * an unknown regime reads as none kept. Nothing stored changes.
 */
export function billRowOf(row: StoredBill): Bill {
  return {
    ...row,
    discount_type: discountTypeOf(row.discount_type),
    payment_mode: paymentModeOf(row.payment_mode),
    status: billStatusOf(row.status, row),
    tax_regime: taxRegimeOf(row.tax_regime),
  };
}

/** A stored bill line read into its types: an unknown discount type is rupees, as its amount was reckoned. */
export function billLineOf<L extends { discount_type: unknown }>(line: L): L & { discount_type: DiscountType } {
  return { ...line, discount_type: discountTypeOf(line.discount_type) };
}

/** The newest bills, newest first. */
export async function listBills(limit: number = DEFAULT_BILL_LIST_LIMIT): Promise<Bill[]> {
  const db = await getDB();
  return (await db.getAllAsync<StoredBill>(SQL.listBills, [limit])).map(billRowOf);
}

/** One bill with its lines in the order written, or null. */
export async function getBill(id: number): Promise<BillWithItems | null> {
  const db = await getDB();
  const bill = await db.getFirstAsync<StoredBill>(SQL.getBill, [id]);
  if (!bill) return null;
  const items = await db.getAllAsync<SavedBillLine>(SQL.getBillLines, [id]);
  return { ...billRowOf(bill), items: items.map(billLineOf) };
}

/**
 * Archives every fully paid bill of a closed financial year (made before this one's 1 April in
 * India): out of the bill list, kept in the database, the reports of their period and every
 * backup. Nothing is erased. Returns how many bills were archived.
 */
export async function clearPaidBills(now: Date = new Date()): Promise<number> {
  const db = await getDB();
  const fy = financialYearOf(now);
  // 1 April 00:00 in India is 31 March 18:30 UTC.
  const yearStart = new Date(Date.UTC(fy.startYear, 2, 31, 18, 30)).toISOString();
  return db.transaction(async (tx) => {
    const { changes } = await tx.runAsync(SQL.archivePaid, [yearStart]);
    if (changes > 0) {
      await recordAudit(tx, {
        action: 'BILLS_ARCHIVED',
        entity: 'bill',
        summary: `${changes} paid bills before ${fy.name} archived`,
        after: { archived: changes, before: yearStart },
      });
    }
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

/**
 * Today's sales and profit since local midnight, net of today's credit notes, the count of today's
 * standing bills, and everything customers owe.
 */
export async function todayStats(now: Date = new Date()): Promise<TodayStats> {
  const db = await getDB();
  const since = startOfLocalDayISO(now);
  const row = await db.getFirstAsync<TodayStats>(SQL.todayStats, [since, since]);
  if (!row) return { sales: 0, bills: 0, profit: 0, outstanding: 0 };
  return { ...row, sales: roundMoney(row.sales), profit: roundMoney(row.profit), outstanding: roundMoney(row.outstanding) };
}

/** Both bounds of a date filter, or null when either is missing (the filter is then off). */
function range(start?: string | null, end?: string | null): [string, string] | null {
  return start && end ? [start, end] : null;
}

/** Bills created in the range (bounds included), newest first; one payment mode unless "All". */
export async function salesInRange(start: string, end: string, paymentMode?: string | null): Promise<Bill[]> {
  const db = await getDB();
  const rows =
    !paymentMode || paymentMode === 'All'
      ? await db.getAllAsync<StoredBill>(SQL.salesInRange, [start, end])
      : await db.getAllAsync<StoredBill>(SQL.salesInRangeByMode, [start, end, paymentMode]);
  return rows.map(billRowOf);
}

/** What the bill-wise sales report lists and sums of each bill. */
export type SalesReportRow = Pick<
  Bill,
  'id' | 'invoice_no' | 'customer_name' | 'payment_mode' | 'grand_total' | 'profit' | 'cgst' | 'sgst' | 'utgst' | 'igst' | 'created_at'
>;

/** A sales report row read into its types: a payment mode the app does not offer keeps its stored text. */
export function salesRowOf(row: Omit<SalesReportRow, 'payment_mode'> & { payment_mode: unknown }): SalesReportRow {
  return { ...row, payment_mode: paymentModeOf(row.payment_mode) };
}

const SALES_REPORT_COLUMNS = 'id, invoice_no, customer_name, payment_mode, grand_total, profit, cgst, sgst, utgst, igst, created_at';

/**
 * `salesInRange` with only the columns of `SalesReportRow`. A report over a year or more holds
 * tens of thousands of bills, and in the browser every value is carried from the database's
 * worker to the page: the whole rows take twice as long.
 */
export async function salesReportRows(start: string, end: string, paymentMode?: string | null): Promise<SalesReportRow[]> {
  const db = await getDB();
  const all = !paymentMode || paymentMode === 'All';
  const sql = (all ? SQL.salesInRange : SQL.salesInRangeByMode).replace('SELECT *', `SELECT ${SALES_REPORT_COLUMNS}`);
  return (await db.getAllAsync<SalesReportRow>(sql, all ? [start, end] : [start, end, paymentMode])).map(salesRowOf);
}

/** Heads kept per statement: well inside SQLite's limit on bound values. */
const HEADS_PER_STATEMENT = 300;

/**
 * Works out and keeps the heads of the period's older bills that have none kept, in one
 * transaction. A bill without lines carries no tax.
 */
async function keepOlderBillHeads(start: string, end: string): Promise<void> {
  const db = await getDB();
  await db.transaction(async (tx) => {
    const lines = await tx.getAllAsync<OlderBillLine & { discount: number | null }>(SQL.unworkedOlderBillLines, [start, end]);
    const kept: SqlValue[] = [];
    for (let from = 0; from < lines.length; ) {
      const billId = lines[from].bill_id;
      let to = from + 1;
      while (to < lines.length && lines[to].bill_id === billId) to++;
      const { cgst, sgst } = lines[from].qty === null ? { cgst: 0, sgst: 0 } : olderBillHeads(lines, from, to, lines[from].discount);
      kept.push(billId, cgst, sgst);
      from = to;
    }
    for (const part of chunks(kept, HEADS_PER_STATEMENT * 3)) await tx.runAsync(SQL.keepOlderBillHeads(part.length / 3), part);
  });
}

/**
 * Each bill's tax heads as its documents print them. Bills made before the heads were kept
 * stored CGST = SGST = half the tax unrounded; theirs are split again from their lines, rate by
 * rate, the way their receipts and invoice pages print them. That is worked out once per bill,
 * the first time a report reads it, and kept (`older_bill_heads`): from then on a month of such
 * bills reads stored figures in one query.
 */
export async function gstReport(start: string, end: string): Promise<GstReportRow[]> {
  const db = await getDB();
  const rows = await db.getAllAsync<GstReportRow>(SQL.gstReport, [start, end]);
  if (!rows.some((row) => row.cgst === null)) return rows;
  await keepOlderBillHeads(start, end);
  return db.getAllAsync<GstReportRow>(SQL.gstReport, [start, end]);
}

/** Lines grouped by name, largest amount first; over every bill unless both bounds are given. */
export async function productWiseSales(start?: string | null, end?: string | null): Promise<ProductSalesRow[]> {
  const db = await getDB();
  const bounds = range(start, end);
  if (bounds) return db.getAllAsync<ProductSalesRow>(SQL.productWiseInRange, bounds);
  // Both reads in one transaction, so a bill cancelled in between cannot be counted by one and
  // not the other.
  return db.transaction(async (tx) => {
    const cancelled = await tx.getAllAsync<CancelledLines>(SQL.cancelledLinesByName);
    const rows = await tx.getAllAsync<ProductSalesRow>(SQL.productWise);
    return cancelled.length ? lessCancelledLines(rows, cancelled) : rows;
  });
}

interface CancelledLines extends ProductSalesRow {
  lines: number;
  all_lines: number;
}

/**
 * SQLite's BINARY order of text: by code point (JavaScript's `<` compares UTF-16 units), NULL
 * before any text.
 */
function compareBinary(a: string | null, b: string | null): number {
  if (a === null || b === null) return (a === null ? 0 : 1) - (b === null ? 0 : 1);
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a.codePointAt(i) as number;
    const y = b.codePointAt(j) as number;
    if (x !== y) return x - y;
    i += x > 0xffff ? 2 : 1;
    j += y > 0xffff ? 2 : 1;
  }
  return (i < a.length ? 1 : 0) - (j < b.length ? 1 : 0);
}

/**
 * The product-wise rows less the lines of cancelled bills, in the report's order: quantities to
 * three decimals and amounts to the paisa, and a name whose every line is on a cancelled bill
 * left out.
 */
function lessCancelledLines(rows: ProductSalesRow[], cancelled: CancelledLines[]): ProductSalesRow[] {
  const byName = new Map(cancelled.map((c) => [c.name, c]));
  const out: ProductSalesRow[] = [];
  for (const row of rows) {
    const c = byName.get(row.name);
    if (!c) out.push(row);
    else if (c.lines < c.all_lines) {
      out.push({
        name: row.name,
        total_qty: roundQty((row.total_qty ?? 0) - (c.total_qty ?? 0)),
        total_amount: roundMoney((row.total_amount ?? 0) - (c.total_amount ?? 0)),
      });
    }
  }
  // Largest amount first, NULL last, as SQLite orders them descending; then by name.
  const amount = (r: ProductSalesRow) => r.total_amount ?? -Infinity;
  return out.sort((a, b) => (amount(a) === amount(b) ? compareBinary(a.name, b.name) : amount(a) < amount(b) ? 1 : -1));
}

/**
 * The bill discounts and round-offs of the bills in the period: with them the product-wise
 * amounts add up to the bills' grand totals.
 */
export async function billAdjustments(start: string, end: string): Promise<BillAdjustments> {
  const db = await getDB();
  const row = await db.getFirstAsync<BillAdjustments>(SQL.billAdjustmentsInRange, [start, end]);
  return row ?? { bill_discount: 0, round_off: 0, sales: 0 };
}

/** Bills grouped by customer, largest total first. */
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

/** A bill of the returns: the stored row with its lines. */
export type ReturnBillRow = Bill & { items: SavedBillLine[] };

/** Every bill of the range with its lines, cancelled ones included, oldest first. */
export async function billsWithLinesInRange(start: string, end: string): Promise<ReturnBillRow[]> {
  const db = await getDB();
  const bills = (
    await db.getAllAsync<StoredBill>('SELECT * FROM bills WHERE created_at BETWEEN ? AND ? ORDER BY created_at, id', [start, end])
  ).map(billRowOf);
  const lines = await db.getAllAsync<SavedBillLine>(
    'SELECT * FROM bill_items WHERE bill_id IN (SELECT id FROM bills WHERE created_at BETWEEN ? AND ?) ORDER BY id',
    [start, end],
  );
  const byBill = new Map<number, SavedBillLine[]>();
  for (const line of lines) {
    const list = byBill.get(line.bill_id);
    if (list) list.push(billLineOf(line));
    else byBill.set(line.bill_id, [billLineOf(line)]);
  }
  return bills.map((bill) => ({ ...bill, items: byBill.get(bill.id) ?? [] }));
}

const SQL_COUNT_COPY = 'UPDATE bills SET print_count = COALESCE(print_count, 0) + 1 WHERE id = ?';
const SQL_PRINT_COUNT = 'SELECT print_count, invoice_no FROM bills WHERE id = ?';

/**
 * Counts one more copy of a saved bill gone out (printed, or shared as a PDF), in one step with
 * reading the new count back, so two copies made at once are counted two. Every copy after the
 * first is a reprint and leaves its row in the activity log, in the same transaction. Returns the
 * count, or null for a bill that no longer exists.
 */
export async function countBillCopy(id: number): Promise<number | null> {
  const db = await getDB();
  return db.transaction(async (tx) => {
    const { changes } = await tx.runAsync(SQL_COUNT_COPY, [id]);
    if (!changes) return null;
    const row = await tx.getFirstAsync<{ print_count: number; invoice_no: string | null }>(SQL_PRINT_COUNT, [id]);
    if (!row) return null;
    const count = Number(row.print_count);
    if (count > 1) {
      await recordAudit(tx, {
        action: 'BILL_REPRINTED',
        entity: 'bill',
        entityId: id,
        summary: `${row.invoice_no ?? `Bill ${id}`}: copy ${count} (DUPLICATE)`,
        before: { print_count: count - 1 },
        after: { print_count: count },
      });
    }
    return count;
  });
}
