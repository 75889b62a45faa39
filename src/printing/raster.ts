/**
 * Pictures for thermal paper: a PNG (data URI or bare Base64) reduced to fit, turned to grey over
 * white paper, dithered with Floyd–Steinberg and packed into one ESC/POS raster bit image command.
 */
import { base64ToBytes } from '@/lib/base64';
import { decodePngToRgba } from './png';

/** GS v 0 in normal mode. */
const RASTER_COMMAND = [0x1d, 0x76, 0x30, 0x00] as const;

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * The raster command of a picture no wider than `maxWidth` dots and no higher than `maxHeight`
 * (the width when not given). Pictures are reduced, never enlarged, and keep their proportions.
 * Returns null when the picture cannot be used; never throws.
 */
export function pngToEscposRaster(
  picture: string,
  maxWidth: number,
  maxHeight: number = maxWidth,
): Uint8Array | null {
  try {
    if (typeof picture !== 'string' || picture.length === 0) return null;
    if (!(maxWidth >= 1) || !(maxHeight >= 1)) return null;
    const comma = picture.indexOf(',');
    const bytes = base64ToBytes(comma >= 0 ? picture.slice(comma + 1) : picture);
    if (bytes.length === 0) return null;
    const image = decodePngToRgba(bytes);
    if (!image || image.width === 0 || image.height === 0) return null;
    const { width, height, rgba } = image;

    const scale = Math.min(1, maxWidth / width, maxHeight / height);
    const outWidth = Math.max(1, roundHalfUp(width * scale));
    const outHeight = Math.max(1, roundHalfUp(height * scale));

    // Grey over white paper, 0 black to 255 white, sampled nearest-neighbour.
    const columns = new Int32Array(outWidth);
    for (let x = 0; x < outWidth; x += 1) columns[x] = Math.min(width - 1, Math.floor(x / scale)) * 4;
    const grey = new Float32Array(outWidth * outHeight);
    for (let y = 0; y < outHeight; y += 1) {
      const source = Math.min(height - 1, Math.floor(y / scale)) * width * 4;
      const row = y * outWidth;
      for (let x = 0; x < outWidth; x += 1) {
        const p = source + columns[x];
        const a = rgba[p + 3] / 255;
        grey[row + x] = (0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2]) * a + 255 * (1 - a);
      }
    }

    // Floyd–Steinberg, top to bottom and left to right, each black dot set straight into its
    // row of whole bytes: leftmost dot in the most significant bit, spare bits white.
    const bytesPerRow = Math.ceil(outWidth / 8);
    const out = new Uint8Array(8 + bytesPerRow * outHeight);
    out.set(RASTER_COMMAND, 0);
    out[4] = bytesPerRow & 0xff;
    out[5] = (bytesPerRow >> 8) & 0xff;
    out[6] = outHeight & 0xff;
    out[7] = (outHeight >> 8) & 0xff;
    const last = outWidth - 1;
    for (let y = 0; y < outHeight; y += 1) {
      const row = y * outWidth;
      const dots = 8 + y * bytesPerRow;
      const below = y + 1 < outHeight;
      for (let x = 0; x < outWidth; x += 1) {
        const i = row + x;
        const value = grey[i];
        const black = value < 128;
        if (black) out[dots + (x >> 3)] |= 0x80 >> (x & 7);
        const error = black ? value : value - 255;
        if (x < last) grey[i + 1] = grey[i + 1] + (error * 7) / 16;
        if (below) {
          if (x > 0) grey[i + outWidth - 1] = grey[i + outWidth - 1] + (error * 3) / 16;
          grey[i + outWidth] = grey[i + outWidth] + (error * 5) / 16;
          if (x < last) grey[i + outWidth + 1] = grey[i + outWidth + 1] + error / 16;
        }
      }
    }
    return out;
  } catch {
    return null;
  }
}

/** Pictures kept converted: the logo and a header picture or two of each paper width. */
const CACHE_ENTRIES = 4;
/** Longer texts are converted every time rather than held in memory. */
const CACHE_MAX_TEXT = 1 << 20;

interface CachedRaster {
  picture: string;
  maxWidth: number;
  maxHeight: number;
  raster: Uint8Array | null;
}

/** Most recently used first. */
const cache: CachedRaster[] = [];

/**
 * `pngToEscposRaster` for pictures printed again and again (the shop's logo on every receipt):
 * the last few conversions are kept by their picture text and limits, so an unchanged picture
 * is not decoded again. Gives the same bytes as a fresh conversion, in a copy of its own.
 */
export function cachedEscposRaster(
  picture: string,
  maxWidth: number,
  maxHeight: number = maxWidth,
): Uint8Array | null {
  if (typeof picture !== 'string' || picture.length > CACHE_MAX_TEXT) {
    return pngToEscposRaster(picture, maxWidth, maxHeight);
  }
  const at = cache.findIndex((e) => e.maxWidth === maxWidth && e.maxHeight === maxHeight && e.picture === picture);
  const entry =
    at >= 0 ? cache.splice(at, 1)[0] : { picture, maxWidth, maxHeight, raster: pngToEscposRaster(picture, maxWidth, maxHeight) };
  cache.unshift(entry);
  cache.length = Math.min(cache.length, CACHE_ENTRIES);
  return entry.raster ? entry.raster.slice() : null;
}
