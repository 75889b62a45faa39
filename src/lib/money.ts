/**
 * Money as the stores keep it: whole paise. Amounts still travel as rupees in doubles, but every
 * amount a store writes is first brought to the double nearest a whole number of paise, so sums
 * and differences of stored amounts never leave crumbs such as 666.6700000000001 or 1.1e-13.
 *
 * The rounding works on the exact binary value of the number, a half paisa going away from zero
 * (up, for the positive amounts of a bill or a payment): the same rule the amounts are shown by,
 * so what is stored is what the screen and the receipt say.
 */

const BIG_0 = BigInt(0);
const BIG_1 = BigInt(1);
const BIG_2 = BigInt(2);
const BIG_100 = BigInt(100);
const BIG_52 = BigInt(52);

const float64View = new DataView(new ArrayBuffer(8));

/**
 * The magnitude of a finite number in paise (hundredths), rounded half away from zero on the
 * exact binary value: every double is mantissa * 2^exponent, so |x| * 100 is an exact fraction
 * whose quotient and remainder BigInt gives without any rounding on the way. Amounts on screen
 * are formatted from it too.
 */
export function exactPaiseOf(value: number): bigint {
  return exactScaledOf(value, BIG_100);
}

/**
 * The magnitude of a finite number times `scale`, rounded half away from zero on the exact binary
 * value: `exactPaiseOf` with another scale (quantities are kept in thousandths).
 */
export function exactScaledOf(value: number, scale: bigint): bigint {
  float64View.setFloat64(0, Math.abs(value));
  const high = float64View.getUint32(0);
  const low = float64View.getUint32(4);
  const biasedExponent = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  let exponent: number;
  if (biasedExponent === 0) {
    exponent = -1074; // subnormal
  } else {
    mantissa |= BIG_1 << BIG_52;
    exponent = biasedExponent - 1075;
  }
  if (mantissa === BIG_0) return BIG_0;
  if (exponent >= 0) return (mantissa << BigInt(exponent)) * scale;
  const denominator = BIG_1 << BigInt(-exponent);
  const numerator = mantissa * scale;
  const quotient = numerator / denominator;
  const remainder = numerator % denominator;
  return remainder * BIG_2 >= denominator ? quotient + BIG_1 : quotient;
}

/**
 * The amount in whole paise (an integer), a half paisa going away from zero; NaN for a value
 * that is not a finite number.
 */
export function toPaise(rupees: number): number {
  if (!Number.isFinite(rupees)) return NaN;
  const magnitude = Math.abs(rupees);
  const scaled = magnitude * 100;
  const floor = Math.floor(scaled);
  // The product is off the exact value by at most half a unit in its last place. Unless it lies
  // that close to a half paisa, its own rounding is the exact one; only then are the bits read.
  const fraction = scaled - floor;
  const slack = scaled * Number.EPSILON * 2;
  const paise = Math.abs(fraction - 0.5) > slack ? (fraction > 0.5 ? floor + 1 : floor) : Number(exactPaiseOf(rupees));
  return rupees < 0 && paise !== 0 ? -paise : paise;
}

/** Rupees from whole paise: the double nearest to the decimal amount, as typing it would give. */
export function fromPaise(paise: number): number {
  return paise / 100 + 0; // no negative zero
}

/** The amount rounded to whole paise, as a store writes it; NaN stays NaN, infinity becomes NaN. */
export function roundMoney(rupees: number): number {
  return fromPaise(toPaise(rupees));
}

/** Less than half a paisa either way: nothing, once rounded. */
export function isZeroMoney(rupees: number): boolean {
  return toPaise(rupees) === 0;
}

const TYPED_AMOUNT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A typed amount ("250", "-40.5", ".75", " 100.255 ") in whole paise, rounded on its decimal
 * digits as written, a half paisa going away from zero: "100.255" is 10026 paise, where the
 * double nearest 100.255 lies below the half. NaN for anything else: empty text, grouping
 * commas, exponents, words, or more than thirteen whole digits.
 */
export function paiseFromText(text: string): number {
  const match = TYPED_AMOUNT.exec(text.trim());
  if (!match) return NaN;
  const [, sign, whole, fraction = ''] = match;
  if (!whole && !fraction) return NaN;
  if (whole.length > 13) return NaN;
  const paise = Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2)) + (fraction.charAt(2) >= '5' ? 1 : 0);
  return sign === '-' && paise !== 0 ? -paise : paise;
}
