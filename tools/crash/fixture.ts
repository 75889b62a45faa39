/**
 * What the crash test's writer and checker share: the shop it starts with, the
 * mark each saved bill carries, and a small seeded random source.
 */
import type { CustomerFields } from '../../src/db/customers';
import type { ProductFields } from '../../src/db/products';

const product = (over: Partial<ProductFields> & Pick<ProductFields, 'name' | 'sale_price'>): ProductFields => ({
  barcode: null,
  item_code: null,
  hsn: null,
  purchase_price: over.sale_price * 0.7,
  gst: 5,
  stock: 0,
  low_stock_alert: 5,
  low_stock_enabled: 1,
  bill_without_stock: 1,
  image: null,
  category_id: null,
  unit_id: null,
  reverse_calculation: 0,
  ...over,
});

/** Small stocks, so that sales soon run past zero; fractional quantities on purpose. */
export const SHOP_PRODUCTS: readonly ProductFields[] = [
  product({ name: 'Tea 250g', sale_price: 105, gst: 5, stock: 3 }),
  product({ name: 'Basmati Rice', sale_price: 89.5, gst: 5, stock: 2.5, reverse_calculation: 1 }),
  product({ name: 'Phone Charger', sale_price: 590, gst: 18, stock: 1 }),
  product({ name: 'Milk 500ml', sale_price: 27, gst: 0, stock: 0 }),
  product({ name: 'Biscuits', sale_price: 10, gst: 12, stock: 20 }),
  product({ name: 'Shampoo', sale_price: 149.99, gst: 28, stock: -2 }),
  product({ name: 'Notebook', sale_price: 45.75, gst: 12.5, stock: 0.5 }),
];

export const SHOP_CUSTOMERS: readonly CustomerFields[] = [
  { name: 'Asha', phone: '9876543210', opening_balance: 0, allow_credit: 1 },
  { name: 'Bala Traders', phone: '9000011111', opening_balance: 500, allow_credit: 1 },
  { name: 'Chitra', phone: null, opening_balance: 120.5, allow_credit: 1 },
  { name: 'Dev (advance)', phone: '8000022222', opening_balance: -50, allow_credit: 1 },
];

/**
 * What the writer meant each bill to be, kept in its `notes`: the number of
 * lines and the amounts paid and due at saving. The checker compares the rows
 * it finds with it.
 */
export interface BillMark {
  lines: number;
  paid: number;
  due: number;
}

const MARK_PREFIX = 'crash-test ';

export function encodeMark(mark: BillMark): string {
  return MARK_PREFIX + JSON.stringify(mark);
}

export function decodeMark(notes: string | null): BillMark | null {
  if (!notes || !notes.startsWith(MARK_PREFIX)) return null;
  try {
    const value = JSON.parse(notes.slice(MARK_PREFIX.length)) as Partial<BillMark>;
    if (typeof value.lines === 'number' && typeof value.paid === 'number' && typeof value.due === 'number') {
      return { lines: value.lines, paid: value.paid, due: value.due };
    }
  } catch {
    // reported by the checker as an unreadable mark
  }
  return null;
}

/** A seeded random source (mulberry32), so that a failing run can be repeated with its seed. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}
