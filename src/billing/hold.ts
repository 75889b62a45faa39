/**
 * Holding a table's running order: the rules, without any store or printer.
 *
 * A Hold runs in this order (the async runner is `holdTable` in ./tableMode):
 *
 *   1. `planHold(heldOrder, request)` — refuses an empty cart ("Add at least one item"); otherwise
 *      gives `save`, the order to keep with `saveTableOrder` (saved before anything is printed),
 *      and `delta`, what a kitchen token would announce now: `computeKotDelta` of the lines
 *      already announced (`kot_items` of the held order, none for a free table) and the cart.
 *   2. `tokenRoute(delta, tokenSettings, printerSettings)` — whether a token is due at all
 *      (`takesTokenNumber`: a non-empty delta, tokens on, a Bluetooth or USB printer type; the
 *      token number is then used up even when nothing prints) and where it goes (`target`, null
 *      when no printer is chosen: nothing is sent and no error is shown).
 *   3. The runner builds and sends the slips (./tableTokens) and reports a `TokenResult`.
 *   4. `holdOutcome(plan, tokenResult)` — `markSent`: the whole cart as held, to be stored with
 *      `markKotPrinted`, only when the token really went out; otherwise null, so that the next
 *      Hold announces the same items again. And the messages, in the order to show them.
 *
 * Restoring a held order: `validateHeldLines` keeps only whole lines of a stored cart (a line
 * whose name, price or quantity is missing or not a finite number is dropped, and counted), and
 * `refreshRestoredLine` renews a kept line's stock snapshot, flags and unit from its product.
 */
import { baudRateOf } from '@/lib/printerLinks';
import { computeKotDelta } from './kot';
import { computeLineAmount } from './totals';
import type { BillLine, DiscountType } from './types';

export const HOLD_MESSAGES = {
  emptyCart: 'Add at least one item',
  tokenFailed: 'Token print failed — will retry next Hold',
  saved: (tableNo: number) => `Table ${tableNo} saved`,
} as const;

/** What the new bill hands over when "Hold" is tapped. */
export interface HoldRequest {
  tableNo: number;
  cart: readonly BillLine[];
  /** The bill's customer, null for walk-in. */
  customer: { id: number; name: string } | null;
  /** The applied bill discount figure, exactly as entered. */
  discount: string | number;
  discountType: DiscountType;
  /** The version of the order the screen restored; 0 when the table was free. */
  version: number;
}

/** The arguments of `saveTableOrder`. */
export interface OrderToSave {
  tableNo: number;
  customerId: number | null;
  customerName: string | null;
  items: BillLine[];
  discount: string;
  discountType: DiscountType;
  /** The version the order must still be at for the save to go ahead. */
  expectedVersion: number;
}

export interface HoldPlan {
  save: OrderToSave;
  /** The lines a kitchen token would announce now, in cart order. */
  delta: BillLine[];
}

export type HoldPlanResult = { refused: string } | HoldPlan;

/** The order to keep and what is new for the kitchen. `held` is the table's order before this Hold. */
export function planHold(held: { kot_items: readonly BillLine[] } | null, request: HoldRequest): HoldPlanResult {
  if (request.cart.length === 0) return { refused: HOLD_MESSAGES.emptyCart };
  // A snapshot: later edits of the screen's cart must not change what this Hold saves or marks.
  const items = request.cart.map((line) => ({ ...line }));
  return {
    save: {
      tableNo: request.tableNo,
      customerId: request.customer ? request.customer.id : null,
      customerName: request.customer ? request.customer.name : null,
      items,
      discount: String(request.discount),
      discountType: request.discountType,
      expectedVersion: request.version,
    },
    delta: computeKotDelta(held?.kot_items ?? [], items),
  };
}

export type TokenTarget =
  | { kind: 'bluetooth'; address: string }
  | { kind: 'usb'; deviceId: number }
  | { kind: 'serial'; port: string; baudRate: number };

export interface TokenRoute {
  /** A token is due: the next token number is taken, whether or not anything prints. */
  takesTokenNumber: boolean;
  /** The chosen printer; null when none is chosen (nothing is sent, nothing is reported). */
  target: TokenTarget | null;
}

/** Whether this Hold takes a token number and where its slips go. */
export function tokenRoute(
  delta: readonly BillLine[],
  tokenSettings: { printTokenEnabled: boolean },
  printer: { type: string; bluetoothAddress?: string | null; usbDeviceId?: number | null; serialPort?: string | null; baudRate?: number | null },
): TokenRoute {
  const thermal = printer.type === 'bluetooth' || printer.type === 'usb' || printer.type === 'serial';
  if (delta.length === 0 || !tokenSettings.printTokenEnabled || !thermal) return { takesTokenNumber: false, target: null };
  if (printer.type === 'bluetooth') {
    const address = typeof printer.bluetoothAddress === 'string' ? printer.bluetoothAddress.trim() : '';
    return { takesTokenNumber: true, target: address ? { kind: 'bluetooth', address } : null };
  }
  if (printer.type === 'serial') {
    const port = typeof printer.serialPort === 'string' ? printer.serialPort.trim() : '';
    return { takesTokenNumber: true, target: port ? { kind: 'serial', port, baudRate: baudRateOf(printer.baudRate) } : null };
  }
  const id = printer.usbDeviceId;
  return { takesTokenNumber: true, target: typeof id === 'number' && Number.isFinite(id) ? { kind: 'usb', deviceId: id } : null };
}

/** How the kitchen token step ended. */
export type TokenResult =
  | { kind: 'not-due' }
  | { kind: 'no-printer' }
  | { kind: 'sent' }
  | { kind: 'failed'; message: string };

export interface HoldMessage {
  text: string;
  kind: 'success' | 'error';
}

export interface HoldOutcome {
  /** Store as the announced lines (`markKotPrinted`); null leaves them as they were. */
  markSent: BillLine[] | null;
  /** In the order to show: the save first, then a token failure. */
  messages: HoldMessage[];
}

export function holdOutcome(plan: HoldPlan, token: TokenResult): HoldOutcome {
  const saved: HoldMessage = { text: HOLD_MESSAGES.saved(plan.save.tableNo), kind: 'success' };
  if (token.kind === 'failed') {
    return { markSent: null, messages: [saved, { text: token.message || HOLD_MESSAGES.tokenFailed, kind: 'error' }] };
  }
  return { markSent: token.kind === 'sent' ? plan.save.items : null, messages: [saved] };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function numberOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) ? value : fallback;
}

function textOr(value: unknown, fallback: string | null): string | null {
  return typeof value === 'string' ? value : fallback;
}

export interface ValidatedLines {
  lines: BillLine[];
  /** How many stored lines were left out as damaged. */
  dropped: number;
}

/**
 * The whole lines of a stored cart, field by field. A line without a name, or whose price or
 * quantity is missing or not a finite number, is dropped; so is a line whose product id is
 * there but not a number, which must not be billed as a free-form line. The other fields fall
 * back to safe values (no HSN, rate 0, no discount, no unit), and an amount that is not a finite
 * number, or that carries a negative discount, is worked out again from the quantity, price and
 * discount.
 */
export function validateHeldLines(stored: readonly unknown[] | null | undefined): ValidatedLines {
  const lines: BillLine[] = [];
  let dropped = 0;
  for (const entry of Array.isArray(stored) ? stored : []) {
    const raw = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : null;
    const productId = raw ? raw.product_id : undefined;
    // A product id that is there but unreadable would turn a stock line into a free-form one.
    const badProduct = productId != null && !isFiniteNumber(productId);
    if (!raw || typeof raw.name !== 'string' || raw.name.trim() === '' || !isFiniteNumber(raw.price) || !isFiniteNumber(raw.qty) || badProduct) {
      dropped += 1;
      continue;
    }
    const discountType = raw.discount_type === 'percent' ? 'percent' : 'flat';
    // A negative discount (kept before such discounts were refused) would charge more than the
    // shelf price: the line comes back without it, its amount worked out again.
    const storedDiscount = numberOr(raw.discount_value, 0);
    const discountValue = storedDiscount > 0 ? storedDiscount : 0;
    const amountKept = isFiniteNumber(raw.amount) && storedDiscount >= 0;
    const line: BillLine = {
      product_id: isFiniteNumber(productId) && productId !== 0 ? productId : null,
      name: raw.name,
      hsn: textOr(raw.hsn, null),
      qty: raw.qty,
      price: raw.price,
      purchase_price: numberOr(raw.purchase_price, 0),
      gst: numberOr(raw.gst, 0),
      amount: amountKept ? (raw.amount as number) : computeLineAmount(raw.qty, raw.price, discountType, discountValue),
      discount_type: discountType,
      discount_value: discountValue,
      unit: textOr(raw.unit, null),
    };
    if (typeof raw._stock === 'number') line._stock = raw._stock;
    if (typeof raw._billWithoutStock === 'boolean') line._billWithoutStock = raw._billWithoutStock;
    if (typeof raw._reverseCalculation === 'boolean') line._reverseCalculation = raw._reverseCalculation;
    lines.push(line);
  }
  return { lines, dropped };
}

/** The product fields a restored line is renewed from. */
export interface RestoreProduct {
  stock: number;
  bill_without_stock: number | boolean;
  reverse_calculation: number | boolean;
}

/**
 * A restored line with its product's current stock, flags and unit name. A free-form line
 * (no product) may always be billed; a line whose product is gone has no stock and no unit,
 * so its quantity can no longer be raised but it can still be paid. Quantity, price, item
 * discount and amount stay as stored.
 */
export function refreshRestoredLine(
  line: BillLine,
  product: RestoreProduct | null,
  unitName: string | null,
): BillLine {
  if (line.product_id == null) return { ...line, _stock: 0, _billWithoutStock: true, _reverseCalculation: false };
  if (!product) return { ...line, _stock: 0, _billWithoutStock: false, _reverseCalculation: false, unit: null };
  return {
    ...line,
    _stock: numberOr(product.stock, 0),
    _billWithoutStock: Boolean(product.bill_without_stock),
    _reverseCalculation: Boolean(product.reverse_calculation),
    unit: unitName,
  };
}
