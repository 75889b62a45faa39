/**
 * The only way to a thermal printer: check, connect, send every job, and always disconnect.
 * Jobs go to the native module as Base64, one call per job, with a fixed pause between jobs.
 * Failures are errors whose message the caller shows; nothing is shown or stored here. In the
 * browser the same sequence runs over its device APIs, and serial printers join the two kinds.
 */
import { logWarn } from '@/platform/log';
import {
  BLUETOOTH_UNSUPPORTED,
  BluetoothPrinter,
  type BluetoothPrinterModule,
  type PairedDevice,
  SERIAL_UNSUPPORTED,
  SerialPrinter,
  type SerialPrinterModule,
  USB_UNSUPPORTED,
  type UsbDevice,
  UsbPrinter,
  type UsbPrinterModule,
} from '@/platform/printerModules';
import { bytesToBase64 } from '@/lib/base64';

export type { ChosenPrinter, PairedDevice, PrinterReach, ThermalPrinterType, UsbDevice } from '@/platform/printerModules';
export {
  BLUETOOTH_UNSUPPORTED,
  choosePrinter,
  PRINTER_REACH,
  SERIAL_UNSUPPORTED,
  USB_UNSUPPORTED,
} from '@/platform/printerModules';
export { isPrinterGone, PRINTER_GONE } from '@/lib/printerLinks';

export const NO_BLUETOOTH_PRINTER = 'No Bluetooth printer selected';
export const BLUETOOTH_PERMISSION_DENIED = 'Bluetooth permission was not granted';
export const BLUETOOTH_OFF_PRINTING = 'Turn on Bluetooth and try again';
export const BLUETOOTH_OFF_LISTING = 'Turn on Bluetooth to see paired printers';
export const USB_PERMISSION_DENIED = 'USB permission was not granted';
export const NO_SERIAL_PRINTER = 'No serial printer selected';

/** Pause between two jobs of one call, so the printer finishes cutting before the next. */
export const PAUSE_BETWEEN_JOBS_MS = 3000;

export type PrintJob = Uint8Array;

export interface PrinterTransportDeps {
  bluetooth: BluetoothPrinterModule;
  usb: UsbPrinterModule;
  /** Serial printers (the browser's); without it, printing to one fails as unsupported. */
  serial?: SerialPrinterModule;
  wait: (ms: number) => Promise<void>;
}

export interface PrinterTransports {
  listPairedPrinters(): Promise<PairedDevice[]>;
  printOverBluetooth(address: string, job: PrintJob): Promise<void>;
  printAllOverBluetooth(address: string, jobs: readonly PrintJob[]): Promise<void>;
  listUsbPrinters(): Promise<UsbDevice[]>;
  printOverUsb(deviceId: number, job: PrintJob): Promise<void>;
  printAllOverUsb(deviceId: number, jobs: readonly PrintJob[]): Promise<void>;
  printOverSerial(port: string, baudRate: number, job: PrintJob): Promise<void>;
  printAllOverSerial(port: string, baudRate: number, jobs: readonly PrintJob[]): Promise<void>;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function createPrinterTransports({ bluetooth, usb, serial, wait }: PrinterTransportDeps): PrinterTransports {
  async function ensureBluetoothPermission(): Promise<void> {
    if (!bluetooth.isSupported()) throw new Error(BLUETOOTH_UNSUPPORTED);
    if (!(await bluetooth.hasPermission()) && !(await bluetooth.requestPermissionAsync())) {
      throw new Error(BLUETOOTH_PERMISSION_DENIED);
    }
  }

  async function ensureUsbPermission(deviceId: number): Promise<void> {
    if (!(await usb.isSupported())) throw new Error(USB_UNSUPPORTED);
    if (!(await usb.hasPermission(deviceId)) && !(await usb.requestPermissionAsync(deviceId))) {
      throw new Error(USB_PERMISSION_DENIED);
    }
  }

  /**
   * Connects, sends the jobs in order with a pause between them, and disconnects whatever
   * happened. The first failure stops the run and is passed on unchanged after the disconnect.
   */
  async function sendJobs(
    printer: Pick<BluetoothPrinterModule, 'printAsync' | 'disconnectAsync'>,
    connect: () => Promise<void>,
    jobs: readonly PrintJob[],
  ): Promise<void> {
    try {
      await connect();
      for (let i = 0; i < jobs.length; i += 1) {
        if (i > 0) await wait(PAUSE_BETWEEN_JOBS_MS);
        await printer.printAsync(bytesToBase64(jobs[i]));
      }
    } finally {
      try {
        await printer.disconnectAsync();
      } catch (error) {
        // The outcome of the jobs is what the user needs to hear about, not a failed hang-up.
        logWarn('Printer disconnect failed', error);
      }
    }
  }

  async function printAllOverBluetooth(address: string, jobs: readonly PrintJob[]): Promise<void> {
    const target = typeof address === 'string' ? address.trim() : '';
    if (!target) throw new Error(NO_BLUETOOTH_PRINTER);
    await ensureBluetoothPermission();
    if (!(await bluetooth.isBluetoothEnabled())) throw new Error(BLUETOOTH_OFF_PRINTING);
    await sendJobs(bluetooth, () => bluetooth.connectAsync(target), jobs);
  }

  async function printAllOverUsb(deviceId: number, jobs: readonly PrintJob[]): Promise<void> {
    await ensureUsbPermission(deviceId);
    await sendJobs(usb, () => usb.connectAsync(deviceId), jobs);
  }

  async function printAllOverSerial(port: string, baudRate: number, jobs: readonly PrintJob[]): Promise<void> {
    const target = typeof port === 'string' ? port.trim() : '';
    if (!target) throw new Error(NO_SERIAL_PRINTER);
    if (!serial?.isSupported()) throw new Error(SERIAL_UNSUPPORTED);
    await sendJobs(serial, () => serial.connectAsync(target, baudRate), jobs);
  }

  return {
    async listPairedPrinters() {
      await ensureBluetoothPermission();
      if (!(await bluetooth.isBluetoothEnabled())) throw new Error(BLUETOOTH_OFF_LISTING);
      return bluetooth.listPairedDevices();
    },
    printOverBluetooth: (address, job) => printAllOverBluetooth(address, [job]),
    printAllOverBluetooth,
    async listUsbPrinters() {
      if (!(await usb.isSupported())) return [];
      return usb.listDevices();
    },
    printOverUsb: (deviceId, job) => printAllOverUsb(deviceId, [job]),
    printAllOverUsb,
    printOverSerial: (port, baudRate, job) => printAllOverSerial(port, baudRate, [job]),
    printAllOverSerial,
  };
}

const transports = createPrinterTransports({ bluetooth: BluetoothPrinter, usb: UsbPrinter, serial: SerialPrinter, wait: delay });

export const {
  listPairedPrinters,
  printOverBluetooth,
  printAllOverBluetooth,
  listUsbPrinters,
  printOverUsb,
  printAllOverUsb,
  printOverSerial,
  printAllOverSerial,
} = transports;
