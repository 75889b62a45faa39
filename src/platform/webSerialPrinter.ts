/**
 * Printers on a serial port through Web Serial (Chrome and Edge on computers; Chrome on Android
 * for classic Bluetooth): USB serial adapters and the serial port of classic Bluetooth printers.
 * A chosen port is kept by its kind and its place among the ports this site may use, opened at
 * the baud rate of the printer settings, and written through its writable stream.
 */
import { base64ToBytes } from '@/lib/base64';
import {
  chunks,
  PRINTER_LINK_MESSAGES as M,
  PrinterGoneError,
  serialPortKeys,
  serialPortName,
  type SerialPortShape,
} from '@/lib/printerLinks';
import { logWarn } from './log';
import type { ChosenPrinter, SerialPrinterModule } from './printerModules.types';
import { chooserFailure, isChooserClosed, isRefused } from './webLinkErrors';

interface StreamWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  releaseLock(): void;
}

interface SerialPortLike {
  getInfo(): SerialPortShape;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  writable: { getWriter(): StreamWriter } | null;
}

interface WebSerial {
  requestPort(options?: { allowedBluetoothServiceClassIds?: string[] }): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

/** The serial port profile of classic Bluetooth, offered so Bluetooth serial printers can be chosen. */
const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';

/** Bytes handed to the stream at a time, so a slow printer holds back the next piece, not a whole logo. */
const SERIAL_PIECE_BYTES = 1024;

function webSerial(): WebSerial | null {
  const api = (globalThis.navigator as { serial?: WebSerial } | undefined)?.serial;
  return api && typeof api.requestPort === 'function' ? api : null;
}

async function allowedPorts(api: WebSerial): Promise<{ port: SerialPortLike; key: string }[]> {
  const ports = await api.getPorts().catch(() => [] as SerialPortLike[]);
  const keys = serialPortKeys(ports.map((p) => p.getInfo()));
  return ports.map((port, i) => ({ port, key: keys[i] }));
}

interface OpenLink {
  port: SerialPortLike;
  writer: StreamWriter;
}

let link: OpenLink | null = null;

async function closeLink(): Promise<void> {
  const open = link;
  link = null;
  if (!open) return;
  try {
    await open.writer.close();
  } catch (error) {
    logWarn('Serial printer stream close failed', error);
  }
  try {
    open.writer.releaseLock();
    await open.port.close();
  } catch (error) {
    logWarn('Serial printer close failed', error);
  }
}

export const WebSerialPrinter: SerialPrinterModule = {
  isSupported: () => webSerial() !== null,
  async connectAsync(portKey, baudRate) {
    await closeLink();
    const api = webSerial();
    const found = api ? (await allowedPorts(api)).find((p) => p.key === portKey) : undefined;
    if (!found) throw new PrinterGoneError();
    const { port } = found;
    try {
      await port.open({ baudRate });
    } catch (error) {
      if ((error as { name?: string })?.name === 'NetworkError' || (error as { name?: string })?.name === 'NotFoundError') {
        throw new PrinterGoneError();
      }
      logWarn('Serial printer open failed', error);
      throw new Error(M.serialOpenFailed);
    }
    if (!port.writable) {
      await port.close().catch(() => undefined);
      throw new Error(M.serialOpenFailed);
    }
    link = { port, writer: port.writable.getWriter() };
  },
  async printAsync(base64) {
    const open = link;
    if (!open) throw new Error(M.notConnected);
    try {
      for (const piece of chunks(base64ToBytes(base64), SERIAL_PIECE_BYTES)) await open.writer.write(piece);
    } catch (error) {
      logWarn('Serial printer write failed', error);
      await closeLink();
      throw new Error(M.serialWriteFailed);
    }
  },
  async disconnectAsync() {
    await closeLink();
    return true;
  },
};

/** Opens the browser's chooser for a serial port; null when it was closed without a choice. */
export async function chooseSerialPrinter(): Promise<ChosenPrinter | null> {
  const api = webSerial();
  if (!api) return null;
  let port: SerialPortLike;
  try {
    port = await api.requestPort({ allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE] });
  } catch (error) {
    if (isChooserClosed(error)) return null;
    if (isRefused(error)) throw new Error('Serial port permission was not granted');
    throw chooserFailure(error, 'Could not list serial ports');
  }
  const allowed = await allowedPorts(api);
  const key = allowed.find((p) => p.port === port)?.key ?? serialPortKeys([port.getInfo()])[0];
  return { type: 'serial', name: serialPortName(port.getInfo()), port: key };
}
