/**
 * What kind of document a bill is, what it must carry, and the per-line figures it prints.
 *
 * A registered shop's bill with taxable lines is a tax invoice; a composition shop, or a bill
 * whose lines are all exempt (rate 0), issues a bill of supply; a bill to an unregistered buyer
 * mixing taxable and exempt lines may be one invoice-cum-bill of supply. A shop without a GSTIN
 * is not a registered person and issues a plain invoice. Every reprint of a saved bill is marked
 * as a duplicate.
 */
import { allocateBillDiscount, type TotalsLine } from './totals';

export type DocumentTitle = 'Tax Invoice' | 'Bill of Supply' | 'Invoice-cum-Bill of Supply' | 'Invoice';

export const DOCUMENT_TITLES: readonly DocumentTitle[] = [
  'Tax Invoice',
  'Bill of Supply',
  'Invoice-cum-Bill of Supply',
  'Invoice',
];

export const COMPOSITION_DECLARATION = 'composition taxable person, not eligible to collect tax on supplies';
export const DUPLICATE_MARK = 'DUPLICATE';
export const REVERSE_CHARGE_LINE = 'Tax payable on reverse charge: No';
export const COMPUTER_GENERATED_LINE = 'This is a computer-generated invoice';
export const AUTHORISED_SIGNATORY = 'Authorised Signatory';

export interface TitleFacts {
  /** The shop has a GSTIN. */
  registeredShop: boolean;
  composition: boolean;
  /** The buyer has a valid GSTIN. */
  registeredBuyer: boolean;
  /** The GST rates of the bill's lines. */
  rates: readonly number[];
}

export function documentTitle(facts: TitleFacts): DocumentTitle {
  if (!facts.registeredShop) return 'Invoice';
  if (facts.composition) return 'Bill of Supply';
  const taxable = facts.rates.some((rate) => rate > 0);
  const exempt = facts.rates.some((rate) => !(rate > 0));
  if (!taxable) return 'Bill of Supply';
  if (exempt && !facts.registeredBuyer) return 'Invoice-cum-Bill of Supply';
  return 'Tax Invoice';
}

/** Whether a document of this title carries tax lines. */
export function carriesTax(title: DocumentTitle | string): boolean {
  return title !== 'Bill of Supply';
}

// ---------------------------------------------------------------------------
// HSN

/** The shop's annual turnover: up to ₹5 crore, or above. */
export type TurnoverBand = 'upto5cr' | 'above5cr';

/**
 * Digits of HSN a line needs: above ₹5 crore six on every line; up to ₹5 crore four on bills
 * to registered buyers, none required on bills to unregistered buyers.
 */
export function requiredHsnDigits(band: TurnoverBand | null | undefined, registeredBuyer: boolean): number {
  if (band === 'above5cr') return 6;
  return registeredBuyer ? 4 : 0;
}

/** An HSN or SAC code as typed: digits only, 2 to 8 of them. */
export function isHsnCode(text: string): boolean {
  return /^[0-9]{2,8}$/.test(text);
}

/** Why an HSN typed on a product or line cannot be kept, in words; null when it can (empty is fine). */
export function hsnError(text: string | null | undefined): string | null {
  const hsn = (text ?? '').trim();
  if (!hsn || isHsnCode(hsn)) return null;
  return 'HSN is 2 to 8 digits';
}

/**
 * The names of the lines whose HSN has fewer digits than the bill needs (none needed: an empty list).
 */
export function linesShortOfHsn(
  lines: readonly { name: string; hsn?: string | null }[],
  digits: number,
): string[] {
  if (digits <= 0) return [];
  return lines
    .filter((line) => {
      const hsn = (line.hsn ?? '').trim();
      return !isHsnCode(hsn) || hsn.length < digits;
    })
    .map((line) => line.name);
}

export function hsnShortMessage(names: readonly string[], digits: number): string {
  const list = names.slice(0, 3).join(', ') + (names.length > 3 ? ` and ${names.length - 3} more` : '');
  return `HSN of at least ${digits} digits needed for: ${list}`;
}

// ---------------------------------------------------------------------------
// Rates

/** The rates offered by default: the slabs in force, then precious metals and stones, then older slabs. */
export const DEFAULT_GST_RATES: readonly number[] = Object.freeze([0, 5, 18, 40, 3, 0.25, 12, 28]);

/** A rate list as stored: finite rates from 0 to 100, each once, in the order given; the defaults when none is usable. */
export function rateListOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [...DEFAULT_GST_RATES];
  const rates: number[] = [];
  for (const entry of value) {
    const rate = typeof entry === 'number' ? entry : Number(entry);
    if (Number.isFinite(rate) && rate >= 0 && rate <= 100 && !rates.includes(rate)) rates.push(rate);
  }
  return rates.length ? rates : [...DEFAULT_GST_RATES];
}

/** A rate list typed as "0, 5, 18": the rates, or the reason it cannot be taken. */
export function parseRateList(text: string): { rates: number[] } | { error: string } {
  const parts = text.split(/[,\s]+/).filter((part) => part.length > 0);
  if (!parts.length) return { error: 'Enter at least one GST rate' };
  const rates: number[] = [];
  for (const part of parts) {
    const rate = Number(part.replace(/%$/, ''));
    if (!/^[0-9]+(\.[0-9]+)?%?$/.test(part) || !Number.isFinite(rate) || rate > 100) {
      return { error: `"${part}" is not a GST rate` };
    }
    if (!rates.includes(rate)) rates.push(rate);
  }
  return { rates };
}

// ---------------------------------------------------------------------------
// Per-line figures after the bill discount

export interface LineTax {
  /** The line's share of the bill discount. */
  discountShare: number;
  /** Taxable value after the share. */
  taxable: number;
  /** Tax after the share. */
  tax: number;
}

/**
 * Each line's taxable value and tax after its share of the bill discount, in line order. The
 * shares come from `allocateBillDiscount`; within a rate the group's figures are linear in the
 * amounts, so the lines of a rate add up to its group in the totals.
 */
export function lineTaxes(lines: readonly TotalsLine[], billDiscount: number): LineTax[] {
  const shares = allocateBillDiscount(lines, billDiscount);
  return lines.map((line, index) => {
    const value = Math.max(0, line.amount - shares[index]);
    const taxable = line.gst > 0 ? value / (1 + line.gst / 100) : value;
    return { discountShare: shares[index], taxable, tax: value - taxable };
  });
}

/** One row of the HSN-wise summary. */
export interface HsnSummaryRow {
  hsn: string;
  rate: number;
  taxable: number;
  tax: number;
}

/** The lines' figures grouped by HSN and rate, in order of first appearance; lines without HSN under "". */
export function hsnSummary(
  lines: readonly (TotalsLine & { hsn?: string | null })[],
  billDiscount: number,
): HsnSummaryRow[] {
  const taxes = lineTaxes(lines, billDiscount);
  const rows = new Map<string, HsnSummaryRow>();
  lines.forEach((line, index) => {
    const hsn = (line.hsn ?? '').trim();
    const key = `${hsn}|${line.gst}`;
    const row = rows.get(key) ?? { hsn, rate: line.gst, taxable: 0, tax: 0 };
    row.taxable += taxes[index].taxable;
    row.tax += taxes[index].tax;
    rows.set(key, row);
  });
  return [...rows.values()];
}

/** Bills to a walk-in or unregistered buyer from this taxable value on need the buyer's name, address and State. */
export const UNREGISTERED_DETAILS_THRESHOLD = 50000;

export function needsBuyerDetails(taxableValue: number, registeredBuyer: boolean): boolean {
  return !registeredBuyer && taxableValue >= UNREGISTERED_DETAILS_THRESHOLD;
}
