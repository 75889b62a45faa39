/**
 * A reminder of dues sent to a customer on WhatsApp: a short, polite message in the shop's name
 * with the amount due, the oldest unpaid bill's number and date and, when the shop takes UPI, the
 * payment link for that amount; the number WhatsApp is addressed to; and the note the ledger
 * keeps of it.
 *
 * How to use: `reminderMessage({ customerName, amount, storeName, storePhone, oldestBill, upi })`
 * gives the text; `whatsappNumber(phone)` the number with its country code ('' when the phone
 * cannot be addressed, and WhatsApp then lets the user pick the chat); `reminderNote(amount)` the
 * ledger's note. The WhatsApp link itself is the platform's (`whatsappLink`), which encodes the text.
 */
import { formatCurrency, formatDate } from '@/lib/format';
import { isValidVpa, upiAccountLink, type UpiAccount } from '@/lib/upi';

export interface ReminderBill {
  invoice_no: string;
  created_at: string;
}

export interface ReminderInput {
  customerName: string;
  /** What the customer owes now, in rupees. */
  amount: number;
  storeName: string;
  storePhone?: string | null;
  /** The oldest bill with something still due on it; absent when the dues are an opening balance only. */
  oldestBill?: ReminderBill | null;
  /** The shop's UPI account; a link is added only with a valid UPI ID. */
  upi?: UpiAccount | null;
}

/** India's calling code, for a ten-digit mobile number typed without it. */
const COUNTRY_CODE = '91';

/**
 * The number as WhatsApp wants it: country code and number, digits only. A ten-digit Indian
 * mobile number (with or without a leading 0 or +91) gets 91; a number written with 00 or + and
 * its own code keeps it. Anything shorter than a mobile number gives ''.
 */
export function whatsappNumber(phone: string | null | undefined): string {
  if (typeof phone !== 'string') return '';
  const written = phone.trim();
  let digits = written.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  else if (!written.startsWith('+') && digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length === 10) return /^[6-9]/.test(digits) ? COUNTRY_CODE + digits : '';
  return digits.length >= 11 && digits.length <= 15 ? digits : '';
}

/** The note (tn) of the reminder's UPI link: at most 50 characters, cut by the link. */
export function reminderUpiNote(customerName: string): string {
  const name = customerName.trim();
  return name ? `Dues of ${name}` : 'Dues';
}

/** The UPI payment link of the amount due, or null without a UPI ID (or nothing to pay). */
export function reminderUpiLink(input: Pick<ReminderInput, 'customerName' | 'amount' | 'storeName' | 'upi'>): string | null {
  if (!input.upi || !isValidVpa(input.upi.upiId)) return null;
  return upiAccountLink(input.upi, input.storeName, input.amount, reminderUpiNote(input.customerName), '');
}

/** The reminder's text, one line per fact. */
export function reminderMessage(input: ReminderInput): string {
  const name = input.customerName.trim() || 'Customer';
  const store = input.storeName.trim();
  const lines = [
    `Dear ${name},`,
    `This is a gentle reminder from ${store || 'us'} that ${formatCurrency(input.amount)} is due on your account.`,
  ];
  if (input.oldestBill) {
    lines.push(`Oldest unpaid bill: ${input.oldestBill.invoice_no} dated ${formatDate(input.oldestBill.created_at)}.`);
  }
  const link = reminderUpiLink(input);
  if (link) {
    lines.push(`Pay by UPI: ${link}`, `UPI ID: ${input.upi!.upiId.trim()}`);
  }
  lines.push('Please ignore this message if you have already paid. Thank you!');
  const phone = (input.storePhone ?? '').trim();
  if (store) lines.push(phone ? `${store}, ${phone}` : store);
  return lines.join('\n');
}

/** What the customer's ledger notes of a reminder sent: no money moves with it. */
export function reminderNote(amount: number): string {
  return `WhatsApp reminder: ${formatCurrency(amount)} due`;
}
