/**
 * The invoice settings screen's working copy and its field rules, kept apart from the screen so
 * that they can be driven without rendering.
 */
import { formatInvoiceNumber, type InvoiceNumberClash } from '@/db/bills';
import { DEFAULT_INVOICE_SETTINGS, type InvoiceSettings } from '@/db/settings';
import { numberToText, readDecimal, readWhole } from './numberFields';
import { counterInYear, effectiveFormat, financialYearOf, formatSeriesNumber, hasYearToken, seriesFormatError } from '@/billing/numbering';
import { parseRateList, rateListOf } from '@/billing/documents';

export type InvoiceNumberField = 'invoiceStartNumber' | 'defaultGst' | 'defaultDiscount' | 'cutFeedLines' | 'tableCount';

export const INVOICE_NUMBER_FIELDS: readonly InvoiceNumberField[] = [
  'invoiceStartNumber',
  'defaultGst',
  'defaultDiscount',
  'cutFeedLines',
  'tableCount',
];

/** Characters each number field accepts: enough for any sensible value, never a runaway one. */
export const NUMBER_FIELD_MAX_LENGTH: Readonly<Record<InvoiceNumberField, number>> = {
  invoiceStartNumber: 9,
  defaultGst: 6,
  defaultDiscount: 10,
  cutFeedLines: 2,
  tableCount: 3,
};

/**
 * Longest invoice prefix: "Invoice: " with the prefix and a number of up to eleven digits still
 * fits one 32-character line of 58 mm paper.
 */
export const INVOICE_PREFIX_MAX_LENGTH = 12;

const WHOLE_FIELDS = new Set<InvoiceNumberField>(['invoiceStartNumber', 'cutFeedLines', 'tableCount']);

export interface InvoiceForm {
  settings: InvoiceSettings;
  /** What each number field shows, as typed. */
  texts: Record<InvoiceNumberField, string>;
  /** The GST rate list as typed ("0, 5, 18"); absent until edited. */
  ratesText?: string;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The working copy of a record as read at `now`; a damaged number shows its default. A yearly
 * series not yet used in this financial year shows the 1 it starts again at, and a start number
 * saved from here counts in this year.
 */
export function invoiceFormOf(stored: InvoiceSettings, now: Date = new Date()): InvoiceForm {
  const settings: InvoiceSettings = { ...stored };
  for (const field of INVOICE_NUMBER_FIELDS) {
    settings[field] = finiteOr(stored[field], DEFAULT_INVOICE_SETTINGS[field]);
  }
  const fy = financialYearOf(now);
  if (hasYearToken(effectiveFormat(settings)) && settings.invoiceNumberYear) {
    settings.invoiceStartNumber = counterInYear(settings, fy);
    settings.invoiceNumberYear = fy.name;
  }
  if (typeof settings.invoicePrefix !== 'string') settings.invoicePrefix = DEFAULT_INVOICE_SETTINGS.invoicePrefix;
  if (!Array.isArray(settings.headers)) settings.headers = [];
  if (!Array.isArray(settings.footers)) settings.footers = [];
  const texts = {} as Record<InvoiceNumberField, string>;
  for (const field of INVOICE_NUMBER_FIELDS) texts[field] = numberToText(settings[field]);
  return { settings, texts };
}

function withNumber(form: InvoiceForm, field: InvoiceNumberField, value: number, text: string): InvoiceForm {
  return { settings: { ...form.settings, [field]: value }, texts: { ...form.texts, [field]: text } };
}

/** A keystroke in a number field. Cut feed lines below 0 become 0 at once. */
export function typeNumber(form: InvoiceForm, field: InvoiceNumberField, text: string): InvoiceForm {
  const value = WHOLE_FIELDS.has(field) ? readWhole(text) : readDecimal(text);
  if (field === 'cutFeedLines' && value < 0) return withNumber(form, field, 0, '0');
  return withNumber(form, field, value, text);
}

/**
 * Leaving a number field: the start number and the table count become at least 1, and every
 * field shows the number it stands for.
 */
export function leaveNumber(form: InvoiceForm, field: InvoiceNumberField): InvoiceForm {
  let value = form.settings[field];
  if ((field === 'invoiceStartNumber' || field === 'tableCount') && value < 1) value = 1;
  return withNumber(form, field, value, numberToText(value));
}

/**
 * The record a save writes: every number field as if it had just been left, so a value typed
 * and saved without leaving the field (a tap on "Save" keeps the keyboard up) obeys the same rules.
 */
/**
 * The record a save stores. Refused in words: a number format (or, without one, a prefix) that
 * gives numbers longer than 16 characters or with other characters than letters, digits, "-"
 * and "/", and a rate list that is not a list of rates.
 */
export function invoiceRecordOf(form: InvoiceForm): InvoiceSettings {
  let finished = form;
  for (const field of INVOICE_NUMBER_FIELDS) finished = leaveNumber(finished, field);
  const settings = { ...finished.settings, invoiceFormat: (finished.settings.invoiceFormat ?? '').trim() };
  const error = seriesFormatError(effectiveFormat(settings));
  if (error) throw new Error(settings.invoiceFormat ? error : `Invoice Prefix: ${error}`);
  const rates = parseRateList(form.ratesText ?? rateListOf(settings.gstRates).join(', '));
  if ('error' in rates) throw new Error(rates.error);
  return { ...settings, gstRates: rates.rates };
}

export function setInvoiceFormat(form: InvoiceForm, text: string): InvoiceForm {
  return { ...form, settings: { ...form.settings, invoiceFormat: text.replace(/\s+/g, '').slice(0, 24) } };
}

export function setRatesText(form: InvoiceForm, text: string): InvoiceForm {
  return { ...form, ratesText: text };
}

export function setInvoicePrefix(form: InvoiceForm, text: string): InvoiceForm {
  return { ...form, settings: { ...form.settings, invoicePrefix: text.slice(0, INVOICE_PREFIX_MAX_LENGTH) } };
}

type InvoiceSwitch =
  | 'itemWiseDiscountEnabled'
  | 'calculatorModeEnabled'
  | 'tableBillingEnabled'
  | 'printTaxSummaryEnabled'
  | 'barcodeSearchEnabled';

export function setInvoiceSwitch(form: InvoiceForm, key: InvoiceSwitch, on: boolean): InvoiceForm {
  return { ...form, settings: { ...form.settings, [key]: on } };
}

export function setInvoiceRows(form: InvoiceForm, key: 'headers' | 'footers', rows: InvoiceSettings['headers']): InvoiceForm {
  return { ...form, settings: { ...form.settings, [key]: rows } };
}

/** The number the next bill takes for a typed start number, as the bills store reads it. */
export function effectiveStartNumber(value: number): number {
  const n = Math.trunc(value);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The helper under "Invoice Start Number". */
export function nextBillText(
  settings: Pick<InvoiceSettings, 'invoicePrefix' | 'invoiceStartNumber'> & Partial<Pick<InvoiceSettings, 'invoiceFormat'>>,
  now: Date = new Date(),
): string {
  const format = effectiveFormat(settings);
  if (seriesFormatError(format)) return `Next bill will be ${formatInvoiceNumber(settings.invoicePrefix, effectiveStartNumber(settings.invoiceStartNumber))}`;
  return `Next bill will be ${formatSeriesNumber(format, financialYearOf(now), effectiveStartNumber(settings.invoiceStartNumber))}`;
}

/** The warning shown when the start number runs into numbers saved bills already hold. */
export function clashWarning(prefix: string, clash: InvoiceNumberClash | null): string | null {
  if (!clash) return null;
  return (
    `${formatInvoiceNumber(prefix, clash.firstUsed)} is already used; ` +
    `the next free number is ${formatInvoiceNumber(prefix, clash.lastUsed + 1)}`
  );
}
