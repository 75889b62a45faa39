/** A browser grants no lasting access to a folder of the user's files, so this service is absent. */

import type { FolderAccessApi } from './folderAccess.types';

export const FOLDER_ACCESS_AVAILABLE = false;

export const FOLDER_ACCESS_NOT_AVAILABLE = 'Choosing a backup folder is not available in the browser';

const absent = (): Promise<never> => Promise.reject(new Error(FOLDER_ACCESS_NOT_AVAILABLE));

export async function pickFolder(): Promise<string | null> {
  return absent();
}

export async function listFolder(_folderUri: string): Promise<string[]> {
  return absent();
}

export async function createFolderFile(_folderUri: string, _name: string, _mimeType: string): Promise<string> {
  return absent();
}

export async function writeFolderFile(_fileUri: string, _bytes: Uint8Array): Promise<void> {
  return absent();
}

export async function deleteFolderEntry(_entryUri: string): Promise<void> {
  return absent();
}

// Both twins answer to one shape (folderAccess.types.ts), so the phone and the browser cannot drift apart.
({ FOLDER_ACCESS_AVAILABLE, pickFolder, listFolder, createFolderFile, writeFolderFile, deleteFolderEntry }) satisfies FolderAccessApi;
