/** What choosing a file offers on the phone (documentPicker.ts) and in the browser (documentPicker.web.ts) alike. */

export interface PickedDocument {
  /** The file's display name, such as "products.xlsx". */
  name: string;
  /** MIME type the system reported, when it did. */
  mimeType: string | null;
  bytes: Uint8Array;
}

export interface DocumentPickerApi {
  /** One file of the given MIME types ("*\/*" for any), or null when the user cancelled. */
  pickDocument: (mimeTypes: readonly string[]) => Promise<PickedDocument | null>;
}
