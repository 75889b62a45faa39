import { creditNoteDocument } from '@/billing/creditNoteDocument';
import {
  DEFAULT_BUSINESS_PROFILE,
  DEFAULT_INVOICE_SETTINGS,
  DEFAULT_PRINTER_SETTINGS,
  type PrinterSettings,
} from '@/db/settings';
import { textLines } from '@/printing/__tests__/escposReader';
import { createCreditNoteActions, type CreditNoteActionDeps } from '../creditNoteActions';

const doc = creditNoteDocument(
  {
    note_no: 'CN/26-27/0003',
    created_at: '2026-12-24T10:00:00.000Z',
    bill_invoice_no: 'INV0009',
    bill_date: '2026-12-20T10:00:00.000Z',
    customer_name: 'Asha',
    customer_gstin: null,
    customer_address: null,
    customer_state: null,
    shop_state: '27',
    place_of_supply: '27',
    tax_regime: 'CGST_SGST',
    reason: 'Damaged',
    refund_mode: 'Cash',
    taxable: 100,
    cgst: 2.5,
    sgst: 2.5,
    utgst: 0,
    igst: 0,
    total: 105,
    credited: 0,
    refunded: 105,
    items: [{ name: 'Tea', hsn: '0902', unit: null, qty: 1, rate: 5, taxable: 100, cgst: 2.5, sgst: 2.5, utgst: 0, igst: 0, amount: 105 }],
  },
  { storeName: 'Sri Ganesh Stores' },
);

function setup(printer: Partial<PrinterSettings>, overrides: Partial<CreditNoteActionDeps> = {}) {
  const calls: unknown[][] = [];
  const deps: CreditNoteActionDeps = {
    thermalPrintingAvailable: true,
    pdfFilesAvailable: true,
    renderHtmlToPdf: async (html) => {
      calls.push(['pdf', html.includes('<title>Credit Note CN/26-27/0003</title>')]);
      return 'file:///cache/note.pdf';
    },
    printHtml: async (html) => {
      calls.push(['dialog', html.includes('<title>Credit Note CN/26-27/0003</title>')]);
    },
    isSharingAvailable: async () => true,
    shareFile: async (uri, options) => {
      calls.push(['share', uri, options.dialogTitle]);
    },
    openLink: async (url) => {
      calls.push(['link', url]);
    },
    whatsappLink: (text, phone) => `wa:${phone ?? ''}:${text}`,
    printOverBluetooth: async (address, job) => {
      calls.push(['bt', address, textLines(job).find((l) => l.includes('CREDIT NOTE'))?.trim()]);
    },
    printOverUsb: async (id, job) => {
      calls.push(['usb', id, textLines(job).find((l) => l.includes('CREDIT NOTE'))?.trim()]);
    },
    wait: async () => undefined,
    ...overrides,
  };
  const toasts: [string, string][] = [];
  const actions = createCreditNoteActions(
    {
      doc,
      phone: '+91 98765 00001',
      profile: { ...DEFAULT_BUSINESS_PROFILE },
      invoiceSettings: { ...DEFAULT_INVOICE_SETTINGS },
      printerSettings: { ...DEFAULT_PRINTER_SETTINGS, ...printer },
    },
    (message, kind) => toasts.push([message, kind]),
    deps,
  );
  return { actions, calls, toasts };
}

describe('a credit note goes to paper the way a bill does', () => {
  it.each<[string, Partial<PrinterSettings>, Partial<CreditNoteActionDeps>, unknown[][], [string, string][]]>([
    ['a Bluetooth printer gets the receipt', { type: 'bluetooth', bluetoothAddress: 'AA:BB' }, {}, [['bt', 'AA:BB', 'CREDIT NOTE']], [['Sent to printer', 'success']]],
    ['a USB printer gets the receipt', { type: 'usb', usbDeviceId: 4 }, {}, [['usb', 4, 'CREDIT NOTE']], [['Sent to printer', 'success']]],
    ['a system printer gets the page', { type: 'system' }, {}, [['dialog', true]], []],
    ['the browser has no thermal printer: the page', { type: 'bluetooth', bluetoothAddress: 'AA:BB' }, { thermalPrintingAvailable: false }, [['dialog', true]], []],
    ['a Bluetooth printer not chosen yet is said so', { type: 'bluetooth', bluetoothAddress: '' }, {}, [], [['Select a paired Bluetooth printer in Printer Settings first', 'error']]],
    [
      'a failed print is reported, not passed off as sent',
      { type: 'usb', usbDeviceId: 4 },
      { printOverUsb: async () => Promise.reject(new Error('Printer is offline')) },
      [],
      [['Printer is offline', 'error']],
    ],
  ])('%s', async (_name, printer, overrides, calls, toasts) => {
    const run = setup(printer, overrides);
    await run.actions.print();
    expect(run.calls).toEqual(calls);
    expect(run.toasts).toEqual(toasts);
  });

  it('shares the PDF, or in the browser opens the print dialog and says so', async () => {
    const device = setup({});
    await device.actions.share();
    expect(device.calls).toEqual([['pdf', true], ['share', 'file:///cache/note.pdf', 'Credit Note CN/26-27/0003']]);

    const browser = setup({}, { pdfFilesAvailable: false });
    await browser.actions.share();
    expect(browser.calls).toEqual([['dialog', true]]);
    expect(browser.toasts).toEqual([['This browser cannot share PDF files: choose "Save as PDF" in the print dialog', 'info']]);
  });

  it('sends WhatsApp the PDF, or in the browser the link to the buyer with the note and its total', async () => {
    const browser = setup({}, { pdfFilesAvailable: false });
    await browser.actions.shareWhatsApp();
    expect(browser.calls).toEqual([['link', 'wa:919876500001:Credit Note CN/26-27/0003 against invoice INV0009\nTotal: ₹105.00']]);

    const device = setup({});
    await device.actions.shareWhatsApp();
    expect(device.calls).toEqual([['pdf', true], ['share', 'file:///cache/note.pdf', 'Send credit note to WhatsApp']]);
  });
});
