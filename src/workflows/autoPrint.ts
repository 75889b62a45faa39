/**
 * Printing a bill right after it was saved, when the printer settings ask for it.
 *
 * How to use: after `createBill`, call `autoPrintIfEnabled(bill, customer, toast)` with the bill
 * as saved (`justSavedBill`) and wait for it. It never throws: a failure is shown as its own
 * message (or "Auto print failed") and the bill stays saved. The printing itself is the one
 * sequence of `printBill`; a thermal printer not chosen yet means nothing to print to, and nothing
 * to say. Nothing is shown on success.
 */
import type { BillRecord, DocumentCustomer, Notify } from '@/billing/types';
import { countBillCopy } from '@/db/bills';
import { categoryNamesForProducts } from '@/db/categories';
import {
  getBusinessProfile,
  getInvoiceSettings,
  getPrinterSettings,
  getTokenSettings,
  getUpiSettings,
  type BusinessProfile,
  type InvoiceSettings,
  type PrinterSettings,
  type TokenSettings,
  type UpiSettings,
} from '@/db/settings';
import { errorText } from '@/lib/errorText';
import { printHtml } from '@/platform/documents';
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
import { printBill, printRoute, type BillPrintServices, type Reach } from './printBill';

export const AUTO_PRINT_FAILED = 'Auto print failed';

/** The services auto-print uses; the defaults are the app's own, tests hand in fakes. */
export interface AutoPrintServices extends BillPrintServices {
  getPrinterSettings: () => Promise<PrinterSettings>;
  getBusinessProfile: () => Promise<BusinessProfile>;
  getInvoiceSettings: () => Promise<InvoiceSettings>;
  getTokenSettings: () => Promise<TokenSettings>;
  /** Without it, nothing prints a UPI code. */
  getUpiSettings?: () => Promise<UpiSettings>;
  /** Which thermal printers can be reached; false for none: everything goes to the print dialog. */
  thermalPrintingAvailable: Reach;
}

export const defaultAutoPrintServices: AutoPrintServices = {
  getPrinterSettings,
  getBusinessProfile,
  getInvoiceSettings,
  getTokenSettings,
  getUpiSettings,
  categoryNamesForProducts,
  printAllOverBluetooth,
  printOverBluetooth,
  printAllOverUsb,
  printOverUsb,
  printAllOverSerial,
  printOverSerial,
  printHtml,
  wait: delay,
  countBillCopy,
  thermalPrintingAvailable: PRINTER_REACH,
};

export async function autoPrintIfEnabled(
  bill: BillRecord,
  customer: DocumentCustomer | null,
  notify: Notify,
  services: AutoPrintServices = defaultAutoPrintServices,
): Promise<void> {
  try {
    const printer = await services.getPrinterSettings();
    if (!printer.autoPrint) return;
    const target = printRoute(printer, services.thermalPrintingAvailable);
    if (target.kind === 'unchosen') return;
    const [profile, invoiceSettings, tokenSettings, upi] = await Promise.all([
      services.getBusinessProfile(),
      services.getInvoiceSettings(),
      services.getTokenSettings(),
      services.getUpiSettings ? services.getUpiSettings() : null,
    ]);
    const announce = (message: string) => notify(message, 'info');
    await printBill(target, bill, customer, { profile, invoiceSettings, tokenSettings, printer, upi }, { ...services, announce });
  } catch (error) {
    notify(errorText(error, AUTO_PRINT_FAILED), 'error');
  }
}
