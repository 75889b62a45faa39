/** How a product reads in a list row: its tax line, its stock and whether it is low. */
import type { ProductListRow } from '@/db/products';
import { formatQty } from '@/lib/quantity';

/** A quantity as plain text, without the float noise of sums (0.1 + 0.2 shows 0.3). */
export function quantityText(value: number): string {
  return formatQty(value);
}

/** "HSN: 1006 • GST 5%"; either part alone when the other is missing; empty when both are. */
export function taxLine(row: Pick<ProductListRow, 'hsn' | 'gst'>): string {
  const parts: string[] = [];
  if (row.hsn) parts.push(`HSN: ${row.hsn}`);
  if (row.gst) parts.push(`• GST ${quantityText(row.gst)}%`);
  return parts.join(' ');
}

export function stockText(stock: number): string {
  return `Stock: ${quantityText(stock)}`;
}

/** Low by the rule of the low-stock list: alert on and stock at or below the threshold. */
export function isLowStock(row: Pick<ProductListRow, 'low_stock_enabled' | 'stock' | 'low_stock_alert'>): boolean {
  return row.low_stock_enabled === 1 && row.stock <= row.low_stock_alert;
}
