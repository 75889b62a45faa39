import { isZeroMoney, roundMoney, toPaise } from '@/lib/money';
import { recordAudit } from './audit';
import { getDB } from './database';
import type { SqlExecutor } from './driver';

/** One row of `customers`. */
export interface Customer {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  gstin: string | null;
  /** Two-digit State code; NULL when not known. */
  state?: string | null;
  opening_balance: number;
  credit_limit: number;
  /** 1 when the customer may buy on credit. */
  allow_credit: number;
  /** What the customer owes now; negative for an advance. */
  outstanding: number;
  created_at: string;
  updated_at: string;
  /** Set when the customer was archived (they have history and were removed from the lists). */
  archived_at?: string | null;
}

/** What the customer form and the import supply. `outstanding` is read on creation only. */
export interface CustomerFields {
  name: string;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  gstin?: string | null;
  state?: string | null;
  opening_balance?: number | null;
  credit_limit?: number | null;
  allow_credit?: number | boolean | null;
  outstanding?: number | null;
}

export const LEDGER_TYPES = ['CREDIT', 'PAYMENT', 'RECEIPT', 'CREDIT_NOTE', 'CANCEL', 'CANCEL_CREDIT', 'NOTE'] as const;
/**
 * "CREDIT": the unpaid part of a bill (raises the balance); "PAYMENT": paid at
 * the counter with the bill (informs only); "RECEIPT": a later payment (lowers it);
 * "CREDIT_NOTE": goods returned against a bill's due (lowers it); "CANCEL": the due of a
 * cancelled bill (lowers it); "CANCEL_CREDIT": what was paid on a cancelled bill, net of its
 * credit notes' refunds, held for the customer (lowers it, below zero as an advance); "NOTE": a
 * remark on the account, such as a reminder sent (amount 0, no bill: moves nothing, and a reader
 * that adds up amounts of any type it does not know still adds nothing).
 */
export type LedgerType = (typeof LEDGER_TYPES)[number];

/** One row of `customer_transactions`. */
export interface LedgerEntry {
  id: number;
  customer_id: number;
  bill_id: number | null;
  invoice_no: string | null;
  type: LedgerType;
  amount: number;
  note: string | null;
  created_at: string;
  /** How the money came: a receipt's mode, or the bill's mode on a "PAYMENT" row; null on older rows. */
  payment_mode: string | null;
}

/** How a later payment may be received. */
export const RECEIPT_MODES = ['Cash', 'UPI', 'Card', 'Bank transfer'] as const;
export type ReceiptMode = (typeof RECEIPT_MODES)[number];
export const RECEIPT_MODE_REQUIRED = 'Choose how the payment was received: Cash, UPI, Card or Bank transfer';

/** A received payment with its customer's name and phone, for the collections report. */
export interface ReceiptRow extends LedgerEntry {
  customer_name: string | null;
  customer_phone: string | null;
}

export interface ReceivePaymentResult {
  createdAt: string;
  newOutstanding: number;
}

/** The bill a received payment is applied to. */
export interface PaymentBill {
  id: number;
  invoice_no: string;
}

export interface TransactionFilter {
  startISO?: string | null;
  endISO?: string | null;
  invoiceNo?: string | null;
}

export const OUTSTANDING_BALANCE_ERROR = "Can't delete: customer has an outstanding balance";

const SQL = {
  listAll: 'SELECT * FROM customers WHERE archived_at IS NULL ORDER BY name, id',
  search: 'SELECT * FROM customers WHERE archived_at IS NULL AND (name LIKE ? OR phone LIKE ?) ORDER BY name, id',
  listArchived: 'SELECT * FROM customers WHERE archived_at IS NOT NULL ORDER BY name, id',
  searchArchived:
    'SELECT * FROM customers WHERE archived_at IS NOT NULL AND (name LIKE ? OR phone LIKE ?) ORDER BY name, id',
  hasHistory: `SELECT 1 AS found WHERE EXISTS (SELECT 1 FROM bills WHERE customer_id = ?)
    OR EXISTS (SELECT 1 FROM customer_transactions WHERE customer_id = ?)`,
  archive: 'UPDATE customers SET archived_at = ?, updated_at = ? WHERE id = ?',
  unarchive: 'UPDATE customers SET archived_at = NULL, updated_at = ? WHERE id = ? AND archived_at IS NOT NULL',
  get: 'SELECT * FROM customers WHERE id = ?',
  insert: `INSERT INTO customers (name, phone, email, address, gstin, opening_balance, credit_limit, allow_credit,
      outstanding, created_at, updated_at, state)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  update: `UPDATE customers SET name = ?, phone = ?, email = ?, address = ?, gstin = ?, opening_balance = ?,
      credit_limit = ?, allow_credit = ?, updated_at = ?, state = COALESCE(?, state) WHERE id = ?`,
  outstandingOf: 'SELECT outstanding FROM customers WHERE id = ?',
  // The balance is added up in whole paise: the stored balance taken to paise, plus the change in
  // paise, back to rupees. Repeated changes never leave crumbs, and old crumbs go on the next one.
  addOutstanding: 'UPDATE customers SET outstanding = (ROUND(COALESCE(outstanding, 0) * 100) + ?) / 100.0 WHERE id = ?',
  deleteCustomer: 'DELETE FROM customers WHERE id = ?',
  insertLedger: `INSERT INTO customer_transactions (customer_id, bill_id, invoice_no, type, amount, note, created_at,
      payment_mode)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  receiptModesInRange: `SELECT payment_mode, COUNT(*) AS receipts, SUM(amount) AS total FROM customer_transactions
    WHERE type = 'RECEIPT' AND created_at BETWEEN ? AND ? GROUP BY payment_mode ORDER BY total DESC`,
  billDue: 'SELECT due_amount, paid_amount FROM bills WHERE id = ?',
  settleBill: 'UPDATE bills SET due_amount = ?, paid_amount = ?, status = ? WHERE id = ?',
  receiptsInRange: `SELECT t.*, c.name AS customer_name, c.phone AS customer_phone
    FROM customer_transactions t LEFT JOIN customers c ON c.id = t.customer_id
    WHERE t.type = 'RECEIPT' AND t.created_at BETWEEN ? AND ?
    ORDER BY t.created_at DESC, t.id DESC`,
  // A balance summed in plain doubles (an older version's file, a restored backup) can keep a
  // residue like 5.6e-17 after being settled in full. Below half a paisa it shows as ₹0.00 and
  // is nothing owed.
  owing: 'SELECT * FROM customers WHERE outstanding >= 0.005 ORDER BY outstanding DESC, name',
  ledger: 'SELECT * FROM customer_transactions WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
  ledgerInRange: `SELECT * FROM customer_transactions WHERE customer_id = ? AND created_at BETWEEN ? AND ?
    ORDER BY created_at DESC, id DESC`,
  ledgerByInvoice: `SELECT * FROM customer_transactions WHERE customer_id = ? AND invoice_no LIKE ?
    ORDER BY created_at DESC, id DESC`,
  ledgerInRangeByInvoice: `SELECT * FROM customer_transactions
    WHERE customer_id = ? AND created_at BETWEEN ? AND ? AND invoice_no LIKE ?
    ORDER BY created_at DESC, id DESC`,
} as const;

/** A `LIKE` pattern matching the text anywhere; `%` and `_` typed by the user stay wildcards. */
const contains = (text: string): string => `%${text}%`;

const flag = (value: number | boolean | null | undefined): number => (value ? 1 : 0);

// ---------------------------------------------------------------------------
// Executor-level writes, shared with the bills store's transaction.

/** The error of a money amount that is not a finite number. */
export const INVALID_AMOUNT_ERROR = 'Invalid amount';

/**
 * Adds a signed amount, rounded to paise, to the customer's balance, in one relative update. A
 * NaN or infinite amount is refused: SQLite would store the balance as NULL or infinity, and the
 * customer's debt would be lost for good.
 */
export async function applyOutstanding(ex: SqlExecutor, customerId: number, amount: number): Promise<void> {
  if (!Number.isFinite(amount)) throw new Error(INVALID_AMOUNT_ERROR);
  await ex.runAsync(SQL.addOutstanding, [toPaise(amount), customerId]);
}

/** A money amount as the store writes it: rounded to paise; refused when not a finite number. */
function storedAmount(value: number): number {
  if (!Number.isFinite(value)) throw new Error(INVALID_AMOUNT_ERROR);
  return roundMoney(value);
}

export type NewLedgerEntry = Omit<LedgerEntry, 'id' | 'payment_mode'> & { payment_mode?: string | null };

export async function insertLedgerEntry(ex: SqlExecutor, entry: NewLedgerEntry): Promise<number> {
  const { lastInsertRowId } = await ex.runAsync(SQL.insertLedger, [
    entry.customer_id,
    entry.bill_id,
    entry.invoice_no,
    entry.type,
    entry.amount,
    entry.note,
    entry.created_at,
    entry.payment_mode ?? null,
  ]);
  return lastInsertRowId;
}

// ---------------------------------------------------------------------------
// Store operations.

/** All customers by name, or those whose name or phone contains the trimmed search text. */
export async function listCustomers(search: string = ''): Promise<Customer[]> {
  const db = await getDB();
  const text = search.trim();
  if (!text) return db.getAllAsync<Customer>(SQL.listAll);
  const pattern = contains(text);
  return db.getAllAsync<Customer>(SQL.search, [pattern, pattern]);
}

/** The first other customer (not `exceptId`) with exactly this phone number, or null. */
export async function findCustomerByPhone(phone: string, exceptId: number | null = null): Promise<Pick<Customer, 'id' | 'name'> | null> {
  const db = await getDB();
  return db.getFirstAsync<Pick<Customer, 'id' | 'name'>>(
    'SELECT id, name FROM customers WHERE phone = ? AND id IS NOT ? ORDER BY id LIMIT 1',
    [phone, exceptId],
  );
}

export async function getCustomer(id: number): Promise<Customer | null> {
  const db = await getDB();
  return db.getFirstAsync<Customer>(SQL.get, [id]);
}

/** Creates a customer owing `outstanding` if given, else the opening balance. Returns the new id. */
export async function createCustomer(fields: CustomerFields): Promise<number> {
  const db = await getDB();
  const now = new Date().toISOString();
  const opening = storedAmount(fields.opening_balance ?? 0);
  const outstanding = storedAmount(fields.outstanding ?? opening);
  const creditLimit = storedAmount(fields.credit_limit ?? 0);
  const { lastInsertRowId } = await db.runAsync(SQL.insert, [
    fields.name,
    fields.phone ?? null,
    fields.email ?? null,
    fields.address ?? null,
    fields.gstin ?? null,
    opening,
    creditLimit,
    flag(fields.allow_credit),
    outstanding,
    now,
    now,
    fields.state || null,
  ]);
  return lastInsertRowId;
}

/**
 * Overwrites the editable fields; the balance is never written here. A changed opening balance
 * is logged with its value before and after, in the same transaction.
 */
export async function updateCustomer(id: number, fields: CustomerFields): Promise<void> {
  const opening = storedAmount(fields.opening_balance ?? 0);
  const creditLimit = storedAmount(fields.credit_limit ?? 0);
  const db = await getDB();
  await db.transaction(async (tx) => {
    const before = await tx.getFirstAsync<{ opening_balance: number | null }>('SELECT opening_balance FROM customers WHERE id = ?', [id]);
    const now = new Date().toISOString();
    await tx.runAsync(SQL.update, [
      fields.name,
      fields.phone ?? null,
      fields.email ?? null,
      fields.address ?? null,
      fields.gstin ?? null,
      opening,
      creditLimit,
      flag(fields.allow_credit),
      now,
      fields.state === undefined ? null : fields.state || '',
      id,
    ]);
    const was = roundMoney(before?.opening_balance ?? 0);
    if (before && was !== opening) {
      await recordAudit(tx, {
        action: 'CUSTOMER_BALANCE_ADJUSTED',
        entity: 'customer',
        entityId: id,
        summary: `${fields.name}: opening balance`,
        before: { opening_balance: was },
        after: { opening_balance: opening },
        at: now,
      });
    }
  });
}

/**
 * Removes a customer from the lists. A customer with any bill or ledger row is archived: hidden
 * from lists and pickers, kept with every bill, ledger row, report and document, restorable.
 * Only a customer with no history is deleted. Refused while the customer owes money (a balance
 * below half a paisa, a leftover of float sums in older data, is nothing).
 */
export async function deleteCustomer(id: number): Promise<'archived' | 'deleted'> {
  const db = await getDB();
  return db.transaction(async (tx) => {
    const row = await tx.getFirstAsync<{ outstanding: number | null; name: string }>(SQL.get, [id]);
    if (row && owes(row.outstanding)) throw new Error(OUTSTANDING_BALANCE_ERROR);
    if (await tx.getFirstAsync(SQL.hasHistory, [id, id])) {
      const now = new Date().toISOString();
      await tx.runAsync(SQL.archive, [now, now, id]);
      await recordAudit(tx, { action: 'CUSTOMER_ARCHIVED', entity: 'customer', entityId: id, summary: row?.name ?? null, at: now });
      return 'archived';
    }
    await tx.runAsync(SQL.deleteCustomer, [id]);
    return 'deleted';
  });
}

/** Archived customers by name, or those whose name or phone contains the trimmed search text. */
export async function listArchivedCustomers(search: string = ''): Promise<Customer[]> {
  const db = await getDB();
  const text = search.trim();
  if (!text) return db.getAllAsync<Customer>(SQL.listArchived);
  const pattern = contains(text);
  return db.getAllAsync<Customer>(SQL.searchArchived, [pattern, pattern]);
}

/** Brings an archived customer back to the lists. */
export async function restoreCustomer(id: number): Promise<void> {
  const db = await getDB();
  await db.transaction(async (tx) => {
    const now = new Date().toISOString();
    const { changes } = await tx.runAsync(SQL.unarchive, [now, id]);
    if (changes === 0) return;
    const row = await tx.getFirstAsync<{ name: string }>('SELECT name FROM customers WHERE id = ?', [id]);
    await recordAudit(tx, { action: 'CUSTOMER_RESTORED', entity: 'customer', entityId: id, summary: row?.name ?? null, at: now });
  });
}

/** Whether a stored balance is a debt: at least half a paisa owed. */
export function owes(outstanding: number | null | undefined): boolean {
  const value = outstanding ?? 0;
  return value > 0 && !isZeroMoney(value);
}

/**
 * A manual adjustment: adds a signed amount to the customer's outstanding balance, logged with
 * the balance before and after in the same transaction. `reason` goes into the log.
 */
export async function updateOutstanding(customerId: number, amount: number, reason: string = ''): Promise<void> {
  const db = await getDB();
  await db.transaction(async (tx) => {
    const before = await tx.getFirstAsync<{ name: string; outstanding: number | null }>(
      'SELECT name, outstanding FROM customers WHERE id = ?',
      [customerId],
    );
    await applyOutstanding(tx, customerId, amount);
    if (!before) return;
    const after = await tx.getFirstAsync<{ outstanding: number | null }>(SQL.outstandingOf, [customerId]);
    await recordAudit(tx, {
      action: 'CUSTOMER_BALANCE_ADJUSTED',
      entity: 'customer',
      entityId: customerId,
      summary: reason.trim() ? `${before.name}: ${reason.trim()}` : `${before.name}: balance adjusted`,
      before: { outstanding: roundMoney(before.outstanding ?? 0) },
      after: { outstanding: roundMoney(after?.outstanding ?? 0) },
    });
  });
}

/**
 * Records a later payment: a "RECEIPT" entry with how it was received, the bill it is applied to settled
 * as far as its due allows, and the whole amount taken off the balance. The
 * amount and the bill's new figures are whole paise, and the bill's status
 * follows its rounded due, so paying the due shown settles the bill.
 */
export async function receivePayment(
  customerId: number,
  received: number,
  note: string = '',
  bill?: PaymentBill | null,
  mode: ReceiptMode = 'Cash',
): Promise<ReceivePaymentResult> {
  if (!RECEIPT_MODES.includes(mode)) throw new Error(RECEIPT_MODE_REQUIRED);
  const amount = storedAmount(received);
  const db = await getDB();
  return db.transaction(async (tx) => {
    const createdAt = new Date().toISOString();
    await insertLedgerEntry(tx, {
      customer_id: customerId,
      bill_id: bill?.id ?? null,
      invoice_no: bill?.invoice_no ?? null,
      type: 'RECEIPT',
      amount,
      note,
      created_at: createdAt,
      payment_mode: mode,
    });
    if (bill) {
      const current = await tx.getFirstAsync<{ due_amount: number | null; paid_amount: number | null }>(SQL.billDue, [
        bill.id,
      ]);
      if (current) {
        const due = roundMoney(current.due_amount ?? 0);
        const newDue = Math.max(0, roundMoney(due - amount));
        const newPaid = roundMoney((current.paid_amount ?? 0) + (due - newDue));
        await tx.runAsync(SQL.settleBill, [newDue, newPaid, newDue > 0 ? 'PARTIAL' : 'PAID', bill.id]);
      }
    }
    await applyOutstanding(tx, customerId, -amount);
    const after = await tx.getFirstAsync<{ outstanding: number | null }>(SQL.outstandingOf, [customerId]);
    return { createdAt, newOutstanding: after?.outstanding ?? 0 };
  });
}

export const EMPTY_NOTE_ERROR = 'A note needs some text';

/**
 * Notes a remark on the customer's ledger, such as a reminder sent: a "NOTE" row of amount 0 with
 * no bill or invoice number, so no balance, statement, receipt, report or invoice search takes it
 * for money. Returns the row's id.
 */
export async function addLedgerNote(customerId: number, text: string, at: Date = new Date()): Promise<number> {
  const note = text.trim();
  if (!note) throw new Error(EMPTY_NOTE_ERROR);
  const db = await getDB();
  return insertLedgerEntry(db, {
    customer_id: customerId,
    bill_id: null,
    invoice_no: null,
    type: 'NOTE',
    amount: 0,
    note,
    created_at: at.toISOString(),
    payment_mode: null,
  });
}

/** Received payments of the period per mode ("Cash", "UPI", …; null for rows older than the mode). */
export interface ReceiptModeRow {
  payment_mode: string | null;
  receipts: number;
  total: number;
}

export async function receiptModes(start: string, end: string): Promise<ReceiptModeRow[]> {
  const db = await getDB();
  return db.getAllAsync<ReceiptModeRow>(SQL.receiptModesInRange, [start, end]);
}

/** Received payments in the period (bounds included), newest first. */
export async function receiptsInRange(start: string, end: string): Promise<ReceiptRow[]> {
  const db = await getDB();
  return db.getAllAsync<ReceiptRow>(SQL.receiptsInRange, [start, end]);
}

/** Customers who owe at least a paisa, largest balance first. */
export async function outstandingCustomers(): Promise<Customer[]> {
  const db = await getDB();
  return db.getAllAsync<Customer>(SQL.owing);
}

/** A customer's ledger, newest first. */
export async function customerTransactions(customerId: number): Promise<LedgerEntry[]> {
  const db = await getDB();
  return db.getAllAsync<LedgerEntry>(SQL.ledger, [customerId]);
}

/**
 * A customer's ledger, newest first, within the dates when both are given and
 * with an invoice number containing the text when one is given.
 */
export async function customerTransactionsFiltered(
  customerId: number,
  filter: TransactionFilter = {},
): Promise<LedgerEntry[]> {
  const db = await getDB();
  const { startISO, endISO } = filter;
  const bounds = startISO && endISO ? [startISO, endISO] : null;
  const invoice = (filter.invoiceNo ?? '').trim();
  if (bounds && invoice) {
    return db.getAllAsync<LedgerEntry>(SQL.ledgerInRangeByInvoice, [customerId, ...bounds, contains(invoice)]);
  }
  if (bounds) return db.getAllAsync<LedgerEntry>(SQL.ledgerInRange, [customerId, ...bounds]);
  if (invoice) return db.getAllAsync<LedgerEntry>(SQL.ledgerByInvoice, [customerId, contains(invoice)]);
  return db.getAllAsync<LedgerEntry>(SQL.ledger, [customerId]);
}
