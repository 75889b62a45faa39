import {
  DEFAULT_BUSINESS_PROFILE,
  DEFAULT_INVOICE_SETTINGS,
  DEFAULT_PRINTER_SETTINGS,
  DEFAULT_TOKEN_SETTINGS,
  type PrinterSettings,
  type TokenSettings,
} from '../../db/settings';
import { autoPrintIfEnabled, buildInvoiceInput, type AutoPrintServices, type PrintableBill } from '../autoPrint';
import { computeBillTotals } from '../totals';
import type { BillLine } from '../types';

const lines: BillLine[] = [
  { product_id: 4, name: 'Tea', hsn: null, qty: 2, price: 15, purchase_price: 5, gst: 5, amount: 30, discount_type: 'flat', discount_value: 0, unit: 'PC' },
  { product_id: null, name: 'Water', hsn: '2201', qty: 1, price: 20, purchase_price: 0, gst: 0, amount: 20, discount_type: 'flat', discount_value: 0, unit: null },
];

function bill(over: Partial<PrintableBill> = {}): PrintableBill {
  return {
    invoiceNo: 'INV0007',
    tokenNo: 3,
    createdAt: '2026-12-23T10:00:00.000Z',
    customer: null,
    lines,
    totals: computeBillTotals(lines, 0),
    discountType: 'flat',
    discountValue: 0,
    mode: 'Cash',
    paid: 50,
    due: 0,
    tableNo: null,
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
    ['a table bill prints its receipt only', { bluetoothAddress: 'AA' }, { printTokenEnabled: true }, { tableNo: 4 }, ['bt AA']],
    ['usb tokens and receipt', { type: 'usb', usbDeviceId: 9 }, { printTokenEnabled: true }, {}, ['usb-all 9 1', 'wait 3000', 'usb 9']],
    ['any other type goes to the print dialog', { type: 'system' }, { printTokenEnabled: true }, {}, ['dialog true']],
  ] as const)('%s', async (_n, printer, token, over, expected) => {
    const f = fake(printer, token);
    await autoPrintIfEnabled(bill(over), f.notify, f.services);
    expect(f.calls).toEqual(expected);
    expect(f.messages).toEqual([]);
  });

  it('where no thermal printer can be reached, a Bluetooth type prints through the dialog too', async () => {
    const f = fake({ bluetoothAddress: '' }, { printTokenEnabled: true });
    f.services.thermalPrintingAvailable = false;
    await autoPrintIfEnabled(bill(), f.notify, f.services);
    expect(f.calls).toEqual(['dialog true']);
  });

  it('a print dialog closed without printing is silent; a thermal failure with the same words is not', async () => {
    const dialog = fake({ type: 'system' });
    dialog.services.printHtml = async () => Promise.reject(new Error('Printing did not complete'));
    await autoPrintIfEnabled(bill(), dialog.notify, dialog.services);
    expect(dialog.messages).toEqual([]);

    const thermal = fake({ bluetoothAddress: 'AA' });
    thermal.services.printOverBluetooth = async () => Promise.reject(new Error('Printing did not complete'));
    await autoPrintIfEnabled(bill(), thermal.notify, thermal.services);
    expect(thermal.messages).toEqual(['Printing did not complete [error]']);
  });

  it('any other failure is shown, with a fallback text, and never thrown', async () => {
    const f = fake({ type: 'system' });
    f.services.printHtml = async () => Promise.reject(new Error(''));
    await expect(autoPrintIfEnabled(bill(), f.notify, f.services)).resolves.toBeUndefined();
    f.services.getPrinterSettings = async () => Promise.reject(new Error('db gone'));
    await autoPrintIfEnabled(bill(), f.notify, f.services);
    expect(f.messages).toEqual(['Auto print failed [error]', 'db gone [error]']);
  });
});

it('buildInvoiceInput carries the customer, categories and numbers given', () => {
  const input = buildInvoiceInput(
    bill({ customer: { id: 2, name: 'Asha', phone: '98', address: '', gstin: null, allow_credit: 1 }, tableNo: 2 }),
    new Map([[4, 'Drinks']]),
  );
  expect(input).toMatchObject({
    invoice_no: 'INV0007',
    token_no: 3,
    customer_name: 'Asha',
    customer_phone: '98',
    table_no: 2,
    grand_total: 50,
    paid_amount: 50,
  });
  expect(input).not.toHaveProperty('customer_address');
  expect(input.items[0]).toMatchObject({ name: 'Tea', category_name: 'Drinks', unit: 'PC' });
  expect(input.items[0]).not.toHaveProperty('hsn');
  expect(input.items[1]).toMatchObject({ hsn: '2201' });
  expect(input.items[1]).not.toHaveProperty('category_name');
});
