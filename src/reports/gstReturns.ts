/**
 * The figures of the monthly GST returns, built from the bills of a period as they are stored:
 * the outward-supply sections (registered buyers per invoice and rate, large inter-state invoices
 * to unregistered buyers, the rest grouped by place of supply and rate, credit notes, the HSN
 * summary, documents issued, nil-rated supplies) and the summary return's tables 3.1 and 3.2.
 *
 * Every figure is in whole paise. A bill's tax heads are those printed on it (split rate group by
 * rate group, as the invoice prints them); its taxable value per rate is rounded to the paisa with
 * the last rate taking the remainder, so the rates of a bill add up to its taxable value rounded.
 * Cancelled bills count only in the documents issued. Bills of a composition shop collect no tax
 * and are not outward supplies of these returns: they are totalled apart so the cross-check with
 * the GST report still adds up.
 *
 * Credit notes are read with the heads stored on their lines, rate by rate. They make their own
 * sections and their own series in the documents issued, and the summary return's tables are
 * stated net of them, as the summary return takes its outward supplies.
 */
import { computeBillTotalsFromSaved, type TotalsLine } from '@/billing/totals';
import { isValidGstin, normalizeGstin, splitBillTax, stateByCode, type TaxRegime } from '@/billing/gst';
import { fromPaise, toPaise } from '@/lib/money';
import { roundQty } from '@/lib/quantity';
import type { CreditNote, CreditNoteWithItems } from '@/db/returns';
import type { ReportInput } from '@/printing/types';
import { SHORT_MONTHS, dayRange, type DateRange } from './dateRange';

/** Invoices to unregistered buyers in another State above this value are reported one by one. */
export const B2CL_THRESHOLD = 100000;

/** One line of a bill as the returns read it. */
export interface ReturnLine extends TotalsLine {
  name: string;
  hsn: string | null;
  unit: string | null;
}

/** One bill as the returns read it (the stored row with its lines). */
export interface ReturnBill {
  invoice_no: string;
  created_at: string;
  customer_name: string | null;
  customer_gstin?: string | null;
  place_of_supply?: string | null;
  shop_state?: string | null;
  tax_regime?: TaxRegime | string | null;
  composition?: number | boolean | null;
  status?: string | null;
  invoice_series?: string | null;
  subtotal: number;
  discount: number;
  grand_total: number;
  items: ReturnLine[];
}

/** One rate of a credit note: taxable value and heads as stored on its lines, in rupees. */
export interface ReturnNoteRate {
  rate: number;
  taxable: number;
  igst: number;
  cgst: number;
  /** SGST and UTGST together. */
  sgst: number;
}

/** A credit note as the returns read it; `regime` and heads as printed on the note. */
export interface ReturnNote {
  note_no: string;
  /** The note's series ("CN/25-26/{N}"); else the number's prefix. */
  series?: string | null;
  created_at: string;
  customer_name: string | null;
  customer_gstin?: string | null;
  place_of_supply?: string | null;
  tax_regime?: TaxRegime | null;
  note_value: number;
  /** The value of the invoice the note was issued against: it decides B2CL for an unregistered buyer. */
  invoice_value?: number | null;
  rates: ReturnNoteRate[];
}

/** A stored credit note as the returns read it: its lines added up rate by rate, in whole paise. */
export function returnNoteFromStored(note: CreditNoteWithItems, invoiceValue?: number | null): ReturnNote {
  const byRate = new Map<number, { rate: number; taxable: number; igst: number; cgst: number; sgst: number }>();
  for (const item of note.items) {
    const acc = byRate.get(item.rate) ?? { rate: item.rate, taxable: 0, igst: 0, cgst: 0, sgst: 0 };
    acc.taxable += toPaise(item.taxable);
    acc.igst += toPaise(item.igst);
    acc.cgst += toPaise(item.cgst);
    acc.sgst += toPaise(item.sgst) + toPaise(item.utgst);
    byRate.set(item.rate, acc);
  }
  return {
    note_no: note.note_no,
    series: note.series,
    created_at: note.created_at,
    customer_name: note.customer_name,
    customer_gstin: note.customer_gstin,
    place_of_supply: note.place_of_supply || note.shop_state,
    tax_regime: note.tax_regime,
    note_value: note.total,
    invoice_value: invoiceValue ?? null,
    rates: [...byRate.values()]
      .sort((a, b) => a.rate - b.rate)
      .map((r) => ({ rate: r.rate, taxable: fromPaise(r.taxable), igst: fromPaise(r.igst), cgst: fromPaise(r.cgst), sgst: fromPaise(r.sgst) })),
  };
}

export interface Heads {
  taxable: number;
  igst: number;
  cgst: number;
  /** SGST and UTGST together (the return has one State/UT column). */
  sgst: number;
  cess: number;
}

export interface B2bRow extends Heads {
  gstin: string;
  receiverName: string;
  invoiceNo: string;
  date: string;
  invoiceValue: number;
  placeOfSupply: string;
  rate: number;
}

export interface B2clRow extends Heads {
  invoiceNo: string;
  date: string;
  invoiceValue: number;
  placeOfSupply: string;
  rate: number;
}

export interface B2csRow extends Heads {
  type: 'OE';
  placeOfSupply: string;
  rate: number;
}

export interface NoteRow extends Heads {
  gstin: string;
  receiverName: string;
  noteNo: string;
  date: string;
  noteType: 'C';
  placeOfSupply: string;
  noteValue: number;
  rate: number;
  /** The unregistered buyer's type: B2CL, the only kind of sale to them this shop reports note by note. */
  urType: 'B2CL';
}

export interface HsnRow extends Heads {
  hsn: string;
  description: string;
  uqc: string;
  quantity: number;
  totalValue: number;
  rate: number;
}

export interface DocRow {
  nature: string;
  series: string;
  from: string;
  to: string;
  total: number;
  cancelled: number;
}

export interface ExemptRow {
  description: string;
  nil: number;
  exempt: number;
  nonGst: number;
}

/** Table 3.1 of the summary return, net of the period's credit notes. */
export interface Table31 {
  /** (a) taxable outward supplies other than zero-rated, nil-rated and exempted. */
  a: Heads;
  /** (c) nil-rated and exempted supplies. */
  c: Heads;
}

export interface Table32Row {
  placeOfSupply: string;
  taxable: number;
  igst: number;
}

export interface GstReturns {
  b2b: B2bRow[];
  b2cl: B2clRow[];
  b2cs: B2csRow[];
  cdnr: NoteRow[];
  cdnur: NoteRow[];
  hsnB2b: HsnRow[];
  hsnB2c: HsnRow[];
  docs: DocRow[];
  exemp: ExemptRow[];
  table31: Table31;
  /** Inter-state supplies to unregistered buyers by place of supply, net of their credit notes. */
  table32: Table32Row[];
  /** Bills of a composition shop in the period, and credit notes against them: outside these returns. */
  composition: { bills: number; value: number; taxable: number; notes: number };
  /** Sums over the bills the sections take (cancelled ones out). */
  totals: Heads & { invoiceValue: number };
  /** Sums over the credit notes of the period. */
  noteTotals: Heads & { noteValue: number; notes: number };
  /** The credit notes taken off B2CS rows and nil-rated supplies rather than reported one by one. */
  nettedNotes: Heads;
  /** The credit notes against a composition shop's bills: outside these returns. */
  outsideNotes: Heads;
  /** Lines of the HSN summary's bills saved without an HSN code, and the bills they are on. */
  missingHsn: { lines: number; bills: number };
}

export const INVOICE_DOCUMENT_NATURE = 'Invoices for outward supply';
export const CREDIT_NOTE_DOCUMENT_NATURE = 'Credit Note';
export const EXEMPT_DESCRIPTIONS = [
  'Inter-State supplies to registered persons',
  'Intra-State supplies to registered persons',
  'Inter-State supplies to unregistered persons',
  'Intra-State supplies to unregistered persons',
] as const;

const ZERO: Heads = { taxable: 0, igst: 0, cgst: 0, sgst: 0, cess: 0 };

function addHeads<T extends Heads>(into: T, from: Heads, sign = 1): T {
  into.taxable += sign * from.taxable;
  into.igst += sign * from.igst;
  into.cgst += sign * from.cgst;
  into.sgst += sign * from.sgst;
  into.cess += sign * from.cess;
  return into;
}

/** Paise figures back to rupees. */
function rupees<T extends Heads>(row: T): T {
  return {
    ...row,
    taxable: fromPaise(row.taxable),
    igst: fromPaise(row.igst),
    cgst: fromPaise(row.cgst),
    sgst: fromPaise(row.sgst),
    cess: fromPaise(row.cess),
  };
}

/** "33-Tamil Nadu", as the returns name a place of supply. */
export function placeOfSupplyLabel(code: string | null | undefined): string {
  const state = stateByCode(code);
  return state ? `${state.code}-${state.name}` : (code ?? '').trim();
}

/** "05-Jan-2025": the day of a stored timestamp in local time. */
export function returnDate(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getDate()).padStart(2, '0')}-${SHORT_MONTHS[d.getMonth()]}-${d.getFullYear()}`;
}

export type ReturnPeriod = { kind: 'month'; year: number; month: number } | { kind: 'quarter'; year: number; quarter: 1 | 2 | 3 | 4 };

/**
 * The local-time bounds of a return period. Quarters follow the financial year: quarter 1 is
 * April to June of `year`, quarter 4 is January to March of `year + 1`.
 */
export function returnPeriodRange(period: ReturnPeriod): DateRange {
  if (period.kind === 'month') return dayRange(new Date(period.year, period.month, 1), new Date(period.year, period.month + 1, 0));
  const firstMonth = 3 + (period.quarter - 1) * 3;
  return dayRange(new Date(period.year, firstMonth, 1), new Date(period.year, firstMonth + 3, 0));
}

/** The return period's name: "Jan 2025", "Q1 2025-26 (Apr-Jun)". */
export function returnPeriodLabel(period: ReturnPeriod): string {
  if (period.kind === 'month') return `${SHORT_MONTHS[period.month]} ${period.year}`;
  const first = 3 + (period.quarter - 1) * 3;
  const months = `${SHORT_MONTHS[first % 12]}-${SHORT_MONTHS[(first + 2) % 12]}`;
  return `Q${period.quarter} ${period.year}-${String((period.year + 1) % 100).padStart(2, '0')} (${months})`;
}

interface RatePart extends Heads {
  rate: number;
}

/** A bill's rate groups in paise: heads as printed, taxable values adding up to the bill's. */
function billRates(bill: ReturnBill): RatePart[] {
  const totals = computeBillTotalsFromSaved(bill.items, bill.discount);
  const regime = (bill.tax_regime ?? 'CGST_SGST') as TaxRegime;
  const groups = splitBillTax(totals.gstGroups, regime).filter((g) => g.taxable > 0 || g.gst > 0);
  const billTaxable = toPaise(totals.taxableValue);
  let given = 0;
  return groups.map((g, i) => {
    const taxable = i === groups.length - 1 ? billTaxable - given : toPaise(g.taxable);
    given += taxable;
    return {
      rate: g.rate,
      taxable,
      igst: toPaise(g.igst),
      cgst: toPaise(g.cgst),
      sgst: toPaise(g.sgst) + toPaise(g.utgst),
      cess: 0,
    };
  });
}

function isInterState(bill: { tax_regime?: string | null }): boolean {
  return bill.tax_regime === 'IGST';
}

function isCancelled(bill: ReturnBill): boolean {
  return (bill.status ?? '').toUpperCase() === 'CANCELLED';
}

function isComposition(bill: ReturnBill): boolean {
  return bill.composition === true || bill.composition === 1;
}

/** The official unit code of a line's unit; `uqcOf` maps unit names, else OTH. */
export type UqcLookup = (unit: string | null | undefined) => string;

interface HsnAcc extends Heads {
  hsn: string;
  description: string;
  uqc: string;
  quantity: number;
  totalValue: number;
  rate: number;
}

/**
 * Each line's share of its bill's rate group, in paise: the group's taxable value and heads spread
 * over the group's lines by their amounts, the last line taking the remainder, so the HSN summary
 * adds up to the sections exactly.
 */
function linesByRate(bill: ReturnBill, parts: RatePart[]): { line: ReturnLine; share: Heads & { value: number } }[] {
  const out: { line: ReturnLine; share: Heads & { value: number } }[] = [];
  for (const part of parts) {
    const lines = bill.items.filter((l) => l.gst === part.rate);
    const weight = lines.reduce((s, l) => s + l.amount, 0);
    const left = { ...part };
    lines.forEach((line, i) => {
      const last = i === lines.length - 1;
      const f = weight > 0 ? line.amount / weight : 1 / lines.length;
      const take = (k: keyof Heads) => (last ? left[k] : Math.round(part[k] * f));
      const share = { taxable: take('taxable'), igst: take('igst'), cgst: take('cgst'), sgst: take('sgst'), cess: 0, value: 0 };
      (['taxable', 'igst', 'cgst', 'sgst'] as const).forEach((k) => (left[k] -= share[k]));
      share.value = share.taxable + share.igst + share.cgst + share.sgst;
      out.push({ line, share });
    });
  }
  return out;
}

/** A line's share of its bill's taxable value and heads, in rupees, and the two together. */
export type LineFigures = Omit<Heads, 'cess'> & { value: number };

/**
 * Each line of a bill (in the bill's order) with its share of the bill's taxable value and heads as
 * the sections take them, so a register of lines adds up to the sections; null for the lines of a
 * composition shop's bill of supply, which states no tax.
 */
export function billLineFigures(bill: ReturnBill): (LineFigures | null)[] {
  if (isComposition(bill)) return bill.items.map(() => null);
  const shares = new Map(linesByRate(bill, billRates(bill)).map(({ line, share }) => [line, share]));
  return bill.items.map((line) => {
    const share = shares.get(line);
    if (!share) return { taxable: 0, igst: 0, cgst: 0, sgst: 0, value: 0 };
    return {
      taxable: fromPaise(share.taxable),
      igst: fromPaise(share.igst),
      cgst: fromPaise(share.cgst),
      sgst: fromPaise(share.sgst),
      value: fromPaise(share.value),
    };
  });
}

/** The invoice number's running number and its prefix: "INV-0042" → ["INV-", 42]. */
function serialOf(invoiceNo: string): { prefix: string; n: number } {
  const m = /^(.*?)(\d+)$/.exec(invoiceNo);
  return m ? { prefix: m[1], n: Number(m[2]) } : { prefix: invoiceNo, n: 0 };
}

/** Builds every section from the period's bills and credit notes. */
export function buildGstReturns(
  bills: readonly ReturnBill[],
  notes: readonly ReturnNote[] = [],
  uqcOf: UqcLookup = () => 'OTH',
): GstReturns {
  const b2b: B2bRow[] = [];
  const b2cl: B2clRow[] = [];
  const b2cs = new Map<string, B2csRow>();
  const hsn = { b2b: new Map<string, HsnAcc>(), b2c: new Map<string, HsnAcc>() };
  const exempt = EXEMPT_DESCRIPTIONS.map((description) => ({ description, nil: 0, exempt: 0, nonGst: 0 }));
  const table31 = { a: { ...ZERO }, c: { ...ZERO } };
  const table32 = new Map<string, Table32Row>();
  const docs = new Map<string, { nature: string; series: string; min: number; max: number; from: string; to: string; total: number; cancelled: number }>();
  const countDocument = (nature: string, series: string, number: string, cancelled: boolean) => {
    const { n } = serialOf(number);
    const key = `${nature}|${series}`;
    const doc = docs.get(key);
    if (!doc) {
      docs.set(key, { nature, series, min: n, max: n, from: number, to: number, total: 1, cancelled: cancelled ? 1 : 0 });
      return;
    }
    doc.total += 1;
    if (cancelled) doc.cancelled += 1;
    if (n < doc.min) [doc.min, doc.from] = [n, number];
    if (n > doc.max) [doc.max, doc.to] = [n, number];
  };
  const composition = { bills: 0, value: 0, taxable: 0, notes: 0 };
  const missingHsn = { lines: 0, bills: 0 };
  const totals = { ...ZERO, invoiceValue: 0 };

  for (const bill of bills) {
    countDocument(INVOICE_DOCUMENT_NATURE, bill.invoice_series || serialOf(bill.invoice_no).prefix, bill.invoice_no, isCancelled(bill));
    if (isCancelled(bill)) continue;
    if (isComposition(bill)) {
      composition.bills += 1;
      composition.value += toPaise(bill.grand_total);
      composition.taxable += toPaise(bill.subtotal);
      continue;
    }

    const parts = billRates(bill);
    const registered = isValidGstin(bill.customer_gstin);
    const inter = isInterState(bill);
    const pos = placeOfSupplyLabel(bill.place_of_supply || bill.shop_state);
    const date = returnDate(bill.created_at);
    const value = toPaise(bill.grand_total);
    const large = !registered && inter && bill.grand_total > B2CL_THRESHOLD;
    totals.invoiceValue += value;

    for (const part of parts) {
      addHeads(totals, part);
      if (part.rate === 0) {
        const row = exempt[(registered ? 0 : 2) + (inter ? 0 : 1)];
        row.nil += part.taxable;
        addHeads(table31.c, part);
        continue;
      }
      addHeads(table31.a, part);
      if (registered) {
        b2b.push({
          ...part,
          gstin: normalizeGstin(bill.customer_gstin),
          receiverName: bill.customer_name ?? '',
          invoiceNo: bill.invoice_no,
          date,
          invoiceValue: value,
          placeOfSupply: pos,
        });
      } else if (large) {
        b2cl.push({ ...part, invoiceNo: bill.invoice_no, date, invoiceValue: value, placeOfSupply: pos });
      } else {
        const key = `${pos}|${part.rate}`;
        const row = b2cs.get(key) ?? { ...ZERO, type: 'OE' as const, placeOfSupply: pos, rate: part.rate };
        b2cs.set(key, addHeads(row, part));
      }
      if (!registered && inter) {
        const row = table32.get(pos) ?? { placeOfSupply: pos, taxable: 0, igst: 0 };
        row.taxable += part.taxable;
        row.igst += part.igst;
        table32.set(pos, row);
      }
    }

    const summary = registered ? hsn.b2b : hsn.b2c;
    let uncoded = 0;
    for (const { line, share } of linesByRate(bill, parts)) {
      const code = (line.hsn ?? '').trim();
      if (!code) uncoded += 1;
      const uqc = uqcOf(line.unit);
      const key = `${code}|${uqc}|${line.gst}`;
      const acc = summary.get(key) ?? { ...ZERO, hsn: code, description: line.name, uqc, quantity: 0, totalValue: 0, rate: line.gst };
      addHeads(acc, share);
      acc.totalValue += share.value;
      acc.quantity = roundQty(acc.quantity + line.qty);
      summary.set(key, acc);
    }
    if (uncoded > 0) {
      missingHsn.lines += uncoded;
      missingHsn.bills += 1;
    }
  }

  const cdnr: NoteRow[] = [];
  const cdnur: NoteRow[] = [];
  const noteTotals = { ...ZERO, noteValue: 0, notes: 0 };
  const nettedNotes = { ...ZERO };
  const outsideNotes = { ...ZERO };
  for (const note of notes) {
    countDocument(CREDIT_NOTE_DOCUMENT_NATURE, note.series || serialOf(note.note_no).prefix, note.note_no, false);
    const registered = isValidGstin(note.customer_gstin);
    const inter = isInterState(note);
    const pos = placeOfSupplyLabel(note.place_of_supply);
    // A note to an unregistered buyer is reported by itself only against a large inter-state
    // invoice; any other lowers the small sales of its place of supply and rate.
    const large = !registered && inter && (note.invoice_value ?? note.note_value) > B2CL_THRESHOLD;
    noteTotals.notes += 1;
    noteTotals.noteValue += toPaise(note.note_value);
    // A note against a composition shop's bill of supply is no more part of these returns than the bill.
    const outside = note.tax_regime === 'NONE';
    if (outside) composition.notes += 1;
    for (const r of note.rates) {
      const heads: Heads = { taxable: toPaise(r.taxable), igst: toPaise(r.igst), cgst: toPaise(r.cgst), sgst: toPaise(r.sgst), cess: 0 };
      addHeads(noteTotals, heads);
      if (outside) {
        addHeads(outsideNotes, heads);
        continue;
      }
      if (r.rate === 0) {
        // The nil-rated part comes off the nil-rated supplies its bill was reported in, whoever
        // the buyer, so the outward supplies' nil-rated table and 3.1(c) stay one figure.
        addHeads(table31.c, heads, -1);
        exempt[(registered ? 0 : 2) + (inter ? 0 : 1)].nil -= heads.taxable;
        addHeads(nettedNotes, heads);
        continue;
      }
      addHeads(table31.a, heads, -1);
      if (!registered && inter) {
        const row = table32.get(pos) ?? { placeOfSupply: pos, taxable: 0, igst: 0 };
        row.taxable -= heads.taxable;
        row.igst -= heads.igst;
        table32.set(pos, row);
      }
      if (!registered && !large) {
        const key = `${pos}|${r.rate}`;
        const row = b2cs.get(key) ?? { ...ZERO, type: 'OE' as const, placeOfSupply: pos, rate: r.rate };
        b2cs.set(key, addHeads(row, heads, -1));
        addHeads(nettedNotes, heads);
        continue;
      }
      const row: NoteRow = {
        ...heads,
        gstin: registered ? normalizeGstin(note.customer_gstin) : '',
        receiverName: note.customer_name ?? '',
        noteNo: note.note_no,
        date: returnDate(note.created_at),
        noteType: 'C',
        placeOfSupply: pos,
        noteValue: toPaise(note.note_value),
        rate: r.rate,
        urType: 'B2CL',
      };
      (registered ? cdnr : cdnur).push(row);
    }
  }

  const money = <T extends Heads>(rows: Iterable<T>) => [...rows].map(rupees);
  const withValue = <T extends Heads & ({ invoiceValue: number } | { noteValue: number } | { totalValue: number })>(rows: T[]) =>
    rows.map((row) => {
      const copy: Record<string, unknown> = { ...row };
      for (const k of ['invoiceValue', 'noteValue', 'totalValue']) if (k in row) copy[k] = fromPaise(copy[k] as number);
      return copy as T;
    });
  const byPlaceRate = (a: { placeOfSupply: string; rate: number }, b: { placeOfSupply: string; rate: number }) =>
    a.placeOfSupply.localeCompare(b.placeOfSupply) || a.rate - b.rate;
  const byHsn = (a: HsnAcc, b: HsnAcc) => a.hsn.localeCompare(b.hsn) || a.rate - b.rate || a.uqc.localeCompare(b.uqc);

  return {
    b2b: withValue(money(b2b)),
    b2cl: withValue(money(b2cl)),
    b2cs: money(b2cs.values()).sort(byPlaceRate),
    cdnr: withValue(money(cdnr)),
    cdnur: withValue(money(cdnur)),
    hsnB2b: withValue(money([...hsn.b2b.values()].sort(byHsn))),
    hsnB2c: withValue(money([...hsn.b2c.values()].sort(byHsn))),
    docs: [...docs.values()].map((d) => ({
      nature: d.nature,
      series: d.series,
      from: d.from,
      to: d.to,
      total: d.total,
      cancelled: d.cancelled,
    })),
    exemp: exempt.map((row) => ({ ...row, nil: fromPaise(row.nil) })),
    table31: { a: rupees(table31.a), c: rupees(table31.c) },
    table32: [...table32.values()]
      .sort((a, b) => a.placeOfSupply.localeCompare(b.placeOfSupply))
      .map((row) => ({ ...row, taxable: fromPaise(row.taxable), igst: fromPaise(row.igst) })),
    composition: { bills: composition.bills, value: fromPaise(composition.value), taxable: fromPaise(composition.taxable), notes: composition.notes },
    totals: { ...rupees(totals), invoiceValue: fromPaise(totals.invoiceValue) },
    noteTotals: { ...rupees(noteTotals), noteValue: fromPaise(noteTotals.noteValue), notes: noteTotals.notes },
    nettedNotes: rupees(nettedNotes),
    outsideNotes: rupees(outsideNotes),
    missingHsn,
  };
}

/**
 * The warning for HSN rows without a code, which the offline tool refuses; null when every line of
 * the HSN summary has one. The rows are exported as they are: the bills are issued.
 */
export function missingHsnWarning(missing: GstReturns['missingHsn']): string | null {
  if (missing.lines === 0) return null;
  const lines = missing.lines === 1 ? '1 line' : `${missing.lines} lines`;
  const bills = missing.bills === 1 ? '1 bill' : `${missing.bills} bills`;
  const [has, them] = missing.lines === 1 ? ['has', 'it'] : ['have', 'them'];
  return `${lines} of ${bills} ${has} no HSN code; the offline tool refuses ${them}. Add HSN codes to the products for later bills.`;
}

/** Said at the top of the returns when the shop's profile is under the composition scheme. */
export const COMPOSITION_RETURNS_NOTE =
  "A composition shop files CMP-08 and GSTR-4, not GSTR-1 and GSTR-3B. The figures below are the period's bills for your own records.";

/** The GST report's figures for the same period. */
export interface ReportTotals {
  taxable: number;
  cgst: number;
  sgst: number;
  utgst: number;
  igst: number;
}

type ReportRow = { subtotal: number; cgst: number; sgst: number; utgst?: number | null; igst?: number | null };

/**
 * The GST report's rows added up bill by bill in whole paise, as the returns state each invoice:
 * a bill's taxable value is kept unrounded, and a month of them summed unrounded can differ by a
 * paisa or so from the sum of the invoices' values as returned.
 */
export function reportTotals(rows: readonly ReportRow[]): ReportTotals {
  const sum = (pick: (r: ReportRow) => number | null | undefined) => fromPaise(rows.reduce((s, r) => s + toPaise(pick(r) ?? 0), 0));
  return { taxable: sum((r) => r.subtotal), cgst: sum((r) => r.cgst), sgst: sum((r) => r.sgst), utgst: sum((r) => r.utgst), igst: sum((r) => r.igst) };
}

export interface CrossCheckLine {
  label: string;
  returns: number;
  report: number;
  matches: boolean;
}

type RegisterNote = Pick<CreditNote, 'taxable' | 'cgst' | 'sgst' | 'utgst' | 'igst'>;

/** Rows' heads added up in whole paise. */
function sumPaise(rows: readonly Heads[]): Heads {
  const acc = { ...ZERO };
  for (const r of rows) addHeads(acc, { taxable: toPaise(r.taxable), igst: toPaise(r.igst), cgst: toPaise(r.cgst), sgst: toPaise(r.sgst), cess: toPaise(r.cess) });
  return acc;
}

/**
 * The sections' totals beside the GST report's, each compared in whole paise. The bills' side is
 * added up from the sections' rows as exported (B2B, B2CL, B2CS and the nil-rated supplies), with
 * the credit notes netted into B2CS and the nil-rated rows put back; the report counts every bill
 * of the period but cancelled ones, so composition bills' value (no tax in it) is added to the
 * taxable value. With the credit-note register of the period, the notes' side is added up from
 * CDNR and CDNUR with the netted notes and those on composition bills, and set beside the register.
 */
export function crossCheckReturns(returns: GstReturns, report: ReportTotals, register?: readonly RegisterNote[]): CrossCheckLine[] {
  const line = (label: string, a: number, b: number): CrossCheckLine => ({
    label,
    returns: fromPaise(a),
    report: b,
    matches: a === toPaise(b),
  });
  const netted = sumPaise([returns.nettedNotes]);
  const bills = addHeads(sumPaise([...returns.b2b, ...returns.b2cl, ...returns.b2cs]), netted);
  bills.taxable += returns.exemp.reduce((s, e) => s + toPaise(e.nil), 0) + toPaise(returns.composition.taxable);
  const notes = addHeads(addHeads(sumPaise([...returns.cdnr, ...returns.cdnur]), netted), sumPaise([returns.outsideNotes]));
  return [
    line('Taxable value', bills.taxable, report.taxable),
    line('IGST', bills.igst, report.igst),
    line('CGST', bills.cgst, report.cgst),
    line('SGST/UTGST', bills.sgst, fromPaise(toPaise(report.sgst) + toPaise(report.utgst))),
    ...(register
      ? [
          line('Credit notes taxable', notes.taxable, fromPaise(register.reduce((s, n) => s + toPaise(n.taxable), 0))),
          line(
            'Credit notes tax',
            notes.igst + notes.cgst + notes.sgst,
            fromPaise(register.reduce((s, n) => s + toPaise(n.igst) + toPaise(n.cgst) + toPaise(n.sgst) + toPaise(n.utgst), 0)),
          ),
        ]
      : []),
  ];
}

export function allMatch(lines: readonly CrossCheckLine[]): boolean {
  return lines.every((l) => l.matches);
}

export const GST_RETURNS_TITLE = 'GST Returns';

/** The printed page of the returns: the cross-check and each section's taxable value and tax. */
export function gstReturnsReportInput(
  returns: GstReturns,
  check: readonly CrossCheckLine[],
  periodLabel: string,
  money: (value: number) => string,
): ReportInput {
  const section = (name: string, rows: readonly Heads[]) => {
    const sum = (k: keyof Heads) => fromPaise(rows.reduce((s, r) => s + toPaise(r[k]), 0));
    return [name, String(rows.length), money(sum('taxable')), money(sum('igst')), money(sum('cgst')), money(sum('sgst'))];
  };
  return {
    title: GST_RETURNS_TITLE,
    subtitle: periodLabel,
    summary: [
      ...check.map((l) => ({ label: `${l.label} (sales ${money(l.report)})`, value: `${money(l.returns)} ${l.matches ? '✓' : '✗'}` })),
    ],
    columns: ['Section', 'Rows', 'Taxable', 'IGST', 'CGST', 'SGST/UTGST'],
    alignRight: [1, 2, 3, 4, 5],
    rows: [
      section('B2B', returns.b2b),
      section('B2CL', returns.b2cl),
      section('B2CS', returns.b2cs),
      section('CDNR', returns.cdnr),
      section('CDNUR', returns.cdnur),
      section('Nil rated', [{ ...ZERO, taxable: fromPaise(returns.exemp.reduce((s, e) => s + toPaise(e.nil), 0)) }]),
      section('3.1(a)', [returns.table31.a]),
      section('3.1(c)', [returns.table31.c]),
    ],
  };
}
