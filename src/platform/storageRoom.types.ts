/** Telling a full storage apart from other failed writes, on the phone (storageRoom.ts) and in the browser (storageRoom.web.ts). */

export interface StorageRoomApi {
  /** The failure of a database statement, as the user should hear it. */
  explainWriteFailure: (error: unknown) => Promise<unknown>;
}
