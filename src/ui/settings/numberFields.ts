/**
 * Numbers typed into settings fields. A field keeps the text as typed while the record holds the
 * number it stands for; text that is not a plain decimal number (an empty field, "abc", "1e999",
 * "0x10") stands for 0, so nothing but a finite number ever reaches a record.
 */

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The decimal number a field's text stands for; 0 for anything else. */
export function readDecimal(text: string | null | undefined): number {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!DECIMAL.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

/** A whole number: the decimal read with its fraction dropped; 0 beyond the safe integer range. */
export function readWhole(text: string | null | undefined): number {
  const n = Math.trunc(readDecimal(text));
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/** How a number is shown back in its field. */
export function numberToText(value: number): string {
  return Number.isFinite(value) ? String(value + 0) : '0';
}
