import {
  DEFAULT_BUSINESS_PROFILE,
  DEFAULT_INVOICE_SETTINGS,
  DEFAULT_PRINTER_SETTINGS,
  DEFAULT_TOKEN_SETTINGS,
  DEFAULT_UPI_SETTINGS,
  type PrinterSettings,
  type TokenSettings,
} from '@/db/settings';
import { autoPrintIfEnabled, type AutoPrintServices } from '../autoPrint';
import type { BillLine, BillRecord } from '@/billing/types';

const lines: BillLine[] = [
  { product_id: 4, name: 'Tea', hsn: null, qty: 2, price: 15, purchase_price: 5, gst: 5, amount: 30, discount_type: 'flat', discount_value: 0, unit: 'PC' },
  { product_id: null, name: 'Water', hsn: '2201', qty: 1, price: 20, purchase_price: 0, gst: 0, amount: 20, discount_type: 'flat', discount_value: 0, unit: null },
];

function bill(over: Partial<BillRecord> = {}): BillRecord {
  return {
    invoice_no: 'INV0007',
    token_no: 3,
    created_at: '2026-12-23T10:00:00.000Z',
    customer_name: 'Walk-in Customer',
    items: lines,
    discount: 0,
    discount_type: 'flat',
    discount_value: 0,
    payment_mode: 'Cash',
    paid_amount: 50,
    due_amount: 0,
    table_no: null,
    ...over,
  };
}

function fake(printer: Partial<PrinterSettings>, token: Partial<TokenSettings> = {}) {
  const calls: string[] = [];
  const services: AutoPrintServices = {
    getPrinterSettings: async () => ({ ...DEFAULT_PRINTER_SETTINGS, autoPrint: true, ...printer }),
    getBusinessProfile: async () => ({ ...DEFAULT_BUSINESS_PROFILE }),
    getInvoiceSettings: async () => JSON.parse(JSON.stringify(DEFAULT_INVOICE_SETTINGS)),
    getTokenSettings: async () => ({ ...DEFAULT_TOKEN_SETTINGS, ...token }),
    categoryNamesForProducts: async () => new Map([[4, 'Drinks']]),
    printAllOverBluetooth: async (address, jobs) => void calls.push(`bt-all ${address} ${jobs.length}`),
    printOverBluetooth: async (address) => void calls.push(`bt ${address}`),
    printAllOverUsb: async (id, jobs) => void calls.push(`usb-all ${id} ${jobs.length}`),
    printOverUsb: async (id) => void calls.push(`usb ${id}`),
    printHtml: async (html) => void calls.push(`dialog ${html.includes('INV0007')}`),
    wait: async (ms) => void calls.push(`wait ${ms}`),
    thermalPrintingAvailable: true,
  };
  const messages: string[] = [];
  return { services, calls, messages, notify: (m: string, k: string) => messages.push(`${m} [${k}]`) };
}

describe('autoPrintIfEnabled', () => {
  it.each([
    ['auto-print off', { autoPrint: false }, {}, {}, []],
    ['bluetooth without a printer', { bluetoothAddress: '' }, { printTokenEnabled: true }, {}, []],
    ['usb without a device', { type: 'usb' }, {}, {}, []],
    ['bluetooth receipt', { bluetoothAddress: 'AA' }, {}, {}, ['bt AA']],
    ['tokens, the pause, then the receipt', { bluetoothAddress: 'AA' }, { printTokenEnabled: true, printCategoryWiseToken: true }, {}, ['bt-all AA 2', 'wait 3000', 'bt AA']],
    ['a table bill prints its receipt only', { bluetoothAddress: 'AA' }, { printTokenEnabled: true }, { table_no: 4 }, ['bt AA']],
    ['table 0 is no table: tokens too', { bluetoothAddress: 'AA' }, { printTokenEnabled: true }, { table_no: 0 }, ['bt-all AA 1', 'wait 3000', 'bt AA']],
    ['the address is used trimmed', { bluetoothAddress: '  AA \n' }, {}, {}, ['bt AA']],
    ['an address of spaces is no printer', { bluetoothAddress: '   ' }, {}, {}, []],
    ['usb tokens and receipt', { type: 'usb', usbDeviceId: 9 }, { printTokenEnabled: true }, {}, ['usb-all 9 1', 'wait 3000', 'usb 9']],
    ['any other type goes to the print dialog', { type: 'system' }, { printTokenEnabled: true }, {}, ['dialog true']],
  ] as const)('%s', async (_n, printer, token, over, expected) => {
    const f = fake(printer, token);
    await autoPrintIfEnabled(bill(over), null, f.notify, f.services);
    expect(f.calls).toEqual(expected);
    expect(f.messages).toEqual([]);
  });

  it('prints the UPI code of an amount due on the receipt and on the page, from the UPI settings', async () => {
    const jobs: Uint8Array[] = [];
    const pages: string[] = [];
    const f = fake({ bluetoothAddress: 'AA' });
    f.services.getUpiSettings = async () => ({ ...DEFAULT_UPI_SETTINGS, upiId: 'shop@okaxis' });
    f.services.printOverBluetooth = async (_a, job) => void jobs.push(job);
    f.services.printHtml = async (html) => void pages.push(html);
    const hasRaster = (job: Uint8Array) => Buffer.from(job).includes(Buffer.from([0x1d, 0x76, 0x30, 0x00]));
    await autoPrintIfEnabled(bill({ paid_amount: 20, due_amount: 30 }), null, f.notify, f.services);
    await autoPrintIfEnabled(bill(), null, f.notify, f.services);
    expect(jobs.map(hasRaster)).toEqual([true, false]);
    f.services.thermalPrintingAvailable = false;
    await autoPrintIfEnabled(bill({ paid_amount: 20, due_amount: 30 }), null, f.notify, f.services);
    expect(pages[0]).toContain('<img class="upi-qr"');
    expect(f.messages).toEqual([]);
  });

  it('where no thermal printer can be reached, a Bluetooth type prints through the dialog too', async () => {
    const f = fake({ bluetoothAddress: '' }, { printTokenEnabled: true });
    f.services.thermalPrintingAvailable = false;
    await autoPrintIfEnabled(bill(), null, f.notify, f.services);
    expect(f.calls).toEqual(['dialog true']);
  });

  it('a print dialog closed without printing is silent; a thermal failure with the same words is not', async () => {
    const dialog = fake({ type: 'system' });
    dialog.services.printHtml = async () => Promise.reject(new Error('Printing did not complete'));
    await autoPrintIfEnabled(bill(), null, dialog.notify, dialog.services);
    expect(dialog.messages).toEqual([]);

    const thermal = fake({ bluetoothAddress: 'AA' });
    thermal.services.printOverBluetooth = async () => Promise.reject(new Error('Printing did not complete'));
    await autoPrintIfEnabled(bill(), null, thermal.notify, thermal.services);
    expect(thermal.messages).toEqual(['Printing did not complete [error]']);
  });

  it('any other failure is shown, with a fallback text, and never thrown', async () => {
    const f = fake({ type: 'system' });
    f.services.printHtml = async () => Promise.reject(new Error(''));
    await expect(autoPrintIfEnabled(bill(), null, f.notify, f.services)).resolves.toBeUndefined();
    f.services.getPrinterSettings = async () => Promise.reject(new Error('db gone'));
    await autoPrintIfEnabled(bill(), null, f.notify, f.services);
    expect(f.messages).toEqual(['Auto print failed [error]', 'db gone [error]']);
  });
});

describe('in the browser', () => {
  const browser = { bluetooth: true, usb: true, serial: true, unchosenToDialog: true };
  const gone = () => Promise.reject(Object.assign(new Error('Printer not connected'), { name: 'PrinterGoneError' }));

  it.each([
    ['a chosen serial printer, at the stored baud rate', { type: 'serial', serialPort: 'usb:1A86:7523#0', baudRate: 19200 }, browser, ['serial usb:1A86:7523#0 19200']],
    ['a serial port without a baud rate at 9600', { type: 'serial', serialPort: 'port#0' }, browser, ['serial port#0 9600']],
    ['no printer chosen: the print dialog', { type: 'usb' }, browser, ['dialog true']],
    ['a type this browser cannot reach: the print dialog', { type: 'usb', usbDeviceId: 9 }, { ...browser, usb: false }, ['dialog true']],
    ['serial on the phone: the print dialog', { type: 'serial', serialPort: 'port#0' }, true, ['dialog true']],
  ] as const)('%s', async (_n, printer, reach, expected) => {
    const f = fake(printer);
    f.services.thermalPrintingAvailable = reach;
    f.services.printOverSerial = async (port, baud) => void f.calls.push(`serial ${port} ${baud}`);
    await autoPrintIfEnabled(bill(), null, f.notify, f.services);
    expect(f.calls).toEqual(expected);
    expect(f.messages).toEqual([]);
  });

  it('a chosen printer that cannot be found sends the page to the print dialog, and says so first', async () => {
    const f = fake({ type: 'usb', usbDeviceId: 9 });
    f.services.thermalPrintingAvailable = browser;
    f.services.printOverUsb = gone;
    let counted = 0;
    f.services.countBillCopy = async () => ++counted;
    f.services.printHtml = async () => void f.calls.push(`dialog after ${f.messages.length} message`);
    await autoPrintIfEnabled(bill({ id: 5 }), null, f.notify, f.services);
    expect(f.messages).toEqual(['Printer not connected — opened the print dialog [info]']);
    expect(f.calls).toEqual(['dialog after 1 message']);
    expect(counted).toBe(1);
  });

  it('a printer lost in the middle of a print says why, counts no copy and opens no dialog', async () => {
    const f = fake({ type: 'serial', serialPort: 'port#0' });
    f.services.thermalPrintingAvailable = browser;
    let counted = 0;
    f.services.countBillCopy = async () => ++counted;
    f.services.printOverSerial = () => Promise.reject(new Error('The serial printer did not take the data.'));
    await autoPrintIfEnabled(bill({ id: 5 }), null, f.notify, f.services);
    expect(f.messages).toEqual(['The serial printer did not take the data. [error]']);
    expect(f.calls).toEqual([]);
    expect(counted).toBe(0);
  });
});
