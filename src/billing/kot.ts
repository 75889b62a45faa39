/**
 * What a kitchen token announces: the quantities added to a running order since the last token.
 * Tokens announce additions only; a lowered or removed line gives nothing.
 */
import { addQty, subtractQty } from '@/lib/quantity';
import { computeLineAmount } from './totals';
import type { BillLine } from './types';

/** The fields of an announced line that identify it and its quantity. */
export type AnnouncedLine = Pick<BillLine, 'product_id' | 'name' | 'qty'>;

/** A product line is known by its product id, a free-form line by its name. */
export function kotKey(line: Pick<BillLine, 'product_id' | 'name'>): string {
  return line.product_id ? `p:${line.product_id}` : `n:${line.name}`;
}

/**
 * The lines to announce, in cart order: for each current line, the quantity beyond what was
 * already announced for its key, with the amount recomputed for that quantity.
 *
 * When the cart holds several lines of one key, the announced quantity is used up line by line,
 * so a second "Tea" line added after one "Tea" was announced still reaches the kitchen.
 */
export function computeKotDelta<T extends BillLine>(
  announced: readonly AnnouncedLine[],
  current: readonly T[],
): T[] {
  const left = new Map<string, number>();
  for (const line of announced) {
    const key = kotKey(line);
    left.set(key, addQty(left.get(key) ?? 0, line.qty));
  }
  const delta: T[] = [];
  for (const line of current) {
    const key = kotKey(line);
    const already = left.get(key) ?? 0;
    // To three decimals: 0.3 kg after 0.2 announced is 0.1, not 0.09999999999999998.
    const d = subtractQty(line.qty, already);
    left.set(key, d < 0 ? -d : 0);
    if (d > 0) {
      delta.push({
        ...line,
        qty: d,
        amount: computeLineAmount(d, line.price, line.discount_type, line.discount_value),
      });
    }
  }
  return delta;
}
