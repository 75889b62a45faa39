/**
 * The pure computations on every sale: totals of a large cart, the 80 mm receipt with a logo,
 * the logo's raster alone, and the invoice page. No database; absolute times only.
 */
import { encode } from 'fast-png';
import { billDocument, justSavedBill } from '../../src/billing/billDocument';
import { computeBillTotals } from '../../src/billing/totals';
import type { BillLine, InvoiceInput } from '../../src/billing/types';
import {
  DEFAULT_BUSINESS_PROFILE,
  DEFAULT_INVOICE_SETTINGS,
  DEFAULT_TOKEN_SETTINGS,
  type BusinessProfile,
  type InvoiceSettings,
} from '../../src/db/settings';
import { bytesToBase64 } from '../../src/lib/base64';
import { invoiceHTML } from '../../src/printing/invoiceHtml';
import { pngToEscposRaster } from '../../src/printing/raster';
import { buildReceiptBytes } from '../../src/printing/receipts';
import { billInput, makeBrands, makeRandom, productFields, type SoldProduct } from '../generate';
import { sample, summarise } from '../stats';
import { planFor, type BenchContext, type Results, type WorkloadGroup } from './types';

/** The size the picture picker gives a logo. */
const LOGO_WIDTH = 356;
const LOGO_HEIGHT = 256;

/** A colourful 356 × 256 PNG with an alpha channel (gradients, a disc, a band), as a data URI. */
export function logoDataUri(): string {
  const data = new Uint8Array(LOGO_WIDTH * LOGO_HEIGHT * 4);
  for (let y = 0; y < LOGO_HEIGHT; y++) {
    for (let x = 0; x < LOGO_WIDTH; x++) {
      const p = (y * LOGO_WIDTH + x) * 4;
      const inDisc = (x - 120) ** 2 + (y - 128) ** 2 < 90 ** 2;
      data[p] = inDisc ? 200 : (x * 255) / LOGO_WIDTH;
      data[p + 1] = inDisc ? 30 : (y * 255) / LOGO_HEIGHT;
      data[p + 2] = y > 200 && y < 230 ? 20 : 128;
      data[p + 3] = x > 330 ? 0 : 255;
    }
  }
  const png = encode({ width: LOGO_WIDTH, height: LOGO_HEIGHT, data, channels: 4, depth: 8 });
  return 'data:image/png;base64,' + bytesToBase64(png);
}

function products(count: number): SoldProduct[] {
  const rng = makeRandom(31);
  const brands = makeBrands(rng, count);
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, ...productFields(rng, i, brands) }));
}

/** A bill of `lines` lines as the preview and the printers receive it. */
function invoiceOf(lines: number): InvoiceInput {
  const rng = makeRandom(32);
  const input = billInput(rng, products(200), {
    lines,
    customer: { id: 1, name: 'Priya Sharma', allowCredit: true },
    payment: 'part',
  });
  const saved = justSavedBill({ ...input, discount_type: 'flat' }, { invoice_no: 'INV12345', token_no: 42 }, '2025-12-31T10:15:00.000Z');
  return billDocument(saved, { phone: '9876543210', address: '12, MG Road', gstin: '29ABCDE1234F1Z5' });
}

export const pureWorkloads: WorkloadGroup = {
  names: ['computeBillTotals.100', 'buildReceiptBytes.logo80', 'pngToEscposRaster', 'invoiceHTML.50'],
  async run(ctx: BenchContext, results: Results) {
    const cart: BillLine[] = billInput(makeRandom(33), products(500), { lines: 100 }).items;
    let sink = 0;
    results['computeBillTotals.100'] = summarise(
      await sample(() => {
        sink += computeBillTotals(cart, 25).grand;
      }, planFor(ctx, { warmup: 2000, runs: 20000 })),
    );

    const logo = logoDataUri();
    const profile: BusinessProfile = {
      ...DEFAULT_BUSINESS_PROFILE,
      logo,
      phone: '9876543210',
      gstin: '29ABCDE1234F1Z5',
    };
    const settings: InvoiceSettings = {
      ...DEFAULT_INVOICE_SETTINGS,
      showLogo: true,
      headers: [
        { id: '1', text: 'VANU GENERAL STORE', active: true },
        { id: '2', text: 'MG Road, Bengaluru', active: true },
      ],
    };
    const receiptBill = invoiceOf(20);
    const printer = { paperSize: '80mm' } as const;
    // Receipts keep the logo's raster between prints; the warm-up's first receipt converts it, the
    // timed ones reuse it, as every receipt after the first does at the counter.
    results['buildReceiptBytes.logo80'] = summarise(
      await sample(() => {
        sink += buildReceiptBytes(receiptBill, profile, settings, DEFAULT_TOKEN_SETTINGS, printer).length;
      }, planFor(ctx, { warmup: 50, runs: 500 })),
    );

    // The largest logo on 80 mm paper: 220 dots wide, 150 high; the conversion itself, never cached.
    results.pngToEscposRaster = summarise(
      await sample(() => {
        sink += pngToEscposRaster(logo, 220, 150)?.length ?? 0;
      }, planFor(ctx, { warmup: 50, runs: 500 })),
    );
    if (!ctx.quick) {
      ctx.note(
        'buildReceiptBytes.logo80 reuses the logo raster kept from the first receipt; ' +
          'a receipt with a new logo adds one pngToEscposRaster',
      );
    }

    const page = invoiceOf(50);
    results['invoiceHTML.50'] = summarise(
      await sample(() => {
        sink += invoiceHTML(page, profile, settings, DEFAULT_TOKEN_SETTINGS).length;
      }, planFor(ctx, { warmup: 100, runs: 2000 })),
    );
    if (!Number.isFinite(sink)) ctx.log('unexpected result');
  },
};
