/**
 * The one print sequence of a bill, used by auto-print after a sale and by the invoice preview.
 *
 * A thermal printer (Bluetooth or USB) gets the kitchen token slips first when token printing is
 * on and the bill has no table (a table number of 0 is no table), then the pause between jobs,
 * then the receipt. Every other printer type, and every print where no thermal printer can be
 * reached (the browser), goes to the system print dialog as the invoice page; closing that
 * dialog without printing is the user's choice and ends quietly. Any other failure is thrown for
 * the caller to word.
 *
 * Copies are counted on the bill (`print_count`): the first copy that goes out, whether printed at
 * the sale or later, is the original, and every later one is marked "DUPLICATE", also after the
 * app has restarted. A copy counts once it went out: the receipt sent to the printer, the print
 * dialog done (the browser cannot tell a print from a dialog left, so its dialog counts once
 * shown), or the PDF handed to the share sheet. `copyWentOut` is the one place that learns of it.
 */
import { billDocument, present, type BillDocumentOptions } from '@/billing/billDocument';
import type { BillRecord, DocumentCustomer } from '@/billing/types';
import type { BusinessProfile, InvoiceSettings, PrinterSettings, TokenSettings, UpiSettings } from '@/db/settings';
import { isPrintNotCompleted } from '@/platform/documents';
import { logWarn } from '@/platform/log';
import { invoiceHTML } from '@/printing/invoiceHtml';
import { buildReceiptBytes, buildTokenReceiptBytes } from '@/printing/receipts';
import { PAUSE_BETWEEN_JOBS_MS } from '@/printing/transports';

/** The device services printing uses; the app's own by default, fakes in tests. */
export interface BillPrintServices {
  categoryNamesForProducts(ids: readonly (number | null | undefined)[]): Promise<Map<number, string>>;
  printAllOverBluetooth(address: string, jobs: readonly Uint8Array[]): Promise<void>;
  printOverBluetooth(address: string, job: Uint8Array): Promise<void>;
  printAllOverUsb(deviceId: number, jobs: readonly Uint8Array[]): Promise<void>;
  printOverUsb(deviceId: number, job: Uint8Array): Promise<void>;
  printHtml(html: string): Promise<void>;
  wait(ms: number): Promise<void>;
  /** Counts one more copy of the saved bill; gives the new count (null: no such bill). Absent, nothing is counted. */
  countBillCopy?(billId: number): Promise<number | null>;
}

/** How many copies of the bill went out before; 0 for a bill just saved or one never printed. */
export function copiesBefore(bill: Pick<BillRecord, 'print_count'>): number {
  const count = Number(bill.print_count ?? 0);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** Whether the next copy of the bill is a duplicate: one went out before. */
export function isDuplicateCopy(bill: Pick<BillRecord, 'print_count'>): boolean {
  return copiesBefore(bill) > 0;
}

export interface CopyOut {
  /** The copies counted now; null when they could not be counted (the bill was not saved, or the count failed). */
  count: number | null;
  /** A copy after the original went out. */
  reprint: boolean;
}

/**
 * A copy of a saved bill went out (printed, or shared as a PDF): it is counted on the bill, so every
 * later copy says "DUPLICATE". The one place a copy, and so a reprint, is known to have gone out.
 * The copy is out whatever happens here: a count that fails is logged, never thrown.
 */
export async function copyWentOut(
  bill: Pick<BillRecord, 'id' | 'print_count'>,
  services: Pick<BillPrintServices, 'countBillCopy'>,
): Promise<CopyOut> {
  const before = copiesBefore(bill);
  let count: number | null = null;
  if (typeof bill.id === 'number' && services.countBillCopy) {
    try {
      count = await services.countBillCopy(bill.id);
    } catch (error) {
      logWarn('The copy of the bill could not be counted', error);
    }
  }
  const reprint = count !== null ? count > 1 : before > 0;
  return { count, reprint };
}

export interface BillPrintSettings {
  profile: BusinessProfile;
  invoiceSettings: InvoiceSettings;
  tokenSettings: TokenSettings;
  printer: PrinterSettings;
  /** With a UPI ID, a bill with an amount due carries its payment QR where these settings say. */
  upi?: UpiSettings | null;
}

export type PrintTarget =
  | { kind: 'bluetooth'; address: string }
  | { kind: 'usb'; deviceId: number }
  | { kind: 'dialog' };

/** Where a bill goes, or which thermal printer has not been chosen yet. */
export type PrintRoute = PrintTarget | { kind: 'unchosen'; type: 'bluetooth' | 'usb' };

export function printRoute(printer: PrinterSettings, thermalPrintingAvailable: boolean): PrintRoute {
  const type = thermalPrintingAvailable ? printer.type : 'system';
  if (type === 'bluetooth') {
    const address = typeof printer.bluetoothAddress === 'string' ? printer.bluetoothAddress.trim() : '';
    return address ? { kind: 'bluetooth', address } : { kind: 'unchosen', type };
  }
  if (type === 'usb') {
    const deviceId = printer.usbDeviceId;
    return typeof deviceId === 'number' && Number.isFinite(deviceId) ? { kind: 'usb', deviceId } : { kind: 'unchosen', type };
  }
  return { kind: 'dialog' };
}

/**
 * Prints the bill and counts the copy. The document is marked a duplicate when `options` say so,
 * else when a copy of the bill went out before. Resolves with the copy counted, or null when the
 * print dialog was closed without printing.
 */
export async function printBill(
  target: PrintTarget,
  bill: BillRecord,
  customer: DocumentCustomer | null,
  settings: BillPrintSettings,
  services: BillPrintServices,
  options: BillDocumentOptions = {},
): Promise<CopyOut | null> {
  const { profile, invoiceSettings, tokenSettings, printer } = settings;
  const upi = settings.upi ?? null;
  const marked: BillDocumentOptions = { ...options, duplicate: options.duplicate ?? isDuplicateCopy(bill) };
  if (target.kind === 'dialog') {
    try {
      await services.printHtml(invoiceHTML(billDocument(bill, customer, undefined, marked), profile, invoiceSettings, tokenSettings, { upi }));
    } catch (error) {
      if (!isPrintNotCompleted(error)) throw error;
      return null;
    }
    return copyWentOut(bill, services);
  }
  const send =
    target.kind === 'bluetooth'
      ? {
          all: (jobs: Uint8Array[]) => services.printAllOverBluetooth(target.address, jobs),
          one: (job: Uint8Array) => services.printOverBluetooth(target.address, job),
        }
      : {
          all: (jobs: Uint8Array[]) => services.printAllOverUsb(target.deviceId, jobs),
          one: (job: Uint8Array) => services.printOverUsb(target.deviceId, job),
        };
  const withTokens = tokenSettings.printTokenEnabled && !present(bill.table_no);
  const categories = withTokens
    ? await services.categoryNamesForProducts((Array.isArray(bill.items) ? bill.items : []).map((line) => line.product_id))
    : undefined;
  const document = billDocument(bill, customer, categories, marked);
  if (withTokens) {
    await send.all(buildTokenReceiptBytes(document, profile, invoiceSettings, tokenSettings, printer));
    await services.wait(PAUSE_BETWEEN_JOBS_MS);
  }
  await send.one(buildReceiptBytes(document, profile, invoiceSettings, tokenSettings, printer, upi));
  return copyWentOut(bill, services);
}

/** One document as paper: its page for the print dialog, its receipt for a thermal printer. */
export interface Paper {
  page(): string;
  receipt(): Uint8Array;
}

/**
 * A document other than a bill (a credit note) down the same road: the page to the print dialog,
 * where closing it unprinted ends quietly, or the receipt to the chosen thermal printer. Any
 * other failure is thrown for the caller to word.
 */
export async function printPaper(
  target: PrintTarget,
  paper: Paper,
  services: Pick<BillPrintServices, 'printHtml' | 'printOverBluetooth' | 'printOverUsb'>,
): Promise<void> {
  if (target.kind === 'dialog') {
    try {
      await services.printHtml(paper.page());
    } catch (error) {
      if (!isPrintNotCompleted(error)) throw error;
    }
    return;
  }
  if (target.kind === 'bluetooth') await services.printOverBluetooth(target.address, paper.receipt());
  else await services.printOverUsb(target.deviceId, paper.receipt());
}
