/**
 * Which copy of the app owns the database. On the phone there is only ever one, and it always
 * does; in the browser several tabs may run the app at once (see tabLock.web.ts).
 */

import type { DatabaseLease, TabLockApi } from './tabLock.types';

export type { DatabaseLease } from './tabLock.types';

const lease: DatabaseLease = { onTakeOverRequest: () => () => undefined };

/** The database for this copy, or null when another copy holds it. */
export async function claimDatabase(): Promise<DatabaseLease | null> {
  return lease;
}

/** Asks the copy that holds the database to let it go and waits for it, at most `timeoutMs`. */
export async function takeOverDatabase(_timeoutMs: number): Promise<DatabaseLease | null> {
  return lease;
}

/** Whether this page was started again because another copy took the database (asked once). */
export function wasDisplaced(): boolean {
  return false;
}

/** Gives the database up to the copy that asked for it; the database must be closed first. */
export function leaveDatabase(): void {}

// Both twins answer to one shape (tabLock.types.ts), so the phone and the browser cannot drift apart.
({ claimDatabase, takeOverDatabase, wasDisplaced, leaveDatabase }) satisfies TabLockApi;
