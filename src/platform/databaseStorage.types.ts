/** The storage under the database file, as the start-up sees it, on the phone (databaseStorage.ts) and in the browser (databaseStorage.web.ts). */

export interface DatabaseStorageApi {
  /** Whether something else still holds the database's storage. */
  storageHeld: () => Promise<boolean>;
  /** Whether an open failed because the storage was still held by someone else. */
  isStorageHeldError: (error: unknown) => boolean;
  /** When this start began waiting for the storage, kept across a restart; null when it did not. */
  waitStartedAt: () => number | null;
  setWaitStartedAt: (at: number | null) => void;
  /** Starts the app again from the beginning; false when the platform cannot. */
  restartApp: () => boolean;
}
