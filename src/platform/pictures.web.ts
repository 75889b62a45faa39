/**
 * Pictures in the browser: the browser's file chooser for an image, cropped at the centre to the
 * wanted aspect (browsers have no cropping picker) and encoded on a canvas.
 */
import { chooseBrowserFile } from './browserFiles';
import { compressToFit, JPEG_DATA_URI_PREFIX, PNG_DATA_URI_PREFIX } from './picturesFit';
import type { PicturesApi } from './pictures.types';

export { base64SizeBytes, PHOTO_PERMISSION_NEEDED, PRODUCT_PICTURE_MAX_BYTES } from './picturesFit';

export const LOGO_WIDTH = 356;
export const LOGO_HEIGHT = 256;

const NOT_A_PICTURE = 'The file is not a picture this browser can read';

async function loadImage(file: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode().catch(() => {
      throw new Error(NOT_A_PICTURE);
    });
    if (!image.naturalWidth || !image.naturalHeight) throw new Error(NOT_A_PICTURE);
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The picture cropped at the centre to width:height and drawn at exactly width × height; Base64 without the prefix. */
function encode(image: HTMLImageElement, width: number, height: number, type: 'image/jpeg' | 'image/png', quality: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Pictures are not available in this browser');
  const sourceAspect = image.naturalWidth / image.naturalHeight;
  const targetAspect = width / height;
  let sw = image.naturalWidth;
  let sh = image.naturalHeight;
  if (sourceAspect > targetAspect) sw = sh * targetAspect;
  else sh = sw / targetAspect;
  const sx = (image.naturalWidth - sw) / 2;
  const sy = (image.naturalHeight - sh) / 2;
  if (type === 'image/jpeg') {
    // JPEG has no transparency: transparent parts come out white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, sx, sy, sw, sh, 0, 0, width, height);
  const url = canvas.toDataURL(type, quality);
  const prefix = type === 'image/jpeg' ? JPEG_DATA_URI_PREFIX : PNG_DATA_URI_PREFIX;
  return url.startsWith(prefix) ? url.slice(prefix.length) : null;
}

async function pickPicture(): Promise<HTMLImageElement | null> {
  const file = await chooseBrowserFile('image/*');
  return file ? loadImage(file) : null;
}

export async function pickAndCompressImage(maxBytes: number): Promise<string | null> {
  const image = await pickPicture();
  if (!image) return null;
  return compressToFit(async (size, quality) => encode(image, size, size, 'image/jpeg', quality), maxBytes);
}

export async function pickAndResizeImage(width = LOGO_WIDTH, height = LOGO_HEIGHT): Promise<string | null> {
  const image = await pickPicture();
  if (!image) return null;
  const base64 = encode(image, width, height, 'image/png', 1);
  return base64 ? PNG_DATA_URI_PREFIX + base64 : null;
}

// Both twins answer to one shape (pictures.types.ts), so the phone and the browser cannot drift apart.
({ LOGO_WIDTH, LOGO_HEIGHT, pickAndCompressImage, pickAndResizeImage }) satisfies PicturesApi;
