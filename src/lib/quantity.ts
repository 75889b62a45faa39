/**
 * Quantities as the shop counts them: to three decimals (grams of a kilo, millilitres of a litre).
 * Like amounts (money.ts), a quantity is brought to the double nearest a whole number of
 * thousandths before it is written or compared, so 0.7 - 0.4 is the 0.3 the screen shows and not
 * 0.29999999999999993, which would then refuse the last 0.3 kg as "stock not available".
 */

import { exactScaledOf } from './money';

const THOUSAND = 1000;
const BIG_THOUSAND = BigInt(THOUSAND);

/**
 * The quantity in whole thousandths (an integer), a half thousandth going away from zero, read
 * on the exact binary value; NaN for a value that is not a finite number.
 */
export function toThousandths(qty: number): number {
  if (!Number.isFinite(qty)) return NaN;
  const scaled = Math.abs(qty) * THOUSAND;
  const floor = Math.floor(scaled);
  const fraction = scaled - floor;
  // As in toPaise: unless the product lies within its own rounding error of a half, it decides.
  const slack = scaled * Number.EPSILON * 2;
  const units =
    Math.abs(fraction - 0.5) > slack ? (fraction > 0.5 ? floor + 1 : floor) : Number(exactScaledOf(qty, BIG_THOUSAND));
  return qty < 0 && units !== 0 ? -units : units;
}

/** The quantity of whole thousandths: the double nearest the three-decimal value. */
export function fromThousandths(units: number): number {
  return units / THOUSAND + 0; // no negative zero
}

/** The quantity to three decimals, as it is written; NaN stays NaN, infinity becomes NaN. */
export function roundQty(qty: number): number {
  return fromThousandths(toThousandths(qty));
}

/** a + b to three decimals. */
export function addQty(a: number, b: number): number {
  return fromThousandths(toThousandths(a) + toThousandths(b));
}

/** a - b to three decimals. */
export function subtractQty(a: number, b: number): number {
  return fromThousandths(toThousandths(a) - toThousandths(b));
}

/** Negative, zero or positive as a is below, equal to or above b, both taken to three decimals. */
export function compareQty(a: number, b: number): number {
  return Math.sign(toThousandths(a) - toThousandths(b));
}

/** More than is available, to three decimals: 0.30000000000000004 does not exceed 0.3. */
export function exceedsQty(requested: number, available: number): boolean {
  return compareQty(requested, available) > 0;
}

/** A quantity as shown and printed: shortest decimal form to three decimals (2, 0.3, 12.5); "0" for no number. */
export function formatQty(qty: number | null | undefined): string {
  if (typeof qty !== 'number' || !Number.isFinite(qty)) return '0';
  return String(roundQty(qty));
}
