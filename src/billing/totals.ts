/**
 * Bill arithmetic. Prices and line amounts include GST, so tax is split backwards out of each
 * line, grouped by rate and halved into CGST and SGST.
 *
 * Nothing here rounds an intermediate value: the only roundings are the grand total to whole
 * rupees (from the net amount taken to whole paise first) and the per-rate CGST/SGST split to
 * paise. The order of the operations is fixed, since
 * the results are stored and must come out the same bit for bit when a bill is recomputed.
 */
import { fromPaise, toPaise } from '@/lib/money';
import type { BillLine, BillTotals, DiscountType, GstGroup, SavedBillLine } from './types';

/** The fields of a line that the arithmetic reads. */
export type TotalsLine = Pick<
  BillLine,
  'qty' | 'price' | 'gst' | 'amount' | 'discount_type' | 'discount_value'
>;

/** Rounds to the nearest whole number, an exact half going up (towards positive infinity). */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return value;
  const floor = Math.floor(value);
  // value - floor is exact here (or, for -0.5 < value < 0, rounds to a value above one half),
  // so a value just below one half is never pushed up.
  const result = value - floor >= 0.5 ? floor + 1 : floor;
  return result + 0; // no negative zero
}

/**
 * The grand total of a net amount: the net in whole paise (as it is shown), then to whole rupees,
 * an exact half going up. Sums of line amounts carry binary noise that depends on the order of
 * the lines (151.46 + 325.58 + 23.46 is 500.49999999999994); taken to paise first, a bill that
 * comes to ₹500.50 is ₹501 whatever the order.
 */
export function grandTotalOf(netAmount: number): number {
  if (!Number.isFinite(netAmount)) return netAmount;
  return roundHalfUp(fromPaise(toPaise(netAmount)));
}

/**
 * The line amount: quantity times price, less the item discount, never below 0. A flat discount
 * is rupees for the whole line; a percent discount is a percent of the line's gross.
 */
export function computeLineAmount(
  qty: number,
  price: number,
  discountType?: DiscountType | null,
  discountValue?: number | null,
): number {
  const gross = qty * price;
  // A discount below zero would charge more than the shelf price: it counts as none.
  if (typeof discountValue !== 'number' || !(discountValue > 0)) {
    return gross;
  }
  const discount = discountType === 'percent' ? (gross * discountValue) / 100 : discountValue;
  return Math.max(0, gross - discount);
}

/** All item discounts of the lines in rupees: gross minus amount, summed in line order. */
export function itemDiscountTotal(lines: readonly TotalsLine[]): number {
  let total = 0;
  for (const line of lines) total += line.qty * line.price - line.amount;
  return total;
}

/** The sum of the line amounts, in line order. */
export function sumLineAmounts(lines: readonly TotalsLine[]): number {
  let sum = 0;
  for (const line of lines) sum += line.amount;
  return sum;
}

/** The bill discount figure as typed: text that is not a number counts as 0. */
export function parseDiscountFigure(figure: string | number | null | undefined): number {
  if (typeof figure === 'number') return Number.isFinite(figure) ? figure : 0;
  if (typeof figure !== 'string' || figure.trim() === '') return 0;
  const value = Number(figure.trim());
  return Number.isFinite(value) ? value : 0;
}

/**
 * The bill discount in rupees from the figure and type entered: the figure itself when "flat",
 * that percent of the line amounts (after item discounts) when "percent".
 */
export function computeBillDiscount(
  lines: readonly TotalsLine[],
  figure: string | number | null | undefined,
  discountType: DiscountType | null | undefined,
): number {
  const value = parseDiscountFigure(figure);
  if (discountType === 'percent') return (sumLineAmounts(lines) * value) / 100;
  return value;
}

interface GroupSums {
  rate: number;
  taxable: number;
  tax: number;
}

/** Adds a line to its rate group: the taxable value inside the line's amount, and the tax on it. */
function addToGroup(group: GroupSums, amount: number, rate: number): void {
  const taxable = rate > 0 ? amount / (1 + rate / 100) : amount;
  group.taxable += taxable;
  group.tax += rate > 0 ? amount - taxable : 0;
}

/** A bill discount in rupees as the totals take it: none when not a number or below 0, at most the lines' amounts. */
function boundedDiscount(discount: number, sumAmounts: number): number {
  let bounded = Number.isNaN(discount) ? 0 : discount;
  if (bounded < 0) bounded = 0;
  return bounded > sumAmounts ? sumAmounts : bounded;
}

/** Totals of a bill with a bill discount in rupees (limited to 0 .. the sum of line amounts). */
export function computeBillTotals(lines: readonly TotalsLine[], billDiscount: number): BillTotals {
  let grossTotal = 0;
  let sumAmounts = 0;
  const groups = new Map<number, GroupSums>();

  for (const line of lines) {
    grossTotal += line.qty * line.price;
    sumAmounts += line.amount;
    const rate = line.gst;
    let group = groups.get(rate);
    if (!group) {
      group = { rate: rate + 0, taxable: 0, tax: 0 };
      groups.set(rate, group);
    }
    addToGroup(group, line.amount, rate);
  }

  const itemDiscount = grossTotal - sumAmounts;

  const discount = boundedDiscount(billDiscount, sumAmounts);
  const netAmount = sumAmounts - discount;

  // The highest rate absorbs the bill discount first; within a group taxable value and tax
  // shrink in proportion.
  const descending = [...groups.values()].sort((a, b) => b.rate - a.rate);
  let remainder = discount;
  for (const group of descending) {
    const value = group.taxable + group.tax;
    const take = Math.min(remainder, value);
    remainder -= take;
    const factor = value > 0 ? (value - take) / value : 1;
    group.taxable *= factor;
    group.tax *= factor;
  }

  const gstGroups: GstGroup[] = descending
    .reverse()
    .map((group) => ({ rate: group.rate, taxable: group.taxable, gst: group.tax }));

  let taxableValue = 0;
  let totalGst = 0;
  for (const group of gstGroups) {
    taxableValue += group.taxable;
    totalGst += group.gst;
  }

  const grand = grandTotalOf(netAmount);
  return {
    grossTotal,
    itemDiscount,
    billDiscount: discount,
    discount: itemDiscount + discount,
    netAmount,
    taxableValue,
    gstGroups,
    totalGst,
    cgst: totalGst / 2,
    sgst: totalGst / 2,
    grand,
    round_off: grand - netAmount,
  };
}

/**
 * Each line's share of the bill discount, in the order of the lines given: the highest rates
 * absorb it first, lines of equal rate in bill order.
 */
export function allocateBillDiscount(lines: readonly TotalsLine[], billDiscount: number): number[] {
  const order = lines
    .map((line, index) => ({ rate: line.gst, index }))
    .sort((a, b) => b.rate - a.rate || a.index - b.index);
  const shares = new Array<number>(lines.length).fill(0);
  let remainder = Number.isNaN(billDiscount) || billDiscount < 0 ? 0 : billDiscount;
  for (const { index } of order) {
    const share = Math.min(remainder, lines[index].amount);
    shares[index] = share;
    remainder -= share;
  }
  return shares;
}

/**
 * Totals of a saved bill from its lines and its saved total discount (item plus bill discount):
 * the bill discount is what the item discounts do not account for.
 */
export function computeBillTotalsFromSaved(
  lines: readonly TotalsLine[],
  savedDiscount: number | null | undefined,
): BillTotals {
  const saved = typeof savedDiscount === 'number' && Number.isFinite(savedDiscount) ? savedDiscount : 0;
  return computeBillTotals(lines, saved - itemDiscountTotal(lines));
}

export interface GstSplit {
  halfRate: number;
  cgst: number;
  sgst: number;
}

/** CGST and SGST of one rate group in paise; SGST takes the remainder, so they may differ by one paisa. */
export function splitGstGroup(group: GstGroup): GstSplit {
  const cgst = roundHalfUp((group.gst / 2) * 100) / 100;
  const sgst = roundHalfUp((group.gst - cgst) * 100) / 100;
  return { halfRate: group.rate / 2, cgst, sgst };
}

/** What the tax heads of a bill without a stored regime are worked out from, line by line. */
export type OlderBillLine = Pick<SavedBillLine, 'bill_id' | 'qty' | 'price' | 'gst' | 'amount'>;

/**
 * The CGST and SGST a bill without a stored regime prints, from its lines (in bill order) and its
 * saved total discount: `billTaxHeads(computeBillTotalsFromSaved(lines, discount).gstGroups,
 * 'CGST_SGST')` step for step, the same operations in the same order, without the totals a report
 * does not show. A month of a big shop holds thousands of such bills.
 */
export function olderBillHeads(
  lines: readonly OlderBillLine[],
  from: number,
  to: number,
  savedDiscount: number | null | undefined,
): { cgst: number; sgst: number } {
  const saved = typeof savedDiscount === 'number' && Number.isFinite(savedDiscount) ? savedDiscount : 0;
  let itemDiscount = 0;
  let sumAmounts = 0;
  const groups: GroupSums[] = [];
  for (let i = from; i < to; i++) {
    const line = lines[i];
    itemDiscount += line.qty * line.price - line.amount;
    sumAmounts += line.amount;
    const rate = line.gst;
    let group: GroupSums | undefined;
    for (const g of groups) {
      // Map's key equality: NaN is one key, 0 and -0 are one key.
      if (g.rate === rate || (g.rate !== g.rate && rate !== rate)) {
        group = g;
        break;
      }
    }
    if (!group) {
      group = { rate: rate + 0, taxable: 0, tax: 0 };
      groups.push(group);
    }
    addToGroup(group, line.amount, rate);
  }
  const discount = boundedDiscount(saved - itemDiscount, sumAmounts);
  groups.sort((a, b) => b.rate - a.rate);
  let remainder = discount;
  let cgst = 0;
  let sgst = 0;
  for (const group of groups) {
    const value = group.taxable + group.tax;
    const take = Math.min(remainder, value);
    remainder -= take;
    const factor = value > 0 ? (value - take) / value : 1;
    const gst = group.tax * factor;
    const centralPaise = toPaise(gst / 2);
    cgst += toPaise(fromPaise(centralPaise));
    sgst += toPaise(fromPaise(toPaise(gst) - centralPaise));
  }
  return { cgst: fromPaise(cgst), sgst: fromPaise(sgst) };
}
