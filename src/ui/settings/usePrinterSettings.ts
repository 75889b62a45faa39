import { useCallback, useRef, useState } from 'react';

import {
  DEFAULT_PRINTER_SETTINGS,
  getBusinessProfile,
  getInvoiceSettings,
  getPrinterSettings,
  getTokenSettings,
  setPrinterSettings,
} from '@/db/settings';
import { THERMAL_PRINTING_AVAILABLE } from '@/platform/deviceOutput';
import { buildReceiptBytes } from '@/printing/receipts';
import {
  listPairedPrinters,
  listUsbPrinters,
  printOverBluetooth,
  printOverUsb,
  type PairedDevice,
  type UsbDevice,
} from '@/printing/transports';
import { useFeedback } from '../feedback';
import { listDevices, type DeviceSheetState } from './printerDevices';
import { printerFormOf, runTestPrint, type PaperChoice, type PrinterForm, type PrinterKind } from './printerForm';
import { useSettingsEditor } from './useSettingsEditor';

export type PrinterSheet =
  | { kind: 'bluetooth'; state: DeviceSheetState<PairedDevice> }
  | { kind: 'usb'; state: DeviceSheetState<UsbDevice> };

/** The printer settings screen: the working copy, the picking sheets and the test print. */
export function usePrinterSettings() {
  const { toast } = useFeedback();
  const editor = useSettingsEditor<PrinterForm, PrinterForm>({
    read: async () => printerFormOf(await getPrinterSettings()),
    write: setPrinterSettings,
    initial: printerFormOf({ ...DEFAULT_PRINTER_SETTINGS }),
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

  const openSheet = useCallback(
    async (kind: PrinterKind) => {
      const ticket = ++listing.current;
      setSheet({ kind, state: { status: 'loading' } } as PrinterSheet);
      const result =
        kind === 'usb'
          ? await listDevices<UsbDevice>('usb', listUsbPrinters, THERMAL_PRINTING_AVAILABLE)
          : await listDevices<PairedDevice>('bluetooth', listPairedPrinters, THERMAL_PRINTING_AVAILABLE);
      if (ticket !== listing.current) return;
      setSheet({ kind, state: result.state } as PrinterSheet);
      if (result.toast) toast(result.toast.message, result.toast.kind);
    },
    [toast],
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
        thermalPrintingAvailable: THERMAL_PRINTING_AVAILABLE,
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
    sheet,
    openSheet,
    closeSheet,
    pickBluetooth,
    pickUsb,
    testing,
    testPrint,
  };
}
