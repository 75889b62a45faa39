/** Pictures from the photo library: product pictures and the business logo. */

export const LOGO_WIDTH = 356;
export const LOGO_HEIGHT = 256;

/** A JPEG data URI no larger than maxBytes once decoded, or null when the user cancelled. */
export async function pickAndCompressImage(maxBytes: number): Promise<string | null> {
  void maxBytes;
  throw new Error('Pictures are not available yet');
}

/** A PNG data URI of exactly width × height, or null when the user cancelled. */
export async function pickAndResizeImage(width = LOGO_WIDTH, height = LOGO_HEIGHT): Promise<string | null> {
  void width;
  void height;
  throw new Error('Pictures are not available yet');
}
