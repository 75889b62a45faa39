import { getDefaultPassword } from '@/security/buildConfig';
import { MPIN_COST, storedFormOf } from '@/security/secrets';
import { changedFields, recordAudit } from './audit';
import { getDB } from './database';
import type { SqlExecutor } from './driver';
import { logWarn } from '@/platform/log';
import { DEFAULT_GST_RATES, type TurnoverBand } from '@/billing/documents';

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
  /** Two-digit code of the shop's State or Union Territory; the GSTIN's first two digits when it has one. */
  state: string;
  /** A composition shop issues bills of supply and collects no tax. */
  composition: boolean;
  /** Annual turnover up to ₹5 crore or above: how many HSN digits the bills need. */
  turnoverBand: TurnoverBand;
  /** The line printed above "Authorised Signatory"; empty prints the computer-generated wording. */
  signatory: string;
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
  /**
   * The series format with {N} and optionally {FY} ("INV/{FY}/{N}"); empty means the prefix
   * followed by the number, as before formats existed.
   */
  invoiceFormat: string;
  /** The financial year ("2026-27") the counter last handed out a number in; empty before the first. */
  invoiceNumberYear: string;
  /** The GST rates offered on products and calculator lines. */
  gstRates: number[];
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

export type PrinterType = 'bluetooth' | 'usb' | 'serial';
export type PaperSize = '58mm' | '80mm';

export interface PrinterSettings {
  /**
   * "bluetooth" or "usb", or "serial" (a printer on a serial port, reached from the browser);
   * "system" prints through the system dialog (read so from any other stored value).
   */
  type: PrinterType | 'system';
  printerName: string;
  bluetoothAddress: string;
  /** Read as "58mm" from any stored value but "80mm", as the receipts print it. */
  paperSize: PaperSize;
  autoPrint: boolean;
  usbDeviceId?: number;
  /** The serial port chosen in the browser, by the name it was kept under; absent until one is chosen. */
  serialPort?: string;
  /** The serial port's speed; 9600 when absent or not a positive whole number. */
  baudRate?: number;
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

/** Taking payments by UPI: the shop's UPI ID and where its payment QR codes appear. */
export interface UpiSettings {
  /** The UPI ID (VPA) payments go to, name@handle; empty for none. */
  upiId: string;
  /** The name the customer's app shows; empty takes the store name. */
  payeeName: string;
  /** The merchant category code of a merchant UPI ID; empty for none. */
  merchantCode: string;
  showQrOnScreen: boolean;
  printQrOnReceipts: boolean;
  printQrOnInvoices: boolean;
  /** The thermal printer draws QR codes from its own command instead of a picture. */
  printerPrintsQr: boolean;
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
  state: '',
  composition: false,
  turnoverBand: 'upto5cr',
  signatory: '',
});

export const DEFAULT_INVOICE_SETTINGS: Readonly<InvoiceSettings> = Object.freeze({
  invoicePrefix: 'INV',
  invoiceFormat: '',
  invoiceNumberYear: '',
  gstRates: [...DEFAULT_GST_RATES],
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

export const DEFAULT_UPI_SETTINGS: Readonly<UpiSettings> = Object.freeze({
  upiId: '',
  payeeName: '',
  merchantCode: '',
  showQrOnScreen: true,
  printQrOnReceipts: true,
  printQrOnInvoices: true,
  printerPrintsQr: false,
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
  attempts: 'attempts',
  recovery: 'recovery',
  upi: 'upi',
  tokenCounter: 'tokenCounter',
} as const;

const SQL_GET = 'SELECT value FROM settings WHERE key = ?';
const SQL_PUT = 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';

type Stored = Record<string, unknown>;

/** The stored object under `key`; null when there is no row or its text is not a JSON object. */
async function readStored(ex: SqlExecutor, key: string): Promise<Stored | null> {
  const row = await ex.getFirstAsync<{ value: string | null }>(SQL_GET, [key]);
  return row ? storedOf(key, row.value) : null;
}

/** The stored object of a record's text, read by a caller's own query; null when it is damaged. */
function storedOf(key: string, text: string | null | undefined): Stored | null {
  const stored = parseObject(text);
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
  const counter = nextTokenCounter(await readStored(ex, SETTINGS_KEYS.tokenCounter), now);
  await writeRecord(ex, SETTINGS_KEYS.tokenCounter, counter);
  return counter.lastNumber;
}

function nextTokenCounter(stored: Stored | null, now: Date): TokenCounter {
  const counter: TokenCounter = isTokenCounter(stored) ? stored : copy(DEFAULT_TOKEN_COUNTER);
  const today = utcDay(now);
  return { date: today, lastNumber: counter.date === today ? counter.lastNumber + 1 : 1 };
}

/**
 * For a save that reads its records in a query of its own (the invoice record and the token
 * counter by their texts, null for no row): the invoice settings, and the counter after taking the
 * next token.
 */
export function countersOf(invoiceText: string | null, tokenText: string | null, now: Date): { invoice: InvoiceSettings; token: TokenCounter } {
  const invoice = overlay(DEFAULT_INVOICE_SETTINGS, invoiceText === null ? null : storedOf(SETTINGS_KEYS.invoice, invoiceText));
  const token = nextTokenCounter(tokenText === null ? null : storedOf(SETTINGS_KEYS.tokenCounter, tokenText), now);
  return { invoice, token };
}

/** Writes the invoice record and the token counter in one statement. */
export async function writeCounters(ex: SqlExecutor, invoice: InvoiceSettings, token: TokenCounter): Promise<void> {
  await ex.runAsync(
    'INSERT INTO settings (key, value) VALUES (?, ?), (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [SETTINGS_KEYS.invoice, JSON.stringify(invoice), SETTINGS_KEYS.tokenCounter, JSON.stringify(token)],
  );
}

// ---------------------------------------------------------------------------
// Store operations.

export async function getBusinessProfile(): Promise<BusinessProfile> {
  const db = await getDB();
  const profile = overlay(DEFAULT_BUSINESS_PROFILE, await readStored(db, SETTINGS_KEYS.business));
  // Only "above5cr" asks for six HSN digits; any other stored band reads as up to ₹5 crore, as the bills reckoned it.
  return { ...profile, turnoverBand: profile.turnoverBand === 'above5cr' ? 'above5cr' : 'upto5cr' };
}

/** Fields of the shop's record that change what its bills say in law. */
const AUDITED_BUSINESS_FIELDS = ['gstin', 'state', 'composition'] as const;

/** Fields of the invoice record that change the bills' numbers and rates. */
const AUDITED_INVOICE_FIELDS = ['invoicePrefix', 'invoiceFormat', 'invoiceStartNumber', 'gstRates'] as const;

/**
 * Writes a settings record and, in the same transaction, logs the audited fields that changed
 * with their values before and after.
 */
async function writeAudited<T extends object>(
  key: string,
  defaults: Readonly<T>,
  record: T,
  fields: readonly (keyof T & string)[],
  summary: string,
): Promise<void> {
  const db = await getDB();
  await db.transaction(async (tx) => {
    const before = overlay(defaults, await readStored(tx, key));
    await writeRecord(tx, key, record);
    const change = changedFields(before, record, fields);
    if (change) await recordAudit(tx, { action: 'SETTINGS_CHANGED', entity: 'settings', entityId: key, summary, ...change });
  });
}

export async function setBusinessProfile(profile: BusinessProfile): Promise<void> {
  await writeAudited(SETTINGS_KEYS.business, DEFAULT_BUSINESS_PROFILE, profile, AUDITED_BUSINESS_FIELDS, 'Business details');
}

export async function getInvoiceSettings(): Promise<InvoiceSettings> {
  return readInvoiceSettings(await getDB());
}

export async function setInvoiceSettings(settings: InvoiceSettings): Promise<void> {
  await writeAudited(SETTINGS_KEYS.invoice, DEFAULT_INVOICE_SETTINGS, settings, AUDITED_INVOICE_FIELDS, 'Invoice settings');
}

/** The stored printer record over the defaults, its printer type and paper size read as they print. */
function printerSettingsOf(stored: Stored | null): PrinterSettings {
  const settings = overlay(DEFAULT_PRINTER_SETTINGS, stored);
  const type: unknown = settings.type;
  const paperSize: unknown = settings.paperSize;
  return {
    ...settings,
    type: type === 'bluetooth' || type === 'usb' || type === 'serial' ? type : 'system',
    paperSize: paperSize === '80mm' ? '80mm' : '58mm',
  };
}

export async function getPrinterSettings(): Promise<PrinterSettings> {
  const db = await getDB();
  return printerSettingsOf(await readStored(db, SETTINGS_KEYS.printer));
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

/** The records a bill's documents are made from. */
export interface DocumentSettings {
  profile: BusinessProfile;
  invoiceSettings: InvoiceSettings;
  tokenSettings: TokenSettings;
  printerSettings: PrinterSettings;
  upiSettings: UpiSettings;
}

/**
 * The business profile and the invoice, token, printer and UPI settings in one read, each as its
 * own getter reads it (the invoice preview opens with all of them).
 */
export async function getDocumentSettings(): Promise<DocumentSettings> {
  const db = await getDB();
  const keys = [SETTINGS_KEYS.business, SETTINGS_KEYS.invoice, SETTINGS_KEYS.token, SETTINGS_KEYS.printer, SETTINGS_KEYS.upi];
  const rows = await db.getAllAsync<{ key: string; value: string | null }>(
    `SELECT key, value FROM settings WHERE key IN (${keys.map(() => '?').join(', ')})`,
    keys,
  );
  const texts = new Map(rows.map((row) => [row.key, row.value]));
  const stored = (key: string) => (texts.has(key) ? storedOf(key, texts.get(key)) : null);
  const invoice = stored(SETTINGS_KEYS.invoice);
  const tokenSettings = texts.has(SETTINGS_KEYS.token)
    ? overlay(DEFAULT_TOKEN_SETTINGS, parseObject(texts.get(SETTINGS_KEYS.token)))
    : { ...DEFAULT_TOKEN_SETTINGS, printTokenEnabled: invoice?.printTokenEnabled === true };
  return {
    profile: overlay(DEFAULT_BUSINESS_PROFILE, stored(SETTINGS_KEYS.business)),
    invoiceSettings: overlay(DEFAULT_INVOICE_SETTINGS, invoice),
    tokenSettings,
    printerSettings: printerSettingsOf(stored(SETTINGS_KEYS.printer)),
    upiSettings: overlay(DEFAULT_UPI_SETTINGS, stored(SETTINGS_KEYS.upi)),
  };
}

export async function setTokenSettings(settings: TokenSettings): Promise<void> {
  await writeRecord(await getDB(), SETTINGS_KEYS.token, settings);
}

const isSet = (value: unknown): boolean => typeof value === 'string' && value.length > 0;

export const SECURITY_RECORD_DAMAGED = 'The security settings are damaged.';

const SECRET_FIELDS = ['settingsPassword', 'reportsPassword', 'backupPassword', 'mpin', 'password'] as const;

/** Every field the record has is of its type: a secret is text or none, the switch is true or false. */
function isSecurityShape(stored: Stored): boolean {
  const secretsOk = SECRET_FIELDS.every((f) => stored[f] === undefined || stored[f] === null || typeof stored[f] === 'string');
  return secretsOk && (stored.mpinEnabled === undefined || typeof stored.mpinEnabled === 'boolean');
}

/**
 * The security record. Older versions kept one `password` for every group: when
 * none of the group passwords is set, all three take it. The old field never
 * appears in the result; the next save stores the record without it.
 */
export async function getSecuritySettings(): Promise<SecuritySettings> {
  const db = await getDB();
  const row = await db.getFirstAsync<{ value: string | null }>(SQL_GET, [SETTINGS_KEYS.security]);
  const stored = row ? parseObject(row.value) : null;
  // A damaged record never reads as the defaults (MPIN off, the default password): that would
  // open the app to whoever damaged it.
  if (row && (!stored || !isSecurityShape(stored))) throw new Error(SECURITY_RECORD_DAMAGED);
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

/** Wrong secrets typed so far (MPIN, passwords, recovery codes) and until when the next must wait. */
export interface AttemptRecord {
  failures: number;
  /** Epoch milliseconds; 0 when no wait is running. */
  waitUntil: number;
}

export async function getAttemptRecord(): Promise<AttemptRecord> {
  const stored = await readStored(await getDB(), SETTINGS_KEYS.attempts);
  const count = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : 0);
  return { failures: count(stored?.failures), waitUntil: count(stored?.waitUntil) };
}

export async function setAttemptRecord(record: AttemptRecord): Promise<void> {
  await writeRecord(await getDB(), SETTINGS_KEYS.attempts, record);
}

/** The owner's own recovery code, hashed; none until the owner has written one down. */
export interface RecoveryRecord {
  code: string | null;
}

export async function getRecoveryRecord(): Promise<RecoveryRecord> {
  const row = await (await getDB()).getFirstAsync<{ value: string | null }>(SQL_GET, [SETTINGS_KEYS.recovery]);
  if (!row) return { code: null };
  const stored = parseObject(row.value);
  // Damaged, it never falls back to the build's code: that one opens every installation.
  if (!stored || typeof stored.code !== 'string' || stored.code.length === 0) throw new Error(SECURITY_RECORD_DAMAGED);
  return { code: stored.code };
}

export async function setRecoveryRecord(record: RecoveryRecord): Promise<void> {
  await writeRecord(await getDB(), SETTINGS_KEYS.recovery, record);
}

export async function getBackupSettings(): Promise<BackupSettings> {
  const db = await getDB();
  return overlay(DEFAULT_BACKUP_SETTINGS, await readStored(db, SETTINGS_KEYS.backup));
}

export async function setBackupSettings(settings: BackupSettings): Promise<void> {
  await writeRecord(await getDB(), SETTINGS_KEYS.backup, settings);
}

export async function getUpiSettings(): Promise<UpiSettings> {
  const db = await getDB();
  return overlay(DEFAULT_UPI_SETTINGS, await readStored(db, SETTINGS_KEYS.upi));
}

export async function setUpiSettings(settings: UpiSettings): Promise<void> {
  await writeRecord(await getDB(), SETTINGS_KEYS.upi, settings);
}

/**
 * The next token number of the current UTC day (1 for the first of a day).
 * Bills and kitchen tokens draw from this one sequence. `now` is for tests.
 */
export async function nextTokenNumber(now: Date = new Date()): Promise<number> {
  const db = await getDB();
  return db.transaction((tx) => takeTokenNumber(tx, now));
}
