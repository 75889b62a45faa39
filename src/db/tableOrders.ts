import type { BillLine, DiscountType } from '../billing/types';
import { logWarn } from '../platform/log';
import { getDB } from './database';

/** The running order of an occupied dine-in table. */
export interface TableOrder {
  table_no: number;
  customer_id: number | null;
  customer_name: string | null;
  /** The cart, cart-only fields included. */
  items: BillLine[];
  /** The bill discount exactly as entered, as text. */
  discount: string;
  discount_type: DiscountType | string;
  /** The cart as it stood at the last kitchen token sent; empty before the first. */
  kot_items: BillLine[];
  updated_at: string;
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
}

const SQL = {
  get: 'SELECT * FROM table_orders WHERE table_no = ?',
  save: `INSERT INTO table_orders (table_no, customer_id, customer_name, items, discount, discount_type, kot_items, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, '[]', ?)
    ON CONFLICT(table_no) DO UPDATE SET customer_id = excluded.customer_id, customer_name = excluded.customer_name,
      items = excluded.items, discount = excluded.discount, discount_type = excluded.discount_type,
      updated_at = excluded.updated_at`,
  markKot: 'UPDATE table_orders SET kot_items = ? WHERE table_no = ?',
  clear: 'DELETE FROM table_orders WHERE table_no = ?',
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
      return value.filter((line): line is BillLine => line !== null && typeof line === 'object');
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
    discount_type: row.discount_type ?? 'flat',
    kot_items: decodeLines(row.kot_items, row.table_no, 'kot_items'),
    updated_at: row.updated_at,
  };
}

/**
 * Keeps a table's running order. A free table gets a new order with nothing
 * announced to the kitchen yet; an occupied one keeps what was announced.
 */
export async function saveTableOrder(
  tableNo: number,
  customerId: number | null | undefined,
  customerName: string | null | undefined,
  items: readonly BillLine[],
  discount: string | number,
  discountType: DiscountType | string,
): Promise<void> {
  const db = await getDB();
  await db.runAsync(SQL.save, [
    tableNo,
    customerId ?? null,
    customerName ?? null,
    JSON.stringify(items),
    String(discount),
    discountType,
    new Date().toISOString(),
  ]);
}

/** Records the lines announced by the kitchen token just sent. */
export async function markKotPrinted(tableNo: number, items: readonly BillLine[]): Promise<void> {
  const db = await getDB();
  await db.runAsync(SQL.markKot, [JSON.stringify(items), tableNo]);
}

/** Frees the table. */
export async function clearTableOrder(tableNo: number): Promise<void> {
  const db = await getDB();
  await db.runAsync(SQL.clear, [tableNo]);
}

/** Every occupied table with the quantity of items on its order, by table number. */
export async function listOccupiedTables(): Promise<OccupiedTable[]> {
  const db = await getDB();
  const rows = await db.getAllAsync<Pick<TableOrderRow, 'table_no' | 'items' | 'updated_at'>>(SQL.occupied);
  return rows.map((row) => ({
    table_no: row.table_no,
    item_count: decodeLines(row.items, row.table_no, 'items').reduce((sum, line) => sum + quantity(line), 0),
    updated_at: row.updated_at,
  }));
}
