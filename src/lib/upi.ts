/**
 * UPI payment links: the `upi://pay` text a customer's UPI app reads from a QR code, carrying the
 * payee, the exact amount and a note, so the customer only confirms.
 *
 * How to use: `upiPaymentLink({ vpa, payeeName, amount, note, reference, merchantCode })` gives the
 * link, or null when no honest link can be made (the UPI ID is not name@handle, there is no payee
 * name, the amount is not above zero). `upiAccountLink` does the same from the stored UPI settings,
 * falling back to the store name when no payee name is set.
 */
import { toPaise } from './money';

/** The longest note (tn) a link carries; a longer note is cut. */
export const UPI_NOTE_MAX_LENGTH = 50;

/**
 * A UPI ID (virtual payment address): a name of letters, digits, dots, hyphens or underscores,
 * "@", and the handle of the bank or app (letters and digits, starting with a letter).
 */
const VPA = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;

export function isValidVpa(text: string | null | undefined): boolean {
  return typeof text === 'string' && VPA.test(text.trim());
}

/**
 * A value percent-encoded as UTF-8: everything but letters, digits, "-._~" and "@" is escaped, so
 * a space is %20 (never "+") and "&", "=", "?", "#" inside a value can never split the link. "@"
 * is a plain character of a query and stays as it is, as UPI apps expect it in a UPI ID.
 */
export function percentEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%40/g, '@');
}

/** The amount with exactly two decimals, from whole paise ("716.00", "0.50"). */
export function upiAmountText(amount: number): string | null {
  const paise = toPaise(amount);
  if (!Number.isFinite(paise) || paise <= 0 || !Number.isSafeInteger(paise)) return null;
  return `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

/** At most `max` characters, never splitting a character outside the basic plane. */
function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('').trimEnd() : text;
}

export interface UpiPayment {
  /** The payee's UPI ID (pa). */
  vpa: string;
  /** The payee's name as the customer's app shows it (pn). */
  payeeName: string;
  /** Rupees; sent with two decimals (am). */
  amount: number;
  /** Shown to the customer, for example the invoice number (tn); cut at 50 characters. */
  note?: string;
  /** The shop's own reference of the payment (tr). */
  reference?: string;
  /** The merchant category code (mc), only with a merchant UPI ID. */
  merchantCode?: string;
}

/** The `upi://pay` link of one payment, or null when one cannot be made. */
export function upiPaymentLink(payment: UpiPayment): string | null {
  const vpa = typeof payment.vpa === 'string' ? payment.vpa.trim() : '';
  const name = typeof payment.payeeName === 'string' ? payment.payeeName.trim() : '';
  const amount = upiAmountText(payment.amount);
  if (!isValidVpa(vpa) || !name || amount === null) return null;
  const fields: [string, string][] = [
    ['pa', vpa],
    ['pn', name],
    ['am', amount],
    ['cu', 'INR'],
  ];
  const note = typeof payment.note === 'string' ? cut(payment.note.trim(), UPI_NOTE_MAX_LENGTH) : '';
  if (note) fields.push(['tn', note]);
  const reference = typeof payment.reference === 'string' ? payment.reference.trim() : '';
  if (reference) fields.push(['tr', reference]);
  const code = typeof payment.merchantCode === 'string' ? payment.merchantCode.trim() : '';
  if (code) fields.push(['mc', code]);
  return `upi://pay?${fields.map(([key, value]) => `${key}=${percentEncode(value)}`).join('&')}`;
}

/** The stored UPI account fields a link needs. */
export interface UpiAccount {
  upiId: string;
  payeeName: string;
  merchantCode: string;
}

/** The payee name of the account, or the store name when none is set. */
export function payeeNameOf(account: Pick<UpiAccount, 'payeeName'>, storeName: string): string {
  const own = typeof account.payeeName === 'string' ? account.payeeName.trim() : '';
  return own || (typeof storeName === 'string' ? storeName.trim() : '');
}

/** The link of a payment to the shop's own account; the note and reference are usually the invoice number. */
export function upiAccountLink(
  account: UpiAccount,
  storeName: string,
  amount: number,
  note: string,
  reference: string = note,
): string | null {
  return upiPaymentLink({
    vpa: account.upiId,
    payeeName: payeeNameOf(account, storeName),
    amount,
    note,
    reference,
    merchantCode: account.merchantCode,
  });
}
