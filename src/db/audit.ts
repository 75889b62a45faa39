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
  | 'RESET';

export interface AuditEntry {
  id: number;
  created_at: string;
  action: AuditAction | string;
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
