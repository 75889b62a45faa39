/**
 * Telling a full storage apart from other failed writes. On the phone SQLite names a full disk
 * itself, so its error is shown as it is.
 */
import type { StorageRoomApi } from './storageRoom.types';

export { NO_ROOM_MESSAGE, NoRoomError } from './noRoomError';

/** The failure of a database statement, as the user should hear it. */
export async function explainWriteFailure(error: unknown): Promise<unknown> {
  return error;
}

// Both twins answer to one shape (storageRoom.types.ts), so the phone and the browser cannot drift apart.
({ explainWriteFailure }) satisfies StorageRoomApi;
