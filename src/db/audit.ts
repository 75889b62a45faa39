import { formatCurrency } from '@/lib/format';
import { getDB } from './database';
import type { SqlExecutor } from './driver';

/** What the activity log records. */
export type AuditAction =
  | 'BILL_SAVED'
  | 'BILL_CANCELLED'
  | 'BILL_RETURNED'
  | 'BILL_REPRINTED'
  | 'BILLS_ARCHIVED'
  | 'PRODUCT_CHANGED'
  | 'CUSTOMER_BALANCE_ADJUSTED'
  | 'CUSTOMER_ARCHIVED'
  | 'CUSTOMER_RESTORED'
  | 'SETTINGS_CHANGED'
  | 'RESTORE'
  | 'RESET'
  | 'DAY_OPENED'
  | 'CASH_ENTRY'
  | 'DAY_CLOSED'
  | 'DAY_CORRECTED';

/** An action the log does not know (a row from a newer or older app): shown as its stored text. */
export type OtherAuditAction = string & { readonly __otherAuditAction: true };

export interface AuditEntry {
  id: number;
  created_at: string;
  action: AuditAction | OtherAuditAction;
  entity: string | null;
  entity_id: string | null;
  summary: string | null;
  before: string | null;
  after: string | null;
}

export interface NewAuditEntry {
  action: AuditAction;
  entity?: string | null;
  entityId?: string | number | null;
  summary?: string | null;
  before?: unknown;
  after?: unknown;
  at?: string;
}

const json = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value));

/**
 * Appends one row to the activity log, on the caller's executor so that it is written in the
 * same transaction as the change it records. Rows are never updated or deleted.
 */
export async function recordAudit(ex: SqlExecutor, entry: NewAuditEntry): Promise<void> {
  await ex.runAsync(
    'INSERT INTO audit_log (created_at, action, entity, entity_id, summary, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      entry.at ?? new Date().toISOString(),
      entry.action,
      entry.entity ?? null,
      entry.entityId === undefined || entry.entityId === null ? null : String(entry.entityId),
      entry.summary ?? null,
      json(entry.before),
      json(entry.after),
    ],
  );
}

/** Appends one row in a write of its own. */
export async function logActivity(entry: NewAuditEntry): Promise<void> {
  const db = await getDB();
  await recordAudit(db, entry);
}

/** The log's rows in the range (bounds included), newest first. */
export async function activityInRange(start: string, end: string): Promise<AuditEntry[]> {
  const db = await getDB();
  return db.getAllAsync<AuditEntry>(
    'SELECT * FROM audit_log WHERE created_at BETWEEN ? AND ? ORDER BY created_at DESC, id DESC',
    [start, end],
  );
}

/** Rows the Activity Log screen reads at a time. */
export const ACTIVITY_PAGE_SIZE = 100;

/**
 * One page of the log's rows in the range, newest first. `beforeId` continues after the last
 * row of the page before (rows written meanwhile never shift the pages as an offset would).
 */
export async function activityPage(
  start: string,
  end: string,
  beforeId: number | null = null,
  limit: number = ACTIVITY_PAGE_SIZE,
): Promise<AuditEntry[]> {
  const db = await getDB();
  if (beforeId === null) {
    return db.getAllAsync<AuditEntry>(
      'SELECT * FROM audit_log WHERE created_at BETWEEN ? AND ? ORDER BY id DESC LIMIT ?',
      [start, end, limit],
    );
  }
  return db.getAllAsync<AuditEntry>(
    'SELECT * FROM audit_log WHERE created_at BETWEEN ? AND ? AND id < ? ORDER BY id DESC LIMIT ?',
    [start, end, beforeId, limit],
  );
}

// ---------------------------------------------------------------------------
// Reading a row back for people.

export const AUDIT_ACTION_LABELS: Readonly<Record<AuditAction, string>> = Object.freeze({
  BILL_SAVED: 'Bill saved',
  BILL_CANCELLED: 'Bill cancelled',
  BILL_RETURNED: 'Goods returned',
  BILL_REPRINTED: 'Bill reprinted',
  BILLS_ARCHIVED: 'Paid bills archived',
  PRODUCT_CHANGED: 'Product changed',
  CUSTOMER_BALANCE_ADJUSTED: 'Customer balance adjusted',
  CUSTOMER_ARCHIVED: 'Customer archived',
  CUSTOMER_RESTORED: 'Customer restored',
  SETTINGS_CHANGED: 'Settings changed',
  RESTORE: 'Backup restored',
  RESET: 'Database reset',
  DAY_OPENED: 'Day opened',
  CASH_ENTRY: 'Cash In / Cash Out',
  DAY_CLOSED: 'Day closed',
  DAY_CORRECTED: 'Closed day corrected',
});

/** How a field of a before/after record is named on screen. */
const FIELD_LABELS: Readonly<Record<string, string>> = Object.freeze({
  sale_price: 'Price',
  purchase_price: 'Purchase price',
  gst: 'GST rate',
  opening_balance: 'Opening balance',
  outstanding: 'Balance',
  invoicePrefix: 'Invoice prefix',
  invoiceFormat: 'Invoice format',
  invoiceStartNumber: 'Next invoice number',
  gstRates: 'GST rates',
  composition: 'Composition scheme',
  state: 'State',
  gstin: 'GSTIN',
  status: 'Status',
  due_amount: 'Due',
  grand_total: 'Total',
  print_count: 'Copies',
  bills: 'Bills',
  credit_notes: 'Credit notes',
  customers: 'Customers',
  products: 'Products',
  last_invoice: 'Last invoice',
  opening_cash: 'Opening cash',
  expected_cash: 'Expected cash',
  counted_cash: 'Counted cash',
  difference: 'Difference',
  kind: 'Cash In / Out',
  reason: 'Reason',
  note: 'Note',
});

export interface AuditChange {
  field: string;
  before: string;
  after: string;
}

function parseRecord(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Fields holding rupees, and fields holding a rate in percent. */
const MONEY_FIELDS = new Set([
  'sale_price', 'purchase_price', 'opening_balance', 'outstanding', 'due_amount', 'grand_total',
  'opening_cash', 'expected_cash', 'counted_cash', 'difference', 'amount',
]);
const RATE_FIELDS = new Set(['gst', 'gstRates']);

function shown(value: unknown, field?: string): string {
  if (value === undefined || value === null || value === '') return '—';
  if (typeof value === 'number' && field !== undefined && MONEY_FIELDS.has(field)) return formatCurrency(value);
  if (typeof value === 'number' && field !== undefined && RATE_FIELDS.has(field)) return `${value}%`;
  if (Array.isArray(value)) return value.map((v) => shown(v, field)).join(', ');
  if (typeof value === 'boolean') return value ? 'On' : 'Off';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The fields a row changed, each with its value before and after, in the order of the after
 * record (then fields only the before record has). A row with neither record has none.
 */
export function auditChanges(entry: Pick<AuditEntry, 'before' | 'after'>): AuditChange[] {
  const before = parseRecord(entry.before) ?? {};
  const after = parseRecord(entry.after) ?? {};
  const fields = [...Object.keys(after), ...Object.keys(before).filter((k) => !(k in after))];
  return fields.map((field) => ({
    field: FIELD_LABELS[field] ?? field.replace(/_/g, ' '),
    before: shown(before[field], field),
    after: shown(after[field], field),
  }));
}

/** Whether a logged action is one this build writes (an own key of the labels, not one inherited). */
export function isKnownAuditAction(action: string): action is AuditAction {
  return Object.prototype.hasOwnProperty.call(AUDIT_ACTION_LABELS, action);
}

/** The row's action in words; an action this build does not know is shown as stored. */
export function auditActionLabel(action: AuditAction | OtherAuditAction): string {
  return isKnownAuditAction(action) ? AUDIT_ACTION_LABELS[action] : action;
}

/** The before and after values of the changed fields only, for a row that records an edit. */
export function changedFields<T extends object>(
  before: T,
  after: T,
  fields: readonly (keyof T & string)[],
): { before: Partial<T>; after: Partial<T> } | null {
  const was: Partial<T> = {};
  const now: Partial<T> = {};
  for (const field of fields) {
    if (JSON.stringify(before[field]) === JSON.stringify(after[field])) continue;
    was[field] = before[field];
    now[field] = after[field];
  }
  return Object.keys(now).length > 0 ? { before: was, after: now } : null;
}
