/**
 * The one print sequence of a bill, used by auto-print after a sale and by the invoice preview.
 *
 * A thermal printer (Bluetooth or USB) gets the kitchen token slips first when token printing is
 * on and the bill has no table (a table number of 0 is no table), then the pause between jobs,
 * then the receipt. Every other printer type, and every print where no thermal printer can be
 * reached (the browser), goes to the system print dialog as the invoice page; closing that
 * dialog without printing is the user's choice and ends quietly. Any other failure is thrown for
 * the caller to word.
 */
import { billDocument, present, type BillDocumentOptions } from '@/billing/billDocument';
import type { BillRecord, DocumentCustomer } from '@/billing/types';
import type { BusinessProfile, InvoiceSettings, PrinterSettings, TokenSettings, UpiSettings } from '@/db/settings';
import { isPrintNotCompleted } from '@/platform/documents';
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

export async function printBill(
  target: PrintTarget,
  bill: BillRecord,
  customer: DocumentCustomer | null,
  settings: BillPrintSettings,
  services: BillPrintServices,
  options: BillDocumentOptions = {},
): Promise<void> {
  const { profile, invoiceSettings, tokenSettings, printer } = settings;
  const upi = settings.upi ?? null;
  if (target.kind === 'dialog') {
    try {
      await services.printHtml(invoiceHTML(billDocument(bill, customer, undefined, options), profile, invoiceSettings, tokenSettings, { upi }));
    } catch (error) {
      if (!isPrintNotCompleted(error)) throw error;
    }
    return;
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
  const document = billDocument(bill, customer, categories, options);
  if (withTokens) {
    await send.all(buildTokenReceiptBytes(document, profile, invoiceSettings, tokenSettings, printer));
    await services.wait(PAUSE_BETWEEN_JOBS_MS);
  }
  await send.one(buildReceiptBytes(document, profile, invoiceSettings, tokenSettings, printer, upi));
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
