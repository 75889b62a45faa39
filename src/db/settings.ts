import { getDefaultPassword } from '../security/buildConfig';
import { MPIN_COST, storedFormOf } from '../security/secrets';
import { getDB } from './database';
import type { SqlExecutor } from './driver';
import { logWarn } from '../platform/log';

/** The most characters a header or footer row may hold. */
export const INVOICE_LINE_MAX_LENGTH = 48;

export interface BusinessProfile {
  storeName: string;
  ownerName: string;
  phone: string;
  address: string;
  gstin: string;
  email: string;
  /** A PNG data URI of 356 × 256 pixels, or empty for none. */
  logo: string;
}

/** One header or footer row of receipts and invoices. */
export interface TemplateRow {
  /** "default" for the built-in footer row, otherwise its creation time in ms as text. */
  id: string;
  text: string;
  /** Header rows only: a PNG data URI. */
  image?: string;
  active: boolean;
}

export interface InvoiceSettings {
  invoicePrefix: string;
  /** The number the next saved bill receives. */
  invoiceStartNumber: number;
  footerNote: string;
  showLogo: boolean;
  defaultGst: number;
  defaultDiscount: number;
  itemWiseDiscountEnabled: boolean;
  headers: TemplateRow[];
  footers: TemplateRow[];
  cutFeedLines: number;
  calculatorModeEnabled: boolean;
  tableBillingEnabled: boolean;
  tableCount: number;
  printTaxSummaryEnabled: boolean;
  barcodeSearchEnabled: boolean;
}

export type PrinterType = 'bluetooth' | 'usb';
export type PaperSize = '58mm' | '80mm';

export interface PrinterSettings {
  /** "bluetooth" or "usb"; any other stored value prints through the system dialog. */
  type: PrinterType | string;
  printerName: string;
  bluetoothAddress: string;
  paperSize: PaperSize | string;
  autoPrint: boolean;
  usbDeviceId?: number;
}

export interface TokenSettings {
  printTokenEnabled: boolean;
  printCategoryWiseToken: boolean;
  printPriceInToken: boolean;
}

export interface SecuritySettings {
  settingsPassword: string | null;
  reportsPassword: string | null;
  backupPassword: string | null;
  mpin: string | null;
  mpinEnabled: boolean;
}

export interface BackupSettings {
  folderUri: string | null;
  folderLabel: string | null;
}

export interface TokenCounter {
  /** UTC date (YYYY-MM-DD) of the last token number handed out. */
  date: string;
  lastNumber: number;
}

export const DEFAULT_FOOTER_TEXT = 'Thank you for your business!';

export const DEFAULT_BUSINESS_PROFILE: Readonly<BusinessProfile> = Object.freeze({
  storeName: 'VANU GENERAL STORE',
  ownerName: '',
  phone: '',
  address: '',
  gstin: '',
  email: '',
  logo: '',
});

export const DEFAULT_INVOICE_SETTINGS: Readonly<InvoiceSettings> = Object.freeze({
  invoicePrefix: 'INV',
  invoiceStartNumber: 1,
  footerNote: DEFAULT_FOOTER_TEXT,
  showLogo: true,
  defaultGst: 5,
  defaultDiscount: 0,
  itemWiseDiscountEnabled: true,
  headers: [],
  footers: [{ id: 'default', text: DEFAULT_FOOTER_TEXT, active: true }],
  cutFeedLines: 3,
  calculatorModeEnabled: false,
  tableBillingEnabled: false,
  tableCount: 10,
  printTaxSummaryEnabled: true,
  barcodeSearchEnabled: false,
});

export const DEFAULT_PRINTER_SETTINGS: Readonly<PrinterSettings> = Object.freeze({
  type: 'bluetooth',
  printerName: '',
  bluetoothAddress: '',
  paperSize: '58mm',
  autoPrint: false,
});

export const DEFAULT_TOKEN_SETTINGS: Readonly<TokenSettings> = Object.freeze({
  printTokenEnabled: false,
  printCategoryWiseToken: false,
  printPriceInToken: false,
});

export const DEFAULT_BACKUP_SETTINGS: Readonly<BackupSettings> = Object.freeze({
  folderUri: null,
  folderLabel: null,
});

export const DEFAULT_TOKEN_COUNTER: Readonly<TokenCounter> = Object.freeze({ date: '', lastNumber: 0 });

/** The security record of a new installation; the passwords come from the build. */
export function defaultSecuritySettings(): SecuritySettings {
  const password = getDefaultPassword();
  return {
    settingsPassword: password,
    reportsPassword: password,
    backupPassword: null,
    mpin: null,
    mpinEnabled: false,
  };
}

export const SETTINGS_KEYS = {
  business: 'business',
  invoice: 'invoice',
  printer: 'printer',
  token: 'token',
  security: 'security',
  backup: 'backup',
  tokenCounter: 'tokenCounter',
} as const;

const SQL_GET = 'SELECT value FROM settings WHERE key = ?';
const SQL_PUT = 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';

type Stored = Record<string, unknown>;

/** The stored object under `key`; null when there is no row or its text is not a JSON object. */
async function readStored(ex: SqlExecutor, key: string): Promise<Stored | null> {
  const row = await ex.getFirstAsync<{ value: string | null }>(SQL_GET, [key]);
  if (!row) return null;
  const stored = parseObject(row.value);
  if (!stored) logWarn(`Settings record "${key}" is damaged; reading its defaults`);
  return stored;
}

function parseObject(text: string | null | undefined): Stored | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Stored) : null;
  } catch {
    return null;
  }
}

/** A fresh copy, so a caller changing a returned list never changes the defaults. */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Defaults overlaid field by field with the stored fields; nested values come whole from one side. */
function overlay<T extends object>(defaults: Readonly<T>, stored: Stored | null): T {
  return { ...copy(defaults), ...(stored ?? {}) } as T;
}

async function writeRecord(ex: SqlExecutor, key: string, record: object): Promise<void> {
  await ex.runAsync(SQL_PUT, [key, JSON.stringify(record)]);
}

// ---------------------------------------------------------------------------
// Executor-level reads and writes, shared with the bills store so that its
// counters can be taken inside its own transaction.

export async function readInvoiceSettings(ex: SqlExecutor): Promise<InvoiceSettings> {
  return overlay(DEFAULT_INVOICE_SETTINGS, await readStored(ex, SETTINGS_KEYS.invoice));
}

export async function writeInvoiceSettings(ex: SqlExecutor, settings: InvoiceSettings): Promise<void> {
  await writeRecord(ex, SETTINGS_KEYS.invoice, settings);
}

function isTokenCounter(value: Stored | null): value is Stored & TokenCounter {
  return (
    value !== null &&
    typeof value.date === 'string' &&
    typeof value.lastNumber === 'number' &&
    Number.isSafeInteger(value.lastNumber) &&
    value.lastNumber >= 0
  );
}

/** The UTC calendar date of `now`, as YYYY-MM-DD. */
export function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/**
 * Reads the counter, hands out the next number of the UTC day and saves it.
 * Callers run it inside a transaction, so no other request comes in between.
 */
export async function takeTokenNumber(ex: SqlExecutor, now: Date): Promise<number> {
  const stored = await readStored(ex, SETTINGS_KEYS.tokenCounter);
  const counter: TokenCounter = isTokenCounter(stored) ? stored : copy(DEFAULT_TOKEN_COUNTER);
  const today = utcDay(now);
  const next = counter.date === today ? counter.lastNumber + 1 : 1;
  await writeRecord(ex, SETTINGS_KEYS.tokenCounter, { date: today, lastNumber: next });
  return next;
}

// ---------------------------------------------------------------------------
// Store operations.

export async function getBusinessProfile(): Promise<BusinessProfile> {
  const db = await getDB();
  return overlay(DEFAULT_BUSINESS_PROFILE, await readStored(db, SETTINGS_KEYS.business));
}

export async function setBusinessProfile(profile: BusinessProfile): Promise<void> {
  await writeRecord(await getDB(), SETTINGS_KEYS.business, profile);
}

export async function getInvoiceSettings(): Promise<InvoiceSettings> {
  return readInvoiceSettings(await getDB());
}

export async function setInvoiceSettings(settings: InvoiceSettings): Promise<void> {
  await writeInvoiceSettings(await getDB(), settings);
}

export async function getPrinterSettings(): Promise<PrinterSettings> {
  const db = await getDB();
  return overlay(DEFAULT_PRINTER_SETTINGS, await readStored(db, SETTINGS_KEYS.printer));
}

export async function setPrinterSettings(settings: PrinterSettings): Promise<void> {
  await writeRecord(await getDB(), SETTINGS_KEYS.printer, settings);
}

/**
 * The token settings. Before they had a record of their own, the kitchen-token
 * switch lived in the invoice record; without a token record that switch still counts.
 */
export async function getTokenSettings(): Promise<TokenSettings> {
  const db = await getDB();
  const row = await db.getFirstAsync<{ value: string | null }>(SQL_GET, [SETTINGS_KEYS.token]);
  if (row) return overlay(DEFAULT_TOKEN_SETTINGS, parseObject(row.value));
  const invoice = await readStored(db, SETTINGS_KEYS.invoice);
  return { ...DEFAULT_TOKEN_SETTINGS, printTokenEnabled: invoice?.printTokenEnabled === true };
}

export async function setTokenSettings(settings: TokenSettings): Promise<void> {
  await writeRecord(await getDB(), SETTINGS_KEYS.token, settings);
}

const isSet = (value: unknown): boolean => typeof value === 'string' && value.length > 0;

/**
 * The security record. Older versions kept one `password` for every group: when
 * none of the group passwords is set, all three take it. The old field never
 * appears in the result; the next save stores the record without it.
 */
export async function getSecuritySettings(): Promise<SecuritySettings> {
  const db = await getDB();
  const stored = await readStored(db, SETTINGS_KEYS.security);
  const record = overlay<SecuritySettings & { password?: unknown }>(defaultSecuritySettings(), stored);
  const legacy = stored?.password;
  if (
    typeof legacy === 'string' &&
    legacy.length > 0 &&
    !isSet(stored?.settingsPassword) &&
    !isSet(stored?.reportsPassword) &&
    !isSet(stored?.backupPassword)
  ) {
    record.settingsPassword = legacy;
    record.reportsPassword = legacy;
    record.backupPassword = legacy;
  }
  delete record.password;
  return record;
}

/**
 * Writes the security record whole. Every secret in it that is still plain (the default
 * password taken from the defaults, a plain value of an older record) is written as its salted
 * hash, so the stored record never holds a password or MPIN as typed; empty text is stored as none.
 */
export async function setSecuritySettings(settings: SecuritySettings): Promise<void> {
  const { password: _legacy, ...rest } = settings as SecuritySettings & { password?: unknown };
  const [settingsPassword, reportsPassword, backupPassword, mpin] = await Promise.all([
    storedFormOf(rest.settingsPassword),
    storedFormOf(rest.reportsPassword),
    storedFormOf(rest.backupPassword),
    storedFormOf(rest.mpin, MPIN_COST),
  ]);
  const record = { ...rest, settingsPassword, reportsPassword, backupPassword, mpin, mpinEnabled: rest.mpinEnabled === true };
  await writeRecord(await getDB(), SETTINGS_KEYS.security, record);
}

export async function getBackupSettings(): Promise<BackupSettings> {
  const db = await getDB();
  return overlay(DEFAULT_BACKUP_SETTINGS, await readStored(db, SETTINGS_KEYS.backup));
}

export async function setBackupSettings(settings: BackupSettings): Promise<void> {
  await writeRecord(await getDB(), SETTINGS_KEYS.backup, settings);
}

/**
 * The next token number of the current UTC day (1 for the first of a day).
 * Bills and kitchen tokens draw from this one sequence. `now` is for tests.
 */
export async function nextTokenNumber(now: Date = new Date()): Promise<number> {
  const db = await getDB();
  return db.transaction((tx) => takeTokenNumber(tx, now));
}
