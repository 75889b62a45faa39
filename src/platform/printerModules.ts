/**
 * Bindings to the app's own native printer modules, `BluetoothPrinter` and `UsbPrinter`.
 *
 * Both are optional: in tests and in a build without them, every operation answers as a phone
 * without that printer support would (not supported, no permission, no devices; connect
 * and print fail with a clear message; disconnect succeeds). The native module is looked up at
 * each call, and its answers are checked and normalised before they reach the transports. The
 * browser's twin (printerModules.web.ts) does the same work over Web Bluetooth, WebUSB and Web Serial.
 */
import { NativeModules } from 'react-native';

import type {
  BluetoothPrinterModule,
  PrinterModulesApi,
  PrinterReach,
  SerialPrinterModule,
  UsbPrinterModule,
} from './printerModules.types';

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

export const BLUETOOTH_UNSUPPORTED = 'Bluetooth printing is only supported on Android';
export const USB_UNSUPPORTED = 'USB printing is only supported on Android';
export const SERIAL_UNSUPPORTED = 'Serial printers are reached from the browser only';

type NativeFunction = (...args: unknown[]) => unknown;
type NativeModule = Record<string, unknown>;

interface ExpoGlobal {
  expo?: { modules?: Record<string, unknown> };
}

/** The native module registered under `name`, from the bridge or from the Expo module registry. */
function findNativeModule(name: string): NativeModule | null {
  const fromBridge = (NativeModules as Record<string, unknown> | undefined)?.[name];
  const fromExpo = (globalThis as ExpoGlobal).expo?.modules?.[name];
  const found = fromBridge ?? fromExpo;
  return found && typeof found === 'object' ? (found as NativeModule) : null;
}

function nativeFunction(module: NativeModule | null, method: string): NativeFunction | null {
  const fn = module?.[method];
  return typeof fn === 'function' ? (fn as NativeFunction).bind(module) : null;
}

/** Calls `method` of the module when it has one; `absent` gives the answer when it does not. */
async function callNative<T>(name: string, method: string, args: unknown[], absent: () => T): Promise<unknown> {
  const fn = nativeFunction(findNativeModule(name), method);
  if (!fn) return absent();
  return await fn(...args);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function integer(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function entries(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object') : [];
}

const fail = (message: string) => () => {
  throw new Error(message);
};

const BLUETOOTH = 'BluetoothPrinter';
const USB = 'UsbPrinter';

export const BluetoothPrinter: BluetoothPrinterModule = {
  isSupported: () => findNativeModule(BLUETOOTH) !== null,
  isBluetoothEnabled: async () => Boolean(await callNative(BLUETOOTH, 'isBluetoothEnabled', [], () => false)),
  hasPermission: async () => Boolean(await callNative(BLUETOOTH, 'hasPermission', [], () => false)),
  requestPermissionAsync: async () => Boolean(await callNative(BLUETOOTH, 'requestPermissionAsync', [], () => false)),
  listPairedDevices: async () =>
    entries(await callNative(BLUETOOTH, 'listPairedDevices', [], () => []))
      .map((d) => ({ name: text(d.name), address: text(d.address) }))
      .filter((d) => d.address.length > 0),
  connectAsync: async (address) => {
    await callNative(BLUETOOTH, 'connectAsync', [address], fail(BLUETOOTH_UNSUPPORTED));
  },
  printAsync: async (base64) => {
    await callNative(BLUETOOTH, 'printAsync', [base64], fail(BLUETOOTH_UNSUPPORTED));
  },
  disconnectAsync: async () => {
    await callNative(BLUETOOTH, 'disconnectAsync', [], () => true);
    return true;
  },
};

export const UsbPrinter: UsbPrinterModule = {
  isSupported: async () => Boolean(await callNative(USB, 'isSupported', [], () => false)),
  listDevices: async () =>
    entries(await callNative(USB, 'listDevices', [], () => [])).map((d) => ({
      deviceId: integer(d.deviceId),
      name: text(d.name),
      vendorId: integer(d.vendorId),
      productId: integer(d.productId),
    })),
  hasPermission: async (deviceId) => Boolean(await callNative(USB, 'hasPermission', [deviceId], () => false)),
  requestPermissionAsync: async (deviceId) =>
    Boolean(await callNative(USB, 'requestPermissionAsync', [deviceId], () => false)),
  connectAsync: async (deviceId) => {
    await callNative(USB, 'connectAsync', [deviceId], fail(USB_UNSUPPORTED));
  },
  printAsync: async (base64) => {
    await callNative(USB, 'printAsync', [base64], fail(USB_UNSUPPORTED));
  },
  disconnectAsync: async () => {
    await callNative(USB, 'disconnectAsync', [], () => true);
    return true;
  },
};

/** The phone has no serial printers: they are a browser's way to a printer. */
export const SerialPrinter: SerialPrinterModule = {
  isSupported: () => false,
  connectAsync: async () => {
    throw new Error(SERIAL_UNSUPPORTED);
  },
  printAsync: async () => {
    throw new Error(SERIAL_UNSUPPORTED);
  },
  disconnectAsync: async () => true,
};

/** The phone reaches Bluetooth and USB printers, and asks for one to be chosen before printing. */
export const PRINTER_REACH: PrinterReach = Object.freeze({ bluetooth: true, usb: true, serial: false, unchosenToDialog: false });

/** The phone lists its paired and attached devices itself; there is no device chooser to open. */
export const choosePrinter: PrinterModulesApi['choosePrinter'] = null;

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
