/** The table chooser: tables 1 to the configured count, each free or occupied with its item count. */
import type { OccupiedTable } from '@/db/tableOrders';
import { roundQty } from '@/lib/quantity';

export interface TableTile {
  tableNo: number;
  occupied: boolean;
  /** "Available", or the item count of the running order ("1 item", "2.5 items"). */
  caption: string;
}

/**
 * "{n} item" for exactly one, otherwise "{n} items", n in its shortest decimal form. The count is
 * a sum of quantities, so the noise of adding binary fractions (0.1 + 0.2) is taken off first.
 */
export function itemCountText(count: number): string {
  const n = Number.isFinite(count) ? roundQty(count) : 0;
  return n === 1 ? '1 item' : `${String(n)} items`;
}

/** The count of tables to show: a whole number of at least 1 (10 when the setting is unusable). */
export function tableCountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(n)) return 10;
  return Math.max(1, Math.floor(n));
}

/**
 * Tables 1 to `count`. An occupied table beyond the count is not shown; its order stays stored.
 */
export function tableTiles(count: number, occupied: readonly OccupiedTable[]): TableTile[] {
  const byTable = new Map(occupied.map((row) => [row.table_no, row]));
  const tiles: TableTile[] = [];
  for (let tableNo = 1; tableNo <= count; tableNo += 1) {
    const row = byTable.get(tableNo);
    tiles.push(row ? { tableNo, occupied: true, caption: itemCountText(row.item_count) } : { tableNo, occupied: false, caption: 'Available' });
  }
  return tiles;
}
