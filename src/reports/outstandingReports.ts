/** Figures and printouts of the dues reports: customers who owe, and payments collected. */
import type { Customer, ReceiptRow } from '@/db/customers';
import type { ReportInput } from '@/printing/types';
import { formatCurrency, formatCurrencyPrint, formatDateTime } from '@/lib/format';
import { sumOf } from './sum';

export const OUTSTANDING_REPORT_TITLE = 'Outstanding';
export const RECEIVE_REPORT_TITLE = 'Outstanding Receive Report';

export type OwingCustomer = Pick<Customer, 'id' | 'name' | 'phone' | 'outstanding'>;

export function totalOutstanding(customers: readonly OwingCustomer[]): number {
  return sumOf(customers, (c) => c.outstanding);
}

/** "Total: ₹1,200.00" on screen; the printout writes the amount in print form. */
export function outstandingSubtitle(total: number, print = false): string {
  return `Total: ${print ? formatCurrencyPrint(total) : formatCurrency(total)}`;
}

export function outstandingReportInput(customers: readonly OwingCustomer[], total: number): ReportInput {
  return {
    title: OUTSTANDING_REPORT_TITLE,
    subtitle: outstandingSubtitle(total, true),
    columns: ['Customer', 'Phone', 'Outstanding'],
    alignRight: [2],
    rows: customers.map((c) => [c.name ?? '', c.phone ? c.phone : '-', formatCurrencyPrint(c.outstanding)]),
  };
}

export interface ReceiptsSummary {
  total: number;
  count: number;
}

export type CollectedReceipt = Pick<ReceiptRow, 'id' | 'customer_name' | 'note' | 'amount' | 'created_at'>;

export function summarizeReceipts(rows: readonly CollectedReceipt[]): ReceiptsSummary {
  return { total: sumOf(rows, (r) => r.amount), count: rows.length };
}

export function receivedSubtitle(total: number, print = false): string {
  return `Total received: ${print ? formatCurrencyPrint(total) : formatCurrency(total)}`;
}

/** The note of a receipt, or null when it has none worth a line. */
export function receiptNote(note: string | null | undefined): string | null {
  return note && note.trim() ? note : null;
}

export function receiveReportInput(rows: readonly CollectedReceipt[], summary: ReceiptsSummary): ReportInput {
  return {
    title: RECEIVE_REPORT_TITLE,
    subtitle: receivedSubtitle(summary.total, true),
    columns: ['Customer', 'Note', 'Date', 'Amount'],
    alignRight: [3],
    rows: rows.map((r) => [
      r.customer_name ?? '',
      receiptNote(r.note) ?? '-',
      formatDateTime(r.created_at),
      formatCurrencyPrint(r.amount),
    ]),
  };
}
