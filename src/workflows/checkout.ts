// The save step of the payment sheet: checks, saves through the stores, announces, prints and moves on.
import { justSavedBill } from '@/billing/billDocument';
import { billDiscountRefusal } from '@/billing/cart';
import {
  BILL_SAVED,
  creditRefusal,
  gstRefusal,
  FAILED_TO_SAVE,
  SELECT_PAYMENT_MODE,
  paidAndDue,
  buildBillInput,
  type BillDraft,
  type DraftGst,
  type BillingCustomer,
  type PaidAndDue,
} from '@/billing/payment';
import type { BillInput, BillRecord, CreatedBill, Notify, PaymentMode } from '@/billing/types';
import { errorText } from '@/lib/errorText';

export type { Notify };

export interface SavedBill extends CreatedBill, PaidAndDue {
  /** When printing started, for the receipt. */
  printedAt: string;
  /** The bill as saved, dated `printedAt`, and its customer: what auto-print puts on paper. */
  bill: BillRecord;
  customer: BillingCustomer | null;
}

export interface ConfirmServices {
  createBill: (input: BillInput) => Promise<CreatedBill>;
  /** Runs after the save when the screen holds a table (the running order is deleted). */
  clearTable?: () => Promise<void>;
  /**
   * Auto-print; reports its own failures and never throws. Nothing (not a promise) when it
   * already knows there is nothing to print: the preview then opens in the same turn as the toast.
   */
  autoPrint: (saved: SavedBill) => Promise<void> | void;
  notify: Notify;
  /** Close the sheet and move on to the invoice preview. */
  done: (saved: SavedBill) => void;
  now?: () => Date;
  /** The shop's GST facts, read when the draft brings none; without it the bill is saved as intra-state. */
  shopGst?: () => Promise<DraftGst['shop']>;
}

const messageOf = (error: unknown): string => errorText(error, FAILED_TO_SAVE);

/** The bill as the payment sheet hands it over: its mode is none after a refused Credit. */
export type PaymentDraft = Omit<BillDraft, 'mode'> & { mode: PaymentMode | null };

/**
 * Checks, saves, announces "Bill saved", prints and moves on. Returns the saved bill, or null when
 * it was refused or the save failed (then nothing moved and the user may confirm again).
 */
export async function confirmPayment(
  pending: PaymentDraft,
  amountTextValue: string,
  services: ConfirmServices,
): Promise<SavedBill | null> {
  if (!pending.lines.length) return null;
  // No mode is chosen after a refused Credit: nothing is saved until the cashier picks one.
  if (pending.mode === null) {
    services.notify(SELECT_PAYMENT_MODE, 'error');
    return null;
  }
  const draft: BillDraft = { ...pending, mode: pending.mode };
  if (!draft.gst && services.shopGst) {
    try {
      draft.gst = { shop: await services.shopGst() };
    } catch (error) {
      services.notify(messageOf(error), 'error');
      return null;
    }
  }
  const amounts = paidAndDue(draft.mode, amountTextValue, draft.totals.grand);
  // The discount was checked when applied; lines removed since may leave it above the bill.
  const discountType = draft.discountType === 'percent' ? 'percent' : 'flat';
  const refusal = billDiscountRefusal(draft.lines, { figure: draft.discountFigure, type: discountType }) ?? creditRefusal(draft.mode, draft.customer) ?? gstRefusal(draft);
  if (refusal) {
    services.notify(refusal, 'error');
    return null;
  }
  const input = buildBillInput(draft, amounts);
  let created: CreatedBill;
  try {
    created = await services.createBill(input);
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
  const printedAt = (services.now?.() ?? new Date()).toISOString();
  const saved: SavedBill = {
    ...created,
    ...amounts,
    printedAt,
    bill: justSavedBill(input, created, printedAt),
    customer: draft.customer,
  };
  try {
    const printing = services.autoPrint(saved);
    if (printing) await printing;
  } catch {
    // Auto-print reports its own failures; the bill is saved whatever happens to the printer.
  }
  services.done(saved);
  return saved;
}
