/**
 * The reads of the reports that list the documents of a period: the period's figures in one
 * aggregate query, the rows a page at a time as the list scrolls, and every row at once only for
 * a printout. A report over years of bills never carries all of them to the screen to draw ten.
 *
 * Pages are read by key, not by offset: each page starts after the last row of the one before
 * (its stamp and id), so a page deep in the list costs as little as the first.
 */
import { getDB } from './database';
import { salesRowOf, type SalesReportRow } from './bills';
import type { ReceiptRow } from './customers';
import type { CreditNote } from './returns';

/** Rows read per page of a report list. */
export const REPORT_PAGE_SIZE = 50;

/** Where the next page starts: the last row read. */
export interface PageCursor {
  id: number;
  created_at: string;
}

/** A payment mode of the filter, or null for every mode. */
function modeOf(paymentMode?: string | null): string | null {
  return paymentMode && paymentMode !== 'All' ? paymentMode : null;
}

/**
 * The bill-wise report's figures of a period: the bills that count as sales (every one but the
 * cancelled), the cancelled ones apart, and the credit notes dated in the period against bills
 * that still stand (a note on a bill cancelled later leaves the sales with its bill). With a
 * payment mode, the bills of that mode and the notes against them.
 */
export interface SalesTotals {
  sales: number;
  bills: number;
  profit: number;
  /** CGST + SGST + UTGST + IGST of the bills. */
  gst: number;
  cancelled_bills: number;
  cancelled_value: number;
  notes: number;
  notes_value: number;
  /** The notes' value less what the goods returned had cost: the profit they take back. */
  notes_profit: number;
  notes_gst: number;
}

/** The figures of a period without bills. */
export const NO_SALES: SalesTotals = {
  sales: 0,
  bills: 0,
  profit: 0,
  gst: 0,
  cancelled_bills: 0,
  cancelled_value: 0,
  notes: 0,
  notes_value: 0,
  notes_profit: 0,
  notes_gst: 0,
};

const CANCELLED = "status = 'CANCELLED'";
const STANDING = "status IS NOT 'CANCELLED'";

// Three aggregates of one row each, side by side: the bills that stand, the cancelled ones and the
// credit notes. Each of the bills' two sums the day totals of the whole days inside the period
// (`bill_day_totals`, kept by triggers on every write to a bill) and the bills of the days at its
// two ends, read from idx_bills_report_totals alone.
const billsOfPeriod = (cancelled: boolean, byMode: boolean, figures: string) => {
  const mode = byMode ? ' AND payment_mode = ?' : '';
  const status = cancelled ? CANCELLED : STANDING;
  return `SELECT sales AS v, bills AS n, profit AS p, gst AS g FROM bill_day_totals
      WHERE day >= ? AND day < ? AND cancelled = ${cancelled ? 1 : 0}${mode}
    UNION ALL SELECT ${figures} FROM bills WHERE created_at >= ? AND created_at < ? AND created_at <= ? AND ${status}${mode}
    UNION ALL SELECT ${figures} FROM bills WHERE created_at >= ? AND created_at <= ? AND ${status}${mode}`;
};
const BILL_FIGURES = 'grand_total, 1, profit, COALESCE(cgst, 0) + COALESCE(sgst, 0) + COALESCE(utgst, 0) + COALESCE(igst, 0)';

const SALES_TOTALS = (byMode: boolean) => `SELECT b.*, c.*, n.* FROM (SELECT
    COALESCE(SUM(v), 0) AS sales,
    COALESCE(SUM(n), 0) AS bills,
    COALESCE(SUM(p), 0) AS profit,
    COALESCE(SUM(g), 0) AS gst
  FROM (${billsOfPeriod(false, byMode, BILL_FIGURES)})) b,
  (SELECT COALESCE(SUM(n), 0) AS cancelled_bills, COALESCE(SUM(v), 0) AS cancelled_value
    FROM (${billsOfPeriod(true, byMode, 'grand_total, 1, 0, 0')})) c,
  (SELECT COUNT(*) AS notes, COALESCE(SUM(cn.total), 0) AS notes_value,
      COALESCE(SUM(cn.total - (SELECT COALESCE(SUM(i.qty * COALESCE(bi.purchase_price, 0)), 0)
        FROM credit_note_items i LEFT JOIN bill_items bi ON bi.id = i.bill_item_id WHERE i.credit_note_id = cn.id)), 0) AS notes_profit,
      COALESCE(SUM(cn.cgst + cn.sgst + cn.utgst + cn.igst), 0) AS notes_gst
    FROM credit_notes cn JOIN bills nb ON nb.id = cn.bill_id
    WHERE cn.created_at BETWEEN ? AND ? AND COALESCE(nb.status, '') <> 'CANCELLED'${byMode ? ' AND nb.payment_mode = ?' : ''}) n`;

/**
 * The bounds of the three parts of a period's bills: its first day's (from `start` up to the
 * next day), the whole days inside it (by the day totals) and its last day's (from that day to
 * `end`). A day is the first ten characters of a stamp; text comparison makes the three parts
 * meet exactly, with no bill in two of them and none left out, whatever the stamps hold.
 */
function periodParts(start: string, end: string): { afterFirst: string; last: string } {
  const first = start.slice(0, 10);
  // The least text above every text that starts with the first day.
  const afterFirst = first === '' ? '' : first.slice(0, -1) + String.fromCharCode(first.charCodeAt(first.length - 1) + 1);
  const lastDay = end.slice(0, 10);
  return { afterFirst, last: lastDay > afterFirst ? lastDay : afterFirst };
}

/** The statement of `salesTotals` and its parameters. */
export function salesTotalsQuery(start: string, end: string, paymentMode?: string | null): { sql: string; params: string[] } {
  const mode = modeOf(paymentMode);
  const m = mode === null ? [] : [mode];
  const { afterFirst, last } = periodParts(start, end);
  // With no first day (an empty start) every bill up to the end is read from the bills.
  const bills =
    afterFirst === ''
      ? [afterFirst, afterFirst, ...m, start, start, end, ...m, start, end, ...m]
      : [afterFirst, last, ...m, start, afterFirst, end, ...m, last, end, ...m];
  return { sql: SALES_TOTALS(mode !== null), params: [...bills, ...bills, start, end, ...m] };
}

export async function salesTotals(start: string, end: string, paymentMode?: string | null): Promise<SalesTotals> {
  const db = await getDB();
  const { sql, params } = salesTotalsQuery(start, end, paymentMode);
  return (await db.getFirstAsync<SalesTotals>(sql, params)) ?? NO_SALES;
}

const SALES_ROW_COLUMNS = 'id, invoice_no, customer_name, payment_mode, grand_total, profit, cgst, sgst, utgst, igst, created_at';

/**
 * One page of the period's bills that count as sales, newest first, starting after `after`
 * (from the newest when null). `limit` null reads every one left: the printout.
 */
export async function salesPage(
  start: string,
  end: string,
  paymentMode: string | null | undefined,
  after: PageCursor | null,
  limit: number | null = REPORT_PAGE_SIZE,
): Promise<SalesReportRow[]> {
  const db = await getDB();
  const { sql, params } = salesPageQuery(start, end, paymentMode, after, limit);
  return (await db.getAllAsync<SalesReportRow>(sql, params)).map(salesRowOf);
}

/** The statement of `salesPage` and its parameters. */
export function salesPageQuery(
  start: string,
  end: string,
  paymentMode: string | null | undefined,
  after: PageCursor | null,
  limit: number | null,
): { sql: string; params: (string | number)[] } {
  const mode = modeOf(paymentMode);
  // After a row, the range ends at its stamp; rows of that stamp come in id order downwards.
  const params: (string | number)[] = [start, after ? after.created_at : end];
  let sql = `SELECT ${SALES_ROW_COLUMNS} FROM bills WHERE created_at BETWEEN ? AND ? AND COALESCE(status, '') <> 'CANCELLED'`;
  if (mode !== null) {
    sql += ' AND payment_mode = ?';
    params.push(mode);
  }
  if (after) {
    sql += ' AND NOT (created_at = ? AND id >= ?)';
    params.push(after.created_at, after.id);
  }
  sql += ' ORDER BY created_at DESC, id DESC';
  if (limit !== null) {
    sql += ' LIMIT ?';
    params.push(limit);
  }
  return { sql, params };
}

// ---------------------------------------------------------------------------------------------
// Credit notes

/** A credit note as the reports read it: with whether its bill has since been cancelled. */
export interface ReportCreditNote extends CreditNote {
  bill_cancelled: number;
}

/** The credit-note register's figures of a period: every note issued in it. */
export interface CreditNoteTotals {
  notes: number;
  taxable: number;
  cgst: number;
  sgst: number;
  utgst: number;
  igst: number;
  total: number;
  refunded: number;
  credited: number;
}

/** The figures of a period without credit notes. */
export const NO_NOTES: CreditNoteTotals = { notes: 0, taxable: 0, cgst: 0, sgst: 0, utgst: 0, igst: 0, total: 0, refunded: 0, credited: 0 };

const NOTE_TOTALS = `SELECT COUNT(*) AS notes, COALESCE(SUM(taxable), 0) AS taxable, COALESCE(SUM(cgst), 0) AS cgst,
    COALESCE(SUM(sgst), 0) AS sgst, COALESCE(SUM(utgst), 0) AS utgst, COALESCE(SUM(igst), 0) AS igst,
    COALESCE(SUM(total), 0) AS total, COALESCE(SUM(refunded), 0) AS refunded, COALESCE(SUM(credited), 0) AS credited
  FROM credit_notes WHERE created_at BETWEEN ? AND ?`;

export async function creditNoteTotals(start: string, end: string): Promise<CreditNoteTotals> {
  const db = await getDB();
  return (await db.getFirstAsync<CreditNoteTotals>(NOTE_TOTALS, [start, end])) ?? NO_NOTES;
}

const NOTE_ROWS = `SELECT n.*, CASE WHEN b.status = 'CANCELLED' THEN 1 ELSE 0 END AS bill_cancelled
  FROM credit_notes n LEFT JOIN bills b ON b.id = n.bill_id`;

/**
 * One page of the period's credit notes in the order issued, starting after `after`; `limit`
 * null reads every one left.
 */
export async function creditNotePage(
  start: string,
  end: string,
  after: PageCursor | null,
  limit: number | null = REPORT_PAGE_SIZE,
): Promise<ReportCreditNote[]> {
  const db = await getDB();
  const params: (string | number)[] = [after ? after.created_at : start, end];
  let sql = `${NOTE_ROWS} WHERE n.created_at BETWEEN ? AND ?`;
  if (after) {
    sql += ' AND NOT (n.created_at = ? AND n.id <= ?)';
    params.push(after.created_at, after.id);
  }
  sql += ' ORDER BY n.created_at, n.id';
  if (limit !== null) {
    sql += ' LIMIT ?';
    params.push(limit);
  }
  return db.getAllAsync<ReportCreditNote>(sql, params);
}

// ---------------------------------------------------------------------------------------------
// Documents issued

/** A document's number and series, as the documents-issued summary counts them. */
export interface IssuedDocument {
  number: string;
  series: string | null;
  status: string | null;
}

/** The numbers of the bills and of the credit notes issued in the period, oldest first. */
export async function documentsIssued(start: string, end: string): Promise<{ bills: IssuedDocument[]; notes: IssuedDocument[] }> {
  const db = await getDB();
  const bills = await db.getAllAsync<IssuedDocument>(
    'SELECT invoice_no AS number, invoice_series AS series, status FROM bills WHERE created_at BETWEEN ? AND ? ORDER BY created_at, id',
    [start, end],
  );
  const notes = await db.getAllAsync<IssuedDocument>(
    'SELECT note_no AS number, series, NULL AS status FROM credit_notes WHERE created_at BETWEEN ? AND ? ORDER BY created_at, id',
    [start, end],
  );
  return { bills, notes };
}

/** The period's credit notes for the GST report: with their bill's state, oldest first. */
export async function creditNotesForReport(start: string, end: string): Promise<ReportCreditNote[]> {
  return creditNotePage(start, end, null, null);
}

// ---------------------------------------------------------------------------------------------
// Dues received

/** The receive report's figures of a period: how many payments and their sum. */
export interface ReceiptTotals {
  total: number;
  count: number;
}

export const NO_RECEIPTS: ReceiptTotals = { total: 0, count: 0 };

export async function receiptTotals(start: string, end: string): Promise<ReceiptTotals> {
  const db = await getDB();
  const row = await db.getFirstAsync<ReceiptTotals>(
    `SELECT COALESCE(SUM(amount), 0) AS total, COUNT(*) AS count FROM customer_transactions
     WHERE type = 'RECEIPT' AND created_at BETWEEN ? AND ?`,
    [start, end],
  );
  return row ?? NO_RECEIPTS;
}

/** One page of the period's received payments with their customer, newest first, starting after `after`. */
export async function receiptPage(
  start: string,
  end: string,
  after: PageCursor | null,
  limit: number | null = REPORT_PAGE_SIZE,
): Promise<ReceiptRow[]> {
  const db = await getDB();
  const params: (string | number)[] = [start, after ? after.created_at : end];
  let sql = `SELECT t.*, c.name AS customer_name, c.phone AS customer_phone
    FROM customer_transactions t LEFT JOIN customers c ON c.id = t.customer_id
    WHERE t.type = 'RECEIPT' AND t.created_at BETWEEN ? AND ?`;
  if (after) {
    sql += ' AND NOT (t.created_at = ? AND t.id >= ?)';
    params.push(after.created_at, after.id);
  }
  sql += ' ORDER BY t.created_at DESC, t.id DESC';
  if (limit !== null) {
    sql += ' LIMIT ?';
    params.push(limit);
  }
  return db.getAllAsync<ReceiptRow>(sql, params);
}
