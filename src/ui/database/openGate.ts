/**
 * Getting the database open before any screen of the app is drawn. In the browser, one tab owns
 * the database (the others say where the app is open and may take it over), and a database whose
 * storage is still held, by the worker of a page that was loaded again in the middle of a restore
 * or a long statement, is waited for instead of being opened empty. Only when the wait is over,
 * or the open fails for another reason, does the app say that the data could not be opened.
 */
import { errorText } from '@/lib/errorText';

/** What the app shows in place of its screens. */
export type GateView =
  /** The database is being opened; so far nothing is waited for. */
  | 'starting'
  /** Waiting for the storage or for the other tab: "Opening your data…". */
  | 'waiting'
  /** Another tab has the database. */
  | 'elsewhere'
  /** The data could not be opened. */
  | 'failed'
  /** The screens of the app. */
  | 'open';

/** Why the data could not be opened, when the storage stayed held. */
export const STILL_HELD_REASON =
  'It is still in use by another window of this browser. Close the other windows of VANU BILLING, then try again.';
/** Why the data could not be opened, when the other tab did not give it up. */
export const NOT_RELEASED_REASON = 'The other tab did not let the data go. Close it, then try again.';

const reasonOf = (error: unknown): string => errorText(error, String(error));

/** Longest wait for a held database: longer than a restore of a large shop takes. */
export const OPEN_WAIT_MS = 5 * 60_000;
/** How often a held database is looked at again. */
export const HELD_POLL_MS = 500;

export interface Lease {
  onTakeOverRequest(handler: () => void): () => void;
}

export interface GateDeps {
  claim: () => Promise<Lease | null>;
  takeOver: (timeoutMs: number) => Promise<Lease | null>;
  wasDisplaced: () => boolean;
  storageHeld: () => Promise<boolean>;
  open: () => Promise<unknown>;
  isHeldError: (error: unknown) => boolean;
  waitStartedAt: () => number | null;
  setWaitStartedAt: (at: number | null) => void;
  /** Starts the page again for a new try; false when it cannot. */
  restart: () => boolean;
  /** Another tab asked for the database. */
  onTakeOverRequest: () => void;
  /** Shows the view; `reason` says why, for 'failed'. */
  show: (view: GateView, reason?: string) => void;
  logWarn: (message: string, detail?: unknown) => void;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

/**
 * Runs one attempt: 'claim' at start (the database when no other tab has it), 'take-over' when
 * the user asks for it here. Ends by showing 'open', 'elsewhere' or 'failed', or by starting the
 * page again for another try.
 */
export async function runGate(deps: GateDeps, how: 'claim' | 'take-over'): Promise<void> {
  let lease: Lease | null;
  if (how === 'claim') {
    if (deps.wasDisplaced()) {
      deps.show('elsewhere');
      return;
    }
    lease = await deps.claim();
    if (!lease) {
      deps.show('elsewhere');
      return;
    }
  } else {
    deps.show('waiting');
    lease = await deps.takeOver(OPEN_WAIT_MS);
    if (!lease) {
      deps.logWarn('DB init error', new Error(NOT_RELEASED_REASON));
      deps.show('failed', NOT_RELEASED_REASON);
      return;
    }
  }
  lease.onTakeOverRequest(deps.onTakeOverRequest);

  // A wait begun before the page was loaded again goes on from where it was.
  const since = deps.waitStartedAt() ?? deps.now();
  const overdue = () => deps.now() - since >= OPEN_WAIT_MS;
  const giveUp = (error: unknown, reason: string) => {
    deps.setWaitStartedAt(null);
    deps.logWarn('DB init error', error);
    deps.show('failed', reason);
  };

  while (await deps.storageHeld()) {
    if (overdue()) {
      giveUp(new Error(STILL_HELD_REASON), STILL_HELD_REASON);
      return;
    }
    deps.show('waiting');
    await deps.sleep(HELD_POLL_MS);
  }

  try {
    await deps.open();
  } catch (error) {
    if (deps.isHeldError(error) && !overdue()) {
      // The worker that met the held storage stays broken; a newly loaded page starts a new one.
      deps.logWarn('DB init error, trying again', error);
      deps.setWaitStartedAt(since);
      deps.show('waiting');
      await deps.sleep(HELD_POLL_MS);
      if (deps.restart()) return;
    }
    giveUp(error, deps.isHeldError(error) ? STILL_HELD_REASON : reasonOf(error));
    return;
  }
  deps.setWaitStartedAt(null);
  deps.show('open');
}
