/**
 * Invoice numbers: a series format of letters, digits, "-" and "/" with the tokens {N} (the
 * running number, zero-padded to four digits) and {FY} (the financial year, "26-27"). A series
 * whose format carries {FY} starts again at 1 on 1 April; one without runs on across the years.
 *
 * The financial year runs from 1 April to 31 March in India's time (UTC + 5:30, all year), so a
 * bill made at 23:59 on 31 March in India belongs to the year that is ending, whatever the
 * device's own time zone.
 */

export const NUMBER_TOKEN = '{N}';
export const YEAR_TOKEN = '{FY}';
/** The most characters an invoice number may have. */
export const MAX_INVOICE_NUMBER_LENGTH = 16;
/** Digits the running number is padded to. */
export const NUMBER_PAD = 4;
/**
 * Digits the longest running number of a series is taken to have when a format is checked:
 * up to 999999 bills in a series (a year's, for a yearly series).
 */
export const LONGEST_NUMBER_DIGITS = 6;

const INDIA_OFFSET_MS = 330 * 60 * 1000;

export interface FinancialYear {
  /** The calendar year of its 1 April: 2026 for 2026-27. */
  startYear: number;
  /** "26-27", as {FY} prints it. */
  label: string;
  /** "2026-27", as stored with a bill. */
  name: string;
}

const two = (n: number) => String(n % 100).padStart(2, '0');

export function financialYearStarting(startYear: number): FinancialYear {
  return {
    startYear,
    label: `${two(startYear)}-${two(startYear + 1)}`,
    name: `${startYear}-${two(startYear + 1)}`,
  };
}

/** The financial year of a moment, by the calendar date in India. */
export function financialYearOf(moment: Date): FinancialYear {
  const india = new Date(moment.getTime() + INDIA_OFFSET_MS);
  const year = india.getUTCFullYear();
  return financialYearStarting(india.getUTCMonth() >= 3 ? year : year - 1);
}

/** The format the older settings mean: the prefix followed by the number. */
export function legacyFormat(prefix: string | null | undefined): string {
  return (typeof prefix === 'string' ? prefix : '') + NUMBER_TOKEN;
}

/** The series format in force: the stored format, or prefix + {N} when none was ever set. */
export function effectiveFormat(settings: { invoiceFormat?: string | null; invoicePrefix?: string | null }): string {
  const format = typeof settings.invoiceFormat === 'string' ? settings.invoiceFormat.trim() : '';
  return format || legacyFormat(settings.invoicePrefix);
}

export function hasYearToken(format: string): boolean {
  return format.includes(YEAR_TOKEN);
}

/**
 * The running number the settings' counter stands for in the financial year `fy`: a yearly series
 * whose counter was last moved in an earlier year starts again at 1; any other counter as it is.
 */
export function counterInYear(
  settings: { invoiceFormat?: string | null; invoicePrefix?: string | null; invoiceStartNumber: number; invoiceNumberYear?: string | null },
  fy: FinancialYear,
): number {
  const year = settings.invoiceNumberYear ?? '';
  if (hasYearToken(effectiveFormat(settings)) && year !== '' && year !== fy.name) return 1;
  return settings.invoiceStartNumber;
}

/** The number `n` of the series `format` in the financial year `fy`. */
export function formatSeriesNumber(format: string, fy: FinancialYear, n: number): string {
  return format.split(YEAR_TOKEN).join(fy.label).split(NUMBER_TOKEN).join(String(n).padStart(NUMBER_PAD, '0'));
}

/**
 * What identifies a series: the format with its year filled in and {N} left, so "INV/{FY}/{N}"
 * is the series "INV/26-27/{N}" in 2026-27 and a new one in 2027-28.
 */
export function seriesKey(format: string, fy: FinancialYear): string {
  return format.split(YEAR_TOKEN).join(fy.label);
}

/** Why a format cannot number invoices, in words; null when it can. */
export function seriesFormatError(format: string): string | null {
  const text = format.trim();
  const count = text.split(NUMBER_TOKEN).length - 1;
  if (count !== 1) return 'The format needs {N} once, where the number goes';
  const rest = text.split(YEAR_TOKEN).join('').split(NUMBER_TOKEN).join('');
  if (/[{}]/.test(rest)) return 'Use only the tokens {N} and {FY}';
  if (!/^[A-Za-z0-9/-]*$/.test(rest)) return 'Use only letters, digits, "-" and "/"';
  const longest = formatSeriesNumber(text, financialYearStarting(2099), 10 ** LONGEST_NUMBER_DIGITS - 1);
  if (longest.length > MAX_INVOICE_NUMBER_LENGTH) {
    return `Numbers would be up to ${longest.length} characters; at most ${MAX_INVOICE_NUMBER_LENGTH} are allowed`;
  }
  return null;
}

/**
 * The running number of an invoice number within its series key, or null when the number does
 * not belong to the series. Any zero padding is accepted, so "INV00005" counts as 5 of "INV{N}".
 */
export function numberInSeries(key: string, invoiceNo: string): number | null {
  const at = key.indexOf(NUMBER_TOKEN);
  if (at < 0) return null;
  const head = key.slice(0, at);
  const tail = key.slice(at + NUMBER_TOKEN.length);
  if (invoiceNo.length <= head.length + tail.length) return null;
  if (!invoiceNo.startsWith(head) || !invoiceNo.endsWith(tail)) return null;
  const digits = invoiceNo.slice(head.length, invoiceNo.length - tail.length);
  if (!/^[0-9]+$/.test(digits)) return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Which series an older invoice number (written before series were kept) belongs to: the digits
 * at its end are the number, what comes before is the series. Null without trailing digits.
 */
export function seriesOfLegacyNumber(invoiceNo: string): { key: string; n: number } | null {
  const match = /^(.*?)([0-9]+)$/.exec(invoiceNo);
  if (!match) return null;
  const n = Number(match[2]);
  return Number.isSafeInteger(n) ? { key: match[1] + NUMBER_TOKEN, n } : null;
}
