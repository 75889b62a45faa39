/** The app's own files: what the phone (fileSystem.ts) and the browser (fileSystem.web.ts) both offer. */

export interface FileStat {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; 0 when unknown. */
  size: number;
  /** Seconds since the Unix epoch, as the file system keeps it; null when unknown. */
  modificationTime: number | null;
}

export interface FileSystemApi {
  /** The app's private folder for documents, with its trailing separator. */
  documentDirectory: string;
  /** The app's cache folder, with its trailing separator. */
  cacheDirectory: string;
  getInfo: (uri: string) => Promise<FileStat>;
  makeDirectory: (uri: string) => Promise<void>;
  readDirectory: (uri: string) => Promise<string[]>;
  copyFile: (from: string, to: string) => Promise<void>;
  moveFile: (from: string, to: string) => Promise<void>;
  deleteFile: (uri: string) => Promise<void>;
  readBytes: (uri: string) => Promise<Uint8Array>;
  readHead: (uri: string, length: number) => Promise<Uint8Array>;
  writeBytes: (uri: string, bytes: Uint8Array) => Promise<void>;
  uriToPath: (uri: string) => string;
}
