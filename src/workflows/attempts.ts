/**
 * Wrong secrets cost time. Every wrong MPIN, password or recovery code counts, all in one count:
 * the recovery code opens every gate, so separate counts would only multiply the guesses. The
 * first five are free; then each next try waits 30 s, doubling with every further wrong one up
 * to 15 minutes. The count and the wait are stored, so a restart neither clears nor shortens
 * them; a right secret clears both.
 */
import { getAttemptRecord, setAttemptRecord } from '@/db/settings';

export const FREE_ATTEMPTS = 5;
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 15 * 60_000;

/** A check asked for while a wait is running; nothing was compared. */
export class AttemptsWaitError extends Error {
  constructor(readonly remainingMs: number) {
    super(`Too many wrong attempts. Try again in ${describeWait(remainingMs)}.`);
    this.name = 'AttemptsWaitError';
  }
}

export function describeWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** The wait that follows the given number of wrong attempts. */
export function waitAfter(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - FREE_ATTEMPTS, 30), LONGEST_WAIT_MS);
}

let clock: () => number = () => Date.now();

/** Tests move time by hand. */
export function setAttemptClock(next: () => number): void {
  clock = next;
}

/** Fails with AttemptsWaitError while a wait is running. */
export async function ensureMayAttempt(): Promise<void> {
  const { failures, waitUntil } = await getAttemptRecord();
  // A clock set back never stretches the wait beyond what the count allows.
  const remaining = Math.min(waitUntil - clock(), waitAfter(failures));
  if (remaining > 0) throw new AttemptsWaitError(remaining);
}

export async function recordFailure(): Promise<void> {
  const { failures } = await getAttemptRecord();
  const next = failures + 1;
  const wait = waitAfter(next);
  await setAttemptRecord({ failures: next, waitUntil: wait > 0 ? clock() + wait : 0 });
}

export async function recordSuccess(): Promise<void> {
  const { failures, waitUntil } = await getAttemptRecord();
  if (failures !== 0 || waitUntil !== 0) await setAttemptRecord({ failures: 0, waitUntil: 0 });
}

/**
 * Runs one check under the count: refused while a wait runs; a wrong answer counts unless
 * `counts` says this try was already counted (the lock screen's 5th and 6th digit extend an
 * entry whose 4 digits were counted).
 */
export async function attempt(check: () => Promise<boolean>, counts = true): Promise<boolean> {
  await ensureMayAttempt();
  const ok = await check();
  if (ok) await recordSuccess();
  else if (counts) await recordFailure();
  return ok;
}
