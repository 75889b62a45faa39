/**
 * Rules of the product picker, pure: the quantity chosen per product, checked against the
 * product's own stock, and the hand-over list in ascending product id.
 *
 * How to use: keep `quantities` (product id to chosen quantity) and `seen` (product id to the
 * record last given a quantity); route plus, minus and typed quantities through `stepChoice` and
 * `typeChoice`; on confirm put `chosenAdditions` into `productPickerDraft.additions`.
 */
import { addQty, exceedsQty, roundQty } from '@/lib/quantity';
import { parseNumberText } from './cart';
import type { CartMessage } from './cart';

/** The product fields the picker checks. */
export interface PickerProduct {
  id: number;
  name: string;
  stock: number;
  bill_without_stock: number | boolean;
}

export type Choice =
  | { ok: true; qty: number }
  | { ok: false; message?: CartMessage };

const billsWithoutStock = (p: PickerProduct): boolean => p.bill_without_stock === 1 || p.bill_without_stock === true;

const refusal = (p: PickerProduct): Choice => ({ ok: false, message: { text: `${p.name}: stock not available`, kind: 'error' } });

/** Plus (+1) or minus (-1): never below 0; raising is checked against the product's stock. */
export function stepChoice(product: PickerProduct, current: number, step: number): Choice {
  const qty = Math.max(0, addQty(current || 0, step));
  if (step > 0 && !billsWithoutStock(product) && exceedsQty(qty, product.stock)) return refusal(product);
  return { ok: true, qty };
}

/** A typed quantity: text that is not a number, or below 0, is ignored without a message. */
export function typeChoice(product: PickerProduct, text: string): Choice {
  const typed = parseNumberText(text);
  if (typed === null || typed < 0) return { ok: false };
  const qty = roundQty(typed);
  if (qty > 0 && !billsWithoutStock(product) && exceedsQty(qty, product.stock)) return refusal(product);
  return { ok: true, qty };
}

/** Products with a chosen quantity above 0, in ascending product id. */
export function chosenAdditions<P extends { id: number }>(
  quantities: ReadonlyMap<number, number>,
  seen: ReadonlyMap<number, P>,
): { product: P; qty: number }[] {
  return [...quantities]
    .filter(([id, qty]) => qty > 0 && seen.has(id))
    .sort(([a], [b]) => a - b)
    .map(([id, qty]) => ({ product: seen.get(id)!, qty }));
}

/** How many products have a chosen quantity above 0. */
export function chosenCount(quantities: ReadonlyMap<number, number>): number {
  let n = 0;
  for (const qty of quantities.values()) if (qty > 0) n += 1;
  return n;
}

/** The footer button's text. */
export const addButtonText = (n: number): string => (n > 0 ? `Add ${n} Item(s)` : 'Add Items');

/** The page size while browsing without a search. */
export const PICKER_PAGE_SIZE = 10;

/** The page size of a search's matches; more follow on scroll. */
export const PICKER_SEARCH_PAGE_SIZE = 20;
