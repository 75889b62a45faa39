/**
 * Handing files and links to other apps (Android and iOS): the system share sheet and links
 * opened by the app that handles them (WhatsApp's whatsapp: scheme).
 */
import * as Linking from 'expo-linking';
import * as Sharing from 'expo-sharing';

import type { ShareApi, ShareFileOptions } from './share.types';
export type { ShareFileOptions } from './share.types';

/** Uniform type identifiers iOS wants beside a MIME type. */
const UTI_BY_MIME: Record<string, string> = {
  'application/pdf': 'com.adobe.pdf',
  'application/octet-stream': 'public.data',
};

/** Whether files can be shared on this device. */
export async function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Offers a file through the system share sheet. */
export async function shareFile(uri: string, { mimeType, dialogTitle }: ShareFileOptions): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType, dialogTitle, UTI: UTI_BY_MIME[mimeType] });
}

/** Opens a link in the app that handles it; fails when none does. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

// Both twins answer to one shape (share.types.ts), so the phone and the browser cannot drift apart.
({ isSharingAvailable, shareFile, openLink }) satisfies ShareApi;
