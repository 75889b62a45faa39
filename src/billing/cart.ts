/**
 * Cart rules of the counter bill, as pure functions over an immutable list of lines.
 *
 * How to use: keep the cart as `BillLine[]`; pass it to an operation and take back the result.
 * An operation either gives a new cart (only the changed line is a new object, so rows drawn from
 * the others can skip redrawing) or leaves `cart` as the same array and names the message to show.
 * `summarize` gives the totals and per-line bill-discount shares the screen shows and pays.
 *
 * Numbers typed by the user go through `parseNumberText`: only plain decimals of at most
 * `MAX_NUMBER_TEXT_LENGTH` characters count, so NaN, Infinity, "1e999" or "12abc" never reach a
 * line or the store.
 */
import { toPaise } from '@/lib/money';
import { addQty, exceedsQty, roundQty } from '@/lib/quantity';
import { computeBillDiscount, computeBillTotals, computeLineAmount, roundHalfUp, sumLineAmounts } from './totals';
import type { BillLine, BillTotals, DiscountType } from './types';

/** The longest text a price, amount, quantity or discount field takes. */
export const MAX_NUMBER_TEXT_LENGTH = 20;

/** The lowest quantity the minus button leaves on a line. */
export const MIN_STEP_QTY = 0.01;

export type MessageKind = 'success' | 'error' | 'warning' | 'info';

export interface CartMessage {
  text: string;
  kind: MessageKind;
}

export interface CartResult {
  cart: BillLine[];
  /** True when the cart was changed (then `cart` is a new array). */
  changed: boolean;
  message?: CartMessage;
}

/** The product fields the cart copies or checks. */
export interface CartProduct {
  id: number;
  name: string;
  hsn: string | null;
  sale_price: number;
  purchase_price: number;
  gst: number;
  stock: number;
  bill_without_stock: number | boolean;
  reverse_calculation: number | boolean;
  unit_id: number | null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A typed number: a plain decimal ("12", "0.5", ".5", "3."), at most 20 characters, finite.
 * Anything else (empty, "12abc", "1e999", "Infinity", "0x10") is null.
 */
export function parseNumberText(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!trimmed || trimmed.length > MAX_NUMBER_TEXT_LENGTH || !DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value + 0 : null;
}

/** A quantity, rate or figure in its shortest decimal form: 2, 0.417, 12.5. */
export function shortNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return String(value + 0);
}

const unchanged = (cart: BillLine[], message?: CartMessage): CartResult => ({ cart, changed: false, message });

function replaceLine(cart: readonly BillLine[], index: number, line: BillLine): BillLine[] {
  const next = cart.slice();
  next[index] = line;
  return next;
}

/**
 * A changed copy of a line. Every line of a cart is built with its fields in this one order (as
 * `lineFromProduct` does), so the engine sees one shape of line and the totals over a large cart
 * stay fast; a spread copy would give a second shape after the first edit.
 */
function copyLine(
  line: BillLine,
  qty: number,
  price: number,
  discountType: BillLine['discount_type'],
  discountValue: number,
): BillLine {
  return {
    product_id: line.product_id,
    name: line.name,
    hsn: line.hsn,
    qty,
    price,
    purchase_price: line.purchase_price,
    gst: line.gst,
    amount: computeLineAmount(qty, price, discountType, discountValue),
    discount_type: discountType,
    discount_value: discountValue,
    unit: line.unit,
    _stock: line._stock,
    _billWithoutStock: line._billWithoutStock,
    _reverseCalculation: line._reverseCalculation,
  };
}

function withQty(line: BillLine, qty: number): BillLine {
  return copyLine(line, qty, line.price, line.discount_type, line.discount_value);
}

const flag = (value: number | boolean | null | undefined): boolean => value === true || value === 1;

/** The new line a product gives, before any stock check. */
export function lineFromProduct(product: CartProduct, qty: number, unitNames: ReadonlyMap<number, string>): BillLine {
  return {
    product_id: product.id,
    name: product.name,
    hsn: product.hsn,
    qty,
    price: product.sale_price,
    purchase_price: product.purchase_price,
    gst: product.gst,
    amount: qty * product.sale_price,
    discount_type: 'flat',
    discount_value: 0,
    unit: product.unit_id != null ? (unitNames.get(product.unit_id) ?? null) : null,
    _stock: product.stock,
    _billWithoutStock: flag(product.bill_without_stock),
    _reverseCalculation: flag(product.reverse_calculation),
  };
}

/**
 * Adds a product: raises its line when the cart has one (keeping the line's own price, discount
 * and stock snapshot), else appends a line. Unless the product may be billed without stock, the
 * cart's quantity plus `qty` must not exceed the product's current stock.
 */
export function addProduct(
  cart: BillLine[],
  product: CartProduct,
  unitNames: ReadonlyMap<number, string>,
  qty = 1,
): CartResult {
  if (!Number.isFinite(qty) || qty <= 0) return unchanged(cart);
  const index = cart.findIndex((line) => line.product_id === product.id);
  if (!flag(product.bill_without_stock)) {
    const requested = addQty(index >= 0 ? cart[index].qty || 0 : 0, qty);
    if (exceedsQty(requested, product.stock)) {
      return unchanged(cart, { text: `${product.name}: stock not available`, kind: 'error' });
    }
  }
  if (index >= 0) {
    return { cart: replaceLine(cart, index, withQty(cart[index], addQty(cart[index].qty || 0, qty))), changed: true };
  }
  return { cart: [...cart, lineFromProduct(product, roundQty(qty), unitNames)], changed: true };
}

const stockRefusal = (line: BillLine): CartMessage => ({ text: `Stock not available for ${line.name}`, kind: 'error' });

const exceedsSnapshot = (line: BillLine, qty: number): boolean =>
  !line._billWithoutStock && exceedsQty(qty, line._stock ?? 0);

/** Plus (+1) or minus (-1) on a line; never below 0.01, only raising is checked against stock. */
export function updateQty(cart: BillLine[], index: number, step: number): CartResult {
  const line = cart[index];
  if (!line) return unchanged(cart);
  const qty = Math.max(MIN_STEP_QTY, addQty(line.qty || 0, step));
  if (step > 0 && exceedsSnapshot(line, qty)) return unchanged(cart, stockRefusal(line));
  return { cart: replaceLine(cart, index, withQty(line, qty)), changed: true };
}

export const ENTER_VALID_QUANTITY = 'Enter a valid quantity';

/**
 * A quantity typed into a line. While typing (`done` false) text that is not a positive number
 * is passed over without a message (the box may be empty on the way to a number); once editing
 * ends it is refused in words. The line keeps its quantity either way.
 */
export function setQtyManual(cart: BillLine[], index: number, text: string, done = false): CartResult {
  const line = cart[index];
  if (!line) return unchanged(cart);
  const typed = parseNumberText(text);
  const qty = typed === null ? null : roundQty(typed);
  if (qty === null || qty <= 0) return unchanged(cart, done ? { text: ENTER_VALID_QUANTITY, kind: 'error' } : undefined);
  if (qty === line.qty) return unchanged(cart);
  if (exceedsSnapshot(line, qty)) return unchanged(cart, stockRefusal(line));
  return { cart: replaceLine(cart, index, withQty(line, qty)), changed: true };
}

export function removeItem(cart: BillLine[], index: number): CartResult {
  if (!cart[index]) return unchanged(cart);
  return { cart: cart.filter((_, i) => i !== index), changed: true };
}

export const DISCOUNT_NEGATIVE = "Discount can't be negative";
export const DISCOUNT_OVER_TOTAL = "Discount can't exceed the bill total";

/**
 * Sets a line's item discount; a figure that is empty or not a number counts as 0. A negative
 * figure would raise the line above its price and is refused.
 */
export function saveItemDiscount(cart: BillLine[], index: number, type: DiscountType, text: string): CartResult {
  const line = cart[index];
  if (!line) return unchanged(cart);
  const figure = parseNumberText(text) ?? 0;
  if (figure < 0) return unchanged(cart, { text: DISCOUNT_NEGATIVE, kind: 'error' });
  const next = copyLine(line, line.qty, line.price, type, figure);
  return { cart: replaceLine(cart, index, next), changed: true };
}

/** The quantity an amount buys at a rate, to three decimals, an exact half going up. */
export function reverseQuantity(amount: number, price: number): number {
  return roundHalfUp((amount / price) * 1000) / 1000;
}

/** What the amount field of a reverse-calculation line starts with: quantity × price to 2 decimals. */
export function reverseAmountText(line: Pick<BillLine, 'qty' | 'price'>): string {
  return shortNumber(roundHalfUp(line.qty * line.price * 100) / 100);
}

/** The hint under the amount field, or null while there is none to show. */
export function reverseQtyHint(line: Pick<BillLine, 'price' | 'unit'>, text: string): string | null {
  if (!text.trim() || !(line.price > 0)) return null;
  const amount = parseNumberText(text);
  if (amount === null) return null;
  const q = reverseQuantity(amount, line.price);
  return `Qty: ${shortNumber(q)}${line.unit ? ` ${line.unit}` : ''}`;
}

/**
 * The edit-price sheet's Submit. An ordinary line takes the typed price (0 allowed); a
 * reverse-calculation line takes the quantity the typed amount buys at its price. A message means
 * the sheet stays open.
 */
export function savePriceEdit(cart: BillLine[], index: number, text: string): CartResult {
  const line = cart[index];
  if (!line) return unchanged(cart);
  const reverse = Boolean(line._reverseCalculation);
  const value = parseNumberText(text);
  if (value === null || value < 0) {
    return unchanged(cart, { text: reverse ? 'Enter a valid amount' : 'Enter a valid price', kind: 'error' });
  }
  if (!reverse) {
    return { cart: replaceLine(cart, index, copyLine(line, line.qty, value, line.discount_type, line.discount_value)), changed: true };
  }
  if (!(line.price > 0)) return unchanged(cart, { text: 'This item has no rate set', kind: 'error' });
  const qty = reverseQuantity(value, line.price);
  if (!(qty > 0)) return unchanged(cart, { text: 'Enter a valid amount', kind: 'error' });
  if (exceedsSnapshot(line, qty)) return unchanged(cart, stockRefusal(line));
  return { cart: replaceLine(cart, index, withQty(line, qty)), changed: true };
}

export interface BillDiscountEntry {
  figure: string;
  type: DiscountType;
}

export const NO_BILL_DISCOUNT: BillDiscountEntry = Object.freeze({ figure: '0', type: 'flat' }) as BillDiscountEntry;

export interface CartSummary {
  /** The bill discount asked for, in rupees, before the totals limit it. */
  requestedDiscount: number;
  totals: BillTotals;
  /** Each line's share of the bill discount, in cart order. */
  shares: number[];
}

/**
 * Why a bill discount may not be applied to these lines, or null when it may: a negative figure,
 * a percent above 100, or rupees above the sum of the line amounts (compared in paise, so the
 * whole bill can be given away but not a paisa more). A figure that is not a number is no
 * discount, as `summarize` reads it.
 */
export function billDiscountRefusal(lines: readonly BillLine[], entry: BillDiscountEntry): string | null {
  const figure = parseNumberText(entry.figure) ?? 0;
  if (figure < 0) return DISCOUNT_NEGATIVE;
  if (entry.type === 'percent') return figure > 100 ? DISCOUNT_OVER_TOTAL : null;
  return toPaise(computeBillDiscount(lines, figure, entry.type)) > toPaise(sumLineAmounts(lines)) ? DISCOUNT_OVER_TOTAL : null;
}

/** Totals and shares of a cart with the applied bill discount. */
export function summarize(cart: readonly BillLine[], applied: BillDiscountEntry): CartSummary {
  const requestedDiscount = computeBillDiscount(cart, parseNumberText(applied.figure) ?? 0, applied.type);
  const totals = computeBillTotals(cart, requestedDiscount);
  const shares = allocateShares(cart, totals.billDiscount, totals.gstGroups);
  return { requestedDiscount, totals, shares };
}

/**
 * Each line's share of the bill discount: the highest rates absorb it first, lines of equal rate
 * in cart order. The same shares as `allocateBillDiscount` (up to the sign of a zero share), found
 * without sorting the lines (a cart holds few distinct rates), since this runs on every tap.
 */
export function allocateShares(
  lines: readonly Pick<BillLine, 'gst' | 'amount'>[],
  billDiscount: number,
  /** The rate groups of the same lines' totals, when at hand (saves finding the rates again). */
  groups?: readonly { rate: number }[],
): number[] {
  const count = lines.length;
  const shares = new Array<number>(count).fill(0);
  let remainder = Number.isNaN(billDiscount) || billDiscount < 0 ? 0 : billDiscount;
  // Line amounts are never negative, so once the discount is used up every further share is 0.
  if (remainder === 0) return shares;
  let rates: number[];
  if (groups) {
    rates = groups.map((group) => group.rate);
  } else {
    rates = [];
    for (let i = 0; i < count; i++) {
      const rate = lines[i].gst;
      if (!rates.includes(rate)) rates.push(rate);
    }
  }
  rates.sort((a, b) => b - a);
  for (const rate of rates) {
    for (let i = 0; i < count; i++) {
      const line = lines[i];
      // NaN rates form one group of their own, as they do when sorted.
      if (line.gst !== rate && !(rate !== rate && line.gst !== line.gst)) continue;
      const share = Math.min(remainder, line.amount);
      shares[i] = share;
      remainder -= share;
      if (remainder === 0) return shares;
    }
  }
  return shares;
}

/** "Disc: 10%", "Disc: ₹5.00"-style label pieces; null when the line carries no item discount. */
export function itemDiscountLabel(
  line: Pick<BillLine, 'discount_type' | 'discount_value'>,
  formatAmount: (value: number) => string,
): string | null {
  const value = line.discount_value;
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return null;
  return line.discount_type === 'percent' ? `Disc: ${shortNumber(value)}%` : `Disc: ${formatAmount(value)}`;
}

