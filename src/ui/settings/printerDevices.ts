/** Listing the printers the phone knows about, for the two picking sheets. */
import { errorText } from '@/lib/errorText';
import type { PairedDevice, UsbDevice } from '@/printing/transports';
import { BLUETOOTH_NOT_IN_BROWSER, USB_NOT_IN_BROWSER, type PrinterKind } from './printerForm';

export type DeviceSheetState<T> =
  | { status: 'loading' }
  | { status: 'ready'; devices: T[] }
  | { status: 'empty' }
  | { status: 'failed'; message: string }
  | { status: 'unavailable'; message: string };

export const SHEET_TEXTS = {
  bluetooth: {
    title: 'Paired Printers',
    loading: 'Loading paired devices…',
    empty: "No paired devices. Pair your printer in Android's Bluetooth settings first.",
    emptyToast: 'No paired devices found — pair your printer in Android Bluetooth settings first',
    failed: 'Could not list paired devices',
    unavailable: BLUETOOTH_NOT_IN_BROWSER,
  },
  usb: {
    title: 'USB Printers',
    loading: 'Looking for connected USB printers…',
    empty: 'No USB printer found. Plug it in via cable or an OTG adapter first.',
    emptyToast: 'No USB printer found — plug it in via cable or OTG adapter first',
    failed: 'Could not list USB devices',
    unavailable: USB_NOT_IN_BROWSER,
  },
} as const;

export interface DeviceListing<T> {
  state: DeviceSheetState<T>;
  /** The toast that goes with the outcome, if any. */
  toast: { message: string; kind: 'warning' | 'error' } | null;
}

/** Lists the devices of one kind and says what the sheet and the toast show. */
export async function listDevices<T extends PairedDevice | UsbDevice>(
  kind: Exclude<PrinterKind, 'serial'>,
  list: () => Promise<T[]>,
  available: boolean,
): Promise<DeviceListing<T>> {
  const texts = SHEET_TEXTS[kind];
  if (!available) return { state: { status: 'unavailable', message: texts.unavailable }, toast: null };
  try {
    const devices = await list();
    if (devices.length === 0) return { state: { status: 'empty' }, toast: { message: texts.emptyToast, kind: 'warning' } };
    return { state: { status: 'ready', devices }, toast: null };
  } catch (error) {
    const message = errorText(error, texts.failed);
    return { state: { status: 'failed', message }, toast: { message, kind: 'error' } };
  }
}
