/** How the browser's device APIs report failures, as far as the printer links need to tell them apart. */

function errorName(error: unknown): string {
  return error && typeof error === 'object' && typeof (error as { name?: unknown }).name === 'string'
    ? (error as { name: string }).name
    : '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** The user closed the browser's device chooser without picking anything. */
export function isChooserClosed(error: unknown): boolean {
  return errorName(error) === 'NotFoundError' && !/adapter/i.test(errorMessage(error));
}

/** The browser refused the device (no permission, a blocked device, or no user tap before the chooser). */
export function isRefused(error: unknown): boolean {
  return errorName(error) === 'SecurityError' || errorName(error) === 'NotAllowedError';
}

/** A chooser failure other than closing it, passed on with the browser's own words. */
export function chooserFailure(error: unknown, fallback: string): Error {
  const message = errorMessage(error).trim();
  return new Error(message || fallback);
}

/** The page is not a secure context, so the browser hides its device APIs. */
export function insecurePage(): boolean {
  return typeof window !== 'undefined' && window.isSecureContext === false;
}

export const INSECURE_PAGE = 'Printers can be reached only from a secure page: open the app at localhost or over HTTPS';
