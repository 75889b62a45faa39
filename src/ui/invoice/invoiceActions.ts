/**
 * Print, share and WhatsApp for one saved bill on the invoice preview.
 *
 * `createInvoiceActions(context, toast, deps)` gives the three actions over the bill and the
 * settings read when the preview opened. Every device service comes in through `deps` (the real
 * ones by default), so the sequences run in Node tests.
 *
 * Printing follows the printer type: Bluetooth and USB get the ESC/POS receipt (after the kitchen
 * tokens of a counter bill when tokens are on, with the pause between them); any other type, and
 * every print on a device without thermal printers (the browser), goes to the system print
 * dialog as the invoice page. Only that dialog may end in silence when the user closes it.
 */
import type { BillWithItems } from '../../db/bills';
import { categoryNamesForProducts } from '../../db/categories';
import type { Customer } from '../../db/customers';
import type { BusinessProfile, InvoiceSettings, PrinterSettings, TokenSettings } from '../../db/settings';
import { PDF_FILES_AVAILABLE, THERMAL_PRINTING_AVAILABLE } from '../../platform/deviceOutput';
import { isPrintNotCompleted, printHtml, renderHtmlToPdf } from '../../platform/documents';
import { isSharingAvailable, openLink, shareFile } from '../../platform/share';
import { whatsappLink } from '../../platform/whatsapp';
import { invoiceHTML, type InvoiceDocumentOptions } from '../../printing/invoiceHtml';
import { buildReceiptBytes, buildTokenReceiptBytes } from '../../printing/receipts';
import {
  delay,
  PAUSE_BETWEEN_JOBS_MS,
  printAllOverBluetooth,
  printAllOverUsb,
  printOverBluetooth,
  printOverUsb,
} from '../../printing/transports';
import { phoneDigits, toInvoiceInput, toTokenInvoiceInput, whatsappMessage } from './invoiceView';

export const PDF_MIME_TYPE = 'application/pdf';

export const MESSAGES = {
  sharingNotAvailable: 'Sharing not available on this device',
  shareFailed: 'Share failed',
  whatsappFailed: 'Failed to share',
  selectBluetooth: 'Select a paired Bluetooth printer in Printer Settings first',
  selectUsb: 'Select a USB printer in Printer Settings first',
  bluetoothFailed: 'Bluetooth print failed',
  usbFailed: 'USB print failed',
  printFailed: 'Print failed',
  sent: 'Sent to printer',
  /** Shown in the browser, which cannot hand a PDF file to other apps: the print dialog opens instead. */
  pdfViaPrintDialog: 'This browser cannot share PDF files: choose "Save as PDF" in the print dialog',
} as const;

export type ToastKind = 'success' | 'error' | 'warning' | 'info';
export type ShowToast = (message: string, kind: ToastKind) => void;

/** What the preview read when it opened. */
export interface InvoiceContext {
  bill: BillWithItems;
  customer: Customer | null;
  profile: BusinessProfile;
  invoiceSettings: InvoiceSettings;
  tokenSettings: TokenSettings;
  printerSettings: PrinterSettings;
}

export interface InvoiceActionDeps {
  thermalPrintingAvailable: boolean;
  pdfFilesAvailable: boolean;
  renderHtmlToPdf(html: string): Promise<string>;
  printHtml(html: string): Promise<void>;
  isSharingAvailable(): Promise<boolean>;
  shareFile(uri: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
  openLink(url: string): Promise<void>;
  whatsappLink(text: string, phoneDigits?: string): string;
  categoryNamesForProducts(ids: readonly (number | null | undefined)[]): Promise<Map<number, string>>;
  printAllOverBluetooth(address: string, jobs: readonly Uint8Array[]): Promise<void>;
  printOverBluetooth(address: string, job: Uint8Array): Promise<void>;
  printAllOverUsb(deviceId: number, jobs: readonly Uint8Array[]): Promise<void>;
  printOverUsb(deviceId: number, job: Uint8Array): Promise<void>;
  wait(ms: number): Promise<void>;
}

export const defaultInvoiceActionDeps: InvoiceActionDeps = {
  thermalPrintingAvailable: THERMAL_PRINTING_AVAILABLE,
  pdfFilesAvailable: PDF_FILES_AVAILABLE,
  renderHtmlToPdf,
  printHtml,
  isSharingAvailable,
  shareFile,
  openLink,
  whatsappLink,
  categoryNamesForProducts,
  printAllOverBluetooth,
  printOverBluetooth,
  printAllOverUsb,
  printOverUsb,
  wait: delay,
};

export interface InvoiceActions {
  print(): Promise<void>;
  share(): Promise<void>;
  shareWhatsApp(): Promise<void>;
  /** True while a Bluetooth or USB print started here is running. */
  isPrinting(): boolean;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

type Thermal =
  | { kind: 'bluetooth'; address: string }
  | { kind: 'usb'; deviceId: number };

export function createInvoiceActions(
  context: InvoiceContext,
  toast: ShowToast,
  deps: InvoiceActionDeps = defaultInvoiceActionDeps,
  onPrintingChange?: (printing: boolean) => void,
): InvoiceActions {
  const { bill, customer, profile, invoiceSettings, tokenSettings, printerSettings } = context;
  let printing = false;

  const setPrinting = (value: boolean) => {
    printing = value;
    onPrintingChange?.(value);
  };

  const pageHtml = (options?: InvoiceDocumentOptions) =>
    invoiceHTML(toInvoiceInput(bill, customer), profile, invoiceSettings, tokenSettings, options);

  /** The invoice page through the system print dialog; closing the dialog unprinted is not reported. */
  async function printViaDialog(): Promise<void> {
    try {
      await deps.printHtml(pageHtml());
    } catch (error) {
      if (!isPrintNotCompleted(error)) toast(messageOf(error) || MESSAGES.printFailed, 'error');
    }
  }

  async function printThermal(target: Thermal): Promise<void> {
    setPrinting(true);
    try {
      const isCounterBill = bill.table_no == null || bill.table_no === 0;
      if (tokenSettings.printTokenEnabled && isCounterBill) {
        const names = await deps.categoryNamesForProducts((bill.items ?? []).map((line) => line.product_id));
        const jobs = buildTokenReceiptBytes(
          toTokenInvoiceInput(bill, customer, names),
          profile,
          invoiceSettings,
          tokenSettings,
          printerSettings,
        );
        if (target.kind === 'bluetooth') await deps.printAllOverBluetooth(target.address, jobs);
        else await deps.printAllOverUsb(target.deviceId, jobs);
        await deps.wait(PAUSE_BETWEEN_JOBS_MS);
      }
      const receipt = buildReceiptBytes(toInvoiceInput(bill, customer), profile, invoiceSettings, tokenSettings, printerSettings);
      if (target.kind === 'bluetooth') await deps.printOverBluetooth(target.address, receipt);
      else await deps.printOverUsb(target.deviceId, receipt);
      toast(MESSAGES.sent, 'success');
    } catch (error) {
      toast(messageOf(error) || (target.kind === 'bluetooth' ? MESSAGES.bluetoothFailed : MESSAGES.usbFailed), 'error');
    } finally {
      setPrinting(false);
    }
  }

  async function print(): Promise<void> {
    if (printing) return;
    const type = deps.thermalPrintingAvailable ? printerSettings.type : 'system';
    if (type === 'bluetooth') {
      const address = typeof printerSettings.bluetoothAddress === 'string' ? printerSettings.bluetoothAddress.trim() : '';
      if (!address) {
        toast(MESSAGES.selectBluetooth, 'error');
        return;
      }
      await printThermal({ kind: 'bluetooth', address });
      return;
    }
    if (type === 'usb') {
      const deviceId = printerSettings.usbDeviceId;
      if (typeof deviceId !== 'number' || !Number.isFinite(deviceId)) {
        toast(MESSAGES.selectUsb, 'error');
        return;
      }
      await printThermal({ kind: 'usb', deviceId });
      return;
    }
    await printViaDialog();
  }

  /**
   * Where no PDF file can be made (the browser), the nearest thing to sharing one: the print
   * dialog, whose "Save as PDF" gives the file. Said so in a toast first, never passed off as shared.
   */
  async function pdfThroughPrintDialog(options?: InvoiceDocumentOptions): Promise<void> {
    toast(MESSAGES.pdfViaPrintDialog, 'info');
    // Let the toast show before the dialog takes the page.
    await deps.wait(300);
    try {
      await deps.printHtml(pageHtml(options));
    } catch (error) {
      if (!isPrintNotCompleted(error)) toast(messageOf(error) || MESSAGES.shareFailed, 'error');
    }
  }

  async function share(): Promise<void> {
    if (!deps.pdfFilesAvailable) {
      await pdfThroughPrintDialog();
      return;
    }
    try {
      const uri = await deps.renderHtmlToPdf(pageHtml());
      if (await deps.isSharingAvailable()) {
        await deps.shareFile(uri, { mimeType: PDF_MIME_TYPE, dialogTitle: `Invoice ${bill.invoice_no}` });
      } else {
        toast(MESSAGES.sharingNotAvailable, 'error');
      }
    } catch (error) {
      toast(messageOf(error) || MESSAGES.shareFailed, 'error');
    }
  }

  async function openWhatsAppLink(): Promise<void> {
    const digits = phoneDigits(customer?.phone);
    await deps.openLink(deps.whatsappLink(whatsappMessage(bill), digits || undefined));
  }

  async function shareWhatsApp(): Promise<void> {
    try {
      if (!deps.pdfFilesAvailable) {
        // No PDF file to hand over: the message goes by WhatsApp's own link.
        await openWhatsAppLink();
        return;
      }
      const uri = await deps.renderHtmlToPdf(pageHtml({ hideBusinessProfile: true }));
      if (await deps.isSharingAvailable()) {
        await deps.shareFile(uri, { mimeType: PDF_MIME_TYPE, dialogTitle: 'Send invoice to WhatsApp' });
      } else {
        await openWhatsAppLink();
      }
    } catch (error) {
      toast(messageOf(error) || MESSAGES.whatsappFailed, 'error');
    }
  }

  return { print, share, shareWhatsApp, isPrinting: () => printing };
}
