/**
 * USB receipt printers through WebUSB (Chrome and Edge). The chooser offers printer-class
 * devices; a chosen one is kept under a number made from its vendor, product and serial number
 * and found again among the devices this site may use. Printing claims the interface of its bulk
 * OUT endpoint (chosen as on the phone) and sends each job in transfers of whole packets.
 */
import { base64ToBytes } from '@/lib/base64';
import {
  chooseUsbEndpoint,
  chunks,
  PRINTER_LINK_MESSAGES as M,
  PrinterGoneError,
  USB_PRINTER_CLASS,
  usbDeviceKey,
  usbTransferSize,
  type UsbInterfaceShape,
  type UsbPrintEndpoint,
} from '@/lib/printerLinks';
import { logWarn } from './log';
import type { ChosenPrinter, UsbDevice, UsbPrinterModule } from './printerModules.types';
import { chooserFailure, isChooserClosed, isRefused } from './webLinkErrors';

interface UsbDeviceLike {
  vendorId: number;
  productId: number;
  serialNumber?: string | null;
  productName?: string | null;
  manufacturerName?: string | null;
  opened: boolean;
  configuration: { interfaces: UsbInterfaceShape[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  releaseInterface(interfaceNumber: number): Promise<void>;
  selectAlternateInterface(interfaceNumber: number, alternateSetting: number): Promise<void>;
  transferOut(endpointNumber: number, data: Uint8Array): Promise<{ status: string; bytesWritten: number }>;
}

interface WebUsb {
  requestDevice(options: { filters: { classCode: number }[] }): Promise<UsbDeviceLike>;
  getDevices(): Promise<UsbDeviceLike[]>;
}

function webUsb(): WebUsb | null {
  const api = (globalThis.navigator as { usb?: WebUsb } | undefined)?.usb;
  return api && typeof api.requestDevice === 'function' ? api : null;
}

function nameOf(device: UsbDeviceLike): string {
  return (device.productName || device.manufacturerName || 'USB printer').trim();
}

async function findDevice(deviceId: number): Promise<UsbDeviceLike | null> {
  const api = webUsb();
  if (!api) return null;
  const devices = await api.getDevices().catch(() => [] as UsbDeviceLike[]);
  return devices.find((d) => usbDeviceKey(d) === deviceId) ?? null;
}

interface OpenLink {
  device: UsbDeviceLike;
  endpoint: UsbPrintEndpoint;
}

let link: OpenLink | null = null;

async function closeLink(): Promise<void> {
  const open = link;
  link = null;
  if (!open) return;
  try {
    await open.device.releaseInterface(open.endpoint.interfaceNumber);
  } catch (error) {
    logWarn('USB printer release failed', error);
  }
  try {
    await open.device.close();
  } catch (error) {
    logWarn('USB printer close failed', error);
  }
}

/** A printer taking no data three times running is given up on, as on the phone. */
const MAX_STALLS = 3;

export const WebUsbPrinter: UsbPrinterModule = {
  isSupported: async () => webUsb() !== null,
  async listDevices(): Promise<UsbDevice[]> {
    const api = webUsb();
    if (!api) return [];
    const devices = await api.getDevices();
    return devices.map((d) => ({ deviceId: usbDeviceKey(d), name: nameOf(d), vendorId: d.vendorId, productId: d.productId }));
  },
  // The browser asks the user in its chooser; whether a device may be used shows at connecting.
  hasPermission: async () => webUsb() !== null,
  requestPermissionAsync: async () => webUsb() !== null,
  async connectAsync(deviceId) {
    await closeLink();
    const device = await findDevice(deviceId);
    if (!device) throw new PrinterGoneError();
    try {
      if (!device.opened) await device.open();
      if (!device.configuration) await device.selectConfiguration(1);
    } catch (error) {
      if (isRefused(error)) throw new Error(M.usbPermission);
      if ((error as { name?: string })?.name === 'NotFoundError') throw new PrinterGoneError();
      throw new Error(M.usbOpenFailed);
    }
    const endpoint = chooseUsbEndpoint(device.configuration?.interfaces ?? []);
    if (!endpoint) {
      await device.close().catch(() => undefined);
      throw new Error(M.usbNotAPrinter);
    }
    try {
      await device.claimInterface(endpoint.interfaceNumber);
      if (endpoint.alternateSetting !== 0) await device.selectAlternateInterface(endpoint.interfaceNumber, endpoint.alternateSetting);
    } catch (error) {
      // On Windows this is where the system's own printer driver keeps the device.
      logWarn('USB printer claim failed', error);
      await device.close().catch(() => undefined);
      throw new Error(M.usbClaimFailed);
    }
    link = { device, endpoint };
  },
  async printAsync(base64) {
    const open = link;
    if (!open) throw new Error(M.notConnected);
    const { device, endpoint } = open;
    try {
      for (const piece of chunks(base64ToBytes(base64), usbTransferSize(endpoint.packetSize))) {
        let rest = piece;
        let stalls = 0;
        while (rest.length > 0) {
          const result = await device.transferOut(endpoint.endpointNumber, rest);
          if (result.status !== 'ok') throw new Error(`transfer ${result.status}`);
          if (result.bytesWritten <= 0) {
            stalls += 1;
            if (stalls >= MAX_STALLS) throw new Error('the printer took no data');
          } else {
            stalls = 0;
            rest = rest.subarray(result.bytesWritten);
          }
        }
      }
    } catch (error) {
      logWarn('USB printer write failed', error);
      await closeLink();
      throw new Error(M.usbWriteFailed);
    }
  },
  async disconnectAsync() {
    await closeLink();
    return true;
  },
};

/** Opens the browser's chooser for a USB printer; null when it was closed without a choice. */
export async function chooseUsbPrinter(): Promise<ChosenPrinter | null> {
  const api = webUsb();
  if (!api) return null;
  let device: UsbDeviceLike;
  try {
    device = await api.requestDevice({ filters: [{ classCode: USB_PRINTER_CLASS }] });
  } catch (error) {
    if (isChooserClosed(error)) return null;
    if (isRefused(error)) throw new Error(M.usbPermission);
    throw chooserFailure(error, 'Could not list USB devices');
  }
  return { type: 'usb', name: nameOf(device), deviceId: usbDeviceKey(device) };
}
