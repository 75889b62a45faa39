import * as fc from 'fast-check';

import { savedBillTotals } from '@/billing/billDocument';
import type { DiscountType, InvoiceInput, InvoiceItem, OtherPaymentMode } from '@/billing/types';
import type { BusinessProfile, InvoiceSettings } from '@/db/settings';
import { base64ToBytes, bytesToBase64 } from '@/lib/base64';
import { ESC_INIT, LF, ReceiptBuilder, textToBytes } from '../escpos';
import { invoiceHTML } from '../invoiceHtml';
import { pngToEscposRaster } from '../raster';
import { reportHTML } from '../reportHtml';
import type { ReportInput } from '../types';
import { buildPng, type PngSpec } from './pngFixture';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Any UTF-16 text: control characters, NUL, lone surrogates and all. */
const anyText = (maxLength = 40) =>
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n)), maxLength });

// ---------------------------------------------------------------------------
// Base64

describe('base64ToBytes', () => {
  it('takes any text: three bytes for every four alphabet characters, the rest dropped', () => {
    const mostlyBase64 = fc.string({ unit: fc.constantFrom(...ALPHABET, '=', ' ', '\n', '-', '_') });
    fc.assert(
      fc.property(fc.oneof(anyText(200), mostlyBase64), (text) => {
        const bytes = base64ToBytes(text);
        expect(bytes).toBeInstanceOf(Uint8Array);
        const sextets = [...text].filter((c) => ALPHABET.includes(c)).length;
        expect(bytes.length).toBe(Math.floor((sextets * 6) / 8));
      }),
      { numRuns: 1000 },
    );
  });

  it('gives back the bytes encoded, whatever line breaks, spaces or stray characters were put in', () => {
    const noise = fc.array(fc.constantFrom('\n', '\r\n', ' ', '\t', '=', '\u00a0', '₹', '\u0000'), { maxLength: 6 });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), noise, fc.array(fc.nat(), { maxLength: 6 }), (bytes, stray, where) => {
        let text = bytesToBase64(bytes);
        stray.forEach((s, i) => {
          const at = text.length ? (where[i] ?? 0) % (text.length + 1) : 0;
          text = text.slice(0, at) + s + text.slice(at);
        });
        expect(Array.from(base64ToBytes(text))).toEqual(Array.from(bytes));
      }),
      { numRuns: 500 },
    );
  });
});

// ---------------------------------------------------------------------------
// Logo rasters

/** Every colour type with each bit depth the format allows for it. */
const PNG_KINDS: [number, number][] = [
  [0, 1],
  [0, 2],
  [0, 4],
  [0, 8],
  [0, 16],
  [2, 8],
  [2, 16],
  [3, 1],
  [3, 2],
  [3, 4],
  [3, 8],
  [4, 8],
  [4, 16],
  [6, 8],
  [6, 16],
];

const mostlySmall = (small: number, from: number, to: number) =>
  fc.oneof(
    { weight: 5, arbitrary: fc.integer({ min: 1, max: small }) },
    { weight: 1, arbitrary: fc.integer({ min: from, max: to }) },
  );

/** A small picture of any colour type, bit depth, interlace and filter, with varied pixels. */
const pngSpec: fc.Arbitrary<PngSpec> = fc
  .record({
    // Mostly small; now and then larger than the paper, so that it has to be reduced.
    width: mostlySmall(40, 150, 400),
    height: mostlySmall(40, 100, 300),
    kind: fc.constantFrom(...PNG_KINDS),
    interlace: fc.constantFrom(0, 1),
    filter: fc.constantFrom(0, 1, 2, 3, 4),
    seed: fc.nat(),
    withTrns: fc.boolean(),
  })
  .map(({ width, height, kind: [colorType, depth], interlace, filter, seed, withTrns }) => {
    const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType]!;
    const max = colorType === 3 ? Math.min(2 ** depth, 16) - 1 : 2 ** depth - 1;
    const sample = (x: number, y: number, c: number) =>
      (Math.imul(x + 31 * y + 7 * c + seed, 2654435761) >>> 24) % (max + 1);
    const spec: PngSpec = {
      width,
      height,
      colorType: colorType as PngSpec['colorType'],
      depth: depth as PngSpec['depth'],
      interlace: interlace as 0 | 1,
      filter: filter as PngSpec['filter'],
      pixel: (x, y) => Array.from({ length: channels }, (_, c) => sample(x, y, c)),
    };
    if (colorType === 3) {
      spec.palette = Array.from({ length: max + 1 }, (_, i) => [(i * 53) & 255, (i * 97) & 255, (i * 151) & 255]);
      if (withTrns) spec.trns = Array.from({ length: max + 1 }, (_, i) => (i * 71) & 255);
    } else if (withTrns && (colorType === 0 || colorType === 2)) {
      spec.trns = colorType === 0 ? [0, 1] : [0, 1, 0, 2, 0, 3];
    }
    return spec;
  });

const limits = fc.record({
  maxWidth: fc.oneof(fc.constantFrom(192, 220), fc.integer({ min: 1, max: 600 })),
  maxHeight: fc.oneof(fc.constant(150), fc.integer({ min: 1, max: 300 })),
});

const dataUri = (bytes: Uint8Array) => `data:image/png;base64,${bytesToBase64(bytes)}`;

/** A raster command of at most the given size, its spare bits white; returns its width in bytes and height. */
function expectRaster(raster: Uint8Array, maxWidth: number, maxHeight: number): { bytesPerRow: number; height: number } {
  expect(Array.from(raster.subarray(0, 4))).toEqual([0x1d, 0x76, 0x30, 0x00]);
  const bytesPerRow = raster[4] | (raster[5] << 8);
  const height = raster[6] | (raster[7] << 8);
  expect(bytesPerRow).toBeGreaterThanOrEqual(1);
  expect(bytesPerRow).toBeLessThanOrEqual(Math.ceil(maxWidth / 8));
  expect(height).toBeGreaterThanOrEqual(1);
  expect(height).toBeLessThanOrEqual(maxHeight);
  expect(raster.length).toBe(8 + bytesPerRow * height);
  return { bytesPerRow, height };
}

/** Recomputes every chunk's CRC, so that damage inside a chunk reaches the decoder itself. */
function withFreshCrcs(png: Uint8Array): Uint8Array {
  const out = Uint8Array.from(png);
  const view = new DataView(out.buffer);
  let at = 8;
  while (at + 12 <= out.length) {
    const length = view.getUint32(at);
    const end = at + 8 + length;
    if (end + 4 > out.length) break;
    let crc = 0xffffffff;
    for (let i = at + 4; i < end; i += 1) {
      crc ^= out[i];
      for (let k = 0; k < 8; k += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
    }
    view.setUint32(end, (crc ^ 0xffffffff) >>> 0);
    at = end + 4;
  }
  return out;
}

describe('pngToEscposRaster', () => {
  it('turns any readable PNG into a raster of the reduced size, spare bits white', () => {
    fc.assert(
      fc.property(pngSpec, limits, (spec, { maxWidth, maxHeight }) => {
        const png = buildPng(spec);
        const raster = pngToEscposRaster(dataUri(png), maxWidth, maxHeight);
        expect(raster).not.toBeNull();
        const scale = Math.min(1, maxWidth / spec.width, maxHeight / spec.height);
        const width = Math.max(1, Math.floor(spec.width * scale + 0.5));
        const { bytesPerRow, height } = expectRaster(raster!, maxWidth, maxHeight);
        expect(bytesPerRow).toBe(Math.ceil(width / 8));
        expect(height).toBe(Math.max(1, Math.floor(spec.height * scale + 0.5)));
        const spare = (1 << (bytesPerRow * 8 - width)) - 1;
        for (let y = 0; y < height; y += 1) expect(raster![8 + y * bytesPerRow + bytesPerRow - 1] & spare).toBe(0);
        // Bare Base64 reads the same as the data URI.
        expect(pngToEscposRaster(bytesToBase64(png), maxWidth, maxHeight)).toEqual(raster);
      }),
      { numRuns: 150 },
    );
  });

  it('gives a raster or nothing, never an error, for random bytes and random text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.uint8Array({ maxLength: 400 }).map(dataUri), anyText(200)),
        limits,
        (picture, { maxWidth, maxHeight }) => {
          const raster = pngToEscposRaster(picture, maxWidth, maxHeight);
          if (raster !== null) expectRaster(raster, maxWidth, maxHeight);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('gives a raster or nothing for a PNG cut short anywhere', () => {
    fc.assert(
      fc.property(pngSpec, fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }), limits, (spec, cut, size) => {
        const png = buildPng(spec);
        const raster = pngToEscposRaster(dataUri(png.subarray(0, Math.floor(png.length * cut))), size.maxWidth, size.maxHeight);
        if (raster !== null) expectRaster(raster, size.maxWidth, size.maxHeight);
      }),
      { numRuns: 300 },
    );
  });

  it('gives a raster or nothing for a PNG with flipped bits, its checksums left or made to match', () => {
    const flips = fc.array(fc.record({ at: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }), { minLength: 1, maxLength: 8 });
    fc.assert(
      fc.property(pngSpec, flips, fc.boolean(), limits, (spec, changes, fixCrc, { maxWidth, maxHeight }) => {
        let png: Uint8Array = Uint8Array.from(buildPng(spec));
        // Damage past the signature, where the decoder has something to misread.
        for (const { at, bit } of changes) png[8 + (at % (png.length - 8))] ^= 1 << bit;
        if (fixCrc) png = withFreshCrcs(png);
        const raster = pngToEscposRaster(dataUri(png), maxWidth, maxHeight);
        if (raster !== null) expectRaster(raster, maxWidth, maxHeight);
      }),
      { numRuns: 300 },
    );
  });

  it('refuses a header that claims a picture beyond the pixel limit', () => {
    fc.assert(
      fc.property(fc.integer({ min: 2049, max: 0x7fffffff }), fc.integer({ min: 2049, max: 0x7fffffff }), (width, height) => {
        const png = Uint8Array.from(buildPng({ width: 2, height: 2, colorType: 6, depth: 8, pixel: () => [0, 0, 0, 255] }));
        const view = new DataView(png.buffer);
        view.setUint32(16, width);
        view.setUint32(20, height);
        expect(pngToEscposRaster(dataUri(withFreshCrcs(png)), 192, 150)).toBeNull();
      }),
      { numRuns: 200 },
    );
  });
});

// ---------------------------------------------------------------------------
// Text on thermal paper

describe('textToBytes', () => {
  it('gives one byte per UTF-16 unit, printable ASCII as it is and everything else a space or "?"', () => {
    fc.assert(
      fc.property(fc.oneof(anyText(80), fc.string({ unit: 'binary', maxLength: 40 })), (text) => {
        const bytes = textToBytes(text);
        expect(bytes).toHaveLength(text.length);
        bytes.forEach((b, i) => {
          const code = text.charCodeAt(i);
          expect(b >= 0x20 && b <= 0x7e).toBe(true);
          if (code >= 0x20 && code <= 0x7e) expect(b).toBe(code);
          else expect(b === 0x3f || (b === 0x20 && [0x00a0, 0x202f, 0x2009].includes(code))).toBe(true);
        });
      }),
      { numRuns: 1000 },
    );
  });
});

describe('ReceiptBuilder.twoCol', () => {
  it('never writes a line longer than the paper unless the right text alone is longer', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom(32, 48), fc.integer({ min: 1, max: 80 })),
        anyText(70),
        anyText(70),
        fc.integer({ min: 0, max: 4 }),
        (width, left, right, reserve) => {
          const job = Array.from(new ReceiptBuilder(width).twoCol(left, right, reserve).build());
          expect(job.slice(0, ESC_INIT.length)).toEqual([...ESC_INIT]);
          expect(job[job.length - 1]).toBe(LF);
          const line = job.slice(ESC_INIT.length, -1);
          expect(line).not.toContain(LF);
          if (right.length <= width) expect(line.length).toBeLessThanOrEqual(width);
          else expect(line.length).toBe(right.length);
          // The right text ends the line whole; the left text is cut, never changed.
          expect(line.slice(line.length - right.length)).toEqual(textToBytes(right));
          const shownLeft = line.slice(0, line.length - right.length);
          const leftBytes = textToBytes(left);
          const kept = Math.min(leftBytes.length, shownLeft.length);
          expect(shownLeft.slice(0, kept)).toEqual(leftBytes.slice(0, kept));
          expect(shownLeft.slice(kept).every((b) => b === 0x20)).toBe(true);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

// ---------------------------------------------------------------------------
// HTML documents

/** Texts that would open a tag, close one, break out of an attribute or pass for an entity. */
const hostile = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        '<',
        '>',
        '"',
        "'",
        '&',
        '<b>',
        '</td>',
        '<script>alert(1)</script>',
        '"><img src=x onerror=alert(1)>',
        "' onmouseover='x",
        '<!--',
        '-->',
        '<![CDATA[',
        '</title><script>',
        '</style>',
        '<br>',
        '&lt;',
        '&#60;',
        '\n',
        '\r\n',
        ' ',
        'Ravi',
      ),
      fc.string({ unit: 'binary', maxLength: 3 }),
    ),
    { maxLength: 6 },
  )
  .map((parts) => parts.join(''));

/** Pictures: a real one, one with a quote in it, one that is not a data URI at all. */
const pictureText = fc.constantFrom(
  '',
  dataUri(buildPng({ width: 2, height: 2, colorType: 6, depth: 8, pixel: () => [0, 0, 0, 255] })),
  'data:image/png;base64,AAAA"><script>alert(1)</script>',
  "data:image/png;base64,AA' onerror='alert(1)",
  'javascript:alert(1)',
  'https://example.com/logo.png',
);

/** The same record with every text replaced by letters, whitespace kept, so no text can carry markup. */
function neutral<T>(value: T, keep: (path: string) => boolean, path = ''): T {
  if (typeof value === 'string') return (keep(path) ? value : value.replace(/\S/gu, 'a')) as T;
  if (Array.isArray(value)) return value.map((v) => neutral(v, keep, path)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, neutral(v, keep, k)])) as T;
  }
  return value;
}

/** Every "<" of the page with the tag name and attribute names it opens; values left out. */
function markup(html: string): string[] {
  const out: string[] = [];
  for (let at = html.indexOf('<'); at >= 0; at = html.indexOf('<', at + 1)) {
    const end = html.indexOf('>', at);
    const inner = end < 0 ? html.slice(at + 1) : html.slice(at + 1, end);
    const [, name = '', rest = ''] = /^(\/?[^\s/>]*)([\s\S]*)$/.exec(inner) ?? [];
    const attributes = [...rest.matchAll(/([^\s="'/]+)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"']+))?/g)].map((m) => m[1]);
    out.push([name, ...attributes].join(' '));
  }
  return out;
}

function expectPicturesSafe(html: string) {
  for (const m of html.matchAll(/<img\b([^>]*)>/g)) {
    expect(m[1]).toMatch(/^ src="data:image\/[^"<>]*" alt=""$/);
  }
}

type InvoicePageSettings = Pick<
  InvoiceSettings,
  'showLogo' | 'headers' | 'footers' | 'footerNote' | 'printTaxSummaryEnabled'
>;

const templateRow = fc.record({
  id: fc.constantFrom('default', '1700000000000'),
  text: hostile,
  image: fc.option(pictureText, { nil: undefined }),
  active: fc.boolean(),
});

const item: fc.Arbitrary<InvoiceItem> = fc.record({
  name: hostile,
  hsn: fc.option(hostile, { nil: null }),
  qty: fc.constantFrom(1, 2, 0.5),
  price: fc.constantFrom(10, 105, 590),
  amount: fc.constantFrom(10, 100, 531),
  gst: fc.constantFrom(0, 5, 18),
  discount_type: fc.constantFrom('flat', 'percent'),
  discount_value: fc.constantFrom(0, 5),
  unit: fc.option(hostile, { nil: null }),
});

const invoiceArgs = fc.record({
  invoice: fc.record({
    invoice_no: hostile,
    created_at: fc.oneof(fc.constant('2024-03-05T08:30:00.000Z'), hostile),
    customer_name: hostile,
    customer_phone: fc.option(hostile, { nil: undefined }),
    customer_address: fc.option(hostile, { nil: undefined }),
    customer_gstin: fc.option(hostile, { nil: undefined }),
    items: fc.array(item, { maxLength: 4 }),
    discount: fc.constantFrom(0, 12.5),
    // Text no store hands out any more, kept hostile so that the document still escapes every field.
    discount_type: hostile.map((text) => text as DiscountType),
    discount_value: fc.constant(0),
    // A payment mode the app does not offer is printed as it was stored.
    payment_mode: hostile.map((text) => text as OtherPaymentMode),
    paid_amount: fc.constantFrom(0, 100),
    due_amount: fc.constantFrom(0, 40),
    table_no: fc.constantFrom(null, 3),
    token_no: fc.constantFrom(null, 7),
  }).map(({ discount, ...fields }): InvoiceInput => ({ ...fields, totals: savedBillTotals(fields.items, discount) })),
  profile: fc.record({
    storeName: hostile,
    ownerName: hostile,
    phone: hostile,
    address: hostile,
    gstin: hostile,
    email: hostile,
    logo: pictureText,
  }) as fc.Arbitrary<BusinessProfile>,
  settings: fc.record({
    showLogo: fc.boolean(),
    headers: fc.array(templateRow, { maxLength: 3 }),
    footers: fc.array(templateRow.map(({ image: _image, ...row }) => row), { maxLength: 3 }),
    footerNote: hostile,
    printTaxSummaryEnabled: fc.boolean(),
  }) as fc.Arbitrary<InvoicePageSettings>,
  tokens: fc.record({ printTokenEnabled: fc.boolean() }),
  hideBusinessProfile: fc.boolean(),
});

const isPicture = (path: string) => path === 'logo' || path === 'image';

describe('invoiceHTML', () => {
  it('never lets a text from the bill, the shop or the header and footer rows open a tag', () => {
    fc.assert(
      fc.property(invoiceArgs, ({ invoice, profile, settings, tokens, hideBusinessProfile }) => {
        const page = invoiceHTML(invoice, profile, settings, tokens, { hideBusinessProfile });
        const plain = neutral({ invoice, profile, settings }, isPicture);
        const reference = invoiceHTML(plain.invoice, plain.profile, plain.settings, tokens, { hideBusinessProfile });
        expect(markup(page)).toEqual(markup(reference));
        expectPicturesSafe(page);
      }),
      { numRuns: 500 },
    );
  });
});

const cell = fc.oneof(hostile, fc.double({ noNaN: false }), fc.constant(null), fc.constant(undefined));

const reportArgs = fc.record({
  report: fc.record(
    {
      title: hostile,
      subtitle: hostile,
      summary: fc.array(fc.record({ label: hostile, value: hostile }), { maxLength: 3 }),
      columns: fc.array(hostile, { maxLength: 4 }),
      alignRight: fc.array(fc.nat({ max: 4 }), { maxLength: 2 }),
      rows: fc.array(fc.array(cell, { maxLength: 5 }), { maxLength: 4 }),
    },
    { requiredKeys: ['title', 'columns', 'rows'] },
  ) as fc.Arbitrary<ReportInput>,
  profile: fc.record({ storeName: hostile, address: hostile, phone: hostile, gstin: hostile }),
});

describe('reportHTML', () => {
  it('never lets a text of the report or the shop open a tag', () => {
    fc.assert(
      fc.property(reportArgs, ({ report, profile }) => {
        const page = reportHTML(report, profile);
        const plain = neutral({ report, profile }, () => false);
        expect(markup(page)).toEqual(markup(reportHTML(plain.report, plain.profile)));
        expect(page).not.toMatch(/<img/);
      }),
      { numRuns: 500 },
    );
  });
});
