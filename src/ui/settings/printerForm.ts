/**
 * The printer settings screen's rules: how a stored record is shown, what the select button
 * reads, how USB devices are described, and the test print.
 */
import { errorText } from '@/lib/errorText';
import { savedBillTotals } from '@/billing/billDocument';
import type { InvoiceInput } from '@/billing/types';
import type { BusinessProfile, InvoiceSettings, PrinterSettings, TokenSettings } from '@/db/settings';
import { baudRateOf } from '@/lib/printerLinks';
import {
  BLUETOOTH_UNSUPPORTED,
  SERIAL_UNSUPPORTED,
  USB_UNSUPPORTED,
  type PrinterReach,
  type PrintJob,
} from '@/printing/transports';

export type PrinterKind = 'bluetooth' | 'usb' | 'serial';
export type PaperChoice = '58mm' | '80mm';

/**
 * The record as the screen shows and saves it: "usb", "serial" (in the browser) or else
 * "bluetooth"; "80mm" or else "58mm".
 */
export interface PrinterForm extends PrinterSettings {
  type: PrinterKind;
  paperSize: PaperChoice;
}

/** A serial printer is a browser's; on the phone a stored "serial" shows, like any other, as Bluetooth. */
export function printerKindOf(type: unknown, serialOffered = false): PrinterKind {
  if (type === 'usb') return 'usb';
  if (type === 'serial' && serialOffered) return 'serial';
  return 'bluetooth';
}

export function printerFormOf(stored: PrinterSettings, serialOffered = false): PrinterForm {
  const form: PrinterForm = {
    ...stored,
    type: printerKindOf(stored.type, serialOffered),
    printerName: typeof stored.printerName === 'string' ? stored.printerName : '',
    bluetoothAddress: typeof stored.bluetoothAddress === 'string' ? stored.bluetoothAddress : '',
    // The receipt builder prints anything but "80mm" on 58 mm paper; the choice shows the same.
    paperSize: stored.paperSize === '80mm' ? '80mm' : '58mm',
    autoPrint: stored.autoPrint === true,
  };
  if (!hasUsbDevice(form.usbDeviceId)) delete form.usbDeviceId;
  if (typeof form.serialPort !== 'string' || form.serialPort === '') delete form.serialPort;
  if (form.baudRate !== undefined) form.baudRate = baudRateOf(form.baudRate);
  return form;
}

/** The baud rate as typed: its digits, or none (the port then opens at 9600). */
export function baudRateTyped(text: string): number | undefined {
  const digits = text.replace(/\D/g, '').slice(0, 7);
  return digits ? Number(digits) : undefined;
}

/** What the browser says of a printer type it cannot reach. */
export const UNREACHABLE: Record<PrinterKind, string> = {
  bluetooth: BLUETOOTH_UNSUPPORTED,
  usb: USB_UNSUPPORTED,
  serial: SERIAL_UNSUPPORTED,
};

const KINDS: readonly PrinterKind[] = ['bluetooth', 'usb', 'serial'];

/** The printer types the browser offers, and what it says of the others. */
export function browserPrinterTypes(reach: PrinterReach): { offered: PrinterKind[]; unreachable: string[] } {
  return {
    offered: KINDS.filter((k) => reach[k]),
    unreachable: KINDS.filter((k) => !reach[k]).map((k) => UNREACHABLE[k]),
  };
}

export function hasUsbDevice(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id);
}

export const CHOOSE_PRINTER = 'Choose printer';

/** The select button: the picked name, or the invitation to pick one (in the browser, from its chooser). */
export function selectButtonLabel(form: Pick<PrinterForm, 'type' | 'printerName'>, browser = false): string {
  if (form.printerName) return `Printer: ${form.printerName}`;
  if (browser) return CHOOSE_PRINTER;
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
export const SELECT_SERIAL_FIRST = 'Select a serial printer first';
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
  printOverSerial?: (port: string, baudRate: number, job: PrintJob) => Promise<void>;
  /** Which thermal printers can be reached; false for none. */
  thermalPrintingAvailable: boolean | PrinterReach;
  now: () => Date;
}

export type TestPrintOutcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * Prints the fixed test receipt on the printer shown on screen, saved or not, so a paper size
 * chosen but not yet saved is already honoured. Never throws: the outcome carries the toast text.
 */
export async function runTestPrint(form: PrinterForm, deps: TestPrintDeps): Promise<TestPrintOutcome> {
  const usb = form.type === 'usb';
  const serial = form.type === 'serial';
  const port = typeof form.serialPort === 'string' ? form.serialPort.trim() : '';
  if (serial && !port) return { ok: false, message: SELECT_SERIAL_FIRST };
  if (!usb && !serial && !form.bluetoothAddress.trim()) return { ok: false, message: SELECT_PAIRED_FIRST };
  if (usb && !hasUsbDevice(form.usbDeviceId)) return { ok: false, message: SELECT_USB_FIRST };
  const reach = deps.thermalPrintingAvailable;
  if (reach === false) {
    return { ok: false, message: usb ? USB_NOT_IN_BROWSER : BLUETOOTH_NOT_IN_BROWSER };
  }
  if ((reach !== true && !reach[form.type]) || (reach === true && serial) || (serial && !deps.printOverSerial)) {
    return { ok: false, message: UNREACHABLE[form.type] };
  }
  try {
    const [profile, invoice, token] = await Promise.all([
      deps.getBusinessProfile(),
      deps.getInvoiceSettings(),
      deps.getTokenSettings(),
    ]);
    const job = deps.buildReceiptBytes(testInvoice(deps.now()), profile, invoice, token, form);
    if (usb) await deps.printOverUsb(form.usbDeviceId as number, job);
    else if (serial) await deps.printOverSerial!(port, baudRateOf(form.baudRate), job);
    else await deps.printOverBluetooth(form.bluetoothAddress, job);
    return { ok: true, message: TEST_SENT };
  } catch (error) {
    return { ok: false, message: errorText(error, TEST_FAILED) };
  }
}

