/**
 * The table mode of the new bill: restoring a table's running order when the screen opens, and
 * keeping it with "Hold" (saving the order first, then printing the kitchen token for what was
 * added since the last one).
 *
 * For the screen:
 *
 *   const restored = await restoreTableOrder(tableNo);
 *   // null: the table is free, the cart stays empty. Otherwise put restored.lines in the cart,
 *   // restored.discount / restored.discountType into both the discount entry and the applied
 *   // discount, restored.customer (null for walk-in or a deleted customer) as the customer, and
 *   // show droppedLinesMessage(restored.dropped) as a warning when it is not null.
 *
 *   const result = await holdTable({ tableNo, cart, customer, discount, discountType, version }, toast);
 *   if (result.status === 'saved') router.back();
 *
 * `version` is `restored.version` (0 for a free table). When another screen held, paid or
 * cleared the table since, the store refuses the save and the Hold fails with its words
 * ("This table was changed on another screen — reopen it"): nothing of this screen's cart
 * overwrites the table.
 *
 * `holdTable` shows its own messages ("Add at least one item", "Table {n} saved" and then, a
 * moment later, a token failure). A second Hold of the same table while one is still running —
 * a double tap, or a second screen of the same table — does nothing and answers 'busy', so one
 * order is saved and every item is announced once. `isHoldRunning(tableNo)` lets the screen
 * disable its button meanwhile.
 */
import { errorText } from '@/lib/errorText';
import { categoryNamesForProducts } from '@/db/categories';
import { type Customer, getCustomer } from '@/db/customers';
import { getProduct, type Product } from '@/db/products';
import {
  getBusinessProfile,
  getInvoiceSettings,
  getPrinterSettings,
  getTokenSettings,
  nextTokenNumber,
} from '@/db/settings';
import { getTableOrder, markKotPrinted, saveTableOrder, type TableOrder } from '@/db/tableOrders';
import { listUnits, type Unit } from '@/db/units';
import { logWarn } from '@/platform/log';
import { buildTokenReceiptBytes } from '@/printing/receipts';
import { printAllOverBluetooth, printAllOverSerial, printAllOverUsb } from '@/printing/transports';
import {
  HOLD_MESSAGES,
  holdOutcome,
  type HoldMessage,
  type HoldRequest,
  planHold,
  refreshRestoredLine,
  type TokenResult,
  validateHeldLines,
} from '@/billing/hold';
import { printTableToken, type TableTokenDeps } from './tableTokens';
import type { BillLine, Notify } from '@/billing/types';


/** How long "Table {n} saved" stays alone before a token failure is shown after it. */
export const FOLLOW_UP_MESSAGE_MS = 1800;

export const SAVE_FAILED = 'Failed to save';

// ---------------------------------------------------------------------------------------------
// One Hold per table at a time

const running = new Set<number>();

/** True while a Hold of this table is under way. */
export function isHoldRunning(tableNo: number): boolean {
  return running.has(tableNo);
}

// ---------------------------------------------------------------------------------------------
// Hold

export interface HoldDeps extends TableTokenDeps {
  getTableOrder(tableNo: number): Promise<Pick<TableOrder, 'kot_items'> | null>;
  saveTableOrder(
    tableNo: number,
    customerId: number | null,
    customerName: string | null,
    items: readonly BillLine[],
    discount: string,
    discountType: string,
    expectedVersion: number,
  ): Promise<number>;
  markKotPrinted(tableNo: number, items: readonly BillLine[], version: number): Promise<boolean>;
  /** Runs `fn` after `ms` milliseconds (a message shown after another). */
  later(fn: () => void, ms: number): void;
}

export const defaultHoldDeps: HoldDeps = {
  getTableOrder,
  saveTableOrder,
  markKotPrinted,
  getPrinterSettings,
  getInvoiceSettings,
  getTokenSettings,
  getBusinessProfile,
  nextTokenNumber: () => nextTokenNumber(),
  categoryNamesForProducts,
  buildTokenReceiptBytes,
  printAllOverBluetooth,
  printAllOverUsb,
  printAllOverSerial,
  now: () => new Date(),
  later: (fn, ms) => {
    setTimeout(fn, ms);
  },
};

export type HoldResult =
  /** No table number: nothing was done. */
  | { status: 'no-table' }
  /** The cart was empty. */
  | { status: 'refused' }
  /** A Hold of this table was already running; this one did nothing. */
  | { status: 'busy' }
  /** Reading or saving the order failed; nothing was printed. The screen stays. */
  | { status: 'failed'; message: string }
  /** The order is saved at `version`; `token` tells how the kitchen token went. */
  | { status: 'saved'; token: TokenResult; version: number };


function show(messages: readonly HoldMessage[], toast: Notify, later: HoldDeps['later']): void {
  messages.forEach((message, i) => {
    if (i === 0) toast(message.text, message.kind);
    else later(() => toast(message.text, message.kind), FOLLOW_UP_MESSAGE_MS * i);
  });
}

/** "Hold" on a table's new bill. */
export async function holdTable(request: HoldRequest, toast: Notify, deps: HoldDeps = defaultHoldDeps): Promise<HoldResult> {
  const { tableNo } = request;
  if (!Number.isFinite(tableNo) || tableNo === 0) return { status: 'no-table' };
  if (request.cart.length === 0) {
    toast(HOLD_MESSAGES.emptyCart, 'warning');
    return { status: 'refused' };
  }
  if (running.has(tableNo)) return { status: 'busy' };
  running.add(tableNo);
  try {
    let plan;
    let version: number;
    try {
      const held = await deps.getTableOrder(tableNo);
      const planned = planHold(held, request);
      if ('refused' in planned) {
        toast(planned.refused, 'warning');
        return { status: 'refused' };
      }
      plan = planned;
      const { save } = plan;
      version = await deps.saveTableOrder(
        save.tableNo,
        save.customerId,
        save.customerName,
        save.items,
        save.discount,
        save.discountType,
        save.expectedVersion,
      );
    } catch (error) {
      // The order is not kept: say so, and leave the screen as it is so nothing is lost.
      logWarn(`Table ${tableNo}: hold failed`, error);
      const message = errorText(error, SAVE_FAILED);
      toast(message, 'error');
      return { status: 'failed', message };
    }

    let token = await printTableToken(plan, deps);
    let outcome = holdOutcome(plan, token);
    if (outcome.markSent) {
      try {
        await deps.markKotPrinted(tableNo, outcome.markSent, version);
      } catch (error) {
        // The slips went out but are not recorded as sent: the next Hold announces them again.
        token = { kind: 'failed', message: errorText(error, '') };
        outcome = holdOutcome(plan, token);
      }
    }
    show(outcome.messages, toast, deps.later);
    return { status: 'saved', token, version };
  } finally {
    running.delete(tableNo);
  }
}

// ---------------------------------------------------------------------------------------------
// Restore

export interface RestoreDeps {
  getTableOrder(tableNo: number): Promise<TableOrder | null>;
  getProduct(id: number): Promise<Pick<Product, 'stock' | 'bill_without_stock' | 'reverse_calculation' | 'unit_id'> | null>;
  listUnits(): Promise<Pick<Unit, 'id' | 'name'>[]>;
  getCustomer(id: number): Promise<Customer | null>;
}

export const defaultRestoreDeps: RestoreDeps = { getTableOrder, getProduct, listUnits, getCustomer };

export interface RestoredOrder {
  /** The cart, in stored order, each line renewed from its product. */
  lines: BillLine[];
  /** Stored lines left out as damaged. */
  dropped: number;
  /** The bill discount figure as entered, and its type. */
  discount: string;
  discountType: string;
  /** The order's customer when it still exists; null for walk-in. */
  customer: Customer | null;
  /** The version of the order as read; hand it back with the next Hold, clear or payment. */
  version: number;
}

/** The warning to show when damaged lines were left out of a restored order, or null. */
export function droppedLinesMessage(dropped: number): string | null {
  if (dropped <= 0) return null;
  return dropped === 1 ? '1 damaged item could not be restored' : `${dropped} damaged items could not be restored`;
}

/** The running order of a table as the new bill takes it over, or null when the table is free. */
export async function restoreTableOrder(tableNo: number, deps: RestoreDeps = defaultRestoreDeps): Promise<RestoredOrder | null> {
  const order = await deps.getTableOrder(tableNo);
  if (!order) return null;
  const { lines, dropped } = validateHeldLines(order.items);
  if (dropped > 0) logWarn(`Table ${tableNo}: ${dropped} stored line(s) unreadable, left out`);
  const needsUnits = lines.some((line) => line.product_id != null);
  const unitNames = new Map<number, string>();
  if (needsUnits) for (const unit of await deps.listUnits()) unitNames.set(unit.id, unit.name);
  const refreshed = await Promise.all(
    lines.map(async (line) => {
      if (line.product_id == null) return refreshRestoredLine(line, null, null);
      const product = await deps.getProduct(line.product_id);
      const unit = product && product.unit_id != null ? unitNames.get(product.unit_id) ?? null : null;
      return refreshRestoredLine(line, product, unit);
    }),
  );
  const customer = order.customer_id != null ? await deps.getCustomer(order.customer_id) : null;
  return {
    lines: refreshed,
    dropped,
    discount: order.discount ?? '0',
    discountType: order.discount_type ?? 'flat',
    customer,
    version: order.version,
  };
}
