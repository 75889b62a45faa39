import { discountTypeOf } from '@/billing/storedValues';
import type { BillLine, DiscountType } from '@/billing/types';
import { addQty, roundQty } from '@/lib/quantity';
import { logWarn } from '@/platform/log';
import { getDB } from './database';
import type { SqlExecutor } from './driver';

/** The running order of an occupied dine-in table. */
export interface TableOrder {
  table_no: number;
  customer_id: number | null;
  customer_name: string | null;
  /** The cart, cart-only fields included. */
  items: BillLine[];
  /** The bill discount exactly as entered, as text. */
  discount: string;
  /** Anything but "percent" stored here reads as "flat", as the totals have always taken it. */
  discount_type: DiscountType;
  /** The cart as it stood at the last kitchen token sent; empty before the first. */
  kot_items: BillLine[];
  updated_at: string;
  /**
   * Counts the writes of the order: 1 for a new order, one more at every Hold. A screen keeps
   * the version it restored and hands it back with each write; 0 stands for "the table was free".
   */
  version: number;
}

/** The words of a write refused because the order changed since the screen restored it. */
export const TABLE_CHANGED = 'This table was changed on another screen — reopen it';

/** A Hold, clear or payment of a table whose running order changed since it was read. */
export class TableChangedError extends Error {
  constructor(readonly tableNo: number) {
    super(TABLE_CHANGED);
    this.name = 'TableChangedError';
  }
}

export interface OccupiedTable {
  table_no: number;
  /** Sum of the quantities of the order's lines. */
  item_count: number;
  updated_at: string;
}

interface TableOrderRow {
  table_no: number;
  customer_id: number | null;
  customer_name: string | null;
  items: string | null;
  discount: string | null;
  discount_type: string | null;
  kot_items: string | null;
  updated_at: string;
  version: number | null;
}

// Every write names the version it was read at and is compared in the same statement, so two
// screens of one table cannot both write what each restored: the later one changes no row.
const SQL = {
  get: 'SELECT * FROM table_orders WHERE table_no = ?',
  /** A free table taken: refused (no row changed) when an order exists meanwhile. */
  open: `INSERT INTO table_orders (table_no, customer_id, customer_name, items, discount, discount_type, kot_items, updated_at, version)
    VALUES (?, ?, ?, ?, ?, ?, '[]', ?, 1)
    ON CONFLICT(table_no) DO NOTHING`,
  /** A running order replaced, its announced lines kept: only at the version read. */
  replace: `UPDATE table_orders SET customer_id = ?, customer_name = ?, items = ?, discount = ?, discount_type = ?,
      updated_at = ?, version = version + 1
    WHERE table_no = ? AND version = ?`,
  markKot: 'UPDATE table_orders SET kot_items = ? WHERE table_no = ? AND version = ?',
  clear: 'DELETE FROM table_orders WHERE table_no = ? AND version = ?',
  taken: 'SELECT 1 AS taken FROM table_orders WHERE table_no = ?',
  version: 'SELECT version FROM table_orders WHERE table_no = ?',
  occupied: 'SELECT table_no, items, updated_at FROM table_orders ORDER BY table_no',
} as const;

/**
 * Decodes a stored list of lines. Empty or missing text is an empty list. Text
 * that is not a JSON list (a damaged row) also reads as an empty list, with a
 * warning in the diagnostic log, so that one bad row never blocks the tables:
 * the table still shows as occupied and can be cleared or held again.
 */
function decodeLines(text: string | null, tableNo: number, column: string): BillLine[] {
  if (text === null || text === undefined || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) {
      return value
        .filter((line): line is BillLine => line !== null && typeof line === 'object')
        .map((line) => ({ ...line, discount_type: discountTypeOf(line.discount_type) }));
    }
  } catch {
    // reported below
  }
  logWarn(`Table ${tableNo}: stored ${column} unreadable, read as empty`);
  return [];
}

function quantity(line: BillLine): number {
  const qty = Number(line.qty);
  return Number.isFinite(qty) ? qty : 0;
}

/** The lines as stored: quantities to three decimals, as everywhere a quantity is written. */
function encodeLines(items: readonly BillLine[]): string {
  return JSON.stringify(items.map((line) => (Number.isFinite(line.qty) ? { ...line, qty: roundQty(line.qty) } : line)));
}

/** The running order of a table, or null when the table is free. */
export async function getTableOrder(tableNo: number): Promise<TableOrder | null> {
  const db = await getDB();
  const row = await db.getFirstAsync<TableOrderRow>(SQL.get, [tableNo]);
  if (!row) return null;
  return {
    table_no: row.table_no,
    customer_id: row.customer_id ?? null,
    customer_name: row.customer_name ?? null,
    items: decodeLines(row.items, row.table_no, 'items'),
    discount: row.discount ?? '0',
    discount_type: discountTypeOf(row.discount_type),
    kot_items: decodeLines(row.kot_items, row.table_no, 'kot_items'),
    updated_at: row.updated_at,
    version: versionOf(row.version),
  };
}

const versionOf = (value: number | null | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 1);

/**
 * Keeps a table's running order and gives its new version. `expectedVersion` is the version the
 * screen restored (0 when the table was free then): a free table gets a new order with nothing
 * announced to the kitchen yet; an occupied one keeps what was announced. When the order is not
 * at that version any more (held, paid or cleared from another screen) nothing is written and
 * `TableChangedError` is thrown.
 */
export async function saveTableOrder(
  tableNo: number,
  customerId: number | null | undefined,
  customerName: string | null | undefined,
  items: readonly BillLine[],
  discount: string | number,
  discountType: DiscountType,
  expectedVersion: number,
): Promise<number> {
  const db = await getDB();
  const now = new Date().toISOString();
  const fields = [customerId ?? null, customerName ?? null, encodeLines(items), String(discount), discountType] as const;
  if (expectedVersion === 0) {
    const { changes } = await db.runAsync(SQL.open, [tableNo, ...fields, now]);
    if (changes !== 1) throw new TableChangedError(tableNo);
    return 1;
  }
  const { changes } = await db.runAsync(SQL.replace, [...fields, now, tableNo, expectedVersion]);
  if (changes !== 1) throw new TableChangedError(tableNo);
  return expectedVersion + 1;
}

/**
 * Records the lines announced by the kitchen token just sent, on the order at `version` (the one
 * the Hold saved). False when the order changed meanwhile: nothing is recorded, so the next Hold
 * announces those lines again rather than never.
 */
export async function markKotPrinted(tableNo: number, items: readonly BillLine[], version: number): Promise<boolean> {
  const db = await getDB();
  const { changes } = await db.runAsync(SQL.markKot, [encodeLines(items), tableNo, version]);
  return changes === 1;
}

/**
 * Frees the table whose order the screen read at `expectedVersion`, inside a transaction when
 * given one (a bill that closes the table). A table already free is left so; an order that
 * changed since — or that appeared on a table read as free (0) — is not touched, and
 * `TableChangedError` is thrown.
 */
export async function clearTableOrder(tableNo: number, expectedVersion: number, tx?: SqlExecutor): Promise<void> {
  const db = tx ?? (await getDB());
  if (expectedVersion !== 0) {
    const { changes } = await db.runAsync(SQL.clear, [tableNo, expectedVersion]);
    if (changes === 1) return;
  }
  if (await db.getFirstAsync(SQL.taken, [tableNo])) throw new TableChangedError(tableNo);
}

/** The version of a table's running order, 0 when the table is free. */
export async function tableOrderVersion(tableNo: number, tx?: SqlExecutor): Promise<number> {
  const db = tx ?? (await getDB());
  const row = await db.getFirstAsync<{ version: number | null }>(SQL.version, [tableNo]);
  return row ? versionOf(row.version) : 0;
}

/** Every occupied table with the quantity of items on its order, by table number. */
export async function listOccupiedTables(): Promise<OccupiedTable[]> {
  const db = await getDB();
  const rows = await db.getAllAsync<Pick<TableOrderRow, 'table_no' | 'items' | 'updated_at'>>(SQL.occupied);
  return rows.map((row) => ({
    table_no: row.table_no,
    item_count: decodeLines(row.items, row.table_no, 'items').reduce((sum, line) => addQty(sum, quantity(line)), 0),
    updated_at: row.updated_at,
  }));
}
