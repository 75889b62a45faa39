/**
 * The app lock for this run. The security record is read once, at start: with the MPIN on, the
 * app stays locked until the MPIN (or a recovery code) is entered; a record that cannot be read
 * leaves it closed with the reason, never open. Kept in memory only, so every start begins
 * locked again.
 */
import { errorText } from '@/lib/errorText';
import { getSecuritySettings } from '@/db/settings';

export type AppLockPhase =
  | { kind: 'reading' }
  | { kind: 'locked' }
  | { kind: 'open' }
  | { kind: 'failed'; message: string };

const READING: AppLockPhase = Object.freeze({ kind: 'reading' });
const LOCKED: AppLockPhase = Object.freeze({ kind: 'locked' });
const OPEN: AppLockPhase = Object.freeze({ kind: 'open' });

export const OPEN_FAILED_TITLE = 'The data could not be opened';

let phase: AppLockPhase | null = null;
let reads = 0;
const listeners = new Set<() => void>();

function set(next: AppLockPhase): void {
  phase = next;
  for (const listener of listeners) listener();
}

/** Whether a record asks for the MPIN at start: the lock is on and an MPIN is stored. */
export function asksForMpin(record: { mpinEnabled?: boolean | null; mpin?: string | null }): boolean {
  return record.mpinEnabled === true && typeof record.mpin === 'string' && record.mpin.length > 0;
}

function read(): void {
  const run = ++reads;
  set(READING);
  getSecuritySettings().then(
    (record) => {
      if (run === reads && phase?.kind === 'reading') set(asksForMpin(record) ? LOCKED : OPEN);
    },
    (err: unknown) => {
      const reason = errorText(err, String(err));
      if (run === reads && phase?.kind === 'reading') set({ kind: 'failed', message: reason });
    },
  );
}

/** The phase now; the first call of a run starts reading the record. */
export function appLockPhase(): AppLockPhase {
  if (phase === null) read();
  return phase ?? READING;
}

export function subscribeAppLock(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The MPIN or a recovery code was entered: the app is open for the rest of this run. */
export function markAppUnlocked(): void {
  set(OPEN);
}

/** After a failed read: reads the record again. */
export function retryAppLock(): void {
  if (phase?.kind === 'failed') read();
}

/** Forgets this run's answer, as a fresh start does (for tests). */
export function resetAppLock(): void {
  reads++;
  phase = null;
}
