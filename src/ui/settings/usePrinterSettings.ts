import { useCallback, useRef, useState } from 'react';

import {
  DEFAULT_PRINTER_SETTINGS,
  getBusinessProfile,
  getInvoiceSettings,
  getPrinterSettings,
  getTokenSettings,
  setPrinterSettings,
} from '@/db/settings';
import { errorText } from '@/lib/errorText';
import { buildReceiptBytes } from '@/printing/receipts';
import {
  choosePrinter,
  listPairedPrinters,
  listUsbPrinters,
  PRINTER_REACH,
  printOverBluetooth,
  printOverSerial,
  printOverUsb,
  type ChosenPrinter,
  type PairedDevice,
  type UsbDevice,
} from '@/printing/transports';
import { useFeedback } from '../feedback';
import { listDevices, type DeviceSheetState } from './printerDevices';
import {
  baudRateTyped,
  browserPrinterTypes,
  printerFormOf,
  runTestPrint,
  type PaperChoice,
  type PrinterForm,
  type PrinterKind,
} from './printerForm';
import { useSettingsEditor } from './useSettingsEditor';

export type PrinterSheet =
  | { kind: 'bluetooth'; state: DeviceSheetState<PairedDevice> }
  | { kind: 'usb'; state: DeviceSheetState<UsbDevice> };

/** In the browser printers are chosen in its own device chooser; the phone lists its devices in sheets. */
const BROWSER = choosePrinter !== null;

/** The printer settings screen: the working copy, the picking sheets and the test print. */
export function usePrinterSettings() {
  const { toast } = useFeedback();
  const editor = useSettingsEditor<PrinterForm, PrinterForm>({
    read: async () => printerFormOf(await getPrinterSettings(), BROWSER),
    write: setPrinterSettings,
    initial: printerFormOf({ ...DEFAULT_PRINTER_SETTINGS }, BROWSER),
    toForm: (record) => record,
    toRecord: (form) => form,
    savedText: 'Printer settings saved',
  });
  const { update } = editor;
  const [sheet, setSheet] = useState<PrinterSheet | null>(null);
  const [testing, setTesting] = useState(false);
  const testingRef = useRef(false);
  // Each opening of a sheet gets a number, so a late answer for a sheet since closed is dropped.
  const listing = useRef(0);

  const set = useCallback(
    <K extends keyof PrinterForm>(key: K, value: PrinterForm[K]) => update((form) => ({ ...form, [key]: value })),
    [update],
  );

  const chose = useCallback(
    (chosen: ChosenPrinter) =>
      update((form) => {
        const next = { ...form, type: chosen.type, printerName: chosen.name };
        if (chosen.type === 'bluetooth') next.bluetoothAddress = chosen.address;
        else if (chosen.type === 'usb') next.usbDeviceId = chosen.deviceId;
        else next.serialPort = chosen.port;
        return next;
      }),
    [update],
  );

  /** The browser's own chooser; it must be opened straight from the tap, so nothing is awaited before. */
  const chooseInBrowser = useCallback(
    async (kind: PrinterKind) => {
      if (!choosePrinter) return;
      try {
        const chosen = await choosePrinter(kind);
        if (chosen) chose(chosen);
      } catch (error) {
        toast(errorText(error, kind === 'usb' ? 'Could not list USB devices' : 'Could not list paired devices'), 'error');
      }
    },
    [chose, toast],
  );

  const openSheet = useCallback(
    async (kind: PrinterKind) => {
      if (BROWSER) {
        await chooseInBrowser(kind);
        return;
      }
      if (kind === 'serial') return;
      const ticket = ++listing.current;
      setSheet({ kind, state: { status: 'loading' } } as PrinterSheet);
      const result =
        kind === 'usb'
          ? await listDevices<UsbDevice>('usb', listUsbPrinters, PRINTER_REACH.usb)
          : await listDevices<PairedDevice>('bluetooth', listPairedPrinters, PRINTER_REACH.bluetooth);
      if (ticket !== listing.current) return;
      setSheet({ kind, state: result.state } as PrinterSheet);
      if (result.toast) toast(result.toast.message, result.toast.kind);
    },
    [toast, chooseInBrowser],
  );

  const closeSheet = useCallback(() => {
    listing.current += 1;
    setSheet(null);
  }, []);

  const pickBluetooth = useCallback(
    (device: PairedDevice) => {
      update((form) => ({ ...form, printerName: device.name, bluetoothAddress: device.address }));
      closeSheet();
    },
    [update, closeSheet],
  );

  const pickUsb = useCallback(
    (device: UsbDevice) => {
      update((form) => ({ ...form, printerName: device.name, usbDeviceId: device.deviceId }));
      closeSheet();
    },
    [update, closeSheet],
  );

  const { form } = editor;
  const testPrint = useCallback(async () => {
    if (testingRef.current) return;
    testingRef.current = true;
    setTesting(true);
    try {
      const outcome = await runTestPrint(form, {
        getBusinessProfile,
        getInvoiceSettings,
        getTokenSettings,
        buildReceiptBytes,
        printOverBluetooth,
        printOverUsb,
        printOverSerial,
        thermalPrintingAvailable: PRINTER_REACH,
        now: () => new Date(),
      });
      toast(outcome.message, outcome.ok ? 'success' : 'error');
    } finally {
      testingRef.current = false;
      setTesting(false);
    }
  }, [form, toast]);

  return {
    ...editor,
    setType: (type: PrinterKind) => set('type', type),
    setPrinterName: (name: string) => set('printerName', name),
    setBluetoothAddress: (address: string) => set('bluetoothAddress', address),
    setPaperSize: (size: PaperChoice) => set('paperSize', size),
    setAutoPrint: (on: boolean) => set('autoPrint', on),
    setBaudRate: (text: string) =>
      update((form) => {
        const next = { ...form };
        const baud = baudRateTyped(text);
        if (baud === undefined) delete next.baudRate;
        else next.baudRate = baud;
        return next;
      }),
    browser: BROWSER,
    types: BROWSER ? browserPrinterTypes(PRINTER_REACH) : { offered: ['bluetooth', 'usb'] as PrinterKind[], unreachable: [] },
    sheet,
    openSheet,
    closeSheet,
    pickBluetooth,
    pickUsb,
    testing,
    testPrint,
  };
}
