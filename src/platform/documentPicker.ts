/**
 * Choosing one file from the phone (Android and iOS) through the system document picker; the file
 * is copied into the cache folder and read whole. The browser twin is documentPicker.web.ts.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { DocumentPickerApi, PickedDocument } from './documentPicker.types';
export type { PickedDocument } from './documentPicker.types';

/** One file of the given MIME types ("*\/*" for any), or null when the user cancelled. */
export async function pickDocument(mimeTypes: readonly string[]): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...mimeTypes],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const file = new File(asset.uri);
  const bytes = await file.bytes();
  // The copy in the cache has served its purpose.
  try {
    file.delete();
  } catch {
    // The system clears the cache folder on its own.
  }
  return { name: asset.name, mimeType: asset.mimeType ?? null, bytes };
}

// Both twins answer to one shape (documentPicker.types.ts), so the phone and the browser cannot drift apart.
({ pickDocument }) satisfies DocumentPickerApi;
