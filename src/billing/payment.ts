/**
 * Payment rules shared by the new bill and the calculator bill: modes, the amount field, what is
 * paid and due, the credit permission, the record handed to `createBill`, and the save itself.
 *
 * How to use: keep the mode and the amount text in the screen; on opening the payment sheet set
 * the text to `amountTextFor(mode, grand)`; route tile presses through `pressMode` and typing
 * through `typeAmount`; show `changeToReturn` under the field; on "Confirm Payment" call
 * `confirmPayment` with the screen's services, behind one `createSaveGuard` per screen so that two
 * taps, even in the same frame, save one bill.
 */
import type { BillInput, CreatedBill } from '../db/bills';
import { WALK_IN_CUSTOMER } from '../printing/receipts';
import { parseNumberText } from './cart';
import type { BillLine, BillTotals, DiscountType, PaymentMode } from './types';

export const PAYMENT_MODES: readonly PaymentMode[] = ['Cash', 'UPI', 'Card', 'Credit'];

/** The customer name of a bill without a customer. */
export const WALK_IN_NAME = WALK_IN_CUSTOMER;
export const CREDIT_NOT_ALLOWED = 'Credit not allowed for this customer';
export const SELECT_CUSTOMER_FOR_CREDIT = 'Select a customer for credit sale';
export const BILL_SAVED = 'Bill saved';
export const FAILED_TO_SAVE = 'Failed to save';

/** The customer fields billing reads. */
export interface BillingCustomer {
  id: number;
  name: string;
  phone?: string | null;
  address?: string | null;
  gstin?: string | null;
  outstanding?: number;
  allow_credit: number | boolean;
}

export const allowsCredit = (customer: BillingCustomer | null | undefined): boolean =>
  Boolean(customer) && (customer!.allow_credit === 1 || customer!.allow_credit === true);

/** The grand total as the amount field shows it: 716.00. */
export const amountText = (value: number): string => (Number.isFinite(value) ? value.toFixed(2) : '0.00');

/** What the amount field holds after the sheet opens or a mode is chosen. */
export function amountTextFor(mode: PaymentMode, grand: number): string {
  return mode === 'Credit' ? '0' : amountText(grand);
}

export type ModePress = { ok: true; mode: PaymentMode; amountText: string } | { ok: false; error: string };

/** A mode tile pressed: Credit needs a customer allowed credit; the amount text is refilled. */
export function pressMode(mode: PaymentMode, customer: BillingCustomer | null, grand: number): ModePress {
  if (mode === 'Credit' && !allowsCredit(customer)) return { ok: false, error: CREDIT_NOT_ALLOWED };
  return { ok: true, mode, amountText: amountTextFor(mode, grand) };
}

/** The amount field after typing: in Credit mode a figure above the grand total becomes it. */
export function typeAmount(mode: PaymentMode, text: string, grand: number): string {
  if (mode !== 'Credit') return text;
  const value = parseNumberText(text);
  return value !== null && value > grand ? amountText(grand) : text;
}

/** The change to hand back, or null when there is none (Credit never gives change). */
export function changeToReturn(mode: PaymentMode, text: string, grand: number): number | null {
  if (mode === 'Credit') return null;
  const value = parseNumberText(text);
  return value !== null && value > grand ? value - grand : null;
}

export interface PaidAndDue {
  paid: number;
  due: number;
}

/**
 * Paid and due. Credit: what was typed (0 when nothing usable), at most the grand total. Other
 * modes: what was typed, or the grand total when the field is empty, 0 or not a number; more than
 * the grand total (change given) is kept as paid.
 */
export function paidAndDue(mode: PaymentMode, text: string, grand: number): PaidAndDue {
  const typed = parseNumberText(text);
  let paid: number;
  if (mode === 'Credit') paid = Math.min(typed !== null && typed > 0 ? typed : 0, grand);
  else paid = typed !== null && typed > 0 ? typed : grand;
  return { paid, due: Math.max(0, grand - paid) };
}

/** The refusal of a Credit sale, or null when it may go ahead (other modes are never refused). */
export function creditRefusal(mode: PaymentMode, customer: BillingCustomer | null): string | null {
  if (mode !== 'Credit') return null;
  if (!customer) return SELECT_CUSTOMER_FOR_CREDIT;
  if (!allowsCredit(customer)) return CREDIT_NOT_ALLOWED;
  return null;
}

export interface BillDraft {
  customer: BillingCustomer | null;
  lines: readonly BillLine[];
  totals: BillTotals;
  discountType: DiscountType | string;
  /** The applied bill discount figure as entered. */
  discountFigure: string;
  mode: PaymentMode;
  /** Set only when table billing is on and the screen has a table. */
  tableNo: number | null;
}

/** The record `createBill` takes. */
export function buildBillInput(draft: BillDraft, amounts: PaidAndDue): BillInput {
  const { totals } = draft;
  return {
    customer_id: draft.customer?.id ?? null,
    customer_name: draft.customer?.name ?? WALK_IN_NAME,
    items: [...draft.lines],
    subtotal: totals.taxableValue,
    discount: totals.discount,
    discount_type: draft.discountType,
    discount_value: parseNumberText(draft.discountFigure) ?? 0,
    cgst: totals.cgst,
    sgst: totals.sgst,
    round_off: totals.round_off,
    grand_total: totals.grand,
    payment_mode: draft.mode,
    paid_amount: amounts.paid,
    due_amount: amounts.due,
    table_no: draft.tableNo,
  };
}

export type Notify = (message: string, kind: 'success' | 'error' | 'warning' | 'info') => void;

export interface SavedBill extends CreatedBill, PaidAndDue {
  /** When printing started, for the receipt. */
  printedAt: string;
}

export interface ConfirmServices {
  createBill: (input: BillInput) => Promise<CreatedBill>;
  /** Runs after the save when the screen holds a table (the running order is deleted). */
  clearTable?: () => Promise<void>;
  /** Auto-print; reports its own failures and never throws. */
  autoPrint: (saved: SavedBill) => Promise<void>;
  notify: Notify;
  /** Close the sheet and move on to the invoice preview. */
  done: (saved: SavedBill) => void;
  now?: () => Date;
}

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : FAILED_TO_SAVE;

/**
 * Checks, saves, announces "Bill saved", prints and moves on. Returns the saved bill, or null when
 * it was refused or the save failed (then nothing moved and the user may confirm again).
 */
export async function confirmPayment(
  draft: BillDraft,
  amountTextValue: string,
  services: ConfirmServices,
): Promise<SavedBill | null> {
  if (!draft.lines.length) return null;
  const amounts = paidAndDue(draft.mode, amountTextValue, draft.totals.grand);
  const refusal = creditRefusal(draft.mode, draft.customer);
  if (refusal) {
    services.notify(refusal, 'error');
    return null;
  }
  let created: CreatedBill;
  try {
    created = await services.createBill(buildBillInput(draft, amounts));
  } catch (error) {
    services.notify(messageOf(error), 'error');
    return null;
  }
  // The bill is saved from here on: a table that cannot be freed must not invite a second save.
  let tableError: unknown = null;
  if (services.clearTable) {
    try {
      await services.clearTable();
    } catch (error) {
      tableError = error;
    }
  }
  if (tableError) services.notify(`${BILL_SAVED}, but the table could not be cleared: ${messageOf(tableError)}`, 'warning');
  else services.notify(BILL_SAVED, 'success');
  const saved: SavedBill = { ...created, ...amounts, printedAt: (services.now?.() ?? new Date()).toISOString() };
  try {
    await services.autoPrint(saved);
  } catch {
    // Auto-print reports its own failures; the bill is saved whatever happens to the printer.
  }
  services.done(saved);
  return saved;
}

/**
 * One save at a time: while a run is in flight, further calls get that same run instead of
 * starting another. The check is synchronous, so two taps in the same frame start one save.
 */
export function createSaveGuard() {
  let running: Promise<unknown> | null = null;
  return {
    get busy(): boolean {
      return running !== null;
    },
    run<T>(task: () => Promise<T>): Promise<T> {
      if (running) return running as Promise<T>;
      const current: Promise<T> = Promise.resolve()
        .then(task)
        .finally(() => {
          if (running === current) running = null;
        });
      running = current;
      return current;
    },
  };
}
