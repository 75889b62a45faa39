/**
 * The storage under the database file, as the start-up sees it. On the phone nothing else holds
 * the file, and a failed open is tried again in place.
 */
import type { DatabaseStorageApi } from './databaseStorage.types';

/** Whether something else still holds the database's storage. */
export async function storageHeld(): Promise<boolean> {
  return false;
}

/** Whether an open failed because the storage was still held by someone else. */
export function isStorageHeldError(_error: unknown): boolean {
  return false;
}

/** When this start began waiting for the storage, kept across a restart; null when it did not. */
export function waitStartedAt(): number | null {
  return null;
}

export function setWaitStartedAt(_at: number | null): void {}

/**
 * Starts the app again from the beginning, for another try at opening; false when the platform
 * cannot, and the caller tries again in place.
 */
export function restartApp(): boolean {
  return false;
}

// Both twins answer to one shape (databaseStorage.types.ts), so the phone and the browser cannot drift apart.
({ storageHeld, isStorageHeldError, waitStartedAt, setWaitStartedAt, restartApp }) satisfies DatabaseStorageApi;
