/**
 * The rules of the receive-payment sheet, free of React: what the sheet shows when it opens, the
 * checks a payment must pass before it is recorded, and the payment receipt it prints.
 */
import { fromPaise, paiseFromText, toPaise } from '@/lib/money';
import { listCustomerDueBills, type DueBill } from '@/db/bills';
import type { LedgerEntry } from '@/db/customers';
import type { ReportInput, ReportSummaryEntry } from '@/printing/types';
import { formatCurrency, formatCurrencyPrint, formatDateTime } from '@/lib/format';

/** An unpaid bill as the invoice chooser hands it over. */
export type ChosenBill = Pick<DueBill, 'id' | 'invoice_no' | 'grand_total' | 'due_amount' | 'created_at'>;

/** What a recorded payment leaves on the sheet's result. */
export interface PaymentResult {
  amount: number;
  createdAt: string;
  /** Trimmed. */
  note: string;
  newOutstanding: number;
  /** How it was received. */
  mode: string;
  /** The invoice number of the bill the payment was applied to; absent without one. */
  invoiceNo?: string;
}

export const ENTER_VALID_AMOUNT = 'Enter a valid amount';
export const SELECT_INVOICE_FIRST = 'Select an invoice to apply this payment to';
export const RECEIPT_TITLE = 'Payment Receipt';

/** An amount with two decimals for an amount field, as the stores round it. */
export function amountText(value: number): string {
  const paise = toPaise(value);
  return Number.isFinite(paise) ? fromPaise(paise).toFixed(2) : '';
}

/** An amount typed by the user, in whole paise (see `paiseFromText`); NaN when it is not one. */
export function typedPaise(text: string): number {
  return paiseFromText(text);
}

/**
 * The bills a payment can go to: those with at least a paisa due. A bill saved before amounts
 * were kept in paise may be left "due" by a crumb such as 1.1e-13, which nothing can pay.
 */
export function payableBills<T extends Pick<DueBill, 'due_amount'>>(bills: readonly T[]): T[] {
  return bills.filter((b) => toPaise(b.due_amount) > 0);
}

/** The customer's unpaid bills that a payment can go to, oldest first. */
export async function listPayableBills(customerId: number): Promise<DueBill[]> {
  return payableBills(await listCustomerDueBills(customerId));
}

export interface SheetOpening {
  amountText: string;
  chosen: ChosenBill | null;
  /** Whether the note typed before is kept (a bill came back from the chooser) or emptied. */
  keepNote: boolean;
}

/**
 * What the sheet shows as it opens, given the bill taken from the hand-off (if any) and the
 * customer's unpaid bills read just now. A bill that is not among them (paid meanwhile, or left
 * there for another customer) is dropped.
 */
export function sheetOpening(taken: ChosenBill | null, dueBills: readonly DueBill[], outstanding: number): SheetOpening {
  const match = taken ? dueBills.find((b) => b.id === taken.id) : undefined;
  if (match) return { amountText: amountText(match.due_amount), chosen: match, keepNote: true };
  return { amountText: toPaise(outstanding) > 0 ? amountText(outstanding) : '', chosen: null, keepNote: false };
}

export type PaymentCheck = { ok: true; amount: number } | { ok: false; message: string };

/**
 * The checks before a payment is recorded, in this order: a positive amount; a bill chosen when
 * the customer has unpaid bills; no more than the chosen bill's due. Compared in paise, so the
 * due shown can always be paid in full and one paisa more cannot.
 */
export function checkPayment(amount: string, dueBills: readonly unknown[], chosen: ChosenBill | null): PaymentCheck {
  const paise = typedPaise(amount);
  if (!(paise > 0)) return { ok: false, message: ENTER_VALID_AMOUNT };
  if (dueBills.length > 0 && !chosen) return { ok: false, message: SELECT_INVOICE_FIRST };
  if (chosen && paise > toPaise(chosen.due_amount)) {
    return { ok: false, message: `Amount can't exceed the invoice due amount (${formatCurrency(chosen.due_amount)})` };
  }
  return { ok: true, amount: fromPaise(paise) };
}

export interface ReceiptDetails {
  customerName: string;
  amount: number;
  createdAt: string;
  invoiceNo?: string | null;
  note?: string | null;
  /** How it was received; absent on rows older than the mode. */
  mode?: string | null;
  /** Only on the receipt made right after the payment. */
  newOutstanding?: number;
}

/** The payment receipt: a summary of label and value rows, no table. */
export function paymentReceipt(details: ReceiptDetails): ReportInput {
  const summary: ReportSummaryEntry[] = [
    { label: 'Amount Received', value: formatCurrencyPrint(details.amount) },
    { label: 'Date', value: formatDateTime(details.createdAt) },
  ];
  if (details.mode) summary.push({ label: 'Mode', value: details.mode });
  if (details.invoiceNo) summary.push({ label: 'Invoice #', value: details.invoiceNo });
  const note = (details.note ?? '').trim();
  if (note) summary.push({ label: 'Note', value: note });
  if (details.newOutstanding !== undefined) {
    summary.push({ label: 'New Outstanding', value: formatCurrencyPrint(details.newOutstanding) });
  }
  return { title: RECEIPT_TITLE, subtitle: details.customerName, summary, columns: [], rows: [] };
}

/** The receipt of a payment as it appears on the sheet's result. */
export function resultReceipt(customerName: string, result: PaymentResult): ReportInput {
  return paymentReceipt({ customerName, ...result });
}

/** The receipt of a "RECEIPT" ledger row, printed again from a history list. */
export function ledgerReceipt(customerName: string, entry: LedgerEntry): ReportInput {
  return paymentReceipt({
    customerName,
    amount: entry.amount,
    createdAt: entry.created_at,
    invoiceNo: entry.invoice_no,
    note: entry.note,
    mode: entry.payment_mode,
  });
}
