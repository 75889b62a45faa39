/** Which copy of the app owns the database, on the phone (tabLock.ts) and in the browser (tabLock.web.ts). */

/** This copy's hold on the database, for as long as the page lives. */
export interface DatabaseLease {
  /** Calls `handler` when another copy asks for the database; returns a function that stops it. */
  onTakeOverRequest(handler: () => void): () => void;
}

export interface TabLockApi {
  /** The database for this copy, or null when another copy holds it. */
  claimDatabase: () => Promise<DatabaseLease | null>;
  /** Asks the copy that holds the database to let it go and waits for it, at most `timeoutMs`. */
  takeOverDatabase: (timeoutMs: number) => Promise<DatabaseLease | null>;
  /** Whether this page was started again because another copy took the database (asked once). */
  wasDisplaced: () => boolean;
  /** Gives the database up to the copy that asked for it; the database must be closed first. */
  leaveDatabase: () => void;
}
