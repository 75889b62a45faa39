/**
 * Print, share and WhatsApp for one saved bill on the invoice preview.
 *
 * `createInvoiceActions(context, toast, deps)` gives the three actions over the bill and the
 * settings read when the preview opened. Every device service comes in through `deps` (the real
 * ones by default), so the sequences run in Node tests.
 *
 * Printing is the one sequence of `printBill` (the same as auto-print): Bluetooth and USB get the
 * ESC/POS receipt, after the kitchen tokens of a counter bill when tokens are on; anything else
 * goes to the system print dialog. Here a thermal printer not chosen yet is said so, and a
 * thermal print that went through is announced; one whose printer could not be found went to the
 * print dialog instead, and says that.
 *
 * Every copy that goes out (printed, or shared as a PDF) is counted on the bill through
 * `copyWentOut`; a copy after the first, here or at the sale, and also after a restart, is marked
 * "DUPLICATE". A WhatsApp message without the PDF is no copy of the bill.
 */
import type { Notify } from '@/billing/types';
import { billDocument } from '@/billing/billDocument';
import { countBillCopy, type BillWithItems } from '@/db/bills';
import { categoryNamesForProducts } from '@/db/categories';
import type { Customer } from '@/db/customers';
import type { BusinessProfile, InvoiceSettings, PrinterSettings, TokenSettings, UpiSettings } from '@/db/settings';
import { errorText } from '@/lib/errorText';
import { PDF_FILES_AVAILABLE } from '@/platform/deviceOutput';
import { isPrintNotCompleted, printHtml, renderHtmlToPdf } from '@/platform/documents';
import { isSharingAvailable, openLink, shareFile } from '@/platform/share';
import { whatsappLink } from '@/platform/whatsapp';
import { invoiceHTML, type InvoiceDocumentOptions } from '@/printing/invoiceHtml';
import {
  delay,
  PRINTER_REACH,
  printAllOverBluetooth,
  printAllOverSerial,
  printAllOverUsb,
  printOverBluetooth,
  printOverSerial,
  printOverUsb,
} from '@/printing/transports';
import {
  copiesBefore,
  copyWentOut,
  printBill,
  printRoute,
  type BillPrintServices,
  type CopyOut,
  type PrintTarget,
  type Reach,
} from '@/workflows/printBill';
import { phoneDigits, whatsappMessage } from './invoiceView';

export const PDF_MIME_TYPE = 'application/pdf';

export const MESSAGES = {
  sharingNotAvailable: 'Sharing not available on this device',
  shareFailed: 'Share failed',
  whatsappFailed: 'Failed to share',
  selectBluetooth: 'Select a paired Bluetooth printer in Printer Settings first',
  selectUsb: 'Select a USB printer in Printer Settings first',
  selectSerial: 'Select a serial printer in Printer Settings first',
  bluetoothFailed: 'Bluetooth print failed',
  usbFailed: 'USB print failed',
  printFailed: 'Print failed',
  sent: 'Sent to printer',
  /** Shown in the browser, which cannot hand a PDF file to other apps: the print dialog opens instead. */
  pdfViaPrintDialog: 'This browser cannot share PDF files: choose "Save as PDF" in the print dialog',
} as const;

/** What the preview read when it opened. */
export interface InvoiceContext {
  bill: BillWithItems;
  customer: Customer | null;
  profile: BusinessProfile;
  invoiceSettings: InvoiceSettings;
  tokenSettings: TokenSettings;
  printerSettings: PrinterSettings;
  /** The payment QR of an amount due on the receipt and the page, where these settings say. */
  upiSettings?: UpiSettings | null;
}

export interface InvoiceActionDeps extends BillPrintServices {
  /** Which thermal printers can be reached; false for none. */
  thermalPrintingAvailable: Reach;
  pdfFilesAvailable: boolean;
  renderHtmlToPdf(html: string): Promise<string>;
  isSharingAvailable(): Promise<boolean>;
  shareFile(uri: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
  openLink(url: string): Promise<void>;
  whatsappLink(text: string, phoneDigits?: string): string;
}

export const defaultInvoiceActionDeps: InvoiceActionDeps = {
  thermalPrintingAvailable: PRINTER_REACH,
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
  printAllOverSerial,
  printOverSerial,
  wait: delay,
  countBillCopy,
};

export interface InvoiceActions {
  print(): Promise<void>;
  share(): Promise<void>;
  shareWhatsApp(): Promise<void>;
  /** True while a Bluetooth or USB print started here is running. */
  isPrinting(): boolean;
}

/** What to say when the printer type has no printer chosen yet. */
export function selectPrinterMessage(type: 'bluetooth' | 'usb' | 'serial'): string {
  return type === 'usb' ? MESSAGES.selectUsb : type === 'serial' ? MESSAGES.selectSerial : MESSAGES.selectBluetooth;
}

export function createInvoiceActions(
  context: InvoiceContext,
  toast: Notify,
  deps: InvoiceActionDeps = defaultInvoiceActionDeps,
  onPrintingChange?: (printing: boolean) => void,
): InvoiceActions {
  const { bill, customer, profile, invoiceSettings, tokenSettings, printerSettings } = context;
  const upi = context.upiSettings ?? null;
  let printing = false;
  // Copies gone out, as stored when the preview opened and counted since: the next copy is a
  // duplicate once one went out, even when the count could not be stored.
  let copies = copiesBefore(bill);
  const copy = () => ({ duplicate: copies > 0 });
  const counted = (out: CopyOut | null) => {
    if (out) copies = out.count ?? copies + 1;
  };
  const sent = async () => counted(await copyWentOut({ id: bill.id, print_count: copies }, deps));

  const setPrinting = (value: boolean) => {
    printing = value;
    onPrintingChange?.(value);
  };

  const pageHtml = (options?: InvoiceDocumentOptions) =>
    invoiceHTML(billDocument(bill, customer, undefined, copy()), profile, invoiceSettings, tokenSettings, { upi, ...options });

  const printSettings = { profile, invoiceSettings, tokenSettings, printer: printerSettings, upi };

  async function printTo(target: PrintTarget): Promise<void> {
    // The bill as this screen knows it: the copies counted since it opened included.
    const current = { ...bill, print_count: copies };
    if (target.kind === 'dialog') {
      try {
        counted(await printBill(target, current, customer, printSettings, deps, copy()));
      } catch (error) {
        toast(errorText(error, MESSAGES.printFailed), 'error');
      }
      return;
    }
    setPrinting(true);
    try {
      const announce = (message: string) => toast(message, 'info');
      const out = await printBill(target, current, customer, printSettings, { ...deps, announce }, copy());
      counted(out);
      if (!out?.viaDialog && out !== null) toast(MESSAGES.sent, 'success');
    } catch (error) {
      toast(errorText(error, target.kind === 'bluetooth' ? MESSAGES.bluetoothFailed : MESSAGES.usbFailed), 'error');
    } finally {
      setPrinting(false);
    }
  }

  async function print(): Promise<void> {
    if (printing) return;
    const route = printRoute(printerSettings, deps.thermalPrintingAvailable);
    if (route.kind === 'unchosen') {
      toast(selectPrinterMessage(route.type), 'error');
      return;
    }
    await printTo(route);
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
      if (!isPrintNotCompleted(error)) toast(errorText(error, MESSAGES.shareFailed), 'error');
      return;
    }
    await sent();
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
        await sent();
      } else {
        toast(MESSAGES.sharingNotAvailable, 'error');
      }
    } catch (error) {
      toast(errorText(error, MESSAGES.shareFailed), 'error');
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
        await sent();
      } else {
        await openWhatsAppLink();
      }
    } catch (error) {
      toast(errorText(error, MESSAGES.whatsappFailed), 'error');
    }
  }

  return { print, share, shareWhatsApp, isPrinting: () => printing };
}
