/**
 * HTML documents in the browser: printing goes through the browser's own print dialog for the
 * page alone (in a hidden frame, not the app around it). A browser cannot write a PDF file by
 * itself, so rendering to PDF reports that it is not available; the print dialog's "Save as PDF"
 * is the way there.
 */
import { errorText } from '@/lib/errorText';

import type { DocumentsApi } from './documents.types';

export const PRINT_NOT_COMPLETED = 'did not complete';

export function isPrintNotCompleted(error: unknown): boolean {
  return errorText(error, '').includes(PRINT_NOT_COMPLETED);
}

export const PDF_NOT_AVAILABLE = 'Saving as PDF is not available in the browser; use Print and choose "Save as PDF"';

export async function renderHtmlToPdf(_html: string): Promise<string> {
  throw new Error(PDF_NOT_AVAILABLE);
}

/** Prints the page from a hidden frame; completes when the browser's dialog has closed. */
export function printHtml(html: string): Promise<void> {
  if (typeof document === 'undefined') return Promise.reject(new Error('Printing is not available here'));
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    // No script runs in the page (no allow-scripts); printing needs its dialog (allow-modals) and
    // this window calling print() on the frame, which a frame of another origin refuses.
    frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      frame.remove();
    };
    frame.onload = () => {
      const view = frame.contentWindow;
      if (!view) {
        remove();
        reject(new Error('Printing is not available here'));
        return;
      }
      // The frame goes once printing is over; a browser that never says so still drops it later.
      view.addEventListener?.('afterprint', () => setTimeout(remove, 0));
      setTimeout(remove, 60_000);
      try {
        view.focus();
        // Most browsers return from print() once their dialog has closed.
        view.print();
        resolve();
      } catch (error) {
        remove();
        reject(error instanceof Error ? error : new Error('Print failed'));
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

// Both twins answer to one shape (documents.types.ts), so the phone and the browser cannot drift apart.
({ PRINT_NOT_COMPLETED, isPrintNotCompleted, renderHtmlToPdf, printHtml }) satisfies DocumentsApi;
