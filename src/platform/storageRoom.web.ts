/**
 * Telling a full storage apart from other failed writes, in the browser. The SQLite worker's
 * storage turns the browser's "quota exceeded" into a plain I/O error, and the statement then
 * fails with "disk I/O error" or "Error finalizing statement", which say nothing to a shop owner.
 * After such a failure a block of incompressible bytes is stored and removed again in the app's
 * own browser storage: when the browser refuses it, there is no room left, and that is what the
 * user is told.
 */
import { cacheDirectory, deleteFile, StorageFullError, writeBytes } from './fileSystem.web';
import { NoRoomError } from './noRoomError';
import type { StorageRoomApi } from './storageRoom.types';

export { NO_ROOM_MESSAGE, NoRoomError } from './noRoomError';

/** Less free room than this, just after a write failed, is no room. */
export const ROOM_PROBE_BYTES = 4 * 1024 * 1024;

const PROBE_URI = `${cacheDirectory}.room-check`;

/** How the worker reports a write its storage could not take. */
const STORAGE_FAILURE = /disk I\/O error|database or disk is full|Error finalizing statement|Error executing statement|QuotaExceeded/i;

/** Bytes the browser cannot shrink by compressing them, so they take their full size. */
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = 0x9e3779b9;
  for (let i = 0; i < length; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x;
    bytes[i + 1] = x >>> 8;
    bytes[i + 2] = x >>> 16;
    bytes[i + 3] = x >>> 24;
  }
  return bytes;
}

/** Whether the browser can still store `bytes` more for this app. */
export async function hasRoomFor(bytes: number): Promise<boolean> {
  try {
    await writeBytes(PROBE_URI, noise(bytes));
  } catch (error) {
    if (error instanceof StorageFullError) return false;
    throw error;
  }
  await deleteFile(PROBE_URI).catch(() => undefined);
  return true;
}

export async function explainWriteFailure(error: unknown): Promise<unknown> {
  if (error instanceof NoRoomError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (!STORAGE_FAILURE.test(message)) return error;
  try {
    return (await hasRoomFor(ROOM_PROBE_BYTES)) ? error : new NoRoomError(error);
  } catch {
    return error;
  }
}

// Both twins answer to one shape (storageRoom.types.ts), so the phone and the browser cannot drift apart.
({ explainWriteFailure }) satisfies StorageRoomApi;
