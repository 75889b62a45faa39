/**
 * Sharing in the browser: the Web Share API with files where the browser has it (mostly mobile
 * browsers over HTTPS). Elsewhere sharing is reported as not available.
 */

import type { ShareApi, ShareFileOptions } from './share.types';
export type { ShareFileOptions } from './share.types';

export const SHARING_NOT_AVAILABLE = 'Sharing is not available in this browser';

interface FileSharingNavigator {
  share?: (data: { files?: File[]; title?: string; url?: string; text?: string }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

function sharingNavigator(): FileSharingNavigator | null {
  if (typeof navigator === 'undefined') return null;
  const nav = navigator as unknown as FileSharingNavigator;
  return typeof nav.share === 'function' && typeof nav.canShare === 'function' ? nav : null;
}

export async function isSharingAvailable(): Promise<boolean> {
  return sharingNavigator() !== null && typeof File !== 'undefined';
}

function fileNameOf(uri: string): string {
  const last = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  return last && !last.includes(':') ? decodeURIComponent(last) : 'file';
}

export async function shareFile(uri: string, { mimeType, dialogTitle }: ShareFileOptions): Promise<void> {
  const nav = sharingNavigator();
  if (!nav || typeof File === 'undefined') throw new Error(SHARING_NOT_AVAILABLE);
  const blob = await (await fetch(uri)).blob();
  const file = new File([blob], fileNameOf(uri), { type: mimeType });
  if (!nav.canShare!({ files: [file] })) throw new Error(SHARING_NOT_AVAILABLE);
  try {
    await nav.share!({ files: [file], title: dialogTitle });
  } catch (error) {
    // Closing the share sheet is not a failure, as on the phone.
    if (error instanceof Error && error.name === 'AbortError') return;
    throw error;
  }
}

/** Opens a link: web pages in a new tab, other schemes through the browser's handler for them. */
export async function openLink(url: string): Promise<void> {
  if (typeof window === 'undefined') throw new Error('Opening links is not available here');
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  window.location.href = url;
}

// Both twins answer to one shape (share.types.ts), so the phone and the browser cannot drift apart.
({ isSharingAvailable, shareFile, openLink }) satisfies ShareApi;
