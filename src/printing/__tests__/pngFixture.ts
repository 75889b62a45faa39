/**
 * Builds small PNG files of any colour type, bit depth and interlace method for the tests,
 * straight from the file format (node's zlib does the compression).
 */
import { deflateSync } from 'zlib';

import { bytesToBase64 } from '@/lib/base64';

export type Sample = number[];

export interface PngSpec {
  width: number;
  height: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey + alpha, 6 RGBA. */
  colorType: 0 | 2 | 3 | 4 | 6;
  depth: 1 | 2 | 4 | 8 | 16;
  interlace?: 0 | 1;
  /** The samples of one pixel, in the picture's own depth (a palette index for type 3). */
  pixel: (x: number, y: number) => Sample;
  palette?: [number, number, number][];
  /** Raw tRNS chunk body. */
  trns?: number[];
  /** Filter type written before every scanline; the data is filtered to match. */
  filter?: 0 | 1 | 2 | 3 | 4;
}

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as const;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const b of bytes) crc = CRC_TABLE[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Packs rows of pixels into filtered scanlines. */
function scanlines(spec: PngSpec, xs: number[], ys: number[]): Uint8Array {
  const channels = CHANNELS[spec.colorType];
  const { depth } = spec;
  const lineBytes = Math.ceil((xs.length * channels * depth) / 8);
  const bpp = Math.max(1, (channels * depth) / 8);
  const filter = spec.filter ?? 0;
  const out: Uint8Array[] = [];
  let prev = new Uint8Array(lineBytes);
  for (const y of ys) {
    const line = new Uint8Array(lineBytes);
    let bit = 0;
    for (const x of xs) {
      const px = spec.pixel(x, y);
      for (let c = 0; c < channels; c += 1) {
        const v = px[c];
        if (depth === 16) {
          line[bit >> 3] = v >> 8;
          line[(bit >> 3) + 1] = v & 0xff;
        } else if (depth === 8) line[bit >> 3] = v;
        else line[bit >> 3] |= v << (8 - depth - (bit & 7));
        bit += depth;
      }
    }
    const filtered = new Uint8Array(1 + lineBytes);
    filtered[0] = filter;
    for (let i = 0; i < lineBytes; i += 1) {
      const left = i >= bpp ? line[i - bpp] : 0;
      const up = prev[i];
      const upLeft = i >= bpp ? prev[i - bpp] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      filtered[1 + i] = (line[i] - predictor) & 0xff;
    }
    out.push(filtered);
    prev = line;
  }
  return concat(out);
}

const range = (from: number, to: number, step: number) => {
  const out: number[] = [];
  for (let v = from; v < to; v += step) out.push(v);
  return out;
};

const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

export function buildPng(spec: PngSpec): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, spec.width);
  view.setUint32(4, spec.height);
  header[8] = spec.depth;
  header[9] = spec.colorType;
  header[12] = spec.interlace ?? 0;
  let raw: Uint8Array;
  if (spec.interlace) {
    const passes: Uint8Array[] = [];
    for (const [x0, y0, dx, dy] of ADAM7) {
      const xs = range(x0, spec.width, dx);
      const ys = range(y0, spec.height, dy);
      if (xs.length && ys.length) passes.push(scanlines(spec, xs, ys));
    }
    raw = concat(passes);
  } else {
    raw = scanlines(spec, range(0, spec.width, 1), range(0, spec.height, 1));
  }
  const parts = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header)];
  if (spec.palette) parts.push(chunk('PLTE', new Uint8Array(spec.palette.flat())));
  if (spec.trns) parts.push(chunk('tRNS', new Uint8Array(spec.trns)));
  parts.push(chunk('IDAT', new Uint8Array(deflateSync(raw))));
  parts.push(chunk('IEND', new Uint8Array(0)));
  return concat(parts);
}

/** A data URI of the PNG, as pictures are stored. */
export function pngDataUri(spec: PngSpec): string {
  return `data:image/png;base64,${bytesToBase64(buildPng(spec))}`;
}

/** A plain RGBA picture with every pixel the same. */
export function solidPng(width: number, height: number, rgba: Sample): string {
  return pngDataUri({ width, height, colorType: 6, depth: 8, pixel: () => rgba });
}
