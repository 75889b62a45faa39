/**
 * Figures and printouts of the reports over whole bills: bill-wise sales, GST by month and profit.
 * Screens compute a summary once per query result and build the printout from that result and
 * summary at the moment of printing.
 */
import type { Bill, GstReportRow } from '@/db/bills';
import type { ReportInput } from '@/printing/types';
import { formatCurrencyPrint, formatDateTime } from '@/lib/format';
import { SHORT_MONTHS, type DateRange } from './dateRange';
import { amountOf, sumOf } from './sum';

// ---------------------------------------------------------------------------------------------
// Bill-wise sales

export const SALES_REPORT_TITLE = 'Bill wise Sales Report';
export const PAYMENT_MODE_FILTERS = ['All', 'Cash', 'UPI', 'Card', 'Credit'] as const;
export type PaymentModeFilter = (typeof PAYMENT_MODE_FILTERS)[number];

export interface SalesSummary {
  totalSales: number;
  bills: number;
  profit: number;
  gstCollected: number;
}

export type SalesBill = Pick<
  Bill,
  'id' | 'invoice_no' | 'customer_name' | 'payment_mode' | 'grand_total' | 'profit' | 'cgst' | 'sgst' | 'created_at'
> &
  Partial<Pick<Bill, 'utgst' | 'igst'>>;

/**
 * The bill-wise report's figures with returns and cancellations: `totalSales`, `profit` and
 * `gstCollected` net of the period's credit notes; cancelled bills counted apart.
 */
export interface SalesFigures extends SalesSummary {
  grossSales: number;
  creditNotes: number;
  creditNoteValue: number;
  cancelledBills: number;
  cancelledValue: number;
}

function hasReturns(summary: SalesSummary | SalesFigures): summary is SalesFigures {
  return 'creditNotes' in summary;
}

/** The lines a printout and the screen add for returns and cancellations, when there are any. */
export function returnsLines(summary: SalesSummary | SalesFigures, money: (value: number) => string): { label: string; value: string }[] {
  if (!hasReturns(summary)) return [];
  const lines: { label: string; value: string }[] = [];
  if (summary.creditNotes > 0) {
    lines.push({ label: 'Gross Sales', value: money(summary.grossSales) });
    lines.push({ label: `Credit Notes (${summary.creditNotes})`, value: `-${money(summary.creditNoteValue)}` });
  }
  if (summary.cancelledBills > 0) lines.push({ label: `Cancelled Bills (${summary.cancelledBills})`, value: money(summary.cancelledValue) });
  return lines;
}

export function summarizeSales(bills: readonly SalesBill[]): SalesSummary {
  // The three compensated sums of `sumOf` in one pass over the bills (a report of several years
  // holds a hundred thousand): the same additions in the same order, so the same figures.
  let sales = 0;
  let salesC = 0;
  let profit = 0;
  let profitC = 0;
  let gst = 0;
  let gstC = 0;
  for (const b of bills) {
    const x = amountOf(b.grand_total);
    let t = sales + x;
    salesC += Math.abs(sales) >= Math.abs(x) ? sales - t + x : x - t + sales;
    sales = t;
    const p = amountOf(b.profit);
    t = profit + p;
    profitC += Math.abs(profit) >= Math.abs(p) ? profit - t + p : p - t + profit;
    profit = t;
    // One sum over every head: Σcgst + Σsgst + Σutgst + Σigst, without rounding any on the way.
    const g = amountOf(b.cgst) + amountOf(b.sgst) + amountOf(b.utgst) + amountOf(b.igst);
    t = gst + g;
    gstC += Math.abs(gst) >= Math.abs(g) ? gst - t + g : g - t + gst;
    gst = t;
  }
  return { totalSales: sales + salesC, bills: bills.length, profit: profit + profitC, gstCollected: gst + gstC };
}

/** The period as the printout names it: both ends' date and time, joined by " - ". */
export function rangeSubtitle(range: DateRange): string {
  return `${formatDateTime(range.startISO)} - ${formatDateTime(range.endISO)}`;
}

export function salesReportInput(bills: readonly SalesBill[], summary: SalesSummary | SalesFigures, range: DateRange | null): ReportInput {
  return {
    title: SALES_REPORT_TITLE,
    subtitle: range ? rangeSubtitle(range) : undefined,
    summary: [
      { label: 'Total Sales', value: formatCurrencyPrint(summary.totalSales) },
      { label: 'Bills', value: String(summary.bills) },
      { label: 'Profit', value: formatCurrencyPrint(summary.profit) },
      { label: 'GST Collected', value: formatCurrencyPrint(summary.gstCollected) },
      ...returnsLines(summary, formatCurrencyPrint),
    ],
    columns: ['Invoice', 'Date', 'Customer', 'Mode', 'Amount'],
    alignRight: [4],
    rows: bills.map((b) => [
      b.invoice_no,
      formatDateTime(b.created_at),
      b.customer_name ?? '',
      b.payment_mode ?? '',
      formatCurrencyPrint(b.grand_total),
    ]),
  };
}

// ---------------------------------------------------------------------------------------------
// GST by month

export const GST_REPORT_TITLE = 'GST Report';
/** The current year and the four before it. */
export const GST_YEARS_SHOWN = 5;

export interface GstSummary {
  taxable: number;
  cgst: number;
  sgst: number;
  utgst: number;
  igst: number;
  grandTotal: number;
}

export const GST_MONTH_OPTIONS = SHORT_MONTHS.map((label, value) => ({ label, value }));

export function gstYearOptions(now: Date = new Date()): { label: string; value: number }[] {
  const year = now.getFullYear();
  return Array.from({ length: GST_YEARS_SHOWN }, (_, i) => ({ label: String(year - i), value: year - i }));
}

/** "Jan 2025"; `month` counts from 0. */
export function gstPeriodLabel(year: number, month: number): string {
  return `${SHORT_MONTHS[month]} ${year}`;
}

export function summarizeGst(rows: readonly GstReportRow[]): GstSummary {
  return {
    taxable: sumOf(rows, (r) => r.subtotal),
    cgst: sumOf(rows, (r) => r.cgst),
    sgst: sumOf(rows, (r) => r.sgst),
    utgst: sumOf(rows, (r) => r.utgst ?? 0),
    igst: sumOf(rows, (r) => r.igst ?? 0),
    grandTotal: sumOf(rows, (r) => r.grand_total),
  };
}

/** The heads a month's report shows: CGST and SGST always, UTGST and IGST once a bill carries them. */
export function gstReportHeads(summary: GstSummary): ('cgst' | 'sgst' | 'utgst' | 'igst')[] {
  return [
    'cgst',
    'sgst',
    ...(summary.utgst !== 0 ? (['utgst'] as const) : []),
    ...(summary.igst !== 0 ? (['igst'] as const) : []),
  ];
}

export const GST_HEAD_LABELS = { cgst: 'CGST', sgst: 'SGST', utgst: 'UTGST', igst: 'IGST' } as const;

export function gstReportInput(rows: readonly GstReportRow[], summary: GstSummary & { creditNotes?: number }, year: number, month: number): ReportInput {
  const heads = gstReportHeads(summary);
  return {
    title: GST_REPORT_TITLE,
    subtitle: gstPeriodLabel(year, month),
    summary: [
      { label: 'Taxable Amount', value: formatCurrencyPrint(summary.taxable) },
      ...heads.map((head) => ({ label: `Total ${GST_HEAD_LABELS[head]}`, value: formatCurrencyPrint(summary[head]) })),
      { label: 'Grand Total', value: formatCurrencyPrint(summary.grandTotal) },
      ...('creditNotes' in summary && typeof summary.creditNotes === 'number' && summary.creditNotes > 0
        ? [{ label: 'Credit Notes', value: String(summary.creditNotes) }]
        : []),
    ],
    columns: ['Invoice', 'Date', 'Customer', ...heads.map((head) => GST_HEAD_LABELS[head]), 'Total'],
    alignRight: heads.map((_, i) => i + 3).concat(heads.length + 3),
    rows: rows.map((r) => [
      r.invoice_no,
      formatDateTime(r.created_at),
      r.customer_name ?? '',
      ...heads.map((head) => formatCurrencyPrint(r[head] ?? 0)),
      formatCurrencyPrint(r.grand_total),
    ]),
  };
}

// ---------------------------------------------------------------------------------------------
// Profit

export const PROFIT_REPORT_TITLE = 'Profit Report';
/** The profit report covers this many of the newest bills. */
export const PROFIT_BILL_LIMIT = 1000;

export interface ProfitSummary {
  sales: number;
  profit: number;
  /** Percent of sales; 0 when there were no sales above 0. */
  margin: number;
}

export type ProfitBill = Pick<Bill, 'id' | 'invoice_no' | 'grand_total' | 'profit' | 'created_at'>;

export function summarizeProfit(bills: readonly ProfitBill[]): ProfitSummary {
  const sales = sumOf(bills, (b) => b.grand_total);
  const profit = sumOf(bills, (b) => b.profit);
  return { sales, profit, margin: sales > 0 ? (profit / sales) * 100 : 0 };
}

/** One decimal and "%": 12.5%. */
export function formatMargin(margin: number): string {
  const text = amountOf(margin).toFixed(1);
  return `${text === '-0.0' ? '0.0' : text}%`;
}

export function profitReportInput(bills: readonly ProfitBill[], summary: ProfitSummary, range: DateRange | null = null): ReportInput {
  return {
    title: PROFIT_REPORT_TITLE,
    subtitle: range ? rangeSubtitle(range) : undefined,
    summary: [
      { label: 'Total Profit', value: formatCurrencyPrint(summary.profit) },
      { label: 'Total Sales', value: formatCurrencyPrint(summary.sales) },
      { label: 'Margin', value: formatMargin(summary.margin) },
    ],
    columns: ['Invoice', 'Date', 'Sales', 'Profit'],
    alignRight: [2, 3],
    rows: bills.map((b) => [
      b.invoice_no,
      formatDateTime(b.created_at),
      formatCurrencyPrint(b.grand_total),
      formatCurrencyPrint(amountOf(b.profit)),
    ]),
  };
}
