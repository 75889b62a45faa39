/**
 * Free-form lines of the calculator bill: a name, an HSN or SAC code, a price, a quantity and a
 * GST rate as typed, without product or stock. Pure.
 */
import { roundQty } from '@/lib/quantity';
import { GST_RATES, readOfferedRate } from './gstRates';
import { hsnRefusal, hsnText } from './hsn';
import { parseNumberText } from './cart';
import type { BillLine, InvoiceItem } from './types';

export const CALCULATOR_MESSAGES = {
  invalidPrice: 'Enter a valid price',
  invalidQty: 'Enter a valid quantity',
} as const;

export const DEFAULT_LINE_NAME = 'Item';

/** What the entry card holds. */
export interface CalculatorEntry {
  name: string;
  price: string;
  qty: string;
  gst: string;
  /** HSN or SAC code; optional unless the shop needs one on every line. */
  hsn?: string;
}

/** What the shop allows on a typed line: the rates of its list, and the HSN digits every line needs. */
export interface CalculatorRules {
  rates: readonly number[];
  hsnDigits: number;
}

export const DEFAULT_CALCULATOR_RULES: CalculatorRules = { rates: GST_RATES, hsnDigits: 0 };

/** Typed text as a number, as every bill field reads it; NaN for anything but a plain decimal. */
function readNumber(text: string | null | undefined): number {
  return parseNumberText(text) ?? Number.NaN;
}

/** The GST field's starting text: the default rate, or "0" when it is 0 or not set. */
export function defaultGstText(defaultGst: unknown): string {
  return typeof defaultGst === 'number' && Number.isFinite(defaultGst) && defaultGst !== 0 ? String(defaultGst) : '0';
}

export type CalculatorLineResult = { line: BillLine } | { error: string };

/**
 * The line for the typed entry, or the reason it is refused. An empty, zero or unreadable
 * quantity means 1; an empty rate means 0, and a rate must be one of the shop's list; an HSN,
 * when typed or needed, must be a code of the digits the shop needs. The amount is quantity times
 * price.
 */
export function calculatorLine(entry: CalculatorEntry, rules: CalculatorRules = DEFAULT_CALCULATOR_RULES): CalculatorLineResult {
  const price = readNumber(entry.price);
  const typedQty = readNumber(entry.qty);
  const qty = Number.isNaN(typedQty) || typedQty === 0 ? 1 : roundQty(typedQty);
  if (Number.isNaN(price) || price <= 0) return { error: CALCULATOR_MESSAGES.invalidPrice };
  if (qty <= 0) return { error: CALCULATOR_MESSAGES.invalidQty };
  // "18" or "18%"; a rate the shop does not offer (7, or 0.18 meant as 18 %) is refused in words.
  const rate = readOfferedRate(entry.gst, rules.rates);
  if ('error' in rate) return rate;
  const hsnError = hsnRefusal(entry.hsn, rules.hsnDigits);
  if (hsnError) return { error: hsnError };
  const gst = rate.rate;
  const hsn = hsnText(entry.hsn);
  const name = typeof entry.name === 'string' ? entry.name.trim() : '';
  return {
    line: {
      product_id: null,
      name: name || DEFAULT_LINE_NAME,
      hsn: hsn || null,
      qty,
      price,
      purchase_price: 0,
      gst,
      amount: qty * price,
      discount_type: 'flat',
      discount_value: 0,
      unit: null,
    },
  };
}

/** The invoice items of calculator lines for receipts and kitchen tokens: no unit, no category. */
export function calculatorInvoiceItems(lines: readonly BillLine[]): InvoiceItem[] {
  return lines.map((line) => ({
    name: line.name,
    ...(line.hsn ? { hsn: line.hsn } : {}),
    qty: line.qty,
    price: line.price,
    amount: line.amount,
    gst: line.gst,
    discount_type: line.discount_type,
    discount_value: line.discount_value,
  }));
}
