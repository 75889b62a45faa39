/**
 * Bluetooth LE receipt printers through Web Bluetooth (Chrome and Edge). A printer is chosen once
 * in the browser's chooser and kept by the id the browser gave it; later prints find it again
 * among the devices this site may use, connect to its GATT server and write each job in pieces
 * a link always takes, without waiting for an answer where the printer allows that.
 */
import { base64ToBytes } from '@/lib/base64';
import {
  bleChunkSize,
  chunks,
  pickPrintCharacteristic,
  PRINTER_GATT_SERVICES,
  PRINTER_LINK_MESSAGES as M,
  PrinterGoneError,
} from '@/lib/printerLinks';
import { logWarn } from './log';
import type { BluetoothPrinterModule, ChosenPrinter, PairedDevice } from './printerModules.types';
import { chooserFailure, isChooserClosed, isRefused } from './webLinkErrors';

interface GattCharacteristic {
  uuid: string;
  properties: { write?: boolean; writeWithoutResponse?: boolean };
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValue?(value: Uint8Array): Promise<void>;
}

interface GattService {
  uuid: string;
  getCharacteristics(): Promise<GattCharacteristic[]>;
}

interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattService>;
}

interface BluetoothDeviceLike {
  id: string;
  name?: string | null;
  gatt?: GattServer | null;
}

interface WebBluetooth {
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BluetoothDeviceLike>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  getAvailability?(): Promise<boolean>;
}

function webBluetooth(): WebBluetooth | null {
  const api = (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
  return api && typeof api.requestDevice === 'function' ? api : null;
}

/** Devices chosen while this page is open: found again even where the browser cannot list them. */
const chosenThisVisit = new Map<string, BluetoothDeviceLike>();

async function allowedDevices(api: WebBluetooth): Promise<BluetoothDeviceLike[]> {
  const listed = typeof api.getDevices === 'function' ? await api.getDevices().catch(() => []) : [];
  const byId = new Map(listed.map((d) => [d.id, d]));
  for (const [id, device] of chosenThisVisit) if (!byId.has(id)) byId.set(id, device);
  return [...byId.values()];
}

interface OpenLink {
  server: GattServer;
  characteristic: GattCharacteristic;
}

let link: OpenLink | null = null;

function closeLink(): void {
  const open = link;
  link = null;
  try {
    open?.server.disconnect();
  } catch (error) {
    logWarn('Bluetooth printer disconnect failed', error);
  }
}

async function printCharacteristic(server: GattServer): Promise<GattCharacteristic | null> {
  for (const { service } of PRINTER_GATT_SERVICES) {
    let found: GattService;
    try {
      found = await server.getPrimaryService(service);
    } catch {
      continue;
    }
    const picked = pickPrintCharacteristic(service, await found.getCharacteristics().catch(() => []));
    if (picked) return picked;
  }
  return null;
}

function writerOf(characteristic: GattCharacteristic): (piece: Uint8Array) => Promise<void> {
  const c = characteristic;
  if (c.properties.writeWithoutResponse && typeof c.writeValueWithoutResponse === 'function') {
    return (piece) => c.writeValueWithoutResponse!(piece);
  }
  if (typeof c.writeValueWithResponse === 'function') return (piece) => c.writeValueWithResponse!(piece);
  if (typeof c.writeValue === 'function') return (piece) => c.writeValue!(piece);
  return () => Promise.reject(new Error('no write operation'));
}

export const WebBluetoothPrinter: BluetoothPrinterModule = {
  isSupported: () => webBluetooth() !== null,
  async isBluetoothEnabled() {
    const api = webBluetooth();
    if (!api) return false;
    // A browser that cannot say is taken at its word when it connects.
    if (typeof api.getAvailability !== 'function') return true;
    return api.getAvailability().catch(() => true);
  },
  // The browser asks the user in its chooser; a device chosen there may be used.
  hasPermission: async () => webBluetooth() !== null,
  requestPermissionAsync: async () => webBluetooth() !== null,
  async listPairedDevices(): Promise<PairedDevice[]> {
    const api = webBluetooth();
    if (!api) return [];
    return (await allowedDevices(api)).map((d) => ({ name: d.name || 'Bluetooth printer', address: d.id }));
  },
  async connectAsync(address) {
    closeLink();
    const api = webBluetooth();
    const device = api ? (await allowedDevices(api)).find((d) => d.id === address) : undefined;
    if (!device?.gatt) throw new PrinterGoneError();
    let server: GattServer;
    try {
      server = await device.gatt.connect();
    } catch (error) {
      if (isRefused(error)) throw new Error(M.bluetoothPermission);
      // Switched off or out of range: the browser cannot tell which.
      throw new PrinterGoneError();
    }
    const characteristic = await printCharacteristic(server);
    if (!characteristic) {
      server.disconnect();
      throw new Error(M.bluetoothNotAPrinter);
    }
    link = { server, characteristic };
  },
  async printAsync(base64) {
    const open = link;
    if (!open || !open.server.connected) {
      closeLink();
      throw new Error(open ? M.bluetoothLost : M.notConnected);
    }
    const write = writerOf(open.characteristic);
    try {
      for (const piece of chunks(base64ToBytes(base64), bleChunkSize())) await write(piece);
    } catch (error) {
      logWarn('Bluetooth printer write failed', error);
      closeLink();
      throw new Error(M.bluetoothLost);
    }
  },
  async disconnectAsync() {
    closeLink();
    return true;
  },
};

/** Opens the browser's chooser for a Bluetooth LE printer; null when it was closed without a choice. */
export async function chooseBluetoothPrinter(): Promise<ChosenPrinter | null> {
  const api = webBluetooth();
  if (!api) return null;
  let device: BluetoothDeviceLike;
  try {
    device = await api.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_GATT_SERVICES.map((s) => s.service) });
  } catch (error) {
    if (isChooserClosed(error)) return null;
    if (isRefused(error)) throw new Error(M.bluetoothPermission);
    throw chooserFailure(error, 'Could not list paired devices');
  }
  chosenThisVisit.set(device.id, device);
  return { type: 'bluetooth', name: device.name || 'Bluetooth printer', address: device.id };
}
