import jsQR from 'jsqr';

import { savedBillTotals } from '@/billing/billDocument';
import type { InvoiceInput } from '@/billing/types';
import { DEFAULT_INVOICE_SETTINGS, DEFAULT_UPI_SETTINGS, type UpiSettings } from '@/db/settings';
import { base64ToBytes } from '@/lib/base64';
import { upiAccountLink } from '@/lib/upi';
import { invoiceHTML } from '../invoiceHtml';
import { decodePngToRgba } from '../png';
import { buildReceiptBytes } from '../receipts';
import { qrMatrix } from '@/lib/qr';
import { qrRasterCommand } from '../upiQr';
import { readJob, textLines } from './escposReader';

const upi: UpiSettings = { ...DEFAULT_UPI_SETTINGS, upiId: 'sriganesh@okaxis', merchantCode: '5411' };
const profile = { storeName: 'Sri Ganesh Stores', logo: '', address: '', phone: '', email: '', gstin: '' };
const tokens = { printTokenEnabled: false };

/** A bill of 716 on which 216 was paid now: 500 is due. */
const partBill: InvoiceInput = {
  invoice_no: 'INV0042',
  created_at: '2024-03-05T09:00:00.000Z',
  customer_name: 'Ravi Kumar',
  items: [{ name: 'Shirt', qty: 1, price: 716, amount: 716, gst: 0, discount_type: 'flat', discount_value: 0, unit: null }],
  totals: savedBillTotals([{ qty: 1, price: 716, amount: 716, gst: 0 }], 0),
  discount_type: 'flat',
  discount_value: 0,
  payment_mode: 'UPI',
  paid_amount: 216,
  due_amount: 500,
  table_no: null,
  token_no: null,
};
const paidBill: InvoiceInput = { ...partBill, paid_amount: 716, due_amount: 0 };
const expectedLink = upiAccountLink(upi, profile.storeName, 500, 'INV0042')!;

const receipt = (invoice: InvoiceInput, paperSize: string, settings: UpiSettings | null = upi) =>
  buildReceiptBytes(invoice, profile, DEFAULT_INVOICE_SETTINGS, tokens, { paperSize: paperSize as '58mm' | '80mm' }, settings);

/** A 1-bit raster as RGBA pixels, set bits black. */
function rasterToRgba(raster: { bytesPerRow: number; height: number; bitmap: Uint8Array }) {
  const width = raster.bytesPerRow * 8;
  const rgba = new Uint8ClampedArray(width * raster.height * 4).fill(255);
  for (let y = 0; y < raster.height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (raster.bitmap[y * raster.bytesPerRow + (x >> 3)] & (0x80 >> (x & 7))) rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { width, height: raster.height, rgba };
}

/** Reads the code in a picture back, with how many pixels one module takes. */
function scan({ width, height, rgba }: { width: number; height: number; rgba: Uint8ClampedArray }) {
  const code = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' });
  if (!code) throw new Error('no QR code found');
  const modules = 17 + 4 * code.version;
  const across = code.location.topRightCorner.x - code.location.topLeftCorner.x;
  return { data: code.data, modulePixels: across / modules, left: code.location.topLeftCorner.x };
}

describe('receipt of a bill with an amount due', () => {
  it.each([
    ['58mm', 384],
    ['80mm', 576],
  ])('on %s paper carries a raster code of the link for the due, within %p dots', (paperSize, dots) => {
    const job = readJob(receipt(partBill, paperSize));
    expect(job.rasters).toHaveLength(1);
    const raster = job.rasters[0];
    const image = rasterToRgba(raster);
    expect(raster.bytesPerRow * 8).toBeLessThanOrEqual(dots);
    const read = scan(image);
    expect(read.data).toBe(expectedLink);
    expect(read.modulePixels).toBeGreaterThanOrEqual(6);
    // The quiet zone: four blank modules before the finder pattern.
    expect(read.left).toBeGreaterThanOrEqual(4 * read.modulePixels - 1);
    expect(textLines(receipt(partBill, paperSize))).toContain('Scan to pay Rs.500.00');
  });

  it('puts the code after the totals and before the footer', () => {
    const lines = readJob(receipt(partBill, '58mm')).lines.map((l) => l.replace(/^..\|/, ''));
    const at = lines.findIndex((l) => l.startsWith('<raster'));
    expect(lines[at - 1]).toMatch(/^-+$/);
    expect(lines.slice(at + 1, at + 5)).toEqual(['', 'Scan to pay Rs.500.00', '-'.repeat(32), 'Thank you for your business!']);
  });

  it.each<[string, InvoiceInput, UpiSettings | null]>([
    ['a fully paid bill', paidBill, upi],
    ['receipts switched off', partBill, { ...upi, printQrOnReceipts: false }],
    ['no UPI ID', partBill, { ...upi, upiId: '' }],
    ['a UPI ID that is not name@handle', partBill, { ...upi, upiId: 'sriganesh' }],
    ['no UPI settings', partBill, null],
  ])('prints no code for %s', (_name, invoice, settings) => {
    const job = readJob(receipt(invoice, '58mm', settings));
    expect(job.rasters).toHaveLength(0);
    expect(job.lines.join('\n')).not.toContain('Scan to pay');
  });

  it("sends the printer's own QR command, level M, when the printer prints codes itself", () => {
    const job = receipt(partBill, '80mm', { ...upi, printerPrintsQr: true });
    const bytes = Array.from(job);
    const find = (seq: number[]) => bytes.findIndex((_b, i) => seq.every((s, k) => bytes[i + k] === s));
    expect(find([0x1d, 0x76, 0x30, 0x00])).toBe(-1);
    expect(find([0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31])).toBeGreaterThan(0);
    const store = find([0x31, 0x50, 0x30]);
    const length = bytes[store - 2] + bytes[store - 1] * 256 - 3;
    expect(Buffer.from(bytes.slice(store + 3, store + 3 + length)).toString('utf8')).toBe(expectedLink);
    const print = find([0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30]);
    expect(print).toBeGreaterThan(store);
    expect(Buffer.from(bytes.slice(print)).toString('latin1')).toContain('Scan to pay Rs.500.00');
  });

  it('prints the UPI ID in words when the code would be too dense for the paper', () => {
    const long = { ...upi, upiId: `${'a'.repeat(200)}@okaxis` };
    const lines = textLines(receipt(partBill, '58mm', long));
    expect(lines).toContain('Pay Rs.500.00 by UPI to');
    expect(lines).not.toContain('Scan to pay Rs.500.00');
  });
});

describe('qrRasterCommand', () => {
  it('refuses a code that would need fewer than 6 dots per module', () => {
    expect(qrRasterCommand(qrMatrix('x'.repeat(300))!, '58mm')).toBeNull();
    expect(qrRasterCommand(qrMatrix('x'.repeat(300))!, '80mm')).not.toBeNull();
  });
});

describe('invoice page', () => {
  const page = (invoice: InvoiceInput, settings: UpiSettings | null = upi) =>
    invoiceHTML(invoice, profile, { ...DEFAULT_INVOICE_SETTINGS }, tokens, { upi: settings });

  it('carries the code of the amount due as an inline picture that reads back to the link', () => {
    const html = page(partBill);
    const src = /<img class="upi-qr" src="data:image\/png;base64,([^"]+)"/.exec(html);
    expect(src).not.toBeNull();
    const image = decodePngToRgba(base64ToBytes(src![1]))!;
    expect(scan({ ...image, rgba: new Uint8ClampedArray(image.rgba) }).data).toBe(expectedLink);
    expect(html).toContain('Scan to pay ₹500.00');
  });

  it.each<[string, InvoiceInput, UpiSettings | null]>([
    ['a fully paid bill', paidBill, upi],
    ['invoices switched off', partBill, { ...upi, printQrOnInvoices: false }],
    ['no UPI ID', partBill, { ...upi, upiId: '' }],
  ])('has no code for %s', (_name, invoice, settings) => {
    expect(page(invoice, settings)).not.toContain('<img class="upi-qr"');
  });
});
