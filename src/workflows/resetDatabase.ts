/**
 * "Reset Database" erases every issued bill and credit note, so it runs only for whoever holds
 * the installation's recovery code. A wrong code (or a wait after too many wrong secrets) refuses
 * it and nothing is changed; a wrong code counts like every other wrong secret.
 */
import { resetDatabase } from '@/db/database';
import { attempt, AttemptsWaitError } from './attempts';
import { isRecoveryCode } from './passwords';

export const RESET_CODE_REQUIRED = 'Enter the recovery code to reset the database';
export const RESET_WRONG_CODE = 'Incorrect recovery code. Nothing was reset.';

export interface ResetOutcome {
  ok: boolean;
  message: string;
}

/** Resets the database when `code` is the recovery code; otherwise says why not. */
export async function resetWithRecoveryCode(code: string): Promise<ResetOutcome> {
  const typed = code.trim();
  if (!typed) return { ok: false, message: RESET_CODE_REQUIRED };
  let right: boolean;
  try {
    right = await attempt(() => isRecoveryCode(typed));
  } catch (err) {
    if (err instanceof AttemptsWaitError) return { ok: false, message: err.message };
    throw err;
  }
  if (!right) return { ok: false, message: RESET_WRONG_CODE };
  await resetDatabase();
  return { ok: true, message: 'Database reset complete' };
}
