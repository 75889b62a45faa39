/**
 * The browser's printer modules: the same operations as the phone's native ones, over Web
 * Bluetooth (Bluetooth LE printers), WebUSB and Web Serial, each present only where the browser
 * has that API (Chrome and Edge, on a secure page). Printers are chosen in the browser's own
 * device chooser and found again on later visits without asking.
 */
import type { ChosenPrinter, PrinterModulesApi, PrinterReach, ThermalPrinterType } from './printerModules.types';
import { chooseBluetoothPrinter, WebBluetoothPrinter } from './webBluetoothPrinter';
import { INSECURE_PAGE, insecurePage } from './webLinkErrors';
import { chooseSerialPrinter, WebSerialPrinter } from './webSerialPrinter';
import { chooseUsbPrinter, WebUsbPrinter } from './webUsbPrinter';

export type {
  BluetoothPrinterModule,
  ChosenPrinter,
  PairedDevice,
  PrinterReach,
  SerialPrinterModule,
  ThermalPrinterType,
  UsbDevice,
  UsbPrinterModule,
} from './printerModules.types';

const unsupported = (what: string) =>
  insecurePage() ? INSECURE_PAGE : `This browser cannot reach ${what} printers — use Chrome or Edge`;

export const BLUETOOTH_UNSUPPORTED = unsupported('Bluetooth');
export const USB_UNSUPPORTED = unsupported('USB');
export const SERIAL_UNSUPPORTED = unsupported('serial');

export const BluetoothPrinter = WebBluetoothPrinter;
export const UsbPrinter = WebUsbPrinter;
export const SerialPrinter = WebSerialPrinter;

/** What this browser can reach; with no printer chosen, a print goes to the print dialog. */
export const PRINTER_REACH: PrinterReach = Object.freeze({
  bluetooth: WebBluetoothPrinter.isSupported(),
  usb: typeof navigator !== 'undefined' && Boolean((navigator as { usb?: unknown }).usb),
  serial: WebSerialPrinter.isSupported(),
  unchosenToDialog: true,
});

export async function choosePrinterInBrowser(type: ThermalPrinterType): Promise<ChosenPrinter | null> {
  if (type === 'usb') return chooseUsbPrinter();
  if (type === 'serial') return chooseSerialPrinter();
  return chooseBluetoothPrinter();
}

export const choosePrinter: PrinterModulesApi['choosePrinter'] = choosePrinterInBrowser;

({
  BluetoothPrinter,
  UsbPrinter,
  SerialPrinter,
  PRINTER_REACH,
  choosePrinter,
  BLUETOOTH_UNSUPPORTED,
  USB_UNSUPPORTED,
  SERIAL_UNSUPPORTED,
}) satisfies PrinterModulesApi;
