/** Figures and printouts of the grouped reports: by product, by customer and by payment mode. */
import type { BillAdjustments, CustomerSalesRow, PaymentModeRow, ProductSalesRow } from '@/db/bills';
import type { ReportInput } from '@/printing/types';
import { formatCurrencyPrint } from '@/lib/format';
import { roundMoney } from '@/lib/money';
import { roundQty } from '@/lib/quantity';
import { amountOf, sumOf } from './sum';
import { moneyTakenSummary, NO_MONEY_TAKEN, type MoneyTaken } from './moneyTaken';

// ---------------------------------------------------------------------------------------------
// Product-wise

export const PRODUCT_REPORT_TITLE = 'Product-wise Sales';

/**
 * A summed quantity in its shortest decimal form (2.5, not 2.50). Sums of fractional quantities
 * pick up binary noise (0.1 + 0.2 is 0.30000000000000004); quantities are kept to six decimals,
 * far finer than any scale in a shop.
 */
export function quantityOf(qty: unknown): number {
  return roundQty(amountOf(qty));
}

export function formatQuantity(qty: unknown): string {
  return String(quantityOf(qty));
}

export const BILL_DISCOUNTS_ROW = 'Bill discounts';
export const ROUND_OFF_ROW = 'Round-off';

/** One line of the product-wise report: a product, or the bill discounts or round-off of the bills. */
export interface ProductReportLine {
  name: string;
  /** Null on the bill discounts and round-off lines. */
  qty: number | null;
  amount: number;
}

/**
 * The product lines, then the bills' discounts (taken off) and round-off as lines of their own
 * when they are not nothing: together they add up to the bills' grand totals.
 */
export function productReportLines(rows: readonly ProductSalesRow[], adjustments: BillAdjustments | null): ProductReportLine[] {
  const lines: ProductReportLine[] = rows.map((r) => ({ name: r.name ?? '', qty: quantityOf(r.total_qty), amount: amountOf(r.total_amount) }));
  if (!adjustments) return lines;
  const discount = roundMoney(amountOf(adjustments.bill_discount));
  const roundOff = roundMoney(amountOf(adjustments.round_off));
  if (discount !== 0) lines.push({ name: BILL_DISCOUNTS_ROW, qty: null, amount: -discount });
  if (roundOff !== 0) lines.push({ name: ROUND_OFF_ROW, qty: null, amount: roundOff });
  return lines;
}

export function productReportInput(lines: readonly (ProductSalesRow | ProductReportLine)[]): ReportInput {
  const rows = lines.map((r) =>
    'total_amount' in r ? { name: r.name ?? '', qty: quantityOf(r.total_qty), amount: r.total_amount } : r,
  );
  return {
    title: PRODUCT_REPORT_TITLE,
    columns: ['Product', 'Qty Sold', 'Amount'],
    alignRight: [1, 2],
    rows: rows.map((r) => [r.name, r.qty === null ? '' : r.qty, formatCurrencyPrint(r.amount)]),
    summary: [{ label: 'Total', value: formatCurrencyPrint(sumOf(rows, (r) => r.amount)) }],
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

/**
 * The printout: the bill totals by mode as the table, and in the summary the money taken by mode
 * (paid at the counter, dues received, refunds) when the period has any.
 */
export function paymentReportInput(summary: PaymentSummary, money: MoneyTaken = NO_MONEY_TAKEN): ReportInput {
  return {
    title: PAYMENT_REPORT_TITLE,
    summary: [
      { label: 'Total Bills', value: String(summary.bills) },
      { label: 'Total Amount', value: formatCurrencyPrint(summary.total) },
      ...moneyTakenSummary(money),
    ],
    columns: ['Mode', 'Bills', '%', 'Amount'],
    alignRight: [1, 2, 3],
    rows: summary.modes.map((m) => [m.mode, m.bills, `${m.share}%`, formatCurrencyPrint(m.total)]),
  };
}
