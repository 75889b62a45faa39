/** Choosing one file in the browser: the browser's file chooser; the file is read into memory. */
import { acceptListFor, chooseBrowserFile, readBrowserFile } from './browserFiles';
import type { DocumentPickerApi, PickedDocument } from './documentPicker.types';
export type { PickedDocument } from './documentPicker.types';

export async function pickDocument(mimeTypes: readonly string[]): Promise<PickedDocument | null> {
  const file = await chooseBrowserFile(acceptListFor(mimeTypes));
  if (!file) return null;
  return { name: file.name, mimeType: file.type || null, bytes: await readBrowserFile(file) };
}

// Both twins answer to one shape (documentPicker.types.ts), so the phone and the browser cannot drift apart.
({ pickDocument }) satisfies DocumentPickerApi;
