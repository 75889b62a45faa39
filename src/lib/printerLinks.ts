/**
 * The pure part of reaching a thermal printer from the browser: cutting a job into the pieces a
 * link takes, choosing the USB endpoint to print through, naming a remembered device so it can be
 * found again, and the texts the printer links give back (the same as the phone's).
 */

/** The texts the phone's printer modules give back, repeated so the browser says the same. */
export const PRINTER_LINK_MESSAGES = {
  bluetoothPermission: 'Bluetooth permission was not granted',
  bluetoothLost:
    'The Bluetooth printer stopped responding while printing. Check that it is on and has paper, then print again.',
  bluetoothNotAPrinter: 'This Bluetooth device has no output for printing. Choose the printer in Printer Settings.',
  usbPermission: 'USB permission was not granted',
  usbNotAPrinter: 'This USB device has no output for printing. Choose the printer in Printer Settings.',
  usbOpenFailed: 'Could not open the USB printer. Unplug it, plug it in again and try again.',
  usbClaimFailed: 'Could not take hold of the USB printer. Another app may be using it.',
  usbWriteFailed:
    'The USB printer did not take the data. Check that it is switched on, has paper and its cable is in, then print again.',
  serialOpenFailed: 'Could not open the serial printer. Check that no other program is using it and try again.',
  serialWriteFailed:
    'The serial printer did not take the data. Check that it is switched on, has paper and is connected, then print again.',
  notConnected: 'The printer is not connected. Connect to it and try again.',
} as const;

/** The chosen printer cannot be found (unplugged, switched off, out of range, or no longer allowed). */
export const PRINTER_GONE = 'Printer not connected';

export class PrinterGoneError extends Error {
  constructor() {
    super(PRINTER_GONE);
    this.name = 'PrinterGoneError';
  }
}

export function isPrinterGone(error: unknown): boolean {
  return error instanceof Error && (error.name === 'PrinterGoneError' || error.message === PRINTER_GONE);
}

/** The job cut into consecutive pieces of at most `size` bytes (views, not copies); none for an empty job. */
export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const step = Number.isFinite(size) && size >= 1 ? Math.floor(size) : 1;
  const out: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.length; offset += step) out.push(bytes.subarray(offset, Math.min(bytes.length, offset + step)));
  return out;
}

/** A USB transfer is kept to 16 KB, as on the phone. */
export const USB_MAX_TRANSFER_BYTES = 16384;

/** The largest whole number of packets not above 16 KB; one packet at least (64 bytes when unknown). */
export function usbTransferSize(packetSize: number | null | undefined): number {
  const packet = typeof packetSize === 'number' && packetSize > 0 ? Math.floor(packetSize) : 64;
  if (packet >= USB_MAX_TRANSFER_BYTES) return packet;
  return Math.floor(USB_MAX_TRANSFER_BYTES / packet) * packet;
}

export const USB_PRINTER_CLASS = 7;

/** What the endpoint choice needs of one interface of the active configuration. */
export interface UsbInterfaceShape {
  interfaceNumber: number;
  alternates: {
    alternateSetting: number;
    interfaceClass: number;
    endpoints: { endpointNumber: number; direction: string; type: string; packetSize: number }[];
  }[];
}

export interface UsbPrintEndpoint {
  interfaceNumber: number;
  alternateSetting: number;
  endpointNumber: number;
  packetSize: number;
}

/**
 * The bulk OUT endpoint to print through, as the phone chooses it: on the first printer-class
 * interface that has one, else on the first interface of any class that has one (many receipt
 * printers call themselves vendor-specific). Null when the device has none.
 */
export function chooseUsbEndpoint(interfaces: readonly UsbInterfaceShape[]): UsbPrintEndpoint | null {
  const settings = interfaces.flatMap((iface) => iface.alternates.map((alt) => ({ iface, alt })));
  const ordered = [
    ...settings.filter((s) => s.alt.interfaceClass === USB_PRINTER_CLASS),
    ...settings.filter((s) => s.alt.interfaceClass !== USB_PRINTER_CLASS),
  ];
  for (const { iface, alt } of ordered) {
    const out = alt.endpoints.find((e) => e.type === 'bulk' && e.direction === 'out');
    if (out) {
      return {
        interfaceNumber: iface.interfaceNumber,
        alternateSetting: alt.alternateSetting,
        endpointNumber: out.endpointNumber,
        packetSize: out.packetSize,
      };
    }
  }
  return null;
}

/**
 * The number a USB device is kept under in the printer settings, the same at every visit while
 * the same printer is plugged in: from its vendor, product and serial number.
 */
export function usbDeviceKey(device: { vendorId: number; productId: number; serialNumber?: string | null }): number {
  const text = `${device.vendorId}:${device.productId}:${device.serialNumber ?? ''}`;
  // FNV-1a, kept to 31 bits so the number stays a positive integer.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff;
}

export interface SerialPortShape {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}

function hex4(n: number): string {
  return n.toString(16).toUpperCase().padStart(4, '0');
}

/** What kind of port it is, without telling apart two alike. */
function serialPortKind(info: SerialPortShape): string {
  if (typeof info.usbVendorId === 'number') return `usb:${hex4(info.usbVendorId)}:${hex4(info.usbProductId ?? 0)}`;
  if (info.bluetoothServiceClassId !== undefined) return `bt:${String(info.bluetoothServiceClassId)}`;
  return 'port';
}

/**
 * The name a serial port is kept under: its kind and its place among the allowed ports of that
 * kind ("usb:0483:5740#0"), so a second adapter of the same make is told apart from the first.
 */
export function serialPortKeys(ports: readonly SerialPortShape[]): string[] {
  const seen = new Map<string, number>();
  return ports.map((info) => {
    const kind = serialPortKind(info);
    const n = seen.get(kind) ?? 0;
    seen.set(kind, n + 1);
    return `${kind}#${n}`;
  });
}

/** The name shown for a serial port. */
export function serialPortName(info: SerialPortShape): string {
  if (typeof info.usbVendorId === 'number') return `Serial printer (VID ${hex4(info.usbVendorId)} · PID ${hex4(info.usbProductId ?? 0)})`;
  if (info.bluetoothServiceClassId !== undefined) return 'Bluetooth serial printer';
  return 'Serial printer';
}

export const DEFAULT_BAUD_RATE = 9600;
export const BAUD_RATES = [9600, 19200, 38400, 57600, 115200] as const;

/** A stored baud rate as the port is opened with it: a positive whole number, else 9600. */
export function baudRateOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 && n <= 4_000_000 ? n : DEFAULT_BAUD_RATE;
}

/**
 * The GATT services receipt printers offer for their data, with the characteristic each is
 * usually written through. A device chooser must be told of every service the page will use.
 */
export const PRINTER_GATT_SERVICES: readonly { service: string; characteristic: string }[] = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: '0000ff00-0000-1000-8000-00805f9b34fb', characteristic: '0000ff02-0000-1000-8000-00805f9b34fb' },
  { service: '0000ffe0-0000-1000-8000-00805f9b34fb', characteristic: '0000ffe1-0000-1000-8000-00805f9b34fb' },
  { service: '0000fff0-0000-1000-8000-00805f9b34fb', characteristic: '0000fff2-0000-1000-8000-00805f9b34fb' },
  { service: '0000ae30-0000-1000-8000-00805f9b34fb', characteristic: '0000ae01-0000-1000-8000-00805f9b34fb' },
];

export interface GattCharacteristicShape {
  uuid: string;
  properties: { write?: boolean; writeWithoutResponse?: boolean };
}

/**
 * The characteristic of one service to print through: the usual one for that service when it
 * can be written, else the first that can be written without response, else the first that can
 * be written at all. Null when none can.
 */
export function pickPrintCharacteristic<T extends GattCharacteristicShape>(service: string, characteristics: readonly T[]): T | null {
  const writable = (c: T) => c.properties.write === true || c.properties.writeWithoutResponse === true;
  const usual = PRINTER_GATT_SERVICES.find((s) => s.service === service.toLowerCase())?.characteristic;
  return (
    characteristics.find((c) => c.uuid.toLowerCase() === usual && writable(c)) ??
    characteristics.find((c) => c.properties.writeWithoutResponse === true) ??
    characteristics.find(writable) ??
    null
  );
}

/**
 * Bytes per Bluetooth LE write. Pages are not told the size the link agreed on, so without it a
 * write stays within the smallest every link allows (23-byte packets, 20 of them data); with it,
 * all the link takes, up to the 512 bytes one value may hold.
 */
export function bleChunkSize(mtu?: number | null): number {
  if (typeof mtu !== 'number' || !Number.isFinite(mtu) || mtu < 23) return 20;
  return Math.min(512, Math.floor(mtu) - 3);
}
