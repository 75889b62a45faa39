/** Figures and printouts of the grouped reports: by product, by customer and by payment mode. */
import type { CustomerSalesRow, PaymentModeRow, ProductSalesRow } from '../db/bills';
import type { ReportInput } from '../printing/types';
import { formatCurrencyPrint } from '../ui/format';
import { amountOf, sumOf } from './sum';

// ---------------------------------------------------------------------------------------------
// Product-wise

export const PRODUCT_REPORT_TITLE = 'Product-wise Sales';

/**
 * A summed quantity in its shortest decimal form (2.5, not 2.50). Sums of fractional quantities
 * pick up binary noise (0.1 + 0.2 is 0.30000000000000004); quantities are kept to six decimals,
 * far finer than any scale in a shop.
 */
export function quantityOf(qty: unknown): number {
  const q = amountOf(qty);
  const rounded = Math.round(q * 1e6) / 1e6;
  return Object.is(rounded, -0) ? 0 : rounded;
}

export function formatQuantity(qty: unknown): string {
  return String(quantityOf(qty));
}

export function productReportInput(rows: readonly ProductSalesRow[]): ReportInput {
  return {
    title: PRODUCT_REPORT_TITLE,
    columns: ['Product', 'Qty Sold', 'Amount'],
    alignRight: [1, 2],
    rows: rows.map((r) => [r.name ?? '', quantityOf(r.total_qty), formatCurrencyPrint(r.total_amount)]),
  };
}

// ---------------------------------------------------------------------------------------------
// Customer-wise

export const CUSTOMER_REPORT_TITLE = 'Customer-wise Sales';
export const ALL_CUSTOMERS = 'All Customers';

/** The group's name, or "Walk-in" for bills saved without one. */
export function customerGroupName(name: string | null | undefined): string {
  return name && name.trim() ? name : 'Walk-in';
}

export function customerReportInput(rows: readonly CustomerSalesRow[], chosenName: string | null): ReportInput {
  return {
    title: CUSTOMER_REPORT_TITLE,
    subtitle: chosenName ?? ALL_CUSTOMERS,
    columns: ['Customer', 'Bills', 'Total'],
    alignRight: [2],
    rows: rows.map((r) => [customerGroupName(r.customer_name), amountOf(r.bills), formatCurrencyPrint(r.total)]),
  };
}

// ---------------------------------------------------------------------------------------------
// Payment modes

export const PAYMENT_REPORT_TITLE = 'Payment Mode Report';
export const PAYMENT_SHARE_TITLE = 'Payment Report';

export interface PaymentModeShare {
  mode: string;
  bills: number;
  total: number;
  /** Whole percent of the grand total, halves up; 0 when the grand total is 0. */
  share: number;
}

export interface PaymentSummary {
  total: number;
  bills: number;
  modes: PaymentModeShare[];
}

export function summarizePayments(rows: readonly PaymentModeRow[]): PaymentSummary {
  const total = sumOf(rows, (r) => r.total);
  const bills = sumOf(rows, (r) => r.bills);
  return {
    total,
    bills,
    modes: rows.map((r) => {
      const modeTotal = amountOf(r.total);
      return {
        mode: r.payment_mode ?? '',
        bills: amountOf(r.bills),
        total: modeTotal,
        share: total === 0 ? 0 : Math.round((modeTotal / total) * 100),
      };
    }),
  };
}

export function paymentReportInput(summary: PaymentSummary): ReportInput {
  return {
    title: PAYMENT_REPORT_TITLE,
    summary: [
      { label: 'Total Bills', value: String(summary.bills) },
      { label: 'Total Amount', value: formatCurrencyPrint(summary.total) },
    ],
    columns: ['Mode', 'Bills', '%', 'Amount'],
    alignRight: [1, 2, 3],
    rows: summary.modes.map((m) => [m.mode, m.bills, `${m.share}%`, formatCurrencyPrint(m.total)]),
  };
}
