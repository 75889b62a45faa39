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

// ---------------------------------------------------------------------------
// The shop's own list

/** A list of rates as words, smallest first: "0, 5, 18 or 40". */
export function ratesText(rates: readonly number[]): string {
  const sorted = [...rates].sort((a, b) => a - b);
  if (sorted.length <= 1) return sorted.join('');
  return `${sorted.slice(0, -1).join(', ')} or ${sorted[sorted.length - 1]}`;
}

/** "GST must be one of 0, 5, 18 or 40 %", for the list given. */
export function rateNotOfferedMessage(rates: readonly number[]): string {
  return `GST must be one of ${ratesText(rates)} %`;
}

/**
 * The rates a product form or a typed line offers, smallest first: the shop's list (invoice
 * settings), and the rate an existing product already carries even when the list no longer has it,
 * so an older product keeps and shows its own rate.
 */
export function offeredRates(list: readonly number[], kept?: number | null): number[] {
  const rates = [...list];
  if (typeof kept === 'number' && Number.isFinite(kept) && !rates.includes(kept)) rates.push(kept);
  return rates.sort((a, b) => a - b);
}

/** The rate of a GST field as typed (empty means 0), or the message refusing it against the rates offered. */
export function readOfferedRate(text: string | null | undefined, offered: readonly number[]): { rate: number } | { error: string } {
  const rate = (text ?? '').trim() === '' ? 0 : parseGstRateText(text);
  if (rate === null || !offered.includes(rate)) return { error: rateNotOfferedMessage(offered) };
  return { rate };
}
