/**
 * The HSN (or SAC) code typed on a product or a free-form line. A code is 4, 6 or 8 digits; a shop
 * whose turnover is above ₹5 crore needs six digits on every line, so its products and lines must
 * carry 6 or 8. A smaller shop may leave it empty (the bill checks the four digits a registered
 * buyer needs when it is saved).
 */
import { requiredHsnDigits, type TurnoverBand } from './documents';
import { isValidGstin } from './gst';

/** The lengths an HSN or SAC code may have. */
export const HSN_LENGTHS: readonly number[] = [4, 6, 8];

export const HSN_MESSAGES = {
  form: 'HSN code must be 4, 6 or 8 digits',
  sixDigits: 'HSN code of 6 or 8 digits needed: turnover above ₹5 crore',
} as const;

/** What a shop's profile says about the HSN its products and lines need. */
export interface HsnShop {
  gstin?: string | null;
  turnoverBand?: TurnoverBand | null;
}

/**
 * The digits every product and line of the shop must carry whoever the buyer is: six above ₹5
 * crore for a registered shop, else none (a shop without a GSTIN issues no tax invoices).
 */
export function hsnDigitsForEveryLine(shop: HsnShop | null | undefined): number {
  if (!shop || !isValidGstin(shop.gstin)) return 0;
  return requiredHsnDigits(shop.turnoverBand, false);
}

/** The code as it is kept: spaces around it removed; empty when none was typed. */
export function hsnText(text: string | null | undefined): string {
  return typeof text === 'string' ? text.trim() : '';
}

/** Why a typed code cannot be kept for a shop that needs `digits` on every line; null when it can. */
export function hsnRefusal(text: string | null | undefined, digits: number): string | null {
  const hsn = hsnText(text);
  if (!hsn) return digits > 0 ? HSN_MESSAGES.sixDigits : null;
  if (!/^[0-9]+$/.test(hsn) || !HSN_LENGTHS.includes(hsn.length)) return HSN_MESSAGES.form;
  if (hsn.length < digits) return HSN_MESSAGES.sixDigits;
  return null;
}
