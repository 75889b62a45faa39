import { isZeroMoney, roundMoney, toPaise } from '../billing/money';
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
  opening_balance: number;
  credit_limit: number;
  /** 1 when the customer may buy on credit. */
  allow_credit: number;
  /** What the customer owes now; negative for an advance. */
  outstanding: number;
  created_at: string;
  updated_at: string;
}

/** What the customer form and the import supply. `outstanding` is read on creation only. */
export interface CustomerFields {
  name: string;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  gstin?: string | null;
  opening_balance?: number | null;
  credit_limit?: number | null;
  allow_credit?: number | boolean | null;
  outstanding?: number | null;
}

export const LEDGER_TYPES = ['CREDIT', 'PAYMENT', 'RECEIPT'] as const;
/**
 * "CREDIT": the unpaid part of a bill (raises the balance); "PAYMENT": paid at
 * the counter with the bill (informs only); "RECEIPT": a later payment (lowers it).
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
}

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
  listAll: 'SELECT * FROM customers ORDER BY name, id',
  search: 'SELECT * FROM customers WHERE name LIKE ? OR phone LIKE ? ORDER BY name, id',
  get: 'SELECT * FROM customers WHERE id = ?',
  insert: `INSERT INTO customers (name, phone, email, address, gstin, opening_balance, credit_limit, allow_credit,
      outstanding, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  update: `UPDATE customers SET name = ?, phone = ?, email = ?, address = ?, gstin = ?, opening_balance = ?,
      credit_limit = ?, allow_credit = ?, updated_at = ? WHERE id = ?`,
  outstandingOf: 'SELECT outstanding FROM customers WHERE id = ?',
  // The balance is added up in whole paise: the stored balance taken to paise, plus the change in
  // paise, back to rupees. Repeated changes never leave crumbs, and old crumbs go on the next one.
  addOutstanding: 'UPDATE customers SET outstanding = (ROUND(COALESCE(outstanding, 0) * 100) + ?) / 100.0 WHERE id = ?',
  deleteLedger: 'DELETE FROM customer_transactions WHERE customer_id = ?',
  deleteBills: 'DELETE FROM bills WHERE customer_id = ?',
  deleteCustomer: 'DELETE FROM customers WHERE id = ?',
  insertLedger: `INSERT INTO customer_transactions (customer_id, bill_id, invoice_no, type, amount, note, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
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

export type NewLedgerEntry = Omit<LedgerEntry, 'id'>;

export async function insertLedgerEntry(ex: SqlExecutor, entry: NewLedgerEntry): Promise<number> {
  const { lastInsertRowId } = await ex.runAsync(SQL.insertLedger, [
    entry.customer_id,
    entry.bill_id,
    entry.invoice_no,
    entry.type,
    entry.amount,
    entry.note,
    entry.created_at,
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
  ]);
  return lastInsertRowId;
}

/** Overwrites the editable fields; the balance is never written here. */
export async function updateCustomer(id: number, fields: CustomerFields): Promise<void> {
  const opening = storedAmount(fields.opening_balance ?? 0);
  const creditLimit = storedAmount(fields.credit_limit ?? 0);
  const db = await getDB();
  await db.runAsync(SQL.update, [
    fields.name,
    fields.phone ?? null,
    fields.email ?? null,
    fields.address ?? null,
    fields.gstin ?? null,
    opening,
    creditLimit,
    flag(fields.allow_credit),
    new Date().toISOString(),
    id,
  ]);
}

/**
 * Deletes a customer with their ledger and all their bills (lines go with the
 * bills). Refused while the customer owes money. Stock sold stays sold. A
 * balance below half a paisa (a leftover of float sums in older data) is nothing.
 */
export async function deleteCustomer(id: number): Promise<void> {
  const db = await getDB();
  await db.transaction(async (tx) => {
    const row = await tx.getFirstAsync<{ outstanding: number | null }>(SQL.outstandingOf, [id]);
    if (row && owes(row.outstanding)) throw new Error(OUTSTANDING_BALANCE_ERROR);
    await tx.runAsync(SQL.deleteLedger, [id]);
    await tx.runAsync(SQL.deleteBills, [id]);
    await tx.runAsync(SQL.deleteCustomer, [id]);
  });
}

/** Whether a stored balance is a debt: at least half a paisa owed. */
export function owes(outstanding: number | null | undefined): boolean {
  const value = outstanding ?? 0;
  return value > 0 && !isZeroMoney(value);
}

/** Adds a signed amount to the customer's outstanding balance. */
export async function updateOutstanding(customerId: number, amount: number): Promise<void> {
  await applyOutstanding(await getDB(), customerId, amount);
}

/**
 * Records a later payment: a "RECEIPT" entry, the bill it is applied to settled
 * as far as its due allows, and the whole amount taken off the balance. The
 * amount and the bill's new figures are whole paise, and the bill's status
 * follows its rounded due, so paying the due shown settles the bill.
 */
export async function receivePayment(
  customerId: number,
  received: number,
  note: string = '',
  bill?: PaymentBill | null,
): Promise<ReceivePaymentResult> {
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
