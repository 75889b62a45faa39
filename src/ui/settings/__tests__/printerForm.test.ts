import {
  DEFAULT_BUSINESS_PROFILE,
  DEFAULT_INVOICE_SETTINGS,
  DEFAULT_PRINTER_SETTINGS,
  DEFAULT_TOKEN_SETTINGS,
  type InvoiceSettings,
  type PrinterSettings,
} from '@/db/settings';
import { readJob } from '@/printing/__tests__/escposReader';
import { buildReceiptBytes } from '@/printing/receipts';
import { listDevices, SHEET_TEXTS } from '../printerDevices';
import {
  BLUETOOTH_NOT_IN_BROWSER,
  printerFormOf,
  printerKindOf,
  runTestPrint,
  selectButtonLabel,
  usbDeviceLine,
  type PrinterForm,
  type TestPrintDeps,
} from '../printerForm';

/** The form of a record over the defaults; its fields may be of any kind, as a damaged record's are. */
const form = (over: Partial<Record<keyof PrinterSettings, unknown>> = {}): PrinterForm =>
  printerFormOf({ ...DEFAULT_PRINTER_SETTINGS, ...over } as PrinterSettings);

function deps(over: Partial<TestPrintDeps> = {}) {
  const sent: { to: string | number; job: Uint8Array }[] = [];
  const d: TestPrintDeps = {
    getBusinessProfile: async () => ({ ...DEFAULT_BUSINESS_PROFILE }),
    getInvoiceSettings: async () => JSON.parse(JSON.stringify(DEFAULT_INVOICE_SETTINGS)) as InvoiceSettings,
    getTokenSettings: async () => ({ ...DEFAULT_TOKEN_SETTINGS, printTokenEnabled: true }),
    buildReceiptBytes,
    printOverBluetooth: async (to, job) => {
      sent.push({ to, job });
    },
    printOverUsb: async (to, job) => {
      sent.push({ to, job });
    },
    thermalPrintingAvailable: true,
    now: () => new Date('2026-12-23T08:00:00.000Z'),
    ...over,
  };
  return { d, sent };
}

const text = (job: Uint8Array) => readJob(job).lines.map((l) => l.slice(3));

describe('how a stored printer record opens', () => {
  it.each([
    ['usb', 'usb'],
    ['bluetooth', 'bluetooth'],
    ['system', 'bluetooth'],
    ['USB', 'bluetooth'],
    ['', 'bluetooth'],
    [undefined, 'bluetooth'],
    [5, 'bluetooth'],
  ])('type %p opens as %p', (stored, shown) => {
    expect(printerKindOf(stored)).toBe(shown);
    expect(form({ type: stored as string }).type).toBe(shown);
  });

  it('keeps every other field and drops a USB device id that is not a whole number', () => {
    const opened = form({ type: 'dialog', printerName: 'POS-58', bluetoothAddress: 'AA:BB', paperSize: '80mm', autoPrint: true });
    expect(opened).toEqual({ type: 'bluetooth', printerName: 'POS-58', bluetoothAddress: 'AA:BB', paperSize: '80mm', autoPrint: true });
    expect(form({ usbDeviceId: Number.NaN })).not.toHaveProperty('usbDeviceId');
    expect(form({ usbDeviceId: 1002 }).usbDeviceId).toBe(1002);
  });

  it('shows the picked name on the select button whichever type picked it', () => {
    expect(selectButtonLabel({ type: 'bluetooth', printerName: '' })).toBe('Select Paired Printer');
    expect(selectButtonLabel({ type: 'usb', printerName: '' })).toBe('Select USB Printer');
    expect(selectButtonLabel({ type: 'usb', printerName: 'BT-Printer' })).toBe('Printer: BT-Printer');
  });

  it('writes USB ids in upper-case hexadecimal without leading zeros', () => {
    expect(usbDeviceLine({ vendorId: 0x0483, productId: 0x5740 })).toBe('VID 483 · PID 5740');
    expect(usbDeviceLine({ vendorId: 0x28e9, productId: 0x0289 })).toBe('VID 28E9 · PID 289');
  });
});

describe('test print', () => {
  it.each([
    ['Bluetooth without an address', form({ printerName: 'Typed name only' }), 'Select a paired printer first'],
    ['USB without a picked device', form({ type: 'usb', bluetoothAddress: '00:11:22:33:44:55' }), 'Select a USB printer first'],
  ])('refuses %s before reading anything', async (_name, f, message) => {
    const read = jest.fn();
    const { d, sent } = deps({ getBusinessProfile: read });
    await expect(runTestPrint(f, d)).resolves.toEqual({ ok: false, message });
    expect(read).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
  });

  it('says plainly that the browser has no thermal printers', async () => {
    const { d, sent } = deps({ thermalPrintingAvailable: false });
    await expect(runTestPrint(form({ bluetoothAddress: '00:11:22:33:44:55' }), d)).resolves.toEqual({
      ok: false,
      message: BLUETOOTH_NOT_IN_BROWSER,
    });
    expect(sent).toHaveLength(0);
  });

  it('prints the fixed test bill to an address typed by hand', async () => {
    const { d, sent } = deps();
    await expect(runTestPrint(form({ bluetoothAddress: '00:11:22:33:44:55' }), d)).resolves.toEqual({
      ok: true,
      message: 'Test receipt sent',
    });
    expect(sent.map((s) => s.to)).toEqual(['00:11:22:33:44:55']);
    const lines = text(sent[0].job);
    expect(lines).toContain('Invoice: TEST-0001');
    expect(lines).toContain('Customer: Test Customer');
    expect(lines).toContain('Sample Item');
    expect(lines.find((l) => l.startsWith('  1 x Rs.100.00'))).toMatch(/Rs\.100\.00$/);
    expect(lines.find((l) => l.startsWith('GRAND TOTAL'))).toMatch(/Rs\.100\.00$/);
    // No tax lines, and no token line even with tokens on: the test bill has no token number.
    expect(lines.some((l) => /Tax|CGST|SGST|Token/.test(l))).toBe(false);
    expect(lines).toContain('-'.repeat(32));
  });

  it('honours an 80 mm paper size chosen on screen but not saved', async () => {
    const { d, sent } = deps();
    await runTestPrint(form({ bluetoothAddress: 'AA', paperSize: '80mm' }), d);
    expect(text(sent[0].job)).toContain('-'.repeat(48));
  });

  it('sends a USB test to the picked device', async () => {
    const { d, sent } = deps();
    await runTestPrint(form({ type: 'usb', usbDeviceId: 1002 }), d);
    expect(sent.map((s) => s.to)).toEqual([1002]);
  });

  it.each([
    [new Error('Bluetooth permission was not granted'), 'Bluetooth permission was not granted'],
    [new Error(''), 'Test print failed'],
    [undefined, 'Test print failed'],
  ])('reports a failed send %p as %p', async (error, message) => {
    const { d } = deps({
      printOverBluetooth: async () => {
        throw error;
      },
    });
    await expect(runTestPrint(form({ bluetoothAddress: 'AA' }), d)).resolves.toEqual({ ok: false, message });
  });
});

describe('listing printers for the picking sheets', () => {
  const paired = [{ name: 'POS-58', address: '00:11:22:33:44:55' }];

  it('lists what the phone knows', async () => {
    await expect(listDevices('bluetooth', async () => paired, true)).resolves.toEqual({
      state: { status: 'ready', devices: paired },
      toast: null,
    });
  });

  it('warns when nothing is paired or plugged in', async () => {
    const result = await listDevices('usb', async () => [], true);
    expect(result).toEqual({ state: { status: 'empty' }, toast: { message: SHEET_TEXTS.usb.emptyToast, kind: 'warning' } });
  });

  it.each([
    [new Error('Turn on Bluetooth to see paired printers'), 'Turn on Bluetooth to see paired printers'],
    [new Error(''), 'Could not list paired devices'],
  ])('shows a failed listing %p in the sheet and a toast', async (error, message) => {
    const result = await listDevices('bluetooth', () => Promise.reject(error), true);
    expect(result).toEqual({ state: { status: 'failed', message }, toast: { message, kind: 'error' } });
  });

  it('does not ask at all where no printer can be reached', async () => {
    const list = jest.fn(async () => paired);
    const result = await listDevices('bluetooth', list, false);
    expect(result.state).toEqual({ status: 'unavailable', message: 'Bluetooth printers are not available in the browser' });
    expect(list).not.toHaveBeenCalled();
  });
});

describe('in the browser', () => {
  const browserForm = (over: Partial<Record<keyof PrinterSettings, unknown>>) =>
    printerFormOf({ ...DEFAULT_PRINTER_SETTINGS, ...over } as PrinterSettings, true);
  const reach = { bluetooth: true, usb: false, serial: true, unchosenToDialog: true };
  const browserDeps = () => {
    const serial: string[] = [];
    const { d, sent } = deps({
      thermalPrintingAvailable: reach,
      printOverSerial: async (port, baud) => void serial.push(`${port} ${baud}`),
    });
    return { d, sent, serial };
  };

  it('keeps a stored serial printer as serial, where the phone shows it as Bluetooth', () => {
    expect(browserForm({ type: 'serial', serialPort: 'port#0' }).type).toBe('serial');
    expect(form({ type: 'serial', serialPort: 'port#0' }).type).toBe('bluetooth');
    expect(selectButtonLabel(browserForm({ type: 'usb' }), true)).toBe('Choose printer');
  });

  it.each([
    ['a serial type without a chosen port', { type: 'serial' }, 'Select a serial printer first'],
    ['a type the browser cannot reach', { type: 'usb', usbDeviceId: 5 }, 'USB printing is only supported on Android'],
  ])('refuses %s', async (_name, over, message) => {
    const { d, sent, serial } = browserDeps();
    await expect(runTestPrint(browserForm(over), d)).resolves.toEqual({ ok: false, message });
    expect([...sent, ...serial]).toEqual([]);
  });

  it.each([
    [{ baudRate: 19200 }, 'usb:1A86:7523#0 19200'],
    [{}, 'usb:1A86:7523#0 9600'],
  ])('prints the test receipt to the serial port at its baud rate (%p)', async (over, call) => {
    const { d, serial } = browserDeps();
    await expect(runTestPrint(browserForm({ type: 'serial', serialPort: 'usb:1A86:7523#0', ...over }), d)).resolves.toEqual({
      ok: true,
      message: 'Test receipt sent',
    });
    expect(serial).toEqual([call]);
  });
});
