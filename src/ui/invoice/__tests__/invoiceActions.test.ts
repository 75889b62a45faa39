import type { BillWithItems } from '@/db/bills';
import type { Customer } from '@/db/customers';
import {
  DEFAULT_BUSINESS_PROFILE,
  DEFAULT_INVOICE_SETTINGS,
  DEFAULT_PRINTER_SETTINGS,
  DEFAULT_TOKEN_SETTINGS,
  type PrinterSettings,
  type TokenSettings,
} from '@/db/settings';
import { createInvoiceActions, type InvoiceActionDeps, type InvoiceContext } from '../invoiceActions';
import { workedBill } from './billFixture';

type Call = [string, ...unknown[]];

/** Device services that record what they were asked, in order. */
function fakeDeps(overrides: Partial<InvoiceActionDeps> = {}) {
  const calls: Call[] = [];
  const rec =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const deps: InvoiceActionDeps = {
    thermalPrintingAvailable: true,
    pdfFilesAvailable: true,
    renderHtmlToPdf: async (html) => {
      calls.push(['pdf', html.includes('VANU GENERAL STORE') ? 'with-profile' : 'without-profile']);
      return 'file:///cache/invoice.pdf';
    },
    printHtml: rec('dialog'),
    isSharingAvailable: async () => true,
    shareFile: rec('share'),
    openLink: rec('link'),
    whatsappLink: (text, phone) => `wa:${phone ?? ''}:${text}`,
    categoryNamesForProducts: async () => new Map([[11, 'Beverages']]),
    printAllOverBluetooth: async (address, jobs) => {
      calls.push(['bt-all', address, jobs.length]);
    },
    printOverBluetooth: rec('bt-one'),
    printAllOverUsb: async (id, jobs) => {
      calls.push(['usb-all', id, jobs.length]);
    },
    printOverUsb: rec('usb-one'),
    wait: async (ms) => {
      calls.push(['wait', ms]);
    },
    ...overrides,
  };
  return { deps, calls };
}

function setup(
  /** Printer fields over the defaults; a type of any text, as an older record may hold. */
  printer: Partial<Record<keyof PrinterSettings, unknown>>,
  tokens: Partial<TokenSettings> = {},
  bill: Partial<BillWithItems> = {},
  overrides: Partial<InvoiceActionDeps> = {},
  customer: Customer | null = null,
) {
  const context: InvoiceContext = {
    bill: workedBill(bill),
    customer,
    profile: { ...DEFAULT_BUSINESS_PROFILE },
    invoiceSettings: { ...DEFAULT_INVOICE_SETTINGS },
    tokenSettings: { ...DEFAULT_TOKEN_SETTINGS, ...tokens },
    printerSettings: { ...DEFAULT_PRINTER_SETTINGS, ...printer } as PrinterSettings,
  };
  const toasts: [string, string][] = [];
  const { deps, calls } = fakeDeps(overrides);
  const actions = createInvoiceActions(context, (m, k) => toasts.push([m, k]), deps);
  // Receipt bytes are checked by the receipt builder's own tests; here only which jobs go where.
  const shape = () => calls.map((c) => (c[0] === 'bt-one' || c[0] === 'usb-one' ? [c[0], c[1]] : c));
  return { actions, toasts, calls, shape };
}

describe('printing from the invoice preview', () => {
  it.each([
    [
      'a counter bill over Bluetooth with tokens on: token slips, the pause, then the receipt',
      { type: 'bluetooth', bluetoothAddress: 'AA:BB' },
      { printTokenEnabled: true },
      {},
      [['bt-all', 'AA:BB', 1], ['wait', 3000], ['bt-one', 'AA:BB']],
    ],
    [
      'category-wise tokens give one slip per category',
      { type: 'usb', usbDeviceId: 5 },
      { printTokenEnabled: true, printCategoryWiseToken: true },
      {},
      [['usb-all', 5, 2], ['wait', 3000], ['usb-one', 5]],
    ],
    ['a table bill prints its receipt only', { type: 'bluetooth', bluetoothAddress: 'AA:BB' }, { printTokenEnabled: true }, { table_no: 3 }, [['bt-one', 'AA:BB']]],
    ['tokens off: the receipt only', { type: 'usb', usbDeviceId: 0 }, {}, {}, [['usb-one', 0]]],
  ])('%s', async (_name, printer, tokens, bill, expected) => {
    const t = setup(printer, tokens, bill);
    await t.actions.print();
    expect(t.shape()).toEqual(expected);
    expect(t.toasts).toEqual([['Sent to printer', 'success']]);
  });

  it.each([
    [{ type: 'bluetooth', bluetoothAddress: '  ' }, 'Select a paired Bluetooth printer in Printer Settings first'],
    [{ type: 'usb', usbDeviceId: undefined }, 'Select a USB printer in Printer Settings first'],
  ])('refuses without a chosen printer (%o) and sends nothing', async (printer, message) => {
    const t = setup(printer, { printTokenEnabled: true });
    await t.actions.print();
    expect(t.calls).toEqual([]);
    expect(t.toasts).toEqual([[message, 'error']]);
  });

  it.each([
    ['bluetooth', { type: 'bluetooth', bluetoothAddress: 'AA' }, new Error(''), 'Bluetooth print failed'],
    ['usb', { type: 'usb', usbDeviceId: 2 }, new Error(''), 'USB print failed'],
    ['bluetooth', { type: 'bluetooth', bluetoothAddress: 'AA' }, new Error('Turn on Bluetooth and try again'), 'Turn on Bluetooth and try again'],
    // A printer's own words about an unfinished job are still a failure to report.
    ['bluetooth', { type: 'bluetooth', bluetoothAddress: 'AA' }, new Error('job did not complete'), 'job did not complete'],
  ])('a %s failure shows its message or the fallback', async (_kind, printer, error, message) => {
    const fail = async () => {
      throw error;
    };
    const t = setup(printer, {}, {}, { printOverBluetooth: fail, printOverUsb: fail });
    await t.actions.print();
    expect(t.toasts).toEqual([[message, 'error']]);
    expect(t.actions.isPrinting()).toBe(false);
  });

  it('ignores a second tap while a thermal print is running', async () => {
    let release!: () => void;
    const t = setup({ type: 'bluetooth', bluetoothAddress: 'AA' }, {}, {}, {
      printOverBluetooth: () => new Promise<void>((resolve) => (release = resolve)),
    });
    const first = t.actions.print();
    expect(t.actions.isPrinting()).toBe(true);
    await t.actions.print();
    release();
    await first;
    expect(t.toasts).toEqual([['Sent to printer', 'success']]);
    expect(t.actions.isPrinting()).toBe(false);
  });

  it.each([
    ['another printer type', { type: 'system' }, true],
    ['a device without thermal printers, whatever the type', { type: 'bluetooth', bluetoothAddress: '' }, false],
  ])('%s goes to the print dialog', async (_name, printer, thermal) => {
    const t = setup(printer, { printTokenEnabled: true }, {}, { thermalPrintingAvailable: thermal });
    await t.actions.print();
    expect(t.calls.map((c) => c[0])).toEqual(['dialog']);
    expect(String(t.calls[0][1])).toContain('INV0007');
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['closing the dialog unprinted is not reported', new Error('Printing did not complete'), []],
    ['any other failure is', new Error('No printer service'), [['No printer service', 'error']]],
    ['with the fallback when it has no message', new Error(''), [['Print failed', 'error']]],
  ])('print dialog: %s', async (_name, error, toasts) => {
    const t = setup({ type: 'system' }, {}, {}, {
      printHtml: async () => {
        throw error;
      },
    });
    await t.actions.print();
    expect(t.toasts).toEqual(toasts);
  });
});

describe('sharing the invoice', () => {
  it('shares the PDF with the shop block under the invoice title', async () => {
    const t = setup({});
    await t.actions.share();
    expect(t.calls).toEqual([
      ['pdf', 'with-profile'],
      ['share', 'file:///cache/invoice.pdf', { mimeType: 'application/pdf', dialogTitle: 'Invoice INV0007' }],
    ]);
  });

  it.each([
    ['sharing not available', { isSharingAvailable: async () => false }, 'Sharing not available on this device'],
    ['a failure without message', { shareFile: async () => Promise.reject(new Error('')) }, 'Share failed'],
    ['a failure with message', { renderHtmlToPdf: async () => Promise.reject(new Error('Disk full')) }, 'Disk full'],
  ])('%s is reported', async (_name, overrides, message) => {
    const t = setup({}, {}, {}, overrides as Partial<InvoiceActionDeps>);
    await t.actions.share();
    expect(t.toasts).toEqual([[message, 'error']]);
  });

  it('where no PDF file can be made, says so and opens the print dialog', async () => {
    const t = setup({}, {}, {}, { pdfFilesAvailable: false });
    await t.actions.share();
    expect(t.toasts).toEqual([['This browser cannot share PDF files: choose "Save as PDF" in the print dialog', 'info']]);
    expect(t.calls.map((c) => c[0])).toEqual(['wait', 'dialog']);
  });
});

describe('sending to WhatsApp', () => {
  it('shares the PDF without the shop block when files can be shared', async () => {
    const t = setup({});
    await t.actions.shareWhatsApp();
    expect(t.calls).toEqual([
      ['pdf', 'without-profile'],
      ['share', 'file:///cache/invoice.pdf', { mimeType: 'application/pdf', dialogTitle: 'Send invoice to WhatsApp' }],
    ]);
  });

  it('opens WhatsApp by link when files cannot be shared, addressed to the customer phone', async () => {
    const customer = { id: 3, name: 'Ravi', phone: '+91 98765 43210' } as Customer;
    const t = setup({}, {}, { customer_id: 3 }, { isSharingAvailable: async () => false }, customer);
    await t.actions.shareWhatsApp();
    expect(t.calls).toEqual([
      ['pdf', 'without-profile'],
      ['link', 'wa:919876543210:Invoice INV0007\nTotal: ₹716.00'],
    ]);
  });

  it('where no PDF file can be made, goes straight to the link', async () => {
    const t = setup({}, {}, {}, { pdfFilesAvailable: false });
    await t.actions.shareWhatsApp();
    expect(t.calls).toEqual([['link', 'wa::Invoice INV0007\nTotal: ₹716.00']]);
  });

  it('reports a failure with its message or "Failed to share"', async () => {
    const t = setup({}, {}, {}, { pdfFilesAvailable: false, openLink: async () => Promise.reject(new Error('')) });
    await t.actions.shareWhatsApp();
    expect(t.toasts).toEqual([['Failed to share', 'error']]);
  });
});
