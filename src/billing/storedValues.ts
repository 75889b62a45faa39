/**
 * Reading a stored bill's coded fields back into their types. A stored value the app does not
 * write today (an older bill, a restored backup) is read by one fixed rule per field, chosen so
 * that it never changes what the bill says: nothing stored is rewritten.
 */
import type { TaxRegime } from './gst';
import type { BillStatus, DiscountType, OtherPaymentMode, PaymentMode, StoredPaymentMode } from './types';

export const PAYMENT_MODES: readonly PaymentMode[] = ['Cash', 'UPI', 'Card', 'Credit'];
const BILL_STATUSES: readonly BillStatus[] = ['PAID', 'PARTIAL', 'CREDIT', 'CANCELLED'];
const TAX_REGIMES: readonly TaxRegime[] = ['CGST_SGST', 'CGST_UTGST', 'IGST', 'NONE'];

/** One of `known` when `stored` is exactly it (the stores' queries compare the exact text too). */
export function knownValue<T extends string>(known: readonly T[], stored: unknown): T | null {
  return known.find((value) => value === stored) ?? null;
}

export function isKnownPaymentMode(mode: StoredPaymentMode | string | null | undefined): mode is PaymentMode {
  return knownValue(PAYMENT_MODES, mode) !== null;
}

/** The stored mode; any other text stays as it is stored (an empty one too). */
export function paymentModeOf(stored: unknown): StoredPaymentMode {
  return knownValue(PAYMENT_MODES, stored) ?? (String(stored ?? '') as OtherPaymentMode);
}

/** Only "percent" is a percent discount; anything else is rupees, as the totals have always reckoned it. */
export function discountTypeOf(stored: unknown): DiscountType {
  return stored === 'percent' ? 'percent' : 'flat';
}

/**
 * The stored status; an unknown one is worked out from the bill's due and paid amounts, the way a
 * saved bill gets its status: nothing due is PAID, a due with something paid is PARTIAL, else CREDIT.
 * So a bill with money due never reads as paid.
 */
export function billStatusOf(stored: unknown, amounts: { due_amount: number; paid_amount: number }): BillStatus {
  const known = knownValue(BILL_STATUSES, stored);
  if (known) return known;
  const due = Number(amounts.due_amount) || 0;
  const paid = Number(amounts.paid_amount) || 0;
  return due > 0 ? (paid > 0 ? 'PARTIAL' : 'CREDIT') : 'PAID';
}

/** The stored regime; an unknown one reads as none kept (null), as on bills made before it was kept. */
export function taxRegimeOf(stored: unknown): TaxRegime | null {
  return knownValue(TAX_REGIMES, stored);
}
