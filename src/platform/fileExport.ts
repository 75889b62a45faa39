/**
 * Handing a file made in memory to the user (Android and iOS): it is written into the cache folder
 * and offered through the system share sheet. The browser twin downloads it instead.
 */
import { File, Paths } from 'expo-file-system';

import { isSharingAvailable, shareFile } from './share';
import type { FileExportApi, FileExportResult } from './fileExport.types';
export type { FileExportResult } from './fileExport.types';

/** Whether `shareBytesAsFile` downloads rather than shares (true in the browser). */
export const EXPORT_DOWNLOADS = false;

/** Writes the bytes into the cache folder under the file name, replacing an earlier file; its address. */
export function writeCacheFile(bytes: Uint8Array, fileName: string): string {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file.uri;
}

/**
 * Writes the bytes into the cache folder and opens the share sheet. Where sharing is not
 * available the file stays in the cache and its path is given back.
 */
export async function shareBytesAsFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  dialogTitle: string,
): Promise<FileExportResult> {
  const uri = writeCacheFile(bytes, fileName);
  if (!(await isSharingAvailable())) return { kind: 'saved', path: uri };
  await shareFile(uri, { mimeType, dialogTitle });
  return { kind: 'shared' };
}

// Both twins answer to one shape (fileExport.types.ts), so the phone and the browser cannot drift apart.
({ EXPORT_DOWNLOADS, shareBytesAsFile }) satisfies FileExportApi;
