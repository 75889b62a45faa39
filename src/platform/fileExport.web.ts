/**
 * Handing a file made in memory to the user in the browser: an ordinary download. The browser
 * gives no word of where it went, so callers say "downloaded", never "shared".
 */
import { downloadBytes } from './browserFiles';

export type FileExportResult = { kind: 'shared' } | { kind: 'saved'; path: string } | { kind: 'downloaded' };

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
