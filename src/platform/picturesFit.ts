/**
 * How a picked photo is made small enough to keep in the database: the sizes and qualities tried,
 * in order, and the decoded size of Base64 text. Pure, shared by the phone and browser pickers.
 */

/** Largest decoded size in bytes of a product picture (25 KiB). */
export const PRODUCT_PICTURE_MAX_BYTES = 25600;
/** Square edge lengths in pixels tried, largest first. */
export const PICTURE_SIZES = [500, 400, 300, 200, 100] as const;
/** JPEG qualities tried at each size, best first. */
export const PICTURE_QUALITIES = [0.7, 0.55, 0.4, 0.25] as const;

export const JPEG_DATA_URI_PREFIX = 'data:image/jpeg;base64,';
export const PNG_DATA_URI_PREFIX = 'data:image/png;base64,';

/** Reported when the photo library may not be opened. */
export const PHOTO_PERMISSION_NEEDED = 'Photo library permission needed';

/** Decoded size in bytes of Base64 text: length × 3 / 4, less the padding. */
export function base64SizeBytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length * 3) / 4 - padding;
}

/** Encodes the picked picture as a square JPEG of the given edge and quality; Base64 text, or empty/null for no data. */
export type SquareJpegEncoder = (size: number, quality: number) => Promise<string | null>;

/**
 * Tries every size, and at each size every quality, until the Base64 JPEG fits `maxBytes` once
 * decoded. When nothing fits, the last attempt (the smallest size at the lowest quality) is kept
 * anyway; null only when that attempt produced no data.
 */
export async function compressToFit(encode: SquareJpegEncoder, maxBytes: number): Promise<string | null> {
  let last: string | null = null;
  for (const size of PICTURE_SIZES) {
    for (const quality of PICTURE_QUALITIES) {
      last = await encode(size, quality);
      if (last && base64SizeBytes(last) <= maxBytes) return JPEG_DATA_URI_PREFIX + last;
    }
  }
  return last ? JPEG_DATA_URI_PREFIX + last : null;
}
