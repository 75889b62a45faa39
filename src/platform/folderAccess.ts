/**
 * A folder the user chose (Android's Storage Access Framework): the app is granted access to it
 * and reaches it by addresses (content:// URIs), never by paths. Listing gives the entries'
 * addresses, percent-encoded.
 */
import * as Legacy from 'expo-file-system/legacy';

import { bytesToBase64 } from '@/lib/base64';

import type { FolderAccessApi } from './folderAccess.types';

export const FOLDER_ACCESS_AVAILABLE = true;

const SAF = Legacy.StorageAccessFramework;

/** Lets the user pick a folder and grant access; its address, or null when not granted. */
export async function pickFolder(): Promise<string | null> {
  const result = await SAF.requestDirectoryPermissionsAsync();
  return result.granted ? result.directoryUri : null;
}

/** The addresses of the folder's entries. */
export async function listFolder(folderUri: string): Promise<string[]> {
  return SAF.readDirectoryAsync(folderUri);
}

/** Creates an empty file by display name and MIME type; its address. */
export async function createFolderFile(folderUri: string, name: string, mimeType: string): Promise<string> {
  return SAF.createFileAsync(folderUri, name, mimeType);
}

/** Writes the whole file. */
export async function writeFolderFile(fileUri: string, bytes: Uint8Array): Promise<void> {
  await SAF.writeAsStringAsync(fileUri, bytesToBase64(bytes), { encoding: Legacy.EncodingType.Base64 });
}

export async function deleteFolderEntry(entryUri: string): Promise<void> {
  await SAF.deleteAsync(entryUri, { idempotent: true });
}

// Both twins answer to one shape (folderAccess.types.ts), so the phone and the browser cannot drift apart.
({ FOLDER_ACCESS_AVAILABLE, pickFolder, listFolder, createFolderFile, writeFolderFile, deleteFolderEntry }) satisfies FolderAccessApi;
