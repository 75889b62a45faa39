import { errorText } from '@/lib/errorText';
import { LOGO_HEIGHT, LOGO_WIDTH, pickAndResizeImage } from '@/platform/pictures';

export const LOGO_FAILED = 'Failed to process logo';

export type LogoPick = { picked: string } | { cancelled: true } | { error: string };

/** Lets the user pick a picture, cropped and resized to the logo size as a PNG data URI. */
export async function pickLogo(pick: typeof pickAndResizeImage = pickAndResizeImage): Promise<LogoPick> {
  try {
    const uri = await pick(LOGO_WIDTH, LOGO_HEIGHT);
    return uri ? { picked: uri } : { cancelled: true };
  } catch (error) {
    return { error: errorText(error, LOGO_FAILED) };
  }
}
