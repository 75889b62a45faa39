/**
 * Report output: a slip on the thermal printer, the report page through the system print dialog,
 * or the page as a PDF in the share sheet; and the print and share actions of every report screen.
 */
import type { Notify } from '@/billing/types';
import { errorText } from '@/lib/errorText';
import { getBusinessProfile, getInvoiceSettings, getPrinterSettings } from '@/db/settings';
import type { BusinessProfile, PrinterSettings } from '@/db/settings';
import { isPrintNotCompleted, printHtml, renderHtmlToPdf } from '@/platform/documents';
import { isSharingAvailable, shareFile } from '@/platform/share';
import { buildReportReceiptBytes } from '@/printing/receipts';
import { reportHTML } from '@/printing/reportHtml';
import { PRINTER_REACH, printOverBluetooth, printOverSerial, printOverUsb } from '@/printing/transports';
import type { ReportDestination, ReportInput } from '@/printing/types';
import { printPaper, printRoute, type Reach } from './printBill';

export const SELECT_BLUETOOTH_PRINTER = 'Select a paired Bluetooth printer in Printer Settings first';
export const SELECT_USB_PRINTER = 'Select a USB printer in Printer Settings first';
export const SELECT_SERIAL_PRINTER = 'Select a serial printer in Printer Settings first';
export const SENT_TO_PRINTER = 'Sent to printer';
export const PRINT_FAILED = 'Print failed';
export const SHARE_FAILED = 'Share failed';
export const PDF_MIME_TYPE = 'application/pdf';


/** Opens the system print dialog for the page; completes when the dialog is done. */
export async function printReport(html: string): Promise<void> {
  await printHtml(html);
}

/** Renders the page to PDF and offers it in the share sheet; does nothing more where sharing is not available. */
export async function shareReportPdf(html: string, dialogTitle: string): Promise<void> {
  const uri = await renderHtmlToPdf(html);
  if (await isSharingAvailable()) await shareFile(uri, { mimeType: PDF_MIME_TYPE, dialogTitle });
}

/**
 * Whether a report goes to a thermal printer: one is set and this device can reach that kind
 * (a browser without the device APIs prints every report through its dialog, and so does one
 * with no printer chosen).
 */
export function printsToThermalPrinter(printer: PrinterSettings, reach: Reach = PRINTER_REACH): boolean {
  return printRoute(printer, reach).kind !== 'dialog';
}

/**
 * Sends the report to the configured thermal printer, or to the system print dialog for any other
 * type; a chosen printer that cannot be found sends it to the dialog too, said through `announce`.
 */
export async function printReportToDevice(
  report: ReportInput,
  profile: BusinessProfile,
  printer: PrinterSettings,
  reach: Reach = PRINTER_REACH,
  announce?: (message: string) => void,
): Promise<ReportDestination> {
  const route = printRoute(printer, reach);
  if (route.kind === 'dialog') {
    await printReport(reportHTML(report, profile));
    return 'dialog';
  }
  if (route.kind === 'unchosen') {
    throw new Error(route.type === 'usb' ? SELECT_USB_PRINTER : route.type === 'serial' ? SELECT_SERIAL_PRINTER : SELECT_BLUETOOTH_PRINTER);
  }
  const { cutFeedLines } = await getInvoiceSettings();
  const paper = {
    page: () => reportHTML(report, profile),
    receipt: () => buildReportReceiptBytes(report, profile, printer, cutFeedLines),
  };
  return printPaper(route, paper, { printHtml: printReport, printOverBluetooth, printOverUsb, printOverSerial, announce });
}


/**
 * The print action of a report screen: "Sent to printer" when the slip went to a thermal
 * printer, nothing for the print dialog or a dialog closed without printing, otherwise the
 * failure's message (or "Print failed"). Gives where the report went, or null on failure.
 */
export async function printReportAction(report: ReportInput, toast: Notify): Promise<ReportDestination | null> {
  // Only the system print dialog may end quietly; a thermal printer's failure is always shown,
  // whatever words its message happens to use.
  let viaDialog = false;
  try {
    const [profile, printer] = await Promise.all([getBusinessProfile(), getPrinterSettings()]);
    viaDialog = !printsToThermalPrinter(printer);
    let fellBack = false;
    const announce = (message: string) => {
      // From here on only the print dialog is left, which may end quietly.
      fellBack = viaDialog = true;
      toast(message, 'info');
    };
    const destination = await printReportToDevice(report, profile, printer, PRINTER_REACH, announce);
    if (destination === 'device' && !fellBack) toast(SENT_TO_PRINTER, 'success');
    return destination;
  } catch (error) {
    if (!(viaDialog && isPrintNotCompleted(error))) toast(errorText(error, PRINT_FAILED), 'error');
    return null;
  }
}

/** The share action of a report screen: the report page as PDF; failures shown with their message or "Share failed". */
export async function shareReportAction(report: ReportInput, dialogTitle: string, toast: Notify): Promise<boolean> {
  try {
    const profile = await getBusinessProfile();
    await shareReportPdf(reportHTML(report, profile), dialogTitle);
    return true;
  } catch (error) {
    toast(errorText(error, SHARE_FAILED), 'error');
    return false;
  }
}
