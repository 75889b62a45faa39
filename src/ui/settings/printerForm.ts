/**
 * The printer settings screen's rules: how a stored record is shown, what the select button
 * reads, how USB devices are described, and the test print.
 */
import { errorText } from '@/lib/errorText';
import { savedBillTotals } from '@/billing/billDocument';
import type { InvoiceInput } from '@/billing/types';
import type { BusinessProfile, InvoiceSettings, PrinterSettings, TokenSettings } from '@/db/settings';
import type { PrintJob } from '@/printing/transports';

export type PrinterKind = 'bluetooth' | 'usb';
export type PaperChoice = '58mm' | '80mm';

/** The record as the screen shows and saves it: "usb" or else "bluetooth", "80mm" or else "58mm". */
export interface PrinterForm extends PrinterSettings {
  type: PrinterKind;
  paperSize: PaperChoice;
}

export function printerKindOf(type: unknown): PrinterKind {
  return type === 'usb' ? 'usb' : 'bluetooth';
}

export function printerFormOf(stored: PrinterSettings): PrinterForm {
  const form: PrinterForm = {
    ...stored,
    type: printerKindOf(stored.type),
    printerName: typeof stored.printerName === 'string' ? stored.printerName : '',
    bluetoothAddress: typeof stored.bluetoothAddress === 'string' ? stored.bluetoothAddress : '',
    // The receipt builder prints anything but "80mm" on 58 mm paper; the choice shows the same.
    paperSize: stored.paperSize === '80mm' ? '80mm' : '58mm',
    autoPrint: stored.autoPrint === true,
  };
  if (!hasUsbDevice(form.usbDeviceId)) delete form.usbDeviceId;
  return form;
}

export function hasUsbDevice(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id);
}

/** The select button: the picked name, or the invitation to pick one. */
export function selectButtonLabel(form: Pick<PrinterForm, 'type' | 'printerName'>): string {
  if (form.printerName) return `Printer: ${form.printerName}`;
  return form.type === 'usb' ? 'Select USB Printer' : 'Select Paired Printer';
}

function hex(value: number): string {
  return (Math.trunc(value) >>> 0).toString(16).toUpperCase();
}

/** "VID 483 · PID 5740". */
export function usbDeviceLine(device: { vendorId: number; productId: number }): string {
  return `VID ${hex(device.vendorId)} · PID ${hex(device.productId)}`;
}

/** The fixed bill printed by "Test Print". */
export function testInvoice(now: Date): InvoiceInput {
  const items = [{ name: 'Sample Item', qty: 1, price: 100, amount: 100, gst: 0 }];
  return {
    invoice_no: 'TEST-0001',
    created_at: now.toISOString(),
    customer_name: 'Test Customer',
    items,
    totals: savedBillTotals(items, 0),
    discount_type: 'flat',
    discount_value: 0,
    payment_mode: 'Cash',
    paid_amount: 100,
    due_amount: 0,
    table_no: null,
    token_no: null,
  };
}

export const SELECT_PAIRED_FIRST = 'Select a paired printer first';
export const SELECT_USB_FIRST = 'Select a USB printer first';
export const TEST_SENT = 'Test receipt sent';
export const TEST_FAILED = 'Test print failed';
export const BLUETOOTH_NOT_IN_BROWSER = 'Bluetooth printers are not available in the browser';
export const USB_NOT_IN_BROWSER = 'USB printers are not available in the browser';

export interface TestPrintDeps {
  getBusinessProfile: () => Promise<BusinessProfile>;
  getInvoiceSettings: () => Promise<InvoiceSettings>;
  getTokenSettings: () => Promise<TokenSettings>;
  buildReceiptBytes: (
    invoice: InvoiceInput,
    profile: BusinessProfile,
    settings: InvoiceSettings,
    token: TokenSettings,
    printer: PrinterSettings,
  ) => PrintJob;
  printOverBluetooth: (address: string, job: PrintJob) => Promise<void>;
  printOverUsb: (deviceId: number, job: PrintJob) => Promise<void>;
  /** False where thermal printers cannot be reached at all (the browser). */
  thermalPrintingAvailable: boolean;
  now: () => Date;
}

export type TestPrintOutcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * Prints the fixed test receipt on the printer shown on screen, saved or not, so a paper size
 * chosen but not yet saved is already honoured. Never throws: the outcome carries the toast text.
 */
export async function runTestPrint(form: PrinterForm, deps: TestPrintDeps): Promise<TestPrintOutcome> {
  const usb = form.type === 'usb';
  if (!usb && !form.bluetoothAddress.trim()) return { ok: false, message: SELECT_PAIRED_FIRST };
  if (usb && !hasUsbDevice(form.usbDeviceId)) return { ok: false, message: SELECT_USB_FIRST };
  if (!deps.thermalPrintingAvailable) {
    return { ok: false, message: usb ? USB_NOT_IN_BROWSER : BLUETOOTH_NOT_IN_BROWSER };
  }
  try {
    const [profile, invoice, token] = await Promise.all([
      deps.getBusinessProfile(),
      deps.getInvoiceSettings(),
      deps.getTokenSettings(),
    ]);
    const job = deps.buildReceiptBytes(testInvoice(deps.now()), profile, invoice, token, form);
    if (usb) await deps.printOverUsb(form.usbDeviceId as number, job);
    else await deps.printOverBluetooth(form.bluetoothAddress, job);
    return { ok: true, message: TEST_SENT };
  } catch (error) {
    return { ok: false, message: errorText(error, TEST_FAILED) };
  }
}

