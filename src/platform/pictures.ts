/**
 * Pictures from the photo library (Android and iOS): product pictures, the business logo and the
 * invoice header and footer images. The system picker crops; the image manipulator resizes and
 * encodes. The browser twin is pictures.web.ts.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { compressToFit, PHOTO_PERMISSION_NEEDED, PNG_DATA_URI_PREFIX } from './picturesFit';
import type { PicturesApi } from './pictures.types';

export { base64SizeBytes, PHOTO_PERMISSION_NEEDED, PRODUCT_PICTURE_MAX_BYTES } from './picturesFit';

export const LOGO_WIDTH = 356;
export const LOGO_HEIGHT = 256;

/** Asks for the photo library and opens the picker with cropping at the aspect; the picked file, or null. */
async function pickCropped(aspect: [number, number]): Promise<string | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(PHOTO_PERMISSION_NEEDED);
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect,
    quality: 1,
  });
  if (result.canceled || !result.assets?.length) return null;
  return result.assets[0].uri ?? null;
}

async function encode(uri: string, width: number, height: number, format: SaveFormat, quality: number) {
  const image = await ImageManipulator.manipulate(uri).resize({ width, height }).renderAsync();
  try {
    const saved = await image.saveAsync({ format, compress: quality, base64: true });
    return saved.base64 ?? null;
  } finally {
    image.release();
  }
}

/**
 * A square JPEG data URI no larger than maxBytes once decoded, or null when the user cancelled.
 * When even the smallest attempt is larger, that attempt is kept anyway.
 */
export async function pickAndCompressImage(maxBytes: number): Promise<string | null> {
  const uri = await pickCropped([1, 1]);
  if (!uri) return null;
  return compressToFit((size, quality) => encode(uri, size, size, SaveFormat.JPEG, quality), maxBytes);
}

/** A PNG data URI of exactly width × height, or null when the user cancelled. */
export async function pickAndResizeImage(width = LOGO_WIDTH, height = LOGO_HEIGHT): Promise<string | null> {
  const uri = await pickCropped([width, height]);
  if (!uri) return null;
  const base64 = await encode(uri, width, height, SaveFormat.PNG, 1);
  return base64 ? PNG_DATA_URI_PREFIX + base64 : null;
}

// Both twins answer to one shape (pictures.types.ts), so the phone and the browser cannot drift apart.
({ LOGO_WIDTH, LOGO_HEIGHT, pickAndCompressImage, pickAndResizeImage }) satisfies PicturesApi;
