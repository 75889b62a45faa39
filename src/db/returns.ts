import { roundMoney } from '@/lib/money';
import { addQty, roundQty } from '@/lib/quantity';
import { financialYearOf, formatSeriesNumber, MAX_INVOICE_NUMBER_LENGTH, seriesKey } from '@/billing/numbering';
import type { TaxRegime } from '@/billing/gst';
import { taxRegimeOf } from '@/billing/storedValues';
import {
  CREDIT_NOTE_FORMAT,
  REFUND_MODES,
  RETURN_REASONS,
  creditNoteLines,
  creditNoteTotals,
  returnRefusal,
  returnableQuantities,
  settleCancellation,
  settleCreditNote,
  type RefundMode,
  type ReturnPick,
  type ReturnReason,
  type ReturnableLine,
} from '@/billing/returns';
import { recordAudit } from './audit';
import { billRowOf, type Bill, type StoredBill } from './bills';
import { applyOutstanding, insertLedgerEntry } from './customers';
import { getDB } from './database';
import type { SqlExecutor } from './driver';

/** One row of `credit_notes`. */
export interface CreditNote {
  id: number;
  note_no: string;
  series: string;
  financial_year: string;
  bill_id: number;
  bill_invoice_no: string;
  bill_date: string;
  customer_id: number | null;
  customer_name: string | null;
  customer_gstin: string | null;
  customer_address: string | null;
  customer_state: string | null;
  shop_state: string | null;
  place_of_supply: string | null;
  tax_regime: TaxRegime | null;
  reason: string | null;
  refund_mode: string | null;
  taxable: number;
  cgst: number;
  sgst: number;
  utgst: number;
  igst: number;
  total: number;
  credited: number;
  refunded: number;
  created_at: string;
}

/** One row of `credit_note_items`. */
export interface CreditNoteItem {
  id: number;
  credit_note_id: number;
  bill_item_id: number | null;
  product_id: number | null;
  name: string;
  hsn: string | null;
  unit: string | null;
  qty: number;
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  utgst: number;
  igst: number;
  amount: number;
}

export interface CreditNoteWithItems extends CreditNote {
  items: CreditNoteItem[];
}

export interface ReturnInput {
  billId: number;
  picks: readonly ReturnPick[];
  reason: ReturnReason;
  /** How the part not set against the bill's due is paid back. */
  refundMode: RefundMode;
}

/** A bill line with what is left to return of it. */
export interface ReturnableBillLine extends ReturnableLine {
  returned: number;
  returnable: number;
}

export const BILL_CANCELLED_ERROR = 'This bill is cancelled';
export const BILL_NOT_FOUND_ERROR = 'This bill no longer exists';

const SQL = {
  bill: 'SELECT * FROM bills WHERE id = ?',
  lines: 'SELECT * FROM bill_items WHERE bill_id = ? ORDER BY id',
  returned: `SELECT i.bill_item_id AS line_id, SUM(i.qty) AS qty FROM credit_note_items i
    JOIN credit_notes n ON n.id = i.credit_note_id WHERE n.bill_id = ? GROUP BY i.bill_item_id`,
  lastInSeries: 'SELECT last_number FROM invoice_series WHERE series = ?',
  recordInSeries: `INSERT INTO invoice_series (series, last_number) VALUES (?, ?)
    ON CONFLICT(series) DO UPDATE SET last_number = MAX(last_number, excluded.last_number)`,
  noteNumberUsed: 'SELECT 1 AS used FROM credit_notes WHERE note_no = ?',
  insertNote: `INSERT INTO credit_notes (note_no, series, financial_year, bill_id, bill_invoice_no, bill_date,
      customer_id, customer_name, customer_gstin, customer_address, customer_state, shop_state, place_of_supply,
      tax_regime, reason, refund_mode, taxable, cgst, sgst, utgst, igst, total, credited, refunded, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  insertItem: `INSERT INTO credit_note_items (credit_note_id, bill_item_id, product_id, name, hsn, unit, qty, rate,
      taxable, cgst, sgst, utgst, igst, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  productStock: 'SELECT stock FROM products WHERE id = ?',
  setStock: 'UPDATE products SET stock = ? WHERE id = ?',
  movement: 'INSERT INTO stock_history (product_id, product_name, type, qty, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  settleBill: 'UPDATE bills SET due_amount = ?, status = ? WHERE id = ?',
  cancelBill: `UPDATE bills SET status = 'CANCELLED', due_amount = 0, cancelled_at = ?, cancelled_by = ?, cancel_reason = ?,
      cancel_credit = ?, cancel_refund = ?, cancel_refund_mode = ? WHERE id = ?`,
  refundedByNotes: 'SELECT COALESCE(SUM(refunded), 0) AS refunded FROM credit_notes WHERE bill_id = ?',
  notesOfBill: 'SELECT * FROM credit_notes WHERE bill_id = ? ORDER BY created_at, id',
  note: 'SELECT * FROM credit_notes WHERE id = ?',
  noteItems: 'SELECT * FROM credit_note_items WHERE credit_note_id = ? ORDER BY id',
  notesInRange: 'SELECT * FROM credit_notes WHERE created_at BETWEEN ? AND ? ORDER BY created_at, id',
} as const;

/** A stored credit_notes row read into its types: an unknown regime reads as none kept, as on the bill. */
type StoredCreditNote = Omit<CreditNote, 'tax_regime'> & { tax_regime: unknown };
const creditNoteOf = (row: StoredCreditNote): CreditNote => ({
  ...row,
  tax_regime: taxRegimeOf(row.tax_regime),
});

/** The bill read by the rules every bill read follows (status by its due, regime known or none). */
async function readBill(ex: SqlExecutor, billId: number): Promise<Bill | null> {
  const row = await ex.getFirstAsync<StoredBill>(SQL.bill, [billId]);
  return row ? billRowOf(row) : null;
}

const hasId = (id: number | null | undefined): id is number => id !== null && id !== undefined && id !== 0;

async function returnedByLine(ex: SqlExecutor, billId: number): Promise<Map<number, number>> {
  const rows = await ex.getAllAsync<{ line_id: number; qty: number }>(SQL.returned, [billId]);
  return new Map(rows.map((r) => [r.line_id, roundQty(r.qty)]));
}

/** A bill's lines with what has been returned of each and what may still come back. */
export async function returnableLines(billId: number, ex?: SqlExecutor): Promise<ReturnableBillLine[]> {
  const db = ex ?? (await getDB());
  const lines = await db.getAllAsync<ReturnableLine>(SQL.lines, [billId]);
  const returned = await returnedByLine(db, billId);
  const left = returnableQuantities(lines, returned);
  return lines.map((l) => ({ ...l, returned: returned.get(l.id) ?? 0, returnable: left.get(l.id) ?? 0 }));
}

/** Takes the next credit note number of the financial year of `now`. */
async function takeNoteNumber(ex: SqlExecutor, now: Date) {
  const fy = financialYearOf(now);
  const series = seriesKey(CREDIT_NOTE_FORMAT, fy);
  const last = (await ex.getFirstAsync<{ last_number: number }>(SQL.lastInSeries, [series]))?.last_number ?? 0;
  let n = last + 1;
  let noteNo = formatSeriesNumber(CREDIT_NOTE_FORMAT, fy, n);
  while (await ex.getFirstAsync(SQL.noteNumberUsed, [noteNo])) {
    n += 1;
    noteNo = formatSeriesNumber(CREDIT_NOTE_FORMAT, fy, n);
  }
  if (noteNo.length > MAX_INVOICE_NUMBER_LENGTH) throw new Error('The credit note series of this year is full');
  await ex.runAsync(SQL.recordInSeries, [series, n]);
  return { noteNo, series, financialYear: fy.name };
}

const billStatusFor = (paid: number, due: number) => (due <= 0 ? 'PAID' : paid > 0 ? 'PARTIAL' : 'CREDIT');

async function moveStock(ex: SqlExecutor, productId: number, name: string, qty: number, type: string, note: string, at: string) {
  const product = await ex.getFirstAsync<{ stock: number | null }>(SQL.productStock, [productId]);
  if (product) await ex.runAsync(SQL.setStock, [addQty(product.stock ?? 0, qty), productId]);
  await ex.runAsync(SQL.movement, [productId, name, type, qty, note, at]);
}

/**
 * Takes goods of a saved bill back as a credit note, in one transaction: the note and its lines
 * in the bill's tax split, the stock of product lines back, the value set against what the bill
 * still owes (a CREDIT_NOTE row in the customer's ledger, the balance lowered) and the rest
 * refunded in the chosen mode, and the activity log's row. Refused in words, with nothing
 * written, for a cancelled bill or more than is left to return.
 */
export async function createCreditNote(input: ReturnInput, now: Date = new Date()): Promise<CreditNoteWithItems> {
  if (!(RETURN_REASONS as readonly string[]).includes(input.reason)) throw new Error('Choose a reason for the return');
  if (!(REFUND_MODES as readonly string[]).includes(input.refundMode)) throw new Error('Choose how the refund is paid');
  const db = await getDB();
  const id = await db.transaction(async (tx) => {
    const bill = await readBill(tx, input.billId);
    if (!bill) throw new Error(BILL_NOT_FOUND_ERROR);
    if (bill.status === 'CANCELLED') throw new Error(BILL_CANCELLED_ERROR);
    const lines = await tx.getAllAsync<ReturnableLine>(SQL.lines, [bill.id]);
    const returned = await returnedByLine(tx, bill.id);
    const refusal = returnRefusal(lines, returned, input.picks);
    if (refusal) throw new Error(refusal);
    const regime: TaxRegime = bill.tax_regime ?? 'CGST_SGST';
    const noteLines = creditNoteLines(lines, bill.discount, regime, returned, input.picks);
    const totals = creditNoteTotals(noteLines);
    const customerId = hasId(bill.customer_id) ? bill.customer_id : null;
    const { credited, refunded } = settleCreditNote(totals.total, customerId !== null ? bill.due_amount : 0);
    const issued = await takeNoteNumber(tx, now);
    const at = now.toISOString();
    const { lastInsertRowId: noteId } = await tx.runAsync(SQL.insertNote, [
      issued.noteNo,
      issued.series,
      issued.financialYear,
      bill.id,
      bill.invoice_no,
      bill.created_at,
      customerId,
      bill.customer_name,
      bill.customer_gstin ?? null,
      bill.customer_address ?? null,
      bill.customer_state ?? null,
      bill.shop_state ?? null,
      bill.place_of_supply ?? null,
      bill.tax_regime ?? null,
      input.reason,
      refunded > 0 ? input.refundMode : null,
      totals.taxable,
      totals.cgst,
      totals.sgst,
      totals.utgst,
      totals.igst,
      totals.total,
      credited,
      refunded,
      at,
    ]);
    const note = `Credit note ${issued.noteNo} against ${bill.invoice_no}`;
    for (const l of noteLines) {
      await tx.runAsync(SQL.insertItem, [
        noteId, l.bill_item_id, l.product_id, l.name, l.hsn, l.unit, l.qty, l.rate,
        l.taxable, l.cgst, l.sgst, l.utgst, l.igst, l.amount,
      ]);
      if (hasId(l.product_id)) await moveStock(tx, l.product_id, l.name, l.qty, 'RETURN', note, at);
    }
    if (customerId !== null && credited > 0) {
      const due = roundMoney(bill.due_amount - credited);
      await tx.runAsync(SQL.settleBill, [due, billStatusFor(bill.paid_amount, due), bill.id]);
      await applyOutstanding(tx, customerId, -credited);
      await insertLedgerEntry(tx, {
        customer_id: customerId,
        bill_id: bill.id,
        invoice_no: issued.noteNo,
        type: 'CREDIT_NOTE',
        amount: credited,
        note,
        created_at: at,
      });
    }
    await recordAudit(tx, {
      action: 'BILL_RETURNED',
      entity: 'bill',
      entityId: bill.id,
      summary: `${issued.noteNo} against ${bill.invoice_no}: ${noteLines.map((l) => `${l.qty} × ${l.name}`).join(', ')}`,
      before: { due_amount: bill.due_amount, returned: Object.fromEntries(returned) },
      after: { note_no: issued.noteNo, total: totals.total, credited, refunded, refund_mode: refunded > 0 ? input.refundMode : null, reason: input.reason },
      at,
    });
    return noteId;
  });
  return (await getCreditNote(id))!;
}

/** One credit note with its lines, or null. */
export async function getCreditNote(id: number): Promise<CreditNoteWithItems | null> {
  const db = await getDB();
  const note = await db.getFirstAsync<StoredCreditNote>(SQL.note, [id]);
  if (!note) return null;
  return { ...creditNoteOf(note), items: await db.getAllAsync<CreditNoteItem>(SQL.noteItems, [id]) };
}

/** A bill's credit notes, oldest first. */
export async function creditNotesOfBill(billId: number): Promise<CreditNote[]> {
  const db = await getDB();
  return (await db.getAllAsync<StoredCreditNote>(SQL.notesOfBill, [billId])).map(creditNoteOf);
}

/** Credit notes issued in the range (bounds included), oldest first: the credit-note register. */
export async function creditNotesInRange(start: string, end: string): Promise<CreditNote[]> {
  const db = await getDB();
  return (await db.getAllAsync<StoredCreditNote>(SQL.notesInRange, [start, end])).map(creditNoteOf);
}

export const CANCEL_REASON_REQUIRED = 'Enter the reason for cancelling';

/** What cancelling a bill gives back of the money received on it, and where it goes. */
export interface CancelSettlement {
  /** Credited to the customer's account (a "CANCEL_CREDIT" ledger row). */
  credited: number;
  /** Paid back in hand: a bill without an account. */
  refunded: number;
  /** The refund's mode unless another is chosen: the bill's own where it is one of the refund modes. */
  defaultMode: RefundMode;
}

async function settlementOf(ex: SqlExecutor, bill: Bill): Promise<CancelSettlement> {
  const notes = await ex.getFirstAsync<{ refunded: number }>(SQL.refundedByNotes, [bill.id]);
  const { credited, refunded } = settleCancellation(bill.paid_amount ?? 0, bill.grand_total ?? 0, notes?.refunded ?? 0, hasId(bill.customer_id));
  const defaultMode = REFUND_MODES.find((m) => m === bill.payment_mode) ?? 'Cash';
  return { credited, refunded, defaultMode };
}

/** What cancelling the bill now would give back of its money; null when it is gone or already cancelled. */
export async function cancelSettlement(billId: number): Promise<CancelSettlement | null> {
  const db = await getDB();
  const bill = await readBill(db, billId);
  if (!bill || bill.status === 'CANCELLED') return null;
  return settlementOf(db, bill);
}

/**
 * Cancels a bill instead of deleting it, in one transaction: status CANCELLED with when, by whom
 * and why; the stock of product lines not already returned goes back; what the customer still
 * owed on it leaves their balance (a CANCEL row in the ledger); the money received on it, less
 * what its credit notes refunded, is credited to the customer's account (a CANCEL_CREDIT row) or,
 * without an account, paid back in `refundMode` (the bill's own mode by default) and recorded on
 * the bill; the activity log's row. The bill and its number stay.
 */
export async function cancelBill(
  billId: number,
  reason: string,
  by = 'Owner',
  now: Date = new Date(),
  refundMode?: RefundMode,
): Promise<void> {
  const why = reason.trim();
  if (!why) throw new Error(CANCEL_REASON_REQUIRED);
  if (refundMode !== undefined && !(REFUND_MODES as readonly string[]).includes(refundMode)) throw new Error('Choose how the refund is paid');
  const db = await getDB();
  await db.transaction(async (tx) => {
    const bill = await readBill(tx, billId);
    if (!bill) throw new Error(BILL_NOT_FOUND_ERROR);
    if (bill.status === 'CANCELLED') throw new Error('This bill is already cancelled');
    const at = now.toISOString();
    const note = `Bill ${bill.invoice_no} cancelled`;
    const lines = await returnableLines(bill.id, tx);
    for (const l of lines) {
      if (hasId(l.product_id) && l.returnable > 0) await moveStock(tx, l.product_id, l.name, l.returnable, 'CANCEL', note, at);
    }
    const customerId = hasId(bill.customer_id) ? bill.customer_id : null;
    const due = roundMoney(bill.due_amount ?? 0);
    if (customerId !== null && due > 0) {
      await applyOutstanding(tx, customerId, -due);
      await insertLedgerEntry(tx, {
        customer_id: customerId,
        bill_id: bill.id,
        invoice_no: bill.invoice_no,
        type: 'CANCEL',
        amount: due,
        note: `${note}: ${why}`,
        created_at: at,
      });
    }
    const settled = await settlementOf(tx, bill);
    if (customerId !== null && settled.credited > 0) {
      await applyOutstanding(tx, customerId, -settled.credited);
      await insertLedgerEntry(tx, {
        customer_id: customerId,
        bill_id: bill.id,
        invoice_no: bill.invoice_no,
        type: 'CANCEL_CREDIT',
        amount: settled.credited,
        note: `${note}: paid on it, credited to the account`,
        created_at: at,
      });
    }
    const mode = settled.refunded > 0 ? (refundMode ?? settled.defaultMode) : null;
    await tx.runAsync(SQL.cancelBill, [at, by, why, settled.credited, settled.refunded, mode, bill.id]);
    await recordAudit(tx, {
      action: 'BILL_CANCELLED',
      entity: 'bill',
      entityId: bill.id,
      summary: `${bill.invoice_no} cancelled: ${why}`,
      before: { status: bill.status, due_amount: bill.due_amount, paid_amount: bill.paid_amount, grand_total: bill.grand_total },
      after: {
        status: 'CANCELLED',
        by,
        reason: why,
        stock_back: lines.filter((l) => hasId(l.product_id) && l.returnable > 0).map((l) => ({ name: l.name, qty: l.returnable })),
        credited: settled.credited,
        refunded: settled.refunded,
        refund_mode: mode,
      },
      at,
    });
  });
}
