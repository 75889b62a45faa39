/**
 * PNG pictures to 8-bit RGBA pixels: every colour type and bit depth of the PNG standard (grey,
 * grey with alpha, truecolour with and without alpha, palette), 1 to 16 bits per sample, palette
 * and colour-key transparency, and Adam7 interlacing. Only the image data of the first frame
 * (the IDAT stream) is read. Anything that is not a well-formed PNG gives null; nothing throws.
 *
 * The file format is read here; fflate inflates the image data.
 */
import { unzlibSync } from 'fflate';

export interface RgbaImage {
  width: number;
  height: number;
  /** Four bytes per pixel (red, green, blue, alpha), rows from the top. */
  rgba: Uint8Array;
}

/** Pictures of more pixels than this are refused rather than decoded into memory. */
export const MAX_PNG_PIXELS = 2048 * 2048;

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const GREY = 0;
const RGB = 2;
const INDEXED = 3;
const GREY_ALPHA = 4;
const RGBA = 6;

const CHANNELS: Record<number, number> = { [GREY]: 1, [RGB]: 3, [INDEXED]: 1, [GREY_ALPHA]: 2, [RGBA]: 4 };
const ALLOWED_DEPTHS: Record<number, readonly number[]> = {
  [GREY]: [1, 2, 4, 8, 16],
  [RGB]: [8, 16],
  [INDEXED]: [1, 2, 4, 8],
  [GREY_ALPHA]: [8, 16],
  [RGBA]: [8, 16],
};

/** Adam7 passes: first column, first row, column step, row step. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;
const NO_INTERLACE = [[0, 0, 1, 1]] as const;

interface Header {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlace: number;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, from: number, to: number): number {
  let crc = 0xffffffff;
  for (let i = from; i < to; i += 1) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

export function hasPngSignature(bytes: Uint8Array): boolean {
  return bytes.length >= SIGNATURE.length && SIGNATURE.every((b, i) => bytes[i] === b);
}

/** The image header, checked against the standard; null when missing or invalid. */
function readHeader(bytes: Uint8Array): Header | null {
  if (bytes.length < 33 || !hasPngSignature(bytes)) return null;
  if (u32(bytes, 8) !== 13 || chunkType(bytes, 12) !== 'IHDR') return null;
  if (crc32(bytes, 12, 29) !== u32(bytes, 29)) return null;
  const width = u32(bytes, 16);
  const height = u32(bytes, 20);
  const depth = bytes[24];
  const colorType = bytes[25];
  if (width === 0 || height === 0 || width * height > MAX_PNG_PIXELS) return null;
  if (!ALLOWED_DEPTHS[colorType]?.includes(depth)) return null;
  // Compression 0 (deflate), filter method 0, interlace 0 (none) or 1 (Adam7).
  if (bytes[26] !== 0 || bytes[27] !== 0 || bytes[28] > 1) return null;
  return { width, height, depth, colorType, interlace: bytes[28] };
}

interface Chunks {
  idat: Uint8Array;
  palette: Uint8Array | null;
  trns: Uint8Array | null;
}

/** The chunks after the header; null when one is cut short, damaged or out of place. */
function readChunks(bytes: Uint8Array): Chunks | null {
  const idat: Uint8Array[] = [];
  let palette: Uint8Array | null = null;
  let trns: Uint8Array | null = null;
  let at = 33;
  for (;;) {
    if (at + 12 > bytes.length) return null;
    const length = u32(bytes, at);
    const type = chunkType(bytes, at + 4);
    const end = at + 8 + length;
    if (end + 4 > bytes.length) return null;
    const critical = (bytes[at + 4] & 0x20) === 0;
    const used = type === 'IDAT' || type === 'PLTE' || type === 'tRNS';
    if ((critical || used) && crc32(bytes, at + 4, end) !== u32(bytes, end)) return null;
    const body = bytes.subarray(at + 8, end);
    if (type === 'IEND') break;
    if (type === 'IDAT') idat.push(body);
    else if (type === 'PLTE') {
      if (palette || idat.length > 0 || length === 0 || length % 3 !== 0 || length > 768) return null;
      palette = body;
    } else if (type === 'tRNS') {
      if (idat.length === 0) trns = body;
    } else if (critical) {
      return null; // a critical chunk this decoder does not know
    }
    at = end + 4;
  }
  if (idat.length === 0) return null;
  if (idat.length === 1) return { idat: idat[0], palette, trns };
  const joined = new Uint8Array(idat.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of idat) {
    joined.set(part, offset);
    offset += part.length;
  }
  return { idat: joined, palette, trns };
}

/**
 * Reverses the filters of one pass's scanlines in place in the inflated data: `rows` lines of
 * `lineBytes` bytes from `start`, each after its filter type byte; the line above the first is
 * zeros. False for an unknown filter type.
 */
function unfilterPass(data: Uint8Array, start: number, rows: number, lineBytes: number, bpp: number): boolean {
  const stride = lineBytes + 1;
  for (let j = 0; j < rows; j += 1) {
    const from = start + j * stride + 1;
    const end = from + lineBytes;
    const firstWhole = Math.min(end, from + bpp);
    const type = data[from - 1];
    if (type === 0) continue;
    if (type > 4) return false;
    if (j === 0) {
      // Up is zero: Up leaves the line as it is, Paeth predicts from the left alone like Sub.
      if (type === 1 || type === 4) for (let i = firstWhole; i < end; i += 1) data[i] += data[i - bpp];
      else if (type === 3) for (let i = firstWhole; i < end; i += 1) data[i] += data[i - bpp] >> 1;
      continue;
    }
    switch (type) {
      case 1:
        for (let i = firstWhole; i < end; i += 1) data[i] += data[i - bpp];
        break;
      case 2:
        for (let i = from; i < end; i += 1) data[i] += data[i - stride];
        break;
      case 3:
        for (let i = from; i < firstWhole; i += 1) data[i] += data[i - stride] >> 1;
        for (let i = firstWhole; i < end; i += 1) data[i] += (data[i - bpp] + data[i - stride]) >> 1;
        break;
      default:
        // Paeth with left and upper left zero in the first pixel predicts the byte above.
        for (let i = from; i < firstWhole; i += 1) data[i] += data[i - stride];
        for (let i = firstWhole; i < end; i += 1) {
          const a = data[i - bpp];
          const b = data[i - stride];
          const c = data[i - stride - bpp];
          const pa = Math.abs(b - c);
          const pb = Math.abs(a - c);
          const pc = Math.abs(a + b - c - c);
          data[i] += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
    }
  }
  return true;
}

function passSize(header: Header, pass: readonly number[]): [number, number, number] {
  const [x0, y0, dx, dy] = pass;
  const w = header.width > x0 ? Math.ceil((header.width - x0) / dx) : 0;
  const h = header.height > y0 ? Math.ceil((header.height - y0) / dy) : 0;
  const lineBytes = Math.ceil((w * CHANNELS[header.colorType] * header.depth) / 8);
  return [w, h, lineBytes];
}

/** Every sample of the picture at its own depth, pixel by pixel and channel by channel. */
function readSamples(header: Header, data: Uint8Array): Uint16Array | null {
  const { width, depth } = header;
  const channels = CHANNELS[header.colorType];
  const samples = new Uint16Array(width * header.height * channels);
  const bpp = Math.max(1, (channels * depth) >> 3);
  const mask = (1 << Math.min(depth, 8)) - 1;
  let pos = 0;
  for (const pass of header.interlace ? ADAM7 : NO_INTERLACE) {
    const [w, h, lineBytes] = passSize(header, pass);
    if (w === 0 || h === 0) continue;
    const [x0, y0, dx, dy] = pass;
    if (!unfilterPass(data, pos, h, lineBytes, bpp)) return null;
    for (let j = 0; j < h; j += 1) {
      const line = pos + 1;
      pos += 1 + lineBytes;
      const rowStart = (y0 + j * dy) * width;
      for (let i = 0; i < w; i += 1) {
        const out = (rowStart + x0 + i * dx) * channels;
        for (let c = 0; c < channels; c += 1) {
          const k = i * channels + c;
          let value: number;
          if (depth === 8) value = data[line + k];
          else if (depth === 16) value = (data[line + 2 * k] << 8) | data[line + 2 * k + 1];
          else {
            const bit = k * depth;
            value = (data[line + (bit >> 3)] >> (8 - depth - (bit & 7))) & mask;
          }
          samples[out + c] = value;
        }
      }
    }
  }
  return samples;
}

/** Converts samples of any colour type and depth to 8-bit RGBA. */
function toRgba(header: Header, samples: Uint16Array, chunks: Chunks): Uint8Array | null {
  const { width, height, depth, colorType } = header;
  const count = width * height;
  const rgba = new Uint8Array(count * 4);
  const maxValue = depth === 16 ? 0xffff : (1 << depth) - 1;
  const to8 = (v: number) => Math.round((v * 255) / maxValue);
  const { palette, trns } = chunks;

  if (colorType === INDEXED) {
    if (!palette) return null;
    const entries = palette.length / 3;
    for (let p = 0; p < count; p += 1) {
      const index = samples[p];
      const o = p * 4;
      // An index past the palette shows as opaque black, as common decoders do.
      if (index < entries) {
        rgba[o] = palette[index * 3];
        rgba[o + 1] = palette[index * 3 + 1];
        rgba[o + 2] = palette[index * 3 + 2];
        rgba[o + 3] = trns && index < trns.length ? trns[index] : 255;
      } else {
        rgba[o + 3] = 255;
      }
    }
    return rgba;
  }

  const channels = CHANNELS[colorType];
  const key16 = (at: number) => (trns && trns.length >= at + 2 ? (trns[at] << 8) | trns[at + 1] : -1);
  const greyKey = colorType === GREY ? key16(0) : -1;
  const rgbKey = colorType === RGB && trns && trns.length >= 6 ? [key16(0), key16(2), key16(4)] : null;
  for (let p = 0; p < count; p += 1) {
    const s = p * channels;
    const o = p * 4;
    if (colorType === GREY || colorType === GREY_ALPHA) {
      const grey = to8(samples[s]);
      rgba[o] = rgba[o + 1] = rgba[o + 2] = grey;
      rgba[o + 3] = colorType === GREY_ALPHA ? to8(samples[s + 1]) : samples[s] === greyKey ? 0 : 255;
    } else {
      rgba[o] = to8(samples[s]);
      rgba[o + 1] = to8(samples[s + 1]);
      rgba[o + 2] = to8(samples[s + 2]);
      if (colorType === RGBA) rgba[o + 3] = to8(samples[s + 3]);
      else {
        const keyed =
          rgbKey !== null && samples[s] === rgbKey[0] && samples[s + 1] === rgbKey[1] && samples[s + 2] === rgbKey[2];
        rgba[o + 3] = keyed ? 0 : 255;
      }
    }
  }
  return rgba;
}

/**
 * The common case, 8 bits per sample without interlacing, straight from the unfiltered lines
 * to RGBA; the same pixels as the general path gives.
 */
function rgbaOf8Bit(header: Header, data: Uint8Array, chunks: Chunks): Uint8Array | null {
  const { width, height, colorType } = header;
  const channels = CHANNELS[colorType];
  const lineBytes = width * channels;
  if (!unfilterPass(data, 0, height, lineBytes, channels)) return null;
  const { palette, trns } = chunks;
  if (colorType === INDEXED && !palette) return null;
  const rgba = new Uint8Array(width * height * 4);
  const key16 = (at: number) => (trns && trns.length >= at + 2 ? (trns[at] << 8) | trns[at + 1] : -1);
  // Alpha of every palette index, opaque past the tRNS entries.
  const alphas = new Uint8Array(256).fill(255);
  if (colorType === INDEXED && trns) alphas.set(trns.subarray(0, 256));
  const pal = palette ?? new Uint8Array(0);
  const entries = pal.length / 3;
  const greyKey = colorType === GREY ? key16(0) : -1;
  const keyed = colorType === RGB && trns !== null && trns.length >= 6;
  const [keyR, keyG, keyB] = keyed ? [key16(0), key16(2), key16(4)] : [-1, -1, -1];
  for (let y = 0; y < height; y += 1) {
    const from = y * (lineBytes + 1) + 1;
    let o = y * width * 4;
    if (colorType === RGBA) {
      rgba.set(data.subarray(from, from + lineBytes), o);
      continue;
    }
    const end = from + lineBytes;
    switch (colorType) {
      case RGB:
        for (let i = from; i < end; i += 3, o += 4) {
          const r = data[i];
          const g = data[i + 1];
          const b = data[i + 2];
          rgba[o] = r;
          rgba[o + 1] = g;
          rgba[o + 2] = b;
          rgba[o + 3] = r === keyR && g === keyG && b === keyB ? 0 : 255;
        }
        break;
      case GREY:
        for (let i = from; i < end; i += 1, o += 4) {
          const v = data[i];
          rgba[o] = rgba[o + 1] = rgba[o + 2] = v;
          rgba[o + 3] = v === greyKey ? 0 : 255;
        }
        break;
      case GREY_ALPHA:
        for (let i = from; i < end; i += 2, o += 4) {
          const v = data[i];
          rgba[o] = rgba[o + 1] = rgba[o + 2] = v;
          rgba[o + 3] = data[i + 1];
        }
        break;
      default:
        for (let i = from; i < end; i += 1, o += 4) {
          const index = data[i];
          // An index past the palette shows as opaque black, as common decoders do.
          if (index < entries) {
            rgba[o] = pal[index * 3];
            rgba[o + 1] = pal[index * 3 + 1];
            rgba[o + 2] = pal[index * 3 + 2];
            rgba[o + 3] = alphas[index];
          } else {
            rgba[o + 3] = 255;
          }
        }
    }
  }
  return rgba;
}

/** Decodes a PNG file to RGBA; null for anything that is not a readable PNG. */
export function decodePngToRgba(bytes: Uint8Array): RgbaImage | null {
  try {
    const header = readHeader(bytes);
    if (!header) return null;
    const chunks = readChunks(bytes);
    if (!chunks) return null;
    let expected = 0;
    for (const pass of header.interlace ? ADAM7 : NO_INTERLACE) {
      const [w, h, lineBytes] = passSize(header, pass);
      if (w > 0 && h > 0) expected += h * (1 + lineBytes);
    }
    // Inflating into a buffer of the expected size also stops a stream that would grow past it.
    const data = unzlibSync(chunks.idat, { out: new Uint8Array(expected) });
    if (data.length < expected) return null;
    if (header.depth === 8 && header.interlace === 0) {
      const rgba = rgbaOf8Bit(header, data, chunks);
      return rgba ? { width: header.width, height: header.height, rgba } : null;
    }
    const samples = readSamples(header, data);
    if (!samples) return null;
    const rgba = toRgba(header, samples, chunks);
    return rgba ? { width: header.width, height: header.height, rgba } : null;
  } catch {
    return null;
  }
}
