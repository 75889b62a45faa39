/** What receipts and the invoice page share when they read an invoice record. */
import { computeBillTotalsFromSaved, type TotalsLine } from '../billing/totals';
import type { BillTotals, InvoiceInput, InvoiceItem } from '../billing/types';

/** A number that is really there; anything else (absent, NaN, infinite) reads as 0. */
export function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A table number or token number that is really there (not absent and not 0). */
export function present(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

function totalsLines(items: readonly InvoiceItem[]): TotalsLine[] {
  return items.map((item) => ({
    qty: finite(item.qty),
    price: finite(item.price),
    gst: finite(item.gst),
    amount: finite(item.amount),
    discount_type: item.discount_type ?? 'flat',
    discount_value: finite(item.discount_value),
  }));
}

/** The totals of a printed bill, rebuilt from its lines and its saved total discount. */
export function invoiceTotals(invoice: Pick<InvoiceInput, 'discount'>, items: readonly InvoiceItem[]): BillTotals {
  return computeBillTotalsFromSaved(totalsLines(items), finite(invoice.discount));
}
