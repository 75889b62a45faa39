/** What HTML documents can do on the phone (documents.ts) and in the browser (documents.web.ts) alike. */

export interface DocumentsApi {
  /** What the print service reports when its dialog was closed without printing. */
  PRINT_NOT_COMPLETED: string;
  isPrintNotCompleted: (error: unknown) => boolean;
  /** The page as a PDF file, by its location; fails where PDF files cannot be written. */
  renderHtmlToPdf: (html: string) => Promise<string>;
  /** The print dialog for the page; completes when the dialog is done. */
  printHtml: (html: string) => Promise<void>;
}
