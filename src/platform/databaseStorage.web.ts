/**
 * The storage under the database file, in the browser. expo-sqlite's worker keeps every file of
 * its storage open for as long as it runs, and a worker cannot open a file another one holds. A
 * page loaded again while its old worker still finishes a long statement (a restore, a large
 * import) finds the files held; an open tried then leaves the new worker broken for good ("Invalid
 * VFS state"). So before the app opens the database, a small worker of its own tries each file
 * and lets it go at once; only when all are free does the app open it. An open that fails all the
 * same is tried again on a newly loaded page, which starts a new worker.
 */
import type { DatabaseStorageApi } from './databaseStorage.types';

/** expo-sqlite's folder in the origin's private file system. */
const SQLITE_FOLDER = 'expo-sqlite';
const WAIT_KEY = 'vanu-billing-open-wait';

const PROBE_SOURCE = `
onmessage = async () => {
  const opened = [];
  try {
    const root = await navigator.storage.getDirectory();
    let folder;
    try {
      folder = await root.getDirectoryHandle(${JSON.stringify(SQLITE_FOLDER)});
    } catch {
      postMessage({ held: false });
      return;
    }
    for await (const handle of folder.values()) {
      if (handle.kind === 'file') opened.push(await handle.createSyncAccessHandle());
    }
    postMessage({ held: false });
  } catch (error) {
    postMessage({ held: error && error.name === 'NoModificationAllowedError', error: String(error) });
  } finally {
    for (const handle of opened) handle.close();
  }
};
`;

export async function storageHeld(): Promise<boolean> {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return false;
  const url = URL.createObjectURL(new Blob([PROBE_SOURCE], { type: 'text/javascript' }));
  try {
    const worker = new Worker(url);
    try {
      return await new Promise<boolean>((resolve) => {
        worker.onmessage = (event: MessageEvent<{ held: boolean }>) => resolve(event.data?.held === true);
        // A probe that cannot run tells nothing: the open itself is then the test.
        worker.onerror = () => resolve(false);
        worker.postMessage(null);
      });
    } finally {
      worker.terminate();
    }
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Chromium's words when the storage is held elsewhere, and the worker's once it is broken by that. */
const HELD = /Invalid VFS state|NoModificationAllowed|Access Handles? cannot be created|createSyncAccessHandle/i;

export function isStorageHeldError(error: unknown): boolean {
  const message = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return HELD.test(message);
}

export function waitStartedAt(): number | null {
  try {
    const at = Number(sessionStorage.getItem(WAIT_KEY));
    return Number.isFinite(at) && at > 0 ? at : null;
  } catch {
    return null;
  }
}

export function setWaitStartedAt(at: number | null): void {
  try {
    if (at === null) sessionStorage.removeItem(WAIT_KEY);
    else sessionStorage.setItem(WAIT_KEY, String(at));
  } catch {
    // Without session storage every load waits its own full time.
  }
}

export function restartApp(): boolean {
  window.location.reload();
  return true;
}

// Both twins answer to one shape (databaseStorage.types.ts), so the phone and the browser cannot drift apart.
({ storageHeld, isStorageHeldError, waitStartedAt, setWaitStartedAt, restartApp }) satisfies DatabaseStorageApi;
