/**
 * Copies of a saved bill on a real SQLite file: the first copy that goes out is the original, every
 * later one is marked DUPLICATE, also after the app restarts; a print that did not go out counts
 * nothing.
 */
import { closeTestDatabase, useTestDatabase } from '../../../tests/helpers/db';
import { buildBillInput, paidAndDue, type BillDraft } from '@/billing/payment';
import { computeBillTotals } from '@/billing/totals';
import type { BillLine } from '@/billing/types';
import { justSavedBill } from '@/billing/billDocument';
import { closeDB } from '@/db/database';
import { countBillCopy, createBill, getBill } from '@/db/bills';
import {
  DEFAULT_BUSINESS_PROFILE,
  DEFAULT_INVOICE_SETTINGS,
  DEFAULT_PRINTER_SETTINGS,
  DEFAULT_TOKEN_SETTINGS,
  type PrinterSettings,
} from '@/db/settings';
import { createInvoiceActions, type InvoiceActionDeps } from '@/ui/invoice/invoiceActions';
import { autoPrintIfEnabled, type AutoPrintServices } from '../autoPrint';

afterEach(() => closeTestDatabase());

const profile = { ...DEFAULT_BUSINESS_PROFILE, storeName: 'Sri Ganesh Stores', gstin: '27AAPFU0939F1ZV', state: '27' };
const oil: BillLine = {
  product_id: null,
  name: 'Sunflower Oil',
  hsn: '15121110',
  qty: 1,
  price: 236,
  purchase_price: 0,
  gst: 18,
  amount: 236,
  discount_type: 'flat',
  discount_value: 0,
  unit: null,
};

async function saveGstBill() {
  const totals = computeBillTotals([oil], 0);
  const draft: BillDraft = {
    customer: null,
    lines: [oil],
    totals,
    discountType: 'flat',
    discountFigure: '0',
    mode: 'Cash',
    tableNo: null,
    gst: { shop: { gstin: profile.gstin, state: '27', composition: false } },
  };
  const input = buildBillInput(draft, paidAndDue('Cash', '', totals.grand));
  return { input, created: await createBill(input) };
}

/** What went to the printer or the share sheet: "original" or "DUPLICATE" per copy, in order. */
function device(fail: Partial<Record<'dialog' | 'bluetooth' | 'share', string>> = {}) {
  const copies: string[] = [];
  const mark = (text: string) => copies.push(text.includes('DUPLICATE') ? 'DUPLICATE' : 'original');
  const deps: InvoiceActionDeps = {
    thermalPrintingAvailable: true,
    pdfFilesAvailable: true,
    renderHtmlToPdf: async (html) => html,
    printHtml: async (html) => {
      if (fail.dialog) throw new Error(fail.dialog);
      mark(html);
    },
    isSharingAvailable: async () => true,
    shareFile: async (uri) => {
      if (fail.share) throw new Error(fail.share);
      mark(uri);
    },
    openLink: async () => void copies.push('link'),
    whatsappLink: (text) => text,
    categoryNamesForProducts: async () => new Map(),
    printAllOverBluetooth: async () => undefined,
    printOverBluetooth: async (_address, job) => {
      if (fail.bluetooth) throw new Error(fail.bluetooth);
      mark(Buffer.from(job).toString('latin1'));
    },
    printAllOverUsb: async () => undefined,
    printOverUsb: async () => undefined,
    wait: async () => undefined,
    countBillCopy,
  };
  return { deps, copies };
}

/** The invoice preview opened on the stored bill, as the app opens it. */
async function preview(id: number, printer: Partial<PrinterSettings>, deps: InvoiceActionDeps) {
  const bill = (await getBill(id))!;
  const toasts: string[] = [];
  const actions = createInvoiceActions(
    {
      bill,
      customer: null,
      profile,
      invoiceSettings: { ...DEFAULT_INVOICE_SETTINGS },
      tokenSettings: { ...DEFAULT_TOKEN_SETTINGS },
      printerSettings: { ...DEFAULT_PRINTER_SETTINGS, ...printer },
    },
    (message) => toasts.push(message),
    deps,
  );
  return { actions, toasts };
}

const storedCount = async (id: number) => (await getBill(id))!.print_count;
const DIALOG = { type: 'system' } as const;
const BLUETOOTH = { type: 'bluetooth', bluetoothAddress: 'AA:BB' } as const;

describe('copies of a saved bill', () => {
  beforeEach(() => useTestDatabase());

  it('counts each copy on the bill; a bill that no longer exists counts nothing', async () => {
    const { created } = await saveGstBill();
    expect(await storedCount(created.id)).toBe(0);
    expect(await countBillCopy(created.id)).toBe(1);
    expect(await countBillCopy(created.id)).toBe(2);
    expect(await countBillCopy(created.id + 99)).toBeNull();
  });

  it.each<[string, Partial<PrinterSettings>, Parameters<typeof device>[0], ('print' | 'share' | 'shareWhatsApp')[], string[], number]>([
    ['printed twice from the preview', DIALOG, {}, ['print', 'print'], ['original', 'DUPLICATE'], 2],
    ['over Bluetooth', BLUETOOTH, {}, ['print', 'print'], ['original', 'DUPLICATE'], 2],
    ['a PDF shared, then printed', DIALOG, {}, ['share', 'print'], ['original', 'DUPLICATE'], 2],
    ['a PDF sent to WhatsApp, then shared', DIALOG, {}, ['shareWhatsApp', 'share'], ['original', 'DUPLICATE'], 2],
    ['a print dialog left without printing counts nothing', DIALOG, { dialog: 'Printing did not complete' }, ['print', 'print'], [], 0],
    ['a Bluetooth print that failed counts nothing', BLUETOOTH, { bluetooth: 'Printer is off' }, ['print'], [], 0],
    ['a share that failed counts nothing', DIALOG, { share: 'No app' }, ['share'], [], 0],
  ])('%s', async (_name, printer, fail, steps, expected, count) => {
    const { created } = await saveGstBill();
    const { deps, copies } = device(fail);
    const { actions, toasts } = await preview(created.id, printer, deps);
    for (const step of steps) await actions[step]();
    expect(copies).toEqual(expected);
    // A failure is said in its own words; a dialog left without printing says nothing.
    expect(toasts.filter((t) => t !== 'Sent to printer')).toEqual([fail?.bluetooth ?? fail?.share].filter(Boolean));
    expect(await storedCount(created.id)).toBe(count);
  });

  it('a WhatsApp message without the PDF is no copy of the bill', async () => {
    const { created } = await saveGstBill();
    const { deps, copies } = device();
    deps.pdfFilesAvailable = false;
    const { actions } = await preview(created.id, DIALOG, deps);
    await actions.shareWhatsApp();
    await actions.print();
    expect(copies).toEqual(['link', 'original']);
    expect(await storedCount(created.id)).toBe(1);
  });

  it('a reprint after the app restarts is still a duplicate', async () => {
    const { created } = await saveGstBill();
    const first = device();
    await (await preview(created.id, DIALOG, first.deps)).actions.print();
    // The app closes; the next start opens the same file.
    await closeDB();
    const again = device();
    await (await preview(created.id, DIALOG, again.deps)).actions.print();
    expect([...first.copies, ...again.copies]).toEqual(['original', 'DUPLICATE']);
    expect(await storedCount(created.id)).toBe(2);
  });

  it.each([
    ['printed at the sale: the preview prints a duplicate', true, ['original', 'DUPLICATE'], 2],
    ['auto-print off: the preview prints the original', false, ['original'], 1],
  ])('%s', async (_name, autoPrint, expected, count) => {
    const { input, created } = await saveGstBill();
    const { deps, copies } = device();
    const services: AutoPrintServices = {
      ...deps,
      getPrinterSettings: async () => ({ ...DEFAULT_PRINTER_SETTINGS, type: 'system', autoPrint }),
      getBusinessProfile: async () => profile,
      getInvoiceSettings: async () => ({ ...DEFAULT_INVOICE_SETTINGS }),
      getTokenSettings: async () => ({ ...DEFAULT_TOKEN_SETTINGS }),
    };
    const messages: string[] = [];
    await autoPrintIfEnabled(justSavedBill(input, created, '2026-06-01T06:00:00.000Z'), null, (m) => messages.push(m), services);
    await (await preview(created.id, DIALOG, deps)).actions.print();
    expect(messages).toEqual([]);
    expect(copies).toEqual(expected);
    expect(await storedCount(created.id)).toBe(count);
  });
});
