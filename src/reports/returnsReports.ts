/**
 * Returns and cancellations in the reports: the bill-wise and GST figures net of credit notes,
 * the credit-note register, and the documents issued in a period, series by series.
 *
 * A credit note counts in the period it is dated in, whatever the date of its bill. A cancelled
 * bill leaves the sales and is counted apart; a note against a bill cancelled afterwards leaves
 * the figures with its bill (its goods came back through the cancellation), and stays in the
 * register, marked.
 */
import type { GstReportRow } from '@/db/bills';
import type { CreditNoteTotals, IssuedDocument, ReportCreditNote, SalesTotals } from '@/db/reportReads';
import { formatCurrencyPrint, formatDateTime } from '@/lib/format';
import { fromPaise, toPaise } from '@/lib/money';
import type { ReportInput } from '@/printing/types';
import { buildGstReturns, INVOICE_DOCUMENT_NATURE, type DocRow, type ReturnBill } from './gstReturns';
import { rangeSubtitle, type GstSummary, type SalesFigures } from './salesReports';
import type { DateRange } from './dateRange';

const paise = (value: unknown) => toPaise(typeof value === 'number' && Number.isFinite(value) ? value : 0);
const less = (a: unknown, b: unknown) => fromPaise(paise(a) - paise(b));

/** The bill-wise report's figures from the period's totals: sales, profit and tax net of credit notes. */
export function netSalesSummary(t: SalesTotals): SalesFigures {
  return {
    totalSales: less(t.sales, t.notes_value),
    bills: t.bills,
    profit: less(t.profit, t.notes_profit),
    gstCollected: less(t.gst, t.notes_gst),
    grossSales: fromPaise(paise(t.sales)),
    creditNotes: t.notes,
    creditNoteValue: fromPaise(paise(t.notes_value)),
    cancelledBills: t.cancelled_bills,
    cancelledValue: fromPaise(paise(t.cancelled_value)),
  };
}

/** The credit notes that take from a period's sales: those whose bill still stands. */
export function notesAgainstSales(notes: readonly ReportCreditNote[]): ReportCreditNote[] {
  return notes.filter((n) => !n.bill_cancelled);
}

export interface NetGstSummary extends GstSummary {
  /** How many notes were taken off. */
  creditNotes: number;
}

/** The month's GST figures of the bills less its credit notes, head by head, in whole paise. */
export function netGstSummary(bills: GstSummary, notes: readonly ReportCreditNote[]): NetGstSummary {
  const counted = notesAgainstSales(notes);
  const sum = (pick: (n: ReportCreditNote) => number) => counted.reduce((s, n) => s + paise(pick(n)), 0);
  const net = (billsValue: number, notesPaise: number) => fromPaise(paise(billsValue) - notesPaise);
  return {
    taxable: net(bills.taxable, sum((n) => n.taxable)),
    cgst: net(bills.cgst, sum((n) => n.cgst)),
    sgst: net(bills.sgst, sum((n) => n.sgst)),
    utgst: net(bills.utgst, sum((n) => n.utgst)),
    igst: net(bills.igst, sum((n) => n.igst)),
    grandTotal: net(bills.grandTotal, sum((n) => n.total)),
    creditNotes: counted.length,
  };
}

/** A credit note as a row of the GST report: its figures taken off, so written below zero. */
export function gstNoteRow(note: ReportCreditNote): GstReportRow {
  return {
    invoice_no: note.note_no,
    created_at: note.created_at,
    customer_name: note.customer_name,
    subtotal: -note.taxable,
    cgst: -note.cgst,
    sgst: -note.sgst,
    utgst: -note.utgst,
    igst: -note.igst,
    place_of_supply: note.place_of_supply,
    grand_total: -note.total,
  };
}

// ---------------------------------------------------------------------------------------------
// Credit-note register

export const CREDIT_NOTE_REGISTER_TITLE = 'Credit Note Register';

/** How a note was settled: "Refunded ₹x by Cash", "Credited ₹y", or both. */
export function settlementText(note: Pick<ReportCreditNote, 'refunded' | 'credited' | 'refund_mode'>, money: (v: number) => string): string {
  const parts: string[] = [];
  if (paise(note.refunded) > 0) parts.push(`Refunded ${money(note.refunded)}${note.refund_mode ? ` by ${note.refund_mode}` : ''}`);
  if (paise(note.credited) > 0) parts.push(`Credited ${money(note.credited)}`);
  return parts.join(', ');
}

/** The tax heads a register shows: CGST and SGST always, UTGST and IGST when a note carries them. */
export function registerHeads(totals: CreditNoteTotals): ('cgst' | 'sgst' | 'utgst' | 'igst')[] {
  return ['cgst', 'sgst', ...(paise(totals.utgst) ? (['utgst'] as const) : []), ...(paise(totals.igst) ? (['igst'] as const) : [])];
}

const HEAD_LABELS = { cgst: 'CGST', sgst: 'SGST', utgst: 'UTGST', igst: 'IGST' } as const;

export function creditNoteRegisterInput(notes: readonly ReportCreditNote[], totals: CreditNoteTotals, range: DateRange | null): ReportInput {
  const heads = registerHeads(totals);
  return {
    title: CREDIT_NOTE_REGISTER_TITLE,
    subtitle: range ? rangeSubtitle(range) : undefined,
    summary: [
      { label: 'Credit Notes', value: String(totals.notes) },
      { label: 'Taxable Value', value: formatCurrencyPrint(totals.taxable) },
      ...heads.map((h) => ({ label: `Total ${HEAD_LABELS[h]}`, value: formatCurrencyPrint(totals[h]) })),
      { label: 'Total', value: formatCurrencyPrint(totals.total) },
      { label: 'Refunded', value: formatCurrencyPrint(totals.refunded) },
      { label: 'Credited', value: formatCurrencyPrint(totals.credited) },
    ],
    columns: ['Note', 'Date', 'Invoice', 'Invoice Date', 'Customer', 'Taxable', ...heads.map((h) => HEAD_LABELS[h]), 'Total', 'Settled'],
    alignRight: [5, ...heads.map((_, i) => 6 + i), 6 + heads.length],
    rows: notes.map((n) => [
      n.note_no,
      formatDateTime(n.created_at),
      n.bill_cancelled ? `${n.bill_invoice_no} (cancelled)` : n.bill_invoice_no,
      formatDateTime(n.bill_date),
      n.customer_name ?? '',
      formatCurrencyPrint(n.taxable),
      ...heads.map((h) => formatCurrencyPrint(n[h])),
      formatCurrencyPrint(n.total),
      settlementText(n, formatCurrencyPrint),
    ]),
  };
}

// ---------------------------------------------------------------------------------------------
// Documents issued

export const DOCUMENTS_ISSUED_TITLE = 'Documents Issued';
export const CREDIT_NOTE_DOCUMENT_NATURE = 'Credit Note';

/**
 * Series by series, the first and last number, how many and how many cancelled: the invoices,
 * then the credit notes. Counted by the GST returns' own documents section, so the two never
 * disagree; only that section is taken from it, so each document goes in as one with no lines
 * outside the tax sections (a composition bill) and costs no tax arithmetic.
 */
export function documentsIssuedSummary(docs: { bills: readonly IssuedDocument[]; notes: readonly IssuedDocument[] }): DocRow[] {
  const counted = (list: readonly IssuedDocument[]): DocRow[] =>
    buildGstReturns(
      list.map(
        (d): ReturnBill => ({
          invoice_no: d.number,
          invoice_series: d.series,
          status: d.status,
          created_at: '',
          customer_name: null,
          composition: 1,
          subtotal: 0,
          discount: 0,
          grand_total: 0,
          items: [],
        }),
      ),
    ).docs;
  return [
    ...counted(docs.bills).map((d) => ({ ...d, nature: INVOICE_DOCUMENT_NATURE })),
    ...counted(docs.notes).map((d) => ({ ...d, nature: CREDIT_NOTE_DOCUMENT_NATURE })),
  ];
}

export function documentsIssuedInput(rows: readonly DocRow[], range: DateRange | null): ReportInput {
  return {
    title: DOCUMENTS_ISSUED_TITLE,
    subtitle: range ? rangeSubtitle(range) : undefined,
    columns: ['Document', 'From', 'To', 'Total', 'Cancelled'],
    alignRight: [3, 4],
    rows: rows.map((d) => [d.nature, d.from, d.to, d.total, d.cancelled]),
  };
}
