/**
 * The app's own files on the phone: its document and cache folders, through expo-file-system.
 * Addresses are file:// URIs; folders are written with their trailing "/". The browser twin
 * (fileSystem.web.ts) keeps files in the browser's storage under the same operations.
 */
import { File } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';

import type { FileStat, FileSystemApi } from './fileSystem.types';
export type { FileStat } from './fileSystem.types';

const withSlash = (uri: string): string => (uri.endsWith('/') ? uri : `${uri}/`);

/** The app's private folder for documents, with its trailing separator. */
export const documentDirectory: string = withSlash(Legacy.documentDirectory ?? 'file:///data/');

/** The app's cache folder, with its trailing separator. */
export const cacheDirectory: string = withSlash(Legacy.cacheDirectory ?? documentDirectory);

export async function getInfo(uri: string): Promise<FileStat> {
  const info = await Legacy.getInfoAsync(uri);
  if (!info.exists) return { exists: false, isDirectory: false, size: 0, modificationTime: null };
  return {
    exists: true,
    isDirectory: info.isDirectory,
    size: typeof info.size === 'number' ? info.size : 0,
    modificationTime: typeof info.modificationTime === 'number' ? info.modificationTime : null,
  };
}

/** Creates the folder and any missing parents; an existing folder is fine. */
export async function makeDirectory(uri: string): Promise<void> {
  const info = await Legacy.getInfoAsync(uri);
  if (info.exists && info.isDirectory) return;
  await Legacy.makeDirectoryAsync(uri, { intermediates: true });
}

/** The names of the entries in a folder. */
export async function readDirectory(uri: string): Promise<string[]> {
  return Legacy.readDirectoryAsync(uri);
}

/** Copies a file, replacing the target. */
export async function copyFile(from: string, to: string): Promise<void> {
  await Legacy.copyAsync({ from, to });
}

/** Moves a file in one step, replacing the target. */
export async function moveFile(from: string, to: string): Promise<void> {
  await Legacy.moveAsync({ from, to });
}

/** Deletes a file; no error when it is already gone. */
export async function deleteFile(uri: string): Promise<void> {
  await Legacy.deleteAsync(uri, { idempotent: true });
}

export async function readBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

/** The first `length` bytes of a file (fewer when the file is shorter). */
export async function readHead(uri: string, length: number): Promise<Uint8Array> {
  const handle = new File(uri).open();
  try {
    return handle.readBytes(length);
  } finally {
    handle.close();
  }
}

/** Writes a whole file, replacing one that is there. */
export async function writeBytes(uri: string, bytes: Uint8Array): Promise<void> {
  const file = new File(uri);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
}

/** The plain path of a file:// address, as SQLite takes it. */
export function uriToPath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  return decodeURIComponent(uri.slice('file://'.length));
}

// Both twins answer to one shape (fileSystem.types.ts), so the phone and the browser cannot drift apart.
({ documentDirectory, cacheDirectory, getInfo, makeDirectory, readDirectory, copyFile, moveFile, deleteFile, readBytes, readHead, writeBytes, uriToPath }) satisfies FileSystemApi;
