/**
 * Report output: a slip on the thermal printer, the report page through the system print dialog,
 * or the page as a PDF in the share sheet; and the print and share actions of every report screen.
 */
import type { Notify } from '@/billing/types';
import { errorText } from '@/lib/errorText';
import { getBusinessProfile, getInvoiceSettings, getPrinterSettings } from '@/db/settings';
import type { BusinessProfile, PrinterSettings } from '@/db/settings';
import { THERMAL_PRINTING_AVAILABLE } from '@/platform/deviceOutput';
import { isPrintNotCompleted, printHtml, renderHtmlToPdf } from '@/platform/documents';
import { isSharingAvailable, shareFile } from '@/platform/share';
import { buildReportReceiptBytes } from '@/printing/receipts';
import { reportHTML } from '@/printing/reportHtml';
import { printOverBluetooth, printOverUsb } from '@/printing/transports';
import type { ReportDestination, ReportInput } from '@/printing/types';

export const SELECT_BLUETOOTH_PRINTER = 'Select a paired Bluetooth printer in Printer Settings first';
export const SELECT_USB_PRINTER = 'Select a USB printer in Printer Settings first';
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
 * Whether a report goes to a thermal printer: a Bluetooth or USB printer is set, and this device
 * can reach one (the browser cannot, and prints every report through its dialog).
 */
export function printsToThermalPrinter(printer: PrinterSettings): boolean {
  return THERMAL_PRINTING_AVAILABLE && (printer.type === 'bluetooth' || printer.type === 'usb');
}

/** Sends the report to the configured thermal printer, or to the system print dialog for any other type. */
export async function printReportToDevice(
  report: ReportInput,
  profile: BusinessProfile,
  printer: PrinterSettings,
): Promise<ReportDestination> {
  if (!printsToThermalPrinter(printer)) {
    await printReport(reportHTML(report, profile));
    return 'dialog';
  }
  if (printer.type === 'bluetooth') {
    const address = typeof printer.bluetoothAddress === 'string' ? printer.bluetoothAddress.trim() : '';
    if (!address) throw new Error(SELECT_BLUETOOTH_PRINTER);
    const { cutFeedLines } = await getInvoiceSettings();
    await printOverBluetooth(address, buildReportReceiptBytes(report, profile, printer, cutFeedLines));
    return 'device';
  }
  const deviceId = printer.usbDeviceId;
  if (typeof deviceId !== 'number' || !Number.isFinite(deviceId)) throw new Error(SELECT_USB_PRINTER);
  const { cutFeedLines } = await getInvoiceSettings();
  await printOverUsb(deviceId, buildReportReceiptBytes(report, profile, printer, cutFeedLines));
  return 'device';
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
    const destination = await printReportToDevice(report, profile, printer);
    if (destination === 'device') toast(SENT_TO_PRINTER, 'success');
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
