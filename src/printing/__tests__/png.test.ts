import * as fc from 'fast-check';

import { bytesToBase64 } from '@/lib/base64';
import { decodePngToRgba } from '../png';
import { buildPng, type PngSpec } from './pngFixture';

const LEVELS = [0, 85, 170, 255];
const W = 13;
const H = 11;
/** A level 0..3 for every pixel, so that every Adam7 pass and every bit position is exercised. */
const level = (x: number, y: number) => (x * 7 + y * 3 + ((x * y) % 3)) % 4;

type Config = { colorType: PngSpec['colorType']; depth: PngSpec['depth'] };

/** The sample of a level at a bit depth, whose 8-bit value is LEVELS[level] (depth 1 has two levels). */
function sampleOf(lv: number, depth: number): number {
  if (depth === 1) return lv % 2;
  if (depth === 2) return lv;
  if (depth === 4) return lv * 5;
  if (depth === 8) return LEVELS[lv];
  return LEVELS[lv] * 257;
}
const eight = (lv: number, depth: number) => (depth === 1 ? (lv % 2) * 255 : LEVELS[lv]);

const PALETTE: [number, number, number][] = [
  [10, 20, 30],
  [200, 100, 0],
  [0, 255, 128],
  [90, 90, 250],
];

function specFor({ colorType, depth }: Config, interlace: 0 | 1, filter: PngSpec['filter']): PngSpec {
  const s = (lv: number) => sampleOf(lv, depth);
  const pixel = (x: number, y: number) => {
    const lv = level(x, y);
    switch (colorType) {
      case 0:
        return [s(lv)];
      case 4:
        return [s(lv), s((lv + 2) % 4)];
      case 2:
        return [s(lv), s(3 - lv), s((lv + 1) % 4)];
      case 6:
        return [s(lv), s(3 - lv), s((lv + 1) % 4), s((lv + 2) % 4)];
      default:
        return [depth === 1 ? lv % 2 : lv];
    }
  };
  return { width: W, height: H, colorType, depth, interlace, filter, pixel, palette: colorType === 3 ? PALETTE : undefined };
}

function expectedPixel({ colorType, depth }: Config, x: number, y: number): number[] {
  const lv = level(x, y);
  const e = (l: number) => eight(l, depth);
  switch (colorType) {
    case 0:
      return [e(lv), e(lv), e(lv), 255];
    case 4:
      return [e(lv), e(lv), e(lv), e((lv + 2) % 4)];
    case 2:
      return [e(lv), e(3 - lv), e((lv + 1) % 4), 255];
    case 6:
      return [e(lv), e(3 - lv), e((lv + 1) % 4), e((lv + 2) % 4)];
    default:
      return [...PALETTE[depth === 1 ? lv % 2 : lv], 255];
  }
}

const CONFIGS: Config[] = [
  { colorType: 0, depth: 1 },
  { colorType: 0, depth: 2 },
  { colorType: 0, depth: 4 },
  { colorType: 0, depth: 8 },
  { colorType: 0, depth: 16 },
  { colorType: 2, depth: 8 },
  { colorType: 2, depth: 16 },
  { colorType: 3, depth: 1 },
  { colorType: 3, depth: 2 },
  { colorType: 3, depth: 4 },
  { colorType: 3, depth: 8 },
  { colorType: 4, depth: 8 },
  { colorType: 4, depth: 16 },
  { colorType: 6, depth: 8 },
  { colorType: 6, depth: 16 },
];

const cases = CONFIGS.flatMap((config) =>
  ([0, 1] as const).map((interlace) => ({
    ...config,
    interlace,
    filter: ((config.depth + config.colorType + interlace) % 5) as PngSpec['filter'],
  })),
);

function pixelsOf(image: { width: number; rgba: Uint8Array }, x: number, y: number): number[] {
  const o = (y * image.width + x) * 4;
  return Array.from(image.rgba.slice(o, o + 4));
}

describe('PNG decoding', () => {
  it.each(cases)('colour type $colorType, $depth bits, interlace $interlace, filter $filter', (c) => {
    const image = decodePngToRgba(buildPng(specFor(c, c.interlace, c.filter)));
    expect(image).not.toBeNull();
    expect([image!.width, image!.height]).toEqual([W, H]);
    for (let y = 0; y < H; y += 1) {
      for (let x = 0; x < W; x += 1) expect([x, y, ...pixelsOf(image!, x, y)]).toEqual([x, y, ...expectedPixel(c, x, y)]);
    }
  });

  it.each([0, 1, 2, 3, 4] as const)('undoes filter type %i', (filter) => {
    for (const config of [{ colorType: 6, depth: 16 }, { colorType: 2, depth: 8 }] as Config[]) {
      const image = decodePngToRgba(buildPng(specFor(config, 0, filter)))!;
      expect(pixelsOf(image, 12, 10)).toEqual(expectedPixel(config, 12, 10));
      expect(pixelsOf(image, 5, 7)).toEqual(expectedPixel(config, 5, 7));
    }
  });

  describe('transparency chunks', () => {
    it('gives palette entries their tRNS alpha, the rest opaque', () => {
      const png = buildPng({ width: 4, height: 1, colorType: 3, depth: 2, pixel: (x) => [x], palette: PALETTE, trns: [0, 128] });
      const image = decodePngToRgba(png)!;
      expect([0, 1, 2, 3].map((x) => pixelsOf(image, x, 0)[3])).toEqual([0, 128, 255, 255]);
    });

    it.each([
      ['8-bit grey', { colorType: 0, depth: 8, pixel: (x: number) => [x * 64] }, [0, 64]],
      ['16-bit grey', { colorType: 0, depth: 16, pixel: (x: number) => [x * 16448] }, [0x40, 0x40]],
      ['2-bit grey', { colorType: 0, depth: 2, pixel: (x: number) => [x] }, [0, 1]],
      ['8-bit RGB', { colorType: 2, depth: 8, pixel: (x: number) => [x * 64, 7, 9] }, [0, 64, 0, 7, 0, 9]],
      ['16-bit RGB', { colorType: 2, depth: 16, pixel: (x: number) => [x * 16448, 7, 9] }, [0x40, 0x40, 0, 7, 0, 9]],
    ] as const)('makes the colour key of %s transparent', (_name, spec, trns) => {
      const image = decodePngToRgba(buildPng({ width: 4, height: 1, ...spec, trns: [...trns] } as PngSpec))!;
      expect([0, 1, 2, 3].map((x) => pixelsOf(image, x, 0)[3])).toEqual([255, 0, 255, 255]);
    });
  });

  describe('refuses what is not a readable PNG', () => {
    const good = buildPng({ width: 8, height: 8, colorType: 2, depth: 8, pixel: (x, y) => [x * 30, y * 30, 0] });
    const corrupt = (at: number) => {
      const copy = good.slice();
      copy[at] ^= 0xff;
      return copy;
    };
    const idatAt = Array.from(good).findIndex((_, i) => String.fromCharCode(...good.slice(i, i + 4)) === 'IDAT');
    const header = (width: number, height: number, colorType: number, depth: number) => {
      // A valid file structure with an image header the standard does not allow.
      const png = buildPng({ width: 1, height: 1, colorType: 0, depth: 8, pixel: () => [0] });
      const view = new DataView(png.buffer);
      view.setUint32(16, width);
      view.setUint32(20, height);
      png[24] = depth;
      png[25] = colorType;
      let crc = 0xffffffff;
      for (let i = 12; i < 29; i += 1) {
        crc ^= png[i];
        for (let k = 0; k < 8; k += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
      }
      view.setUint32(29, (crc ^ 0xffffffff) >>> 0);
      return png;
    };

    it.each([
      ['a JPEG file', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])],
      ['text', Uint8Array.from(Buffer.from('not a picture at all, just some text'))],
      ['nothing', new Uint8Array(0)],
      ['a file cut short in its image data', good.slice(0, idatAt + 12)],
      ['a file cut before its end chunk', good.slice(0, good.length - 12)],
      ['damaged image data', corrupt(idatAt + 10)],
      ['a damaged header', corrupt(18)],
      ['a palette picture without a palette', buildPng({ width: 2, height: 1, colorType: 3, depth: 8, pixel: () => [0] })],
      ['zero width', header(0, 1, 0, 8)],
      ['a picture far too large', header(30000, 30000, 0, 8)],
      ['a depth the colour type does not allow', header(1, 1, 2, 4)],
      ['an unknown colour type', header(1, 1, 5, 8)],
    ])('%s', (_name, bytes) => {
      expect(decodePngToRgba(bytes)).toBeNull();
    });

    it('reads the untouched file', () => {
      expect(decodePngToRgba(good)).not.toBeNull();
      expect(bytesToBase64(good).startsWith('iVBORw0KGgo')).toBe(true);
    });
  });
});

describe('8-bit pictures without interlacing', () => {
  // They take a faster road than interlaced ones; both must give the same pixels.
  it('decode to the same pixels as the same picture interlaced, whatever the filter and transparency', () => {
    const spec = fc
      .record({
        width: fc.integer({ min: 1, max: 30 }),
        height: fc.integer({ min: 1, max: 12 }),
        colorType: fc.constantFrom(0, 2, 3, 4, 6),
        filter: fc.constantFrom(0, 1, 2, 3, 4),
        seed: fc.nat(),
        entries: fc.integer({ min: 1, max: 256 }),
        trns: fc.option(fc.uint8Array({ maxLength: 260 }), { nil: undefined }),
      })
      .map(({ width, height, colorType, filter, seed, entries, trns }): PngSpec => {
        const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType]!;
        // Palette indices now and then past the palette; colours often equal to a colour key.
        const sample = (x: number, y: number, c: number) => (Math.imul(x + 31 * y + 7 * c + seed, 2654435761) >>> 24) % 260 & 255;
        return {
          width,
          height,
          colorType: colorType as PngSpec['colorType'],
          depth: 8,
          filter: filter as PngSpec['filter'],
          pixel: (x, y) => Array.from({ length: channels }, (_, c) => (colorType === 3 ? sample(x, y, c) : sample(x, y, c) % 4)),
          palette: colorType === 3 ? Array.from({ length: entries }, (_, i) => [i, (i * 7) & 255, (i * 13) & 255]) : undefined,
          trns:
            trns === undefined || colorType === 4 || colorType === 6
              ? undefined
              : colorType === 3
                ? Array.from(trns)
                : [0, seed % 4, 0, (seed >> 2) % 4, 0, (seed >> 4) % 4],
        };
      });
    fc.assert(
      fc.property(spec, (s) => {
        const plain = decodePngToRgba(buildPng({ ...s, interlace: 0 }));
        const interlaced = decodePngToRgba(buildPng({ ...s, interlace: 1 }));
        expect(plain).not.toBeNull();
        expect(plain).toEqual(interlaced);
      }),
      { numRuns: 300 },
    );
  });
});
