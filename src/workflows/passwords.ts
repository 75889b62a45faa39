/**
 * The password rules behind the gates, the security settings screen and the app lock. Every
 * change reads the record as it is stored at that moment, changes its own fields and writes the
 * whole record back; the settings store hashes whatever is still plain on the way.
 */
import { getRecoveryRecord, getSecuritySettings, setRecoveryRecord, setSecuritySettings, type SecuritySettings } from '@/db/settings';
import { getMasterRecoveryCode } from '@/security/buildConfig';
import { hashSecret, matchSecret, MPIN_COST, textsEqual } from '@/security/secrets';
import { markUnlocked, type GateKey } from '@/security/sessions';
import { randomBytes } from '@/platform/random';
import { attempt, AttemptsWaitError } from './attempts';

export const GATE_LABELS: Readonly<Record<GateKey, string>> = Object.freeze({
  settings: 'Settings',
  reports: 'Reports',
  backup: 'Backup & Restore',
});

/** The groups in the order the security settings screen shows them. */
export const GATE_ORDER: readonly GateKey[] = Object.freeze(['settings', 'reports', 'backup']);

type SecretField = 'settingsPassword' | 'reportsPassword' | 'backupPassword' | 'mpin';

export const GATE_FIELDS: Readonly<Record<GateKey, SecretField>> = Object.freeze({
  settings: 'settingsPassword',
  reports: 'reportsPassword',
  backup: 'backupPassword',
});

export const MIN_PASSWORD_LENGTH = 4;

export const MESSAGES = Object.freeze({
  incorrectPassword: 'Incorrect password',
  currentIncorrect: 'Current password is incorrect',
  tooShort: 'Password must be at least 4 characters',
  mismatch: 'Passwords do not match',
  mpinDigits: 'MPIN must be 4 digits',
  mpinMismatch: 'MPIN does not match',
  mpinSaved: 'MPIN saved',
  incorrectMpin: 'Incorrect MPIN',
  incorrectRecovery: 'Incorrect recovery code',
  mpinDisabled: 'MPIN disabled. Set a new one in Settings.',
});

export interface Outcome {
  ok: boolean;
  message: string;
}

/** Whether a group has a secret in the record. */
export function hasSecret(record: SecuritySettings, key: GateKey): boolean {
  const value = record[GATE_FIELDS[key]];
  return typeof value === 'string' && value.length > 0;
}

/**
 * The recovery code: the one the owner wrote down, once set (kept hashed); until then the code
 * supplied with the build, which is the same on every installation and so opens nothing once
 * the owner has a code of their own.
 */
export async function isRecoveryCode(typed: string): Promise<boolean> {
  if (typed.length === 0) return false;
  const { code } = await getRecoveryRecord();
  if (code !== null) return (await matchSecret(typed, code)) === 'hash';
  return textsEqual(typed, getMasterRecoveryCode());
}

/** Whether the owner has set a recovery code of their own. */
export async function hasOwnRecoveryCode(): Promise<boolean> {
  return (await getRecoveryRecord()).code !== null;
}

export const RECOVERY_CODE_DIGITS = 8;

/** A fresh random recovery code to offer the owner. */
export function newRecoveryCode(): string {
  const bytes = randomBytes(RECOVERY_CODE_DIGITS * 2);
  let code = '';
  for (let i = 0; i < RECOVERY_CODE_DIGITS; i++) {
    // Two bytes per digit: 65536 % 10 leaves a bias below 0.01 %.
    code += String(((bytes[2 * i] << 8) | bytes[2 * i + 1]) % 10);
  }
  return code;
}

/** Stores the owner's recovery code (hashed); from then on the build's code opens nothing. */
export async function saveRecoveryCode(code: string): Promise<void> {
  if (!new RegExp(`^\\d{${RECOVERY_CODE_DIGITS}}$`).test(code)) throw new Error('A recovery code has 8 digits');
  await setRecoveryRecord({ code: await hashSecret(code) });
}

/**
 * Replaces a secret that has just been typed correctly (a plain value, or a hash of the earlier
 * form) by a hash of the current form, unless the field has changed in the meantime.
 */
async function upgradeSecret(field: SecretField, stored: string, typed: string): Promise<void> {
  const record = await getSecuritySettings();
  if (record[field] !== stored) return;
  await setSecuritySettings({ ...record, [field]: await hashSecret(typed, field === 'mpin' ? MPIN_COST : undefined) });
}

/** Whether the typed text matches a field's secret; a matching plain or older secret is re-hashed at once. */
async function matchesField(field: SecretField, typed: string, record?: SecuritySettings): Promise<boolean> {
  const current = record ?? (await getSecuritySettings());
  const stored = current[field];
  const match = await matchSecret(typed, stored);
  if ((match === 'plain' || match === 'rehash') && typeof stored === 'string') await upgradeSecret(field, stored, typed);
  return match !== false;
}

/** The group's secret or the recovery code; a wrong one counts (see attempts.ts). */
export async function checkGroupPassword(key: GateKey, typed: string, record?: SecuritySettings): Promise<boolean> {
  return attempt(async () => (await isRecoveryCode(typed)) || matchesField(GATE_FIELDS[key], typed, record));
}

/** A check's answer, or the wait's message while wrong attempts make it wait. */
async function outcomeOf(check: () => Promise<boolean>, wrong: string): Promise<Outcome> {
  try {
    return (await check()) ? { ok: true, message: '' } : { ok: false, message: wrong };
  } catch (err) {
    if (err instanceof AttemptsWaitError) return { ok: false, message: err.message };
    throw err;
  }
}

/** The gate's "Unlock": opens the group for the rest of this run when the text is right. */
export async function unlockGroup(key: GateKey, typed: string): Promise<Outcome> {
  const outcome = await outcomeOf(() => checkGroupPassword(key, typed), MESSAGES.incorrectPassword);
  if (outcome.ok) markUnlocked(key);
  return outcome;
}

export interface PasswordChange {
  current: string;
  next: string;
  confirm: string;
}

/** "Set Password" / "Change Password" of one group. */
export async function savePassword(key: GateKey, change: PasswordChange): Promise<Outcome> {
  const record = await getSecuritySettings();
  if (hasSecret(record, key)) {
    const current = await outcomeOf(() => checkGroupPassword(key, change.current, record), MESSAGES.currentIncorrect);
    if (!current.ok) return current;
  }
  if (change.next.length < MIN_PASSWORD_LENGTH) return { ok: false, message: MESSAGES.tooShort };
  if (change.next !== change.confirm) return { ok: false, message: MESSAGES.mismatch };
  const hashed = await hashSecret(change.next);
  const latest = await getSecuritySettings();
  await setSecuritySettings({ ...latest, [GATE_FIELDS[key]]: hashed });
  return { ok: true, message: `${GATE_LABELS[key]} password saved` };
}

/** The current-password check in front of "Remove Password". */
export async function checkCurrentPassword(key: GateKey, current: string): Promise<Outcome> {
  const record = await getSecuritySettings();
  if (!hasSecret(record, key)) return { ok: true, message: '' };
  return outcomeOf(() => checkGroupPassword(key, current, record), MESSAGES.currentIncorrect);
}

/** Makes the group's secret absent (after the check and the confirmation). */
export async function removePassword(key: GateKey): Promise<Outcome> {
  const latest = await getSecuritySettings();
  await setSecuritySettings({ ...latest, [GATE_FIELDS[key]]: null });
  return { ok: true, message: `${GATE_LABELS[key]} password removed` };
}

/** "Save MPIN" / "Change MPIN": exactly four digits, confirmed; turns the lock on. */
export async function saveMpin(next: string, confirm: string): Promise<Outcome> {
  if (!/^\d{4}$/.test(next)) return { ok: false, message: MESSAGES.mpinDigits };
  if (next !== confirm) return { ok: false, message: MESSAGES.mpinMismatch };
  const hashed = await hashSecret(next, MPIN_COST);
  const latest = await getSecuritySettings();
  await setSecuritySettings({ ...latest, mpin: hashed, mpinEnabled: true });
  return { ok: true, message: MESSAGES.mpinSaved };
}

/** The switch turned off: the lock stops at once; the stored MPIN stays. */
export async function disableMpin(): Promise<void> {
  const latest = await getSecuritySettings();
  await setSecuritySettings({ ...latest, mpinEnabled: false });
}

/** The lock screen's last wrong entry: its 5th and 6th digits extend a try already counted. */
let lastWrongEntry: string | null = null;

/**
 * Whether an entry on the lock screen matches the stored MPIN. Each entry typed counts once as
 * a wrong attempt, whether it is checked at 4, 5 or 6 digits; while a wait runs it fails with
 * AttemptsWaitError and nothing is compared.
 */
export async function checkMpin(entry: string): Promise<boolean> {
  const extendsCounted = lastWrongEntry !== null && entry.length > lastWrongEntry.length && entry.startsWith(lastWrongEntry);
  const ok = await attempt(() => matchesField('mpin', entry), !extendsCounted);
  lastWrongEntry = ok ? null : entry;
  return ok;
}

/** "Forgot MPIN?": the recovery code switches the lock off (the MPIN itself stays). */
export async function recoverWithMasterCode(code: string): Promise<Outcome> {
  const outcome = await outcomeOf(() => attempt(() => isRecoveryCode(code)), MESSAGES.incorrectRecovery);
  if (!outcome.ok) return outcome;
  await disableMpin();
  return { ok: true, message: MESSAGES.mpinDisabled };
}
