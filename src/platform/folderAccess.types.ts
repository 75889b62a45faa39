/** A folder of the user's files chosen once: what the phone (folderAccess.ts) and the browser (folderAccess.web.ts) offer. */

export interface FolderAccessApi {
  FOLDER_ACCESS_AVAILABLE: boolean;
  /** The chosen folder's address, or null when the user cancelled. */
  pickFolder: () => Promise<string | null>;
  listFolder: (folderUri: string) => Promise<string[]>;
  createFolderFile: (folderUri: string, name: string, mimeType: string) => Promise<string>;
  writeFolderFile: (fileUri: string, bytes: Uint8Array) => Promise<void>;
  deleteFolderEntry: (entryUri: string) => Promise<void>;
}
