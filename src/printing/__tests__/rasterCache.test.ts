import { savedBillTotals } from '@/billing/billDocument';
import type { InvoiceInput } from '@/billing/types';
import type { InvoiceSettings } from '@/db/settings';
import { bytesToBase64 } from '@/lib/base64';
import { decodePngToRgba } from '../png';
import { cachedEscposRaster, pngToEscposRaster } from '../raster';
import { buildReceiptBytes } from '../receipts';
import { buildPng, pngDataUri } from './pngFixture';

// The decoder itself, counted, so that a test can tell a kept raster from a new conversion.
jest.mock('../png', () => {
  const actual = jest.requireActual<typeof import('../png')>('../png');
  return { ...actual, decodePngToRgba: jest.fn(actual.decodePngToRgba) };
});
const decodes = decodePngToRgba as jest.MockedFunction<typeof decodePngToRgba>;

/** A picture larger than the paper, with greys, colour and transparency for the dithering. */
function logo(seed: number, width = 240, height = 160): string {
  return pngDataUri({
    width,
    height,
    colorType: 6,
    depth: 8,
    filter: 4,
    pixel: (x, y) => [(x * 2 + seed) & 255, (y * 3 + seed) & 255, (x * y + seed) & 255, x > width - 40 ? 0 : 255],
  });
}

beforeEach(() => decodes.mockClear());

describe('cachedEscposRaster', () => {
  const shopLogo = logo(1);
  it.each([
    ['a colourful logo on 80 mm paper', shopLogo, 220, 150],
    ['the same logo on 58 mm paper', shopLogo, 192, 150],
    ['another logo', logo(2), 220, 150],
    ['bare Base64', bytesToBase64(buildPng({ width: 9, height: 3, colorType: 0, depth: 2, pixel: (x) => [x % 4] })), 192, 192],
    ['a picture that cannot be read', 'data:image/png;base64,bm90IGEgcG5n', 220, 150],
  ])('gives the bytes of a fresh conversion for %s, first and every later time', (_name, picture, width, height) => {
    const fresh = pngToEscposRaster(picture, width, height);
    expect(cachedEscposRaster(picture, width, height)).toEqual(fresh);
    expect(cachedEscposRaster(picture, width, height)).toEqual(fresh);
  });

  it('converts an unchanged picture once, and a changed picture or other limits anew', () => {
    const first = logo(10);
    cachedEscposRaster(first, 220, 150);
    cachedEscposRaster(first, 220, 150);
    // A text equal to the kept one but built separately, as when the profile is read again.
    cachedEscposRaster(first.slice(0, 40) + first.slice(40), 220, 150);
    expect(decodes).toHaveBeenCalledTimes(1);

    const changed = logo(11);
    expect(cachedEscposRaster(changed, 220, 150)).toEqual(pngToEscposRaster(changed, 220, 150));
    expect(cachedEscposRaster(first, 192, 150)).toEqual(pngToEscposRaster(first, 192, 150));
    expect(cachedEscposRaster(first, 220, 100)).toEqual(pngToEscposRaster(first, 220, 100));
    // Three conversions through the cache and three fresh ones for comparison.
    expect(decodes).toHaveBeenCalledTimes(1 + 6);
  });

  it('keeps only a few pictures', () => {
    const pictures = [20, 21, 22, 23, 24].map((seed) => logo(seed, 30, 20));
    for (const picture of pictures) cachedEscposRaster(picture, 220, 150);
    decodes.mockClear();
    cachedEscposRaster(pictures[4], 220, 150);
    expect(decodes).not.toHaveBeenCalled();
    cachedEscposRaster(pictures[0], 220, 150);
    expect(decodes).toHaveBeenCalledTimes(1);
  });

  it('hands every caller its own copy, so a change to one never reaches the next receipt', () => {
    const picture = logo(30);
    const fresh = pngToEscposRaster(picture, 220, 150)!;
    const handed = cachedEscposRaster(picture, 220, 150)!;
    handed.fill(0xff);
    expect(cachedEscposRaster(picture, 220, 150)).toEqual(fresh);
  });
});

describe('the receipt logo', () => {
  const settings = { showLogo: true, headers: [], footers: [], footerNote: 'Thanks', cutFeedLines: 3, printTaxSummaryEnabled: false } as Pick<
    InvoiceSettings,
    'showLogo' | 'headers' | 'footers' | 'footerNote' | 'cutFeedLines' | 'printTaxSummaryEnabled'
  >;
  const items = [{ name: 'Tea', qty: 1, price: 10, amount: 10, gst: 0, discount_type: 'flat' as const, discount_value: 0, unit: null }];
  const bill = {
    invoice_no: 'INV-7',
    created_at: '2024-03-05T09:00:00.000Z',
    customer_name: 'Ravi',
    items,
    totals: savedBillTotals(items, 0),
    discount_type: 'flat',
    discount_value: 0,
    payment_mode: 'cash',
    paid_amount: 10,
    due_amount: 0,
  } as InvoiceInput;
  const receipt = (picture: string) =>
    buildReceiptBytes(bill, { logo: picture }, settings, { printTokenEnabled: false }, { paperSize: '80mm' });

  /** The receipt as a fresh copy of the printing modules builds it, with nothing kept from before. */
  function freshReceipt(picture: string): Uint8Array {
    let job: Uint8Array = new Uint8Array(0);
    jest.isolateModules(() => {
      const receipts = jest.requireActual<typeof import('../receipts')>('../receipts');
      job = receipts.buildReceiptBytes(bill, { logo: picture }, settings, { printTokenEnabled: false }, { paperSize: '80mm' });
    });
    return job;
  }

  it('prints the same bytes from the kept raster as a first print, and a changed logo anew', () => {
    const before = logo(40);
    const after = logo(41);
    expect(receipt(before)).toEqual(freshReceipt(before));
    expect(receipt(before)).toEqual(freshReceipt(before));
    const changed = receipt(after);
    expect(changed).toEqual(freshReceipt(after));
    expect(changed).not.toEqual(receipt(before));
  });
});
