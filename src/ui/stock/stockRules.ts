/**
 * The stock screen's rules: which products each tab shows, the summary card, the
 * state of a product row, the look of a history row, and reading an adjustment.
 * No React, and no database but the adjustment handed in.
 */
import type { NotifyKind } from '@/billing/types';
import type { ProductListRow, StockHistoryRow } from '@/db/products';
import { formatQty } from '@/lib/quantity';
import { errorText } from '@/lib/errorText';

export type StockTab = 'all' | 'low' | 'out' | 'history';
export type AdjustType = 'ADD' | 'REMOVE';
export type StockRowState = 'out' | 'low' | 'normal';

export const STOCK_TABS: readonly { key: StockTab; title: string }[] = [
  { key: 'all', title: 'Current' },
  { key: 'low', title: 'Low' },
  { key: 'out', title: 'Out of Stock' },
  { key: 'history', title: 'History' },
];

export const INVALID_QUANTITY = 'Enter a valid quantity';
export const STOCK_UPDATED = 'Stock updated';

type StockFields = Pick<ProductListRow, 'stock' | 'low_stock_alert' | 'low_stock_enabled'>;

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Out of stock at or below zero; low when the alert is on and stock is at or below its threshold. */
export function stockRowState(product: StockFields): StockRowState {
  const stock = num(product.stock);
  if (stock <= 0) return 'out';
  if (product.low_stock_enabled === 1 && stock <= num(product.low_stock_alert)) return 'low';
  return 'normal';
}

/**
 * The products a tab lists, in the loaded order. "Low" leaves out the products at or below zero,
 * which "Out of Stock" shows. The history tab lists movements, not products.
 */
export function productsForTab<T extends StockFields>(products: readonly T[], tab: StockTab): T[] {
  switch (tab) {
    case 'all':
      return [...products];
    case 'low':
      return products.filter((p) => stockRowState(p) === 'low');
    case 'out':
      return products.filter((p) => stockRowState(p) === 'out');
    default:
      return [];
  }
}

/** Value of a product's stock at cost. A negative stock gives a negative value. */
export function stockValue(product: Pick<ProductListRow, 'stock' | 'purchase_price'>): number {
  return num(product.stock) * num(product.purchase_price);
}

/** The summary card: stock value at cost and the number of loaded products (the search applies, the tab does not). */
export function stockSummary(products: readonly Pick<ProductListRow, 'stock' | 'purchase_price'>[]): {
  value: number;
  count: number;
} {
  let value = 0;
  for (const p of products) value += stockValue(p);
  return { value, count: products.length };
}

/**
 * A stock level or movement as the screen shows it: up to three decimals, without the
 * floating-point dust that sums of decimal quantities leave (0.1 + 0.2 shows as 0.3).
 */
export function quantityLabel(qty: number): string {
  return formatQty(qty);
}

export interface HistoryRowView {
  direction: 'up' | 'down';
  /** "+5" for a positive movement; negative ones carry their own minus sign. */
  qtyText: string;
  /** The type and the note, joined by " • " even when the note is empty. */
  detail: string;
}

export function historyRowView(row: Pick<StockHistoryRow, 'qty' | 'type' | 'note'>): HistoryRowView {
  const qty = num(row.qty);
  return {
    direction: qty > 0 ? 'up' : 'down',
    qtyText: (qty > 0 ? '+' : '') + quantityLabel(qty),
    detail: `${row.type} • ${row.note ?? ''}`,
  };
}

/** A plain decimal number: digits with at most one point. No signs, exponents, hex or separators. */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * The quantity typed into the adjust sheet, or null when it is not a usable amount above zero
 * (empty, zero, negative, not a number, or too large to be a finite number).
 */
export function parseAdjustQuantity(text: string): number | null {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL.test(trimmed)) return null;
  const qty = Number(trimmed);
  return Number.isFinite(qty) && qty > 0 ? qty : null;
}

export interface StockAdjustment {
  productId: number;
  /** +quantity for "ADD", −quantity for "REMOVE". */
  qty: number;
  type: AdjustType;
  note: string;
}

export type AdjustmentPlan = { ok: true; adjustment: StockAdjustment } | { ok: false; message: string };

/**
 * What "Update Stock" writes, or the refusal to show. "REMOVE" is not limited by the current
 * stock: the level may go below zero. The note is kept as typed.
 */
export function planAdjustment(productId: number, quantityText: string, type: AdjustType, note: string): AdjustmentPlan {
  const qty = parseAdjustQuantity(quantityText);
  if (qty === null) return { ok: false, message: INVALID_QUANTITY };
  return { ok: true, adjustment: { productId, qty: type === 'REMOVE' ? -qty : qty, type, note: note ?? '' } };
}

export const UPDATE_FAILED = 'Failed to update stock';

/**
 * "Update Stock": refuses a quantity that is not a number above zero (nothing is written), else
 * moves the stock by +quantity or −quantity with the note as typed. Gives the toast to show and
 * whether the adjustment was written (the sheet closes only then).
 */
export async function submitAdjustment(
  adjust: (id: number, qty: number, type: AdjustType, note: string) => Promise<void>,
  productId: number,
  quantityText: string,
  type: AdjustType,
  note: string,
): Promise<{ done: boolean; message: string; kind: NotifyKind }> {
  const plan = planAdjustment(productId, quantityText, type, note);
  if (!plan.ok) return { done: false, message: plan.message, kind: 'error' };
  const { qty, note: text } = plan.adjustment;
  try {
    await adjust(productId, qty, type, text);
    return { done: true, message: STOCK_UPDATED, kind: 'success' };
  } catch (error) {
    return { done: false, message: errorText(error, UPDATE_FAILED), kind: 'error' };
  }
}
