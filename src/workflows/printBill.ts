/**
 * The one print sequence of a bill, used by auto-print after a sale and by the invoice preview.
 *
 * A thermal printer (Bluetooth, USB or, in the browser, serial) gets the kitchen token slips first when token printing is
 * on and the bill has no table (a table number of 0 is no table), then the pause between jobs,
 * then the receipt. Every other printer type, and every print where no thermal printer can be
 * reached (a browser without the device APIs, or one with no printer chosen), goes to the system
 * print dialog as the invoice page; so does a print whose chosen printer cannot be found, said
 * so through `announce`. Closing that dialog without printing is the user's choice and ends
 * quietly. Any other failure is thrown for the caller to word.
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
import { baudRateOf } from '@/lib/printerLinks';
import { isPrintNotCompleted } from '@/platform/documents';
import { logWarn } from '@/platform/log';
import { invoiceHTML } from '@/printing/invoiceHtml';
import { buildReceiptBytes, buildTokenReceiptBytes } from '@/printing/receipts';
import { isPrinterGone, PAUSE_BETWEEN_JOBS_MS, type PrinterReach } from '@/printing/transports';

/** Said when the chosen printer could not be found and the page went to the print dialog instead. */
export const PRINTER_GONE_FALLBACK = 'Printer not connected — opened the print dialog';

/** The device services printing uses; the app's own by default, fakes in tests. */
export interface BillPrintServices {
  categoryNamesForProducts(ids: readonly (number | null | undefined)[]): Promise<Map<number, string>>;
  printAllOverBluetooth(address: string, jobs: readonly Uint8Array[]): Promise<void>;
  printOverBluetooth(address: string, job: Uint8Array): Promise<void>;
  printAllOverUsb(deviceId: number, jobs: readonly Uint8Array[]): Promise<void>;
  printOverUsb(deviceId: number, job: Uint8Array): Promise<void>;
  /** Serial printers (the browser's); absent where there are none. */
  printAllOverSerial?(port: string, baudRate: number, jobs: readonly Uint8Array[]): Promise<void>;
  printOverSerial?(port: string, baudRate: number, job: Uint8Array): Promise<void>;
  printHtml(html: string): Promise<void>;
  /**
   * Told when the chosen printer could not be found and the print dialog opens instead, before
   * it opens; absent, nothing is said.
   */
  announce?(message: string): void;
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
  /** The chosen printer could not be found, so the copy went through the print dialog instead. */
  viaDialog?: boolean;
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
  | { kind: 'serial'; port: string; baudRate: number }
  | { kind: 'dialog' };

export type ThermalTarget = Exclude<PrintTarget, { kind: 'dialog' }>;

/** Where a bill goes, or which thermal printer has not been chosen yet. */
export type PrintRoute = PrintTarget | { kind: 'unchosen'; type: 'bluetooth' | 'usb' | 'serial' };

/**
 * What the device reaches: every printer type or none (the phone, or nowhere), or the browser's
 * own answer per type.
 */
export type Reach = boolean | PrinterReach;

function reachOf(reach: Reach): PrinterReach {
  return typeof reach === 'boolean' ? { bluetooth: reach, usb: reach, serial: false, unchosenToDialog: false } : reach;
}

/** The chosen thermal printer of the settings, null when none is chosen for its type. */
function chosenTarget(printer: PrinterSettings, type: 'bluetooth' | 'usb' | 'serial'): ThermalTarget | null {
  if (type === 'bluetooth') {
    const address = typeof printer.bluetoothAddress === 'string' ? printer.bluetoothAddress.trim() : '';
    return address ? { kind: 'bluetooth', address } : null;
  }
  if (type === 'usb') {
    const deviceId = printer.usbDeviceId;
    return typeof deviceId === 'number' && Number.isFinite(deviceId) ? { kind: 'usb', deviceId } : null;
  }
  const port = typeof printer.serialPort === 'string' ? printer.serialPort.trim() : '';
  return port ? { kind: 'serial', port, baudRate: baudRateOf(printer.baudRate) } : null;
}

export function printRoute(printer: PrinterSettings, reach: Reach): PrintRoute {
  const can = reachOf(reach);
  const type = printer.type;
  if ((type === 'bluetooth' || type === 'usb' || type === 'serial') && can[type]) {
    const target = chosenTarget(printer, type);
    if (target) return target;
    return can.unchosenToDialog ? { kind: 'dialog' } : { kind: 'unchosen', type };
  }
  return { kind: 'dialog' };
}

type JobSender = Pick<
  BillPrintServices,
  'printOverBluetooth' | 'printAllOverBluetooth' | 'printOverUsb' | 'printAllOverUsb' | 'printOverSerial' | 'printAllOverSerial'
>;

const NO_SERIAL_PRINTING = 'Serial printers are reached from the browser only';

/** Sends one job, or a list of jobs over one connection, to the thermal printer of the target. */
export function sendToPrinter(target: ThermalTarget, services: Partial<JobSender>) {
  const missing = () => Promise.reject(new Error(NO_SERIAL_PRINTING));
  switch (target.kind) {
    case 'bluetooth':
      return {
        all: (jobs: readonly Uint8Array[]) => services.printAllOverBluetooth!(target.address, jobs),
        one: (job: Uint8Array) => services.printOverBluetooth!(target.address, job),
      };
    case 'usb':
      return {
        all: (jobs: readonly Uint8Array[]) => services.printAllOverUsb!(target.deviceId, jobs),
        one: (job: Uint8Array) => services.printOverUsb!(target.deviceId, job),
      };
    case 'serial':
      return {
        all: (jobs: readonly Uint8Array[]) =>
          services.printAllOverSerial ? services.printAllOverSerial(target.port, target.baudRate, jobs) : missing(),
        one: (job: Uint8Array) =>
          services.printOverSerial ? services.printOverSerial(target.port, target.baudRate, job) : missing(),
      };
  }
}

/**
 * Opens the print dialog for a page; closing it unprinted resolves false (the user's choice,
 * said nothing of), any other failure is thrown.
 */
async function printPage(services: Pick<BillPrintServices, 'printHtml'>, html: string): Promise<boolean> {
  try {
    await services.printHtml(html);
    return true;
  } catch (error) {
    if (!isPrintNotCompleted(error)) throw error;
    return false;
  }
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
  const toDialog = async () => {
    const page = invoiceHTML(billDocument(bill, customer, undefined, marked), profile, invoiceSettings, tokenSettings, { upi });
    return (await printPage(services, page)) ? copyWentOut(bill, services) : null;
  };
  if (target.kind === 'dialog') return toDialog();
  const send = sendToPrinter(target, services);
  const withTokens = tokenSettings.printTokenEnabled && !present(bill.table_no);
  const categories = withTokens
    ? await services.categoryNamesForProducts((Array.isArray(bill.items) ? bill.items : []).map((line) => line.product_id))
    : undefined;
  const document = billDocument(bill, customer, categories, marked);
  try {
    if (withTokens) {
      await send.all(buildTokenReceiptBytes(document, profile, invoiceSettings, tokenSettings, printer));
      await services.wait(PAUSE_BETWEEN_JOBS_MS);
    }
    await send.one(buildReceiptBytes(document, profile, invoiceSettings, tokenSettings, printer, upi));
  } catch (error) {
    // A printer that could not be found took nothing of this job: the page goes to the dialog.
    if (!isPrinterGone(error)) throw error;
    services.announce?.(PRINTER_GONE_FALLBACK);
    const out = await toDialog();
    return out ? { ...out, viaDialog: true } : null;
  }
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
  services: Pick<BillPrintServices, 'printHtml' | 'printOverBluetooth' | 'printOverUsb' | 'printOverSerial' | 'announce'>,
): Promise<'device' | 'dialog'> {
  if (target.kind === 'dialog') {
    await printPage(services, paper.page());
    return 'dialog';
  }
  try {
    await sendToPrinter(target, services).one(paper.receipt());
    return 'device';
  } catch (error) {
    if (!isPrinterGone(error)) throw error;
    services.announce?.(PRINTER_GONE_FALLBACK);
    await printPage(services, paper.page());
    return 'dialog';
  }
}
