/**
 * The GST rates a product or a typed line may carry, and the reading of a typed or imported rate.
 * The main slabs are 5 % and 18 % with 40 % for sin goods; 12 % and 28 % stay for goods still
 * priced under them, 3 % and 0.25 % for gold and rough stones, 0 for exempt goods.
 */

export const GST_RATES: readonly number[] = [0, 0.25, 3, 5, 12, 18, 28, 40];

/** "0, 0.25, 3, 5, 12, 18, 28 or 40". */
export const GST_RATES_TEXT = `${GST_RATES.slice(0, -1).join(', ')} or ${GST_RATES[GST_RATES.length - 1]}`;

export const GST_RATE_NOT_OFFERED = `GST must be one of ${GST_RATES_TEXT} %`;

/** Whether the rate is one of `GST_RATES`. */
export function isOfferedGstRate(rate: number): boolean {
  return GST_RATES.includes(rate);
}

const RATE_TEXT = /^(\d+\.?\d*|\.\d+)\s*%?$/;

/**
 * A rate as typed: "18", "18%", " 18 % ", "0.25"; null for anything else (empty text, words,
 * signs, exponents). Whether it is offered is for the caller to check.
 */
export function parseGstRateText(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const match = RATE_TEXT.exec(text.trim());
  if (!match) return null;
  const rate = Number(match[1]);
  return Number.isFinite(rate) ? rate + 0 : null;
}
