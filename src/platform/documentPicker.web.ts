/** Choosing one file in the browser: the browser's file chooser; the file is read into memory. */
import { acceptListFor, chooseBrowserFile, readBrowserFile } from './browserFiles';

export interface PickedDocument {
  name: string;
  mimeType: string | null;
  bytes: Uint8Array;
}

export async function pickDocument(mimeTypes: readonly string[]): Promise<PickedDocument | null> {
  const file = await chooseBrowserFile(acceptListFor(mimeTypes));
  if (!file) return null;
  return { name: file.name, mimeType: file.type || null, bytes: await readBrowserFile(file) };
}
