/**
 * Files in the browser: choosing one through a file input, and saving bytes as a download. Used
 * by the browser twins of the document picker, the picture picker and the file export. Touches
 * the page only when called.
 */

/**
 * Opens the browser's file chooser for one file; null when the user closes it without choosing.
 * `accept` is an input accept list ("image/*", ".xlsx,application/vnd.ms-excel"); empty for any.
 */
export function chooseBrowserFile(accept: string): Promise<File | null> {
  if (typeof document === 'undefined') return Promise.reject(new Error('Choosing files is not available here'));
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Browsers that lack the cancel event: the window gets focus back when the chooser closes;
    // give a late change event a moment before taking it as cancelled.
    input.addEventListener('cancel', () => finish(null));
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1000);
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

/** Reads a chosen file's bytes. */
export async function readBrowserFile(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** Saves bytes through the browser's download, under the file name. */
export function downloadBytes(bytes: Uint8Array, fileName: string, mimeType: string): void {
  if (typeof document === 'undefined') throw new Error('Downloads are not available here');
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later: the download reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * An input accept list for MIME types, with the file endings browsers match more reliably. Any
 * type ("*\/*") or a generic binary type means no restriction: browsers give files they do not
 * know (a .db backup) no type at all, so filtering by it would hide them.
 */
export function acceptListFor(mimeTypes: readonly string[]): string {
  if (mimeTypes.length === 0 || mimeTypes.some((t) => t === '*/*' || t === 'application/octet-stream')) return '';
  const endings: Record<string, string> = {
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
    'application/vnd.ms-excel': '.xls',
    'application/pdf': '.pdf',
  };
  return mimeTypes.flatMap((t) => (endings[t] ? [t, endings[t]] : [t])).join(',');
}
