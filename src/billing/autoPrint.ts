/**
 * Printing a bill right after it was saved, when the printer settings ask for it.
 *
 * How to use: after `createBill`, call `autoPrintIfEnabled(bill, toast)` with the saved bill's
 * numbers and the cart it was made from, and wait for it. It never throws: a failure is shown as
 * its own message (or "Auto print failed") and the bill stays saved. A thermal printer gets the
 * kitchen token slips first (counter bills with token printing on), 3000 ms, then the receipt;
 * any other printer type, and every print where no thermal printer can be reached (the browser),
 * goes to the system print dialog, whose "did not complete" (closed without printing) is passed
 * over in silence. Nothing is shown on success.
 *
 * `buildInvoiceInput` is the same record for the receipt, the tokens and the invoice page.
 */
import { categoryNamesForProducts } from '../db/categories';
import {
  getBusinessProfile,
  getInvoiceSettings,
  getPrinterSettings,
  getTokenSettings,
  type BusinessProfile,
  type InvoiceSettings,
  type PrinterSettings,
  type TokenSettings,
} from '../db/settings';
import { THERMAL_PRINTING_AVAILABLE } from '../platform/deviceOutput';
import { isPrintNotCompleted, printHtml } from '../platform/documents';
import { invoiceHTML } from '../printing/invoiceHtml';
import { buildReceiptBytes, buildTokenReceiptBytes } from '../printing/receipts';
import {
  PAUSE_BETWEEN_JOBS_MS,
  delay,
  printAllOverBluetooth,
  printAllOverUsb,
  printOverBluetooth,
  printOverUsb,
} from '../printing/transports';
import { WALK_IN_NAME, type BillingCustomer, type Notify } from './payment';
import { toInvoiceItem } from './invoiceItem';
import type { BillLine, BillTotals, DiscountType, InvoiceInput, PaymentMode } from './types';

export const AUTO_PRINT_FAILED = 'Auto print failed';

/** A bill as it was just saved, with what the receipt needs. */
export interface PrintableBill {
  invoiceNo: string;
  tokenNo: number | null;
  /** ISO time taken when printing starts. */
  createdAt: string;
  customer: BillingCustomer | null;
  lines: readonly BillLine[];
  totals: BillTotals;
  discountType: DiscountType | string;
  discountValue: number;
  mode: PaymentMode | string;
  paid: number;
  due: number;
  /** Only when table billing is on; a table bill prints its receipt alone. */
  tableNo: number | null;
}

/** The receipt, token and invoice-page record of a bill; `categories` maps product id to name. */
export function buildInvoiceInput(bill: PrintableBill, categories: ReadonlyMap<number, string>): InvoiceInput {
  const { customer, totals } = bill;
  const input: InvoiceInput = {
    invoice_no: bill.invoiceNo,
    created_at: bill.createdAt,
    customer_name: customer?.name ?? WALK_IN_NAME,
    items: bill.lines.map((line) => toInvoiceItem(line, categories)),
    subtotal: totals.taxableValue,
    discount: totals.discount,
    discount_type: bill.discountType,
    discount_value: bill.discountValue,
    cgst: totals.cgst,
    sgst: totals.sgst,
    round_off: totals.round_off,
    grand_total: totals.grand,
    payment_mode: bill.mode,
    paid_amount: bill.paid,
    due_amount: bill.due,
    table_no: bill.tableNo,
    token_no: bill.tokenNo,
  };
  if (customer?.phone) input.customer_phone = customer.phone;
  if (customer?.address) input.customer_address = customer.address;
  if (customer?.gstin) input.customer_gstin = customer.gstin;
  return input;
}

/** The services auto-print uses; the defaults are the app's own, tests hand in fakes. */
export interface AutoPrintServices {
  getPrinterSettings: () => Promise<PrinterSettings>;
  getBusinessProfile: () => Promise<BusinessProfile>;
  getInvoiceSettings: () => Promise<InvoiceSettings>;
  getTokenSettings: () => Promise<TokenSettings>;
  categoryNamesForProducts: (ids: readonly (number | null | undefined)[]) => Promise<Map<number, string>>;
  printAllOverBluetooth: (address: string, jobs: readonly Uint8Array[]) => Promise<void>;
  printOverBluetooth: (address: string, job: Uint8Array) => Promise<void>;
  printAllOverUsb: (deviceId: number, jobs: readonly Uint8Array[]) => Promise<void>;
  printOverUsb: (deviceId: number, job: Uint8Array) => Promise<void>;
  printHtml: (html: string) => Promise<void>;
  wait: (ms: number) => Promise<void>;
  /** False where no thermal printer can be reached (the browser): everything goes to the print dialog. */
  thermalPrintingAvailable: boolean;
}

export const defaultAutoPrintServices: AutoPrintServices = {
  getPrinterSettings,
  getBusinessProfile,
  getInvoiceSettings,
  getTokenSettings,
  categoryNamesForProducts,
  printAllOverBluetooth,
  printOverBluetooth,
  printAllOverUsb,
  printOverUsb,
  printHtml,
  wait: delay,
  thermalPrintingAvailable: THERMAL_PRINTING_AVAILABLE,
};

const failureText = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : AUTO_PRINT_FAILED;

export async function autoPrintIfEnabled(
  bill: PrintableBill,
  notify: Notify,
  services: AutoPrintServices = defaultAutoPrintServices,
): Promise<void> {
  let dialog = false;
  try {
    const printer = await services.getPrinterSettings();
    if (!printer.autoPrint) return;
    const [profile, invoiceSettings, tokenSettings, categories] = await Promise.all([
      services.getBusinessProfile(),
      services.getInvoiceSettings(),
      services.getTokenSettings(),
      services.categoryNamesForProducts(bill.lines.map((line) => line.product_id)),
    ]);
    const input = buildInvoiceInput(bill, categories);
    const withTokens = tokenSettings.printTokenEnabled && input.table_no == null;

    const type = services.thermalPrintingAvailable ? printer.type : 'system';
    if (type === 'bluetooth' || type === 'usb') {
      const send =
        type === 'bluetooth'
          ? printer.bluetoothAddress
            ? {
                all: (jobs: Uint8Array[]) => services.printAllOverBluetooth(printer.bluetoothAddress, jobs),
                one: (job: Uint8Array) => services.printOverBluetooth(printer.bluetoothAddress, job),
              }
            : null
          : printer.usbDeviceId != null
            ? {
                all: (jobs: Uint8Array[]) => services.printAllOverUsb(printer.usbDeviceId!, jobs),
                one: (job: Uint8Array) => services.printOverUsb(printer.usbDeviceId!, job),
              }
            : null;
      // No printer chosen yet: nothing to print to, and nothing to say.
      if (!send) return;
      if (withTokens) {
        await send.all(buildTokenReceiptBytes(input, profile, invoiceSettings, tokenSettings, printer));
        await services.wait(PAUSE_BETWEEN_JOBS_MS);
      }
      await send.one(buildReceiptBytes(input, profile, invoiceSettings, tokenSettings, printer));
      return;
    }

    dialog = true;
    await services.printHtml(invoiceHTML(input, profile, invoiceSettings, tokenSettings));
  } catch (error) {
    // A print dialog closed without printing is the user's choice; a thermal failure never is.
    if (dialog && isPrintNotCompleted(error)) return;
    notify(failureText(error), 'error');
  }
}
