/**
 * Bindings to the app's own native printer modules, `BluetoothPrinter` and `UsbPrinter`.
 *
 * Both are optional: on the web, in tests and in a build without them, every operation answers as
 * a phone without that printer support would (not supported, no permission, no devices; connect
 * and print fail with a clear message; disconnect succeeds). The native module is looked up at
 * each call, and its answers are checked and normalised before they reach the transports.
 */
import { NativeModules } from 'react-native';

/** A printer paired with the phone over Bluetooth. */
export interface PairedDevice {
  name: string;
  /** Hardware address such as 00:11:22:33:44:55. */
  address: string;
}

/** A device attached by USB cable or OTG adapter. */
export interface UsbDevice {
  deviceId: number;
  name: string;
  vendorId: number;
  productId: number;
}

export interface BluetoothPrinterModule {
  /** True exactly when the native module is present. */
  isSupported(): boolean;
  isBluetoothEnabled(): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  requestPermissionAsync(): Promise<boolean>;
  listPairedDevices(): Promise<PairedDevice[]>;
  connectAsync(address: string): Promise<void>;
  /** Writes the bytes of one job, given as Base64, to the open connection. */
  printAsync(base64: string): Promise<void>;
  /** Closes the open connection; succeeds also when none is open. */
  disconnectAsync(): Promise<boolean>;
}

export interface UsbPrinterModule {
  isSupported(): Promise<boolean>;
  listDevices(): Promise<UsbDevice[]>;
  hasPermission(deviceId: number): Promise<boolean>;
  requestPermissionAsync(deviceId: number): Promise<boolean>;
  connectAsync(deviceId: number): Promise<void>;
  printAsync(base64: string): Promise<void>;
  disconnectAsync(): Promise<boolean>;
}

export const BLUETOOTH_UNSUPPORTED = 'Bluetooth printing is only supported on Android';
export const USB_UNSUPPORTED = 'USB printing is only supported on Android';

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
