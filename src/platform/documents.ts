/** HTML documents to paper or PDF through the system's print service (Android and iOS). */
import * as Print from 'expo-print';
import { errorText } from '@/lib/errorText';

import type { DocumentsApi } from './documents.types';

/** What the print service reports when its dialog was closed without printing. */
export const PRINT_NOT_COMPLETED = 'did not complete';

/** True for the failure of a print dialog that the user closed without printing. */
export function isPrintNotCompleted(error: unknown): boolean {
  return errorText(error, '').includes(PRINT_NOT_COMPLETED);
}

/** Renders the page into a PDF file and gives the file's location. */
export async function renderHtmlToPdf(html: string): Promise<string> {
  const { uri } = await Print.printToFileAsync({ html });
  return uri;
}

/**
 * Opens the system print dialog for the page; completes when the dialog is done. A dialog closed
 * without printing fails with a message containing "did not complete" where the platform tells.
 */
export async function printHtml(html: string): Promise<void> {
  await Print.printAsync({ html });
}

// Both twins answer to one shape (documents.types.ts), so the phone and the browser cannot drift apart.
({ PRINT_NOT_COMPLETED, isPrintNotCompleted, renderHtmlToPdf, printHtml }) satisfies DocumentsApi;
