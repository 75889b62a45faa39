/**
 * What the invoice preview shows for one saved bill: the summary rows (from the totals of the
 * bill's document record), the line details, the status badge and the WhatsApp message. Pure;
 * no React Native.
 */
import { whatsappNumber } from '@/billing/duesReminder';
import type { BillTotals, SavedBillLine } from '@/billing/types';
import type { BillWithItems } from '@/db/bills';
import type { InvoiceSettings, TemplateRow, TokenSettings } from '@/db/settings';
import { formatCurrency } from '@/lib/format';
import { formatQty } from '@/lib/quantity';

export const DEFAULT_FOOTER_LINE = 'Thank you for your business!';

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A number shown in its shortest decimal form (2, 0.5, 12.5). */
export function shortNumber(value: number): string {
  return Number.isFinite(value) ? String(value + 0) : '0';
}

function optional(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

export type Tone = 'normal' | 'due' | 'grand';

export interface SummaryRow {
  label: string;
  value: string;
  tone: Tone;
}

/** The rows of "Invoice Summary", in order. */
export function invoiceSummaryRows(
  bill: Pick<BillWithItems, 'payment_mode' | 'paid_amount' | 'due_amount'>,
  totals: BillTotals,
  printTaxSummary: boolean,
): SummaryRow[] {
  const rows: SummaryRow[] = [{ label: 'Total Product Amount', value: formatCurrency(totals.grossTotal), tone: 'normal' }];
  if (totals.discount > 0) rows.push({ label: 'Less: Discount', value: `- ${formatCurrency(totals.discount)}`, tone: 'normal' });
  if (totals.totalGst > 0 && printTaxSummary) {
    rows.push({ label: 'Net Amount (Incl. GST)', value: formatCurrency(totals.netAmount), tone: 'normal' });
    rows.push({ label: 'Taxable Value', value: formatCurrency(totals.taxableValue), tone: 'normal' });
    for (const group of totals.gstGroups) {
      rows.push({ label: `GST (${shortNumber(group.rate)}%)`, value: formatCurrency(group.gst), tone: 'normal' });
    }
  }
  if (totals.round_off !== 0) rows.push({ label: 'Round Off', value: formatCurrency(totals.round_off), tone: 'normal' });
  rows.push({ label: 'Grand Total', value: formatCurrency(totals.grand), tone: 'grand' });
  rows.push({ label: `Paid (${text(bill.payment_mode)})`, value: formatCurrency(bill.paid_amount), tone: 'normal' });
  if (finite(bill.due_amount) > 0) rows.push({ label: 'Amount Due', value: formatCurrency(bill.due_amount), tone: 'due' });
  return rows;
}

/** The small lines under an item's name: HSN, its own discount, its tax. */
export function lineDetails(line: Pick<SavedBillLine, 'hsn' | 'discount_type' | 'discount_value' | 'gst' | 'amount'>): string[] {
  const details: string[] = [];
  if (optional(line.hsn)) details.push(`HSN: ${line.hsn}`);
  const discount = finite(line.discount_value);
  if (discount !== 0) {
    details.push(line.discount_type === 'percent' ? `Disc: ${shortNumber(discount)}%` : `Disc: ${formatCurrency(discount)}`);
  }
  const rate = finite(line.gst);
  if (rate > 0) {
    const amount = finite(line.amount);
    details.push(`Tax: ${formatCurrency(amount - amount / (1 + rate / 100))} (${shortNumber(rate)}%)`);
  }
  return details;
}

/** The quantity column: the quantity, and the unit when the line has one. */
export function quantityWithUnit(line: Pick<SavedBillLine, 'qty' | 'unit'>): string {
  const qty = formatQty(finite(line.qty));
  return optional(line.unit) ? `${qty} ${line.unit}` : qty;
}

/** "CANCELLED" for a cancelled bill; else "DUE" while anything is owed on it (part-paid included), otherwise "PAID". */
export function statusBadge(dueAmount: number, status?: string | null): 'DUE' | 'PAID' | 'CANCELLED' {
  if (status === 'CANCELLED') return 'CANCELLED';
  return finite(dueAmount) > 0 ? 'DUE' : 'PAID';
}

/** What a cancelled bill gave back of its money, in words; null when nothing. */
export function cancelSettlementText(
  bill: Pick<BillWithItems, 'status' | 'cancel_credit' | 'cancel_refund' | 'cancel_refund_mode'>,
): string | null {
  if (bill.status !== 'CANCELLED') return null;
  if (finite(bill.cancel_credit) > 0) return `${formatCurrency(finite(bill.cancel_credit))} paid credited to the customer's account`;
  if (finite(bill.cancel_refund) > 0) {
    const mode = optional(bill.cancel_refund_mode);
    return `Refunded ${formatCurrency(finite(bill.cancel_refund))}${mode ? ` by ${mode}` : ''}`;
  }
  return null;
}

/** The table line, or the token line of a counter bill when tokens are printed. */
export function invoiceMetaLines(
  bill: Pick<BillWithItems, 'table_no' | 'token_no'>,
  tokenSettings: Pick<TokenSettings, 'printTokenEnabled'>,
): string[] {
  if (bill.table_no != null && bill.table_no !== 0) return [`Table: ${bill.table_no}`];
  if (tokenSettings.printTokenEnabled && bill.token_no != null && bill.token_no !== 0) return [`Token: ${bill.token_no}`];
  return [];
}

export interface HeaderLine {
  id: string;
  text: string;
  image: string;
  bold: boolean;
}

/** The active header rows in stored order; the first one with a text is the title, in bold. */
export function headerLines(settings: Pick<InvoiceSettings, 'headers'>): HeaderLine[] {
  const rows = (Array.isArray(settings.headers) ? settings.headers : []).filter(
    (row): row is TemplateRow => Boolean(row && row.active),
  );
  const title = rows.find((row) => text(row.text).length > 0);
  return rows.map((row, i) => ({ id: `${row.id ?? ''}-${i}`, text: text(row.text), image: text(row.image), bold: row === title }));
}

/** The footer lines: the active footer rows, or the footer note (or the thanks line) when none is active. */
export function footerLines(settings: Pick<InvoiceSettings, 'footers' | 'footerNote'>): string[] {
  const active = (Array.isArray(settings.footers) ? settings.footers : []).filter((row) => Boolean(row && row.active));
  if (active.length > 0) return active.map((row) => text(row.text));
  return [text(settings.footerNote) || DEFAULT_FOOTER_LINE];
}

/**
 * The customer's phone as a WhatsApp address: country code and number, digits only, so a
 * ten-digit mobile saved without 91 reaches India and not another country; '' when it is no number.
 */
export function phoneDigits(phone: string | null | undefined): string {
  return whatsappNumber(phone);
}

/** The two-line message sent with the WhatsApp link. */
export function whatsappMessage(bill: Pick<BillWithItems, 'invoice_no' | 'grand_total'>): string {
  return `Invoice ${bill.invoice_no}\nTotal: ${formatCurrency(bill.grand_total)}`;
}
