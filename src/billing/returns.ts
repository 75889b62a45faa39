/**
 * Sales returns: what of a saved bill can still come back, and the credit note's lines worked
 * out in the bill's own tax split.
 *
 * A line's value is what the buyer paid for it: its amount less its share of the bill discount.
 * A return of part of a line takes that value in proportion, rounded to the paisa so that the
 * returns of a whole line add up to its value exactly (each return takes the rounded value of
 * everything returned so far less what earlier returns took).
 */
import { fromPaise, toPaise } from '@/lib/money';
import { addQty, compareQty, roundQty, subtractQty } from '@/lib/quantity';
import { splitGroupTax, type TaxHeads, type TaxRegime } from './gst';
import { allocateBillDiscount, itemDiscountTotal, type TotalsLine } from './totals';

export const RETURN_REASONS = ['Damaged', 'Wrong item', 'Customer returned', 'Other'] as const;
export type ReturnReason = (typeof RETURN_REASONS)[number];

export const REFUND_MODES = ['Cash', 'UPI', 'Card'] as const;
export type RefundMode = (typeof REFUND_MODES)[number];

/** The credit note series: its own, numbered per financial year. */
export const CREDIT_NOTE_FORMAT = 'CN/{FY}/{N}';

/** A saved bill line as a return reads it. */
export interface ReturnableLine extends TotalsLine {
  id: number;
  product_id: number | null;
  name: string;
  hsn?: string | null;
  unit?: string | null;
}

export interface ReturnPick {
  /** The bill line (`bill_items.id`). */
  lineId: number;
  qty: number;
}

export interface CreditNoteLine extends TaxHeads {
  bill_item_id: number;
  product_id: number | null;
  name: string;
  hsn: string | null;
  unit: string | null;
  qty: number;
  rate: number;
  taxable: number;
  /** Taxable value plus tax: what the buyer gets back for the line. */
  amount: number;
}

export interface CreditNoteTotals extends TaxHeads {
  taxable: number;
  total: number;
}

/** Sold less already returned, per bill line id. */
export function returnableQuantities(
  lines: readonly ReturnableLine[],
  returned: ReadonlyMap<number, number>,
): Map<number, number> {
  const out = new Map<number, number>();
  for (const line of lines) {
    const left = subtractQty(line.qty, returned.get(line.id) ?? 0);
    out.set(line.id, left > 0 ? left : 0);
  }
  return out;
}

/** Each line's value in paise: its amount less its share of the bill discount. */
function lineValuesPaise(lines: readonly ReturnableLine[], savedDiscount: number): number[] {
  const billDiscount = (Number.isFinite(savedDiscount) ? savedDiscount : 0) - itemDiscountTotal(lines);
  const shares = allocateBillDiscount(lines, billDiscount);
  return lines.map((line, i) => toPaise(line.amount - shares[i]));
}

/** Why a return cannot be made, in words; null when it can. */
export function returnRefusal(
  lines: readonly ReturnableLine[],
  returned: ReadonlyMap<number, number>,
  picks: readonly ReturnPick[],
): string | null {
  const chosen = picks.filter((p) => p.qty !== 0);
  if (!chosen.length) return 'Choose at least one item to return';
  const left = returnableQuantities(lines, returned);
  const seen = new Set<number>();
  for (const pick of chosen) {
    const line = lines.find((l) => l.id === pick.lineId);
    if (!line) return 'That item is not on this bill';
    if (seen.has(pick.lineId)) return `${line.name} is chosen twice`;
    seen.add(pick.lineId);
    if (!Number.isFinite(pick.qty) || pick.qty < 0) return `Enter a valid quantity for ${line.name}`;
    const can = left.get(line.id) ?? 0;
    if (compareQty(pick.qty, can) > 0) {
      return can > 0
        ? `Only ${can} of ${line.name} can be returned`
        : `${line.name} has already been returned in full`;
    }
  }
  return null;
}

/**
 * The credit note's lines for the picks, in the bill's regime: per line the value returned, its
 * taxable value and its tax split into the heads the bill printed. Assumes `returnRefusal` is null.
 */
export function creditNoteLines(
  lines: readonly ReturnableLine[],
  savedDiscount: number,
  regime: TaxRegime,
  returned: ReadonlyMap<number, number>,
  picks: readonly ReturnPick[],
): CreditNoteLine[] {
  const values = lineValuesPaise(lines, savedDiscount);
  const out: CreditNoteLine[] = [];
  for (const pick of picks) {
    if (pick.qty === 0) continue;
    const index = lines.findIndex((l) => l.id === pick.lineId);
    const line = lines[index];
    const qty = roundQty(pick.qty);
    const before = returned.get(line.id) ?? 0;
    const share = (q: number) => (line.qty > 0 ? Math.round((values[index] * Math.min(q, line.qty)) / line.qty) : 0);
    const valuePaise = share(addQty(before, qty)) - share(before);
    const value = fromPaise(valuePaise);
    const rate = regime === 'NONE' ? 0 : line.gst;
    const grossTaxable = rate > 0 ? value / (1 + rate / 100) : value;
    const heads = splitGroupTax({ rate, taxable: grossTaxable, gst: value - grossTaxable }, regime);
    const taxPaise = toPaise(heads.cgst) + toPaise(heads.sgst) + toPaise(heads.utgst) + toPaise(heads.igst);
    out.push({
      bill_item_id: line.id,
      product_id: line.product_id,
      name: line.name,
      hsn: line.hsn ?? null,
      unit: line.unit ?? null,
      qty,
      rate: line.gst,
      taxable: fromPaise(valuePaise - taxPaise),
      cgst: heads.cgst,
      sgst: heads.sgst,
      utgst: heads.utgst,
      igst: heads.igst,
      amount: value,
    });
  }
  return out;
}

/** The note's totals, in whole paise. */
export function creditNoteTotals(lines: readonly CreditNoteLine[]): CreditNoteTotals {
  const sum = (pick: (l: CreditNoteLine) => number) => fromPaise(lines.reduce((s, l) => s + toPaise(pick(l)), 0));
  return {
    taxable: sum((l) => l.taxable),
    cgst: sum((l) => l.cgst),
    sgst: sum((l) => l.sgst),
    utgst: sum((l) => l.utgst),
    igst: sum((l) => l.igst),
    total: sum((l) => l.amount),
  };
}

/**
 * How the note's value is settled: against what the bill still owes first (the customer's
 * ledger), the rest paid back in the chosen mode.
 */
export function settleCreditNote(total: number, billDue: number): { credited: number; refunded: number } {
  const due = Math.max(0, toPaise(billDue));
  const credited = Math.min(toPaise(total), due);
  return { credited: fromPaise(credited), refunded: fromPaise(toPaise(total) - credited) };
}

/**
 * What a cancelled bill gives back of the money received on it: what was paid (change given
 * back at the counter left out) less what its credit notes already refunded. With a customer
 * account it is credited to the account, which may go below zero (an advance); otherwise it is
 * paid back.
 */
export function settleCancellation(
  paid: number,
  grandTotal: number,
  refundedByNotes: number,
  hasAccount: boolean,
): { credited: number; refunded: number } {
  const received = Math.min(Math.max(0, toPaise(paid)), Math.max(0, toPaise(grandTotal)));
  const held = Math.max(0, received - Math.max(0, toPaise(refundedByNotes)));
  return hasAccount ? { credited: fromPaise(held), refunded: 0 } : { credited: 0, refunded: fromPaise(held) };
}
