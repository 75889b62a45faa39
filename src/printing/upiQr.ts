/**
 * The UPI payment QR on paper: which bills carry one and for what amount, the ESC/POS raster (or
 * the printer's own QR command) with "Scan to pay Rs. …" under it for receipts, and a PNG picture
 * for the invoice page. A fully paid bill never carries a code.
 */
import { zlibSync } from 'fflate';

import { finite } from '@/billing/billDocument';
import type { InvoiceInput } from '@/billing/types';
import type { UpiSettings } from '@/db/settings';
import { bytesToBase64 } from '@/lib/base64';
import { QR_QUIET_ZONE, qrMatrix, type QrMatrix } from '@/lib/qr';
import { isValidVpa, upiAccountLink } from '@/lib/upi';
import { dotWidthFor, formatRs, type ReceiptBuilder } from './escpos';
import { crc32 } from './png';

/** Fewest printer dots per module; smaller modules blur on thermal paper. */
export const QR_MIN_DOTS_PER_MODULE = 6;

/** What a document prints: the link, the amount it asks for and the UPI ID. */
export interface UpiDue {
  link: string;
  amount: number;
  vpa: string;
}

/**
 * The payment a printed bill asks for: its amount due, when the document's switch is on, a UPI ID
 * is set and the bill is not fully paid. The note and reference are the invoice number.
 */
export function upiDueOf(
  invoice: Pick<InvoiceInput, 'invoice_no' | 'due_amount'>,
  upi: UpiSettings | null | undefined,
  storeName: string,
  on: 'receipt' | 'invoice',
): UpiDue | null {
  if (!upi || !(on === 'receipt' ? upi.printQrOnReceipts : upi.printQrOnInvoices)) return null;
  if (!isValidVpa(upi.upiId)) return null;
  const amount = finite(invoice.due_amount);
  const invoiceNo = typeof invoice.invoice_no === 'string' ? invoice.invoice_no : '';
  const link = upiAccountLink(upi, storeName, amount, invoiceNo);
  return link ? { link, amount, vpa: upi.upiId.trim() } : null;
}

/** Dots per module on the paper: as large as fits, 8 at most on 58 mm and 10 on 80 mm. */
function dotsPerModule(modules: number, paperSize: string | null | undefined): number {
  const width = dotWidthFor(paperSize);
  const largest = width > 384 ? 10 : 8;
  return Math.min(largest, Math.floor(width / modules));
}

/**
 * The code as one GS v 0 raster command, the quiet zone drawn white around it, sized to the paper;
 * null when the code is too large to print with at least six dots per module.
 */
export function qrRasterCommand(matrix: QrMatrix, paperSize: string | null | undefined): Uint8Array | null {
  const modules = matrix.size + 2 * QR_QUIET_ZONE;
  const scale = dotsPerModule(modules, paperSize);
  if (scale < QR_MIN_DOTS_PER_MODULE) return null;
  const dots = modules * scale;
  const bytesPerRow = Math.ceil(dots / 8);
  const out = new Uint8Array(8 + bytesPerRow * dots);
  out.set([0x1d, 0x76, 0x30, 0x00, bytesPerRow & 0xff, bytesPerRow >> 8, dots & 0xff, dots >> 8]);
  for (let row = 0; row < matrix.size; row += 1) {
    for (let col = 0; col < matrix.size; col += 1) {
      if (!matrix.dark(row, col)) continue;
      const x0 = (col + QR_QUIET_ZONE) * scale;
      const y0 = (row + QR_QUIET_ZONE) * scale;
      for (let y = y0; y < y0 + scale; y += 1) {
        const line = 8 + y * bytesPerRow;
        for (let x = x0; x < x0 + scale; x += 1) out[line + (x >> 3)] |= 0x80 >> (x & 7);
      }
    }
  }
  return out;
}

/** GS ( k: model 2, module size, level M, store the data, print it. */
export function qrPrinterCommand(text: string, paperSize: string | null | undefined): Uint8Array {
  const data = Array.from(new TextEncoder().encode(text));
  const store = data.length + 3;
  const moduleSize = dotWidthFor(paperSize) > 384 ? 8 : 6;
  return Uint8Array.from([
    ...[0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00],
    ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, moduleSize],
    ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31],
    ...[0x1d, 0x28, 0x6b, store & 0xff, store >> 8, 0x31, 0x50, 0x30, ...data],
    ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30],
  ]);
}

/**
 * The code, centred, and "Scan to pay Rs. …" under it. A code too large for the paper prints the
 * UPI ID and the amount in words instead, so the receipt never shows a code that cannot be read.
 */
export function printUpiQr(
  builder: ReceiptBuilder,
  due: UpiDue,
  paperSize: string | null | undefined,
  printerPrintsQr: boolean,
): void {
  const amount = formatRs(due.amount);
  const matrix = printerPrintsQr ? null : qrMatrix(due.link);
  const picture = printerPrintsQr ? qrPrinterCommand(due.link, paperSize) : matrix && qrRasterCommand(matrix, paperSize);
  if (picture) {
    builder.image(picture);
    builder.center(`Scan to pay ${amount}`);
  } else {
    builder.center(`Pay ${amount} by UPI to`);
    builder.center(due.vpa);
  }
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

/** The code as a black-on-white greyscale PNG with its quiet zone, `scale` pixels per module. */
export function qrPng(matrix: QrMatrix, scale = 8): Uint8Array {
  const side = (matrix.size + 2 * QR_QUIET_ZONE) * scale;
  const raw = new Uint8Array((side + 1) * side).fill(0xff);
  for (let y = 0; y < side; y += 1) {
    raw[y * (side + 1)] = 0; // no filter
    const row = Math.floor(y / scale) - QR_QUIET_ZONE;
    if (row < 0 || row >= matrix.size) continue;
    for (let x = 0; x < side; x += 1) {
      const col = Math.floor(x / scale) - QR_QUIET_ZONE;
      if (col >= 0 && col < matrix.size && matrix.dark(row, col)) raw[y * (side + 1) + 1 + x] = 0;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, side);
  view.setUint32(4, side);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The code of `text` as a PNG data URI, or null when there is none. */
export function qrPngDataUri(text: string): string | null {
  const matrix = qrMatrix(text);
  return matrix ? `data:image/png;base64,${bytesToBase64(qrPng(matrix))}` : null;
}
