/**
 * One tab owns the database. The SQLite worker's storage can be held by one tab only: a second
 * tab that opened it would fail inside the worker and run on no data. A Web Lock names the owner;
 * a tab that does not get it shows that the app is open elsewhere and may ask the owner, over a
 * BroadcastChannel, to give the database up. The owner then closes its database and loads its
 * page again without the lock (a page that has started the SQLite worker keeps the worker's
 * hold on the storage until the page goes), and the asking tab gets the lock.
 */
import type { DatabaseLease, TabLockApi } from './tabLock.types';

export type { DatabaseLease } from './tabLock.types';

const LOCK_NAME = 'vanu-billing-database';
const CHANNEL_NAME = 'vanu-billing-database';
const DISPLACED_KEY = 'vanu-billing-displaced';
/** How often a waiting tab repeats its request, in case the owner was still starting. */
const ASK_AGAIN_MS = 2000;

interface TakeOverMessage {
  type: 'take-over';
}

const locksAvailable = () => typeof navigator !== 'undefined' && !!navigator.locks;

function channel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL_NAME);
}

function makeLease(): DatabaseLease {
  return {
    onTakeOverRequest(handler) {
      const ch = channel();
      if (!ch) return () => undefined;
      ch.onmessage = (event: MessageEvent<TakeOverMessage>) => {
        if (event.data?.type === 'take-over') handler();
      };
      return () => ch.close();
    },
  };
}

/** Resolves with a lease once the lock is granted (it is then held until the page goes), or null. */
function requestLock(options: LockOptions): Promise<DatabaseLease | null> {
  return new Promise<DatabaseLease | null>((resolve) => {
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        resolve(makeLease());
        return new Promise<void>(() => undefined);
      })
      .catch(() => resolve(null));
  });
}

/**
 * How long a starting page waits for the lock before it counts as held by another tab. A page
 * loaded again (a reload, Back into an earlier page of the app) may start before its old page
 * has let the lock go.
 */
const CLAIM_WAIT_MS = 3000;

/** Asks for the lock, giving up after `ms`. */
async function requestLockWithin(ms: number): Promise<DatabaseLease | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    return await requestLock({ signal: abort.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** This page's hold on the lock, once it has it: held until the page goes. */
let lease: DatabaseLease | null = null;

export async function claimDatabase(): Promise<DatabaseLease | null> {
  // Without Web Locks (an old browser) this tab goes ahead as the owner.
  if (!locksAvailable()) return makeLease();
  lease ??= await requestLockWithin(CLAIM_WAIT_MS);
  return lease;
}

export async function takeOverDatabase(timeoutMs: number): Promise<DatabaseLease | null> {
  if (!locksAvailable()) return makeLease();
  const ch = channel();
  const ask = () => ch?.postMessage({ type: 'take-over' } satisfies TakeOverMessage);
  ask();
  const again = setInterval(ask, ASK_AGAIN_MS);
  try {
    lease ??= await requestLockWithin(timeoutMs);
    return lease;
  } finally {
    clearInterval(again);
    ch?.close();
  }
}

export function wasDisplaced(): boolean {
  try {
    const displaced = sessionStorage.getItem(DISPLACED_KEY) === '1';
    sessionStorage.removeItem(DISPLACED_KEY);
    return displaced;
  } catch {
    return false;
  }
}

export function leaveDatabase(): void {
  try {
    sessionStorage.setItem(DISPLACED_KEY, '1');
  } catch {
    // Without session storage the page may take the lock again on loading: the asking tab then
    // keeps waiting, and says so.
  }
  window.location.reload();
}

// Both twins answer to one shape (tabLock.types.ts), so the phone and the browser cannot drift apart.
({ claimDatabase, takeOverDatabase, wasDisplaced, leaveDatabase }) satisfies TabLockApi;
