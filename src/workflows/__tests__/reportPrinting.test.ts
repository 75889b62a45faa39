import { DEFAULT_BUSINESS_PROFILE } from '@/db/settings';
import { act, renderHook } from '@testing-library/react-native';

import type { BusinessProfile, InvoiceSettings, PrinterSettings } from '@/db/settings';
import { printReportAction, printReportToDevice, shareReportAction, shareReportPdf } from '../reportPrinting';
import type { ReportInput } from '@/printing/types';
import { useReportActions } from '@/ui/reports/useReportActions';
import { textLines } from '@/printing/__tests__/escposReader';

const mockSettings = {
  profile: {} as BusinessProfile,
  printer: {} as PrinterSettings,
  invoice: { cutFeedLines: 3 } as Partial<InvoiceSettings>,
};

jest.mock('@/db/settings', () => ({
  getBusinessProfile: jest.fn(async () => mockSettings.profile),
  getPrinterSettings: jest.fn(async () => mockSettings.printer),
  getInvoiceSettings: jest.fn(async () => mockSettings.invoice),
}));
jest.mock('@/platform/documents', () => ({
  ...jest.requireActual('@/platform/documents'),
  printHtml: jest.fn(async () => undefined),
  renderHtmlToPdf: jest.fn(async () => 'file:///cache/Print/report.pdf'),
}));
jest.mock('@/platform/share', () => ({
  isSharingAvailable: jest.fn(async () => true),
  shareFile: jest.fn(async () => undefined),
}));
const mockDevice = { thermal: true };
jest.mock('@/platform/deviceOutput', () => ({
  get THERMAL_PRINTING_AVAILABLE() {
    return mockDevice.thermal;
  },
  PDF_FILES_AVAILABLE: true,
}));
jest.mock('@/printing/transports', () => ({
  isPrinterGone: jest.requireActual('@/lib/printerLinks').isPrinterGone,
  PAUSE_BETWEEN_JOBS_MS: 3000,
  get PRINTER_REACH() {
    return { bluetooth: mockDevice.thermal, usb: mockDevice.thermal, serial: false, unchosenToDialog: false };
  },
  printOverBluetooth: jest.fn(async () => undefined),
  printOverUsb: jest.fn(async () => undefined),
}));

/* eslint-disable import/first */
import { printHtml, renderHtmlToPdf } from '@/platform/documents';
import { isSharingAvailable, shareFile } from '@/platform/share';
import { printOverBluetooth, printOverUsb } from '@/printing/transports';
/* eslint-enable import/first */

const profile: BusinessProfile = {
  ...DEFAULT_BUSINESS_PROFILE,
  storeName: 'Sri Ganesh Stores',
  ownerName: '',
  phone: '',
  address: '',
  gstin: '33AB',
  email: '',
  logo: '',
};
const printer = (fields: Partial<Record<keyof PrinterSettings, unknown>>): PrinterSettings =>
  ({
    type: 'bluetooth',
    printerName: '',
    bluetoothAddress: '',
    paperSize: '58mm',
    autoPrint: false,
    ...fields,
  }) as PrinterSettings;
const report: ReportInput = {
  title: 'Category Master',
  columns: ['Code', 'Category Name'],
  rows: [[1, 'Starters & <Soups>']],
};

beforeEach(() => {
  jest.clearAllMocks();
  mockSettings.profile = profile;
  mockSettings.invoice = { cutFeedLines: 3 };
});

describe('printReportToDevice', () => {
  it('sends a slip with the configured feed lines to the Bluetooth printer', async () => {
    mockSettings.invoice = { cutFeedLines: 0 };
    await expect(printReportToDevice(report, profile, printer({ bluetoothAddress: 'AA:BB' }))).resolves.toBe('device');
    const [address, job] = (printOverBluetooth as jest.Mock).mock.calls[0];
    expect(address).toBe('AA:BB');
    const lines = textLines(job);
    expect(lines).toContain('Code               Category Name');
    expect(Array.from(job.slice(-7))).toEqual([0x0a, 0x1b, 0x61, 0x00, 0x1d, 0x56, 0x01]); // straight to the cut
    expect(printHtml).not.toHaveBeenCalled();
  });

  it('sends the slip to the chosen USB device, 80 mm wide when set', async () => {
    await expect(printReportToDevice(report, profile, printer({ type: 'usb', usbDeviceId: 1003, paperSize: '80mm' }))).resolves.toBe('device');
    const [deviceId, job] = (printOverUsb as jest.Mock).mock.calls[0];
    expect(deviceId).toBe(1003);
    expect(textLines(job)).toContain('-'.repeat(48));
  });

  it.each([
    ['a Bluetooth printer without an address', printer({ bluetoothAddress: '' }), 'Select a paired Bluetooth printer in Printer Settings first'],
    ['a USB printer without a device', printer({ type: 'usb' }), 'Select a USB printer in Printer Settings first'],
  ])('refuses %s', async (_name, settings, message) => {
    await expect(printReportToDevice(report, profile, settings)).rejects.toThrow(message);
    expect(printOverBluetooth).not.toHaveBeenCalled();
    expect(printOverUsb).not.toHaveBeenCalled();
  });

  it('prints the report page through the system dialog for any other printer type', async () => {
    await expect(printReportToDevice(report, profile, printer({ type: 'system' }))).resolves.toBe('dialog');
    const html = (printHtml as jest.Mock).mock.calls[0][0] as string;
    expect(html).toContain('Starters &amp; &lt;Soups&gt;');
    expect(html).toContain('<h1>Category Master</h1>');
  });
});

describe('report print action', () => {
  const toast = jest.fn();
  beforeEach(() => toast.mockClear());

  it('shows "Sent to printer" when the slip went to the thermal printer', async () => {
    mockSettings.printer = printer({ bluetoothAddress: 'AA:BB' });
    await expect(printReportAction(report, toast)).resolves.toBe('device');
    expect(toast.mock.calls).toEqual([['Sent to printer', 'success']]);
  });

  it('shows nothing for the print dialog, nor for one closed without printing', async () => {
    mockSettings.printer = printer({ type: 'pdf' });
    await printReportAction(report, toast);
    (printHtml as jest.Mock).mockRejectedValueOnce(new Error('Printing did not complete'));
    await expect(printReportAction(report, toast)).resolves.toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['the missing printer', printer({ bluetoothAddress: '' }), null, 'Select a paired Bluetooth printer in Printer Settings first'],
    ['a transport failure', printer({ bluetoothAddress: 'AA:BB' }), new Error('Turn on Bluetooth and try again'), 'Turn on Bluetooth and try again'],
    ['a failure without a message', printer({ bluetoothAddress: 'AA:BB' }), new Error(''), 'Print failed'],
    ['a printer failure worded like a closed dialog', printer({ bluetoothAddress: 'AA:BB' }), new Error('Write did not complete'), 'Write did not complete'],
  ])('shows %s as an error', async (_name, settings, failure, message) => {
    mockSettings.printer = settings;
    if (failure) (printOverBluetooth as jest.Mock).mockRejectedValueOnce(failure);
    await printReportAction(report, toast);
    expect(toast.mock.calls).toEqual([[message, 'error']]);
  });

  it('sends the page to the print dialog when the chosen printer cannot be found, says so, and a dialog closed then stays quiet', async () => {
    mockSettings.printer = printer({ type: 'usb', usbDeviceId: 7 });
    const gone = () => Object.assign(new Error('Printer not connected'), { name: 'PrinterGoneError' });
    (printOverUsb as jest.Mock).mockRejectedValueOnce(gone());
    await expect(printReportAction(report, toast)).resolves.toBe('dialog');
    expect(toast.mock.calls).toEqual([['Printer not connected — opened the print dialog', 'info']]);
    expect((printHtml as jest.Mock).mock.calls[0][0]).toContain('<h1>Category Master</h1>');

    toast.mockClear();
    (printOverUsb as jest.Mock).mockRejectedValueOnce(gone());
    (printHtml as jest.Mock).mockRejectedValueOnce(new Error('Printing did not complete'));
    await printReportAction(report, toast);
    expect(toast.mock.calls).toEqual([['Printer not connected — opened the print dialog', 'info']]);
  });
});

describe('sharing a report', () => {
  const toast = jest.fn();
  beforeEach(() => toast.mockClear());

  it('renders the page to PDF and shares it with its dialog title', async () => {
    await shareReportAction(report, 'Payment Receipt', toast);
    expect((renderHtmlToPdf as jest.Mock).mock.calls[0][0]).toContain('Sri Ganesh Stores');
    expect(shareFile).toHaveBeenCalledWith('file:///cache/Print/report.pdf', { mimeType: 'application/pdf', dialogTitle: 'Payment Receipt' });
    expect(toast).not.toHaveBeenCalled();
  });

  it('does nothing further, and says nothing, where sharing is not available', async () => {
    (isSharingAvailable as jest.Mock).mockResolvedValueOnce(false);
    await shareReportPdf('<p>x</p>', 'Sales Report');
    expect(renderHtmlToPdf).toHaveBeenCalled();
    expect(shareFile).not.toHaveBeenCalled();
  });

  it.each([
    [new Error('Cannot create or open a file'), 'Cannot create or open a file'],
    [new Error(''), 'Share failed'],
  ])('shows a failure as an error: %s', async (failure, message) => {
    (renderHtmlToPdf as jest.Mock).mockRejectedValueOnce(failure);
    await expect(shareReportAction(report, 'Sales Report', toast)).resolves.toBe(false);
    expect(toast.mock.calls).toEqual([[message, 'error']]);
  });
});

describe('useReportActions', () => {
  it('builds the report at the tap and ignores a second tap while one is running', async () => {
    mockSettings.printer = printer({ bluetoothAddress: 'AA:BB' });
    let release!: () => void;
    (printOverBluetooth as jest.Mock).mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const toast = jest.fn();
    const build = jest.fn(() => report);
    const { result } = renderHook(() => useReportActions(build, 'Category Master', toast));

    let first!: Promise<void>;
    await act(async () => {
      first = result.current.print();
      await Promise.resolve();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      await result.current.print();
      await result.current.share();
    });
    await act(async () => {
      release();
      await first;
    });
    expect(build).toHaveBeenCalledTimes(1);
    expect(printOverBluetooth).toHaveBeenCalledTimes(1);
    expect(shareFile).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([['Sent to printer', 'success']]);
    expect(result.current.busy).toBe(false);
  });
});

describe('where no thermal printer can be reached (the browser)', () => {
  beforeEach(() => {
    mockDevice.thermal = false;
    jest.clearAllMocks();
  });
  afterEach(() => {
    mockDevice.thermal = true;
  });

  it.each([
    ['a Bluetooth printer not chosen yet', printer({})],
    ['a chosen Bluetooth printer', printer({ bluetoothAddress: '00:11:22:33:44:55' })],
    ['a USB printer', printer({ type: 'usb', usbDeviceId: 7 })],
  ])('%s: the report goes to the print dialog, and a dialog closed unprinted stays quiet', async (_what, settings) => {
    mockSettings.printer = settings;
    expect(await printReportToDevice(report, profile, settings)).toBe('dialog');
    expect(printHtml).toHaveBeenCalledTimes(1);
    expect(printOverBluetooth).not.toHaveBeenCalled();
    expect(printOverUsb).not.toHaveBeenCalled();

    (printHtml as jest.Mock).mockRejectedValueOnce(new Error('Printing did not complete'));
    const toast = jest.fn();
    expect(await printReportAction(report, toast)).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });
});
