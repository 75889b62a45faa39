/** What handing a file to the user offers on the phone (fileExport.ts) and in the browser (fileExport.web.ts) alike. */

/** How a file reached the user: through the share sheet, saved at a path, or downloaded by the browser. */
export type FileExportResult = { kind: 'shared' } | { kind: 'saved'; path: string } | { kind: 'downloaded' };

export interface FileExportApi {
  /** Whether `shareBytesAsFile` downloads rather than shares (true in the browser). */
  EXPORT_DOWNLOADS: boolean;
  shareBytesAsFile: (bytes: Uint8Array, fileName: string, mimeType: string, dialogTitle: string) => Promise<FileExportResult>;
}
