/**
 * Handing a file made in memory to the user in the browser: an ordinary download. The browser
 * gives no word of where it went, so callers say "downloaded", never "shared".
 */
import { downloadBytes } from './browserFiles';
import type { FileExportApi, FileExportResult } from './fileExport.types';
export type { FileExportResult } from './fileExport.types';

export const EXPORT_DOWNLOADS = true;

export async function shareBytesAsFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  dialogTitle: string,
): Promise<FileExportResult> {
  void dialogTitle;
  downloadBytes(bytes, fileName, mimeType);
  return { kind: 'downloaded' };
}

// Both twins answer to one shape (fileExport.types.ts), so the phone and the browser cannot drift apart.
({ EXPORT_DOWNLOADS, shareBytesAsFile }) satisfies FileExportApi;
