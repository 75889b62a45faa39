/**
 * The password rules behind the gates, the security settings screen and the app lock. Every
 * change reads the record as it is stored at that moment, changes its own fields and writes the
 * whole record back; the settings store hashes whatever is still plain on the way.
 */
import { getSecuritySettings, setSecuritySettings, type SecuritySettings } from '../db/settings';
import { getMasterRecoveryCode } from './buildConfig';
import { hashSecret, matchSecret, MPIN_COST, textsEqual } from './secrets';
import { markUnlocked, type GateKey } from './sessions';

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

/** The master recovery code of this build, compared as plain text. */
export function isMasterCode(typed: string): boolean {
  return typed.length > 0 && textsEqual(typed, getMasterRecoveryCode());
}

/**
 * Replaces a plain secret that has just been typed correctly by its hash, unless the field has
 * changed in the meantime.
 */
async function upgradePlain(field: SecretField, plain: string): Promise<void> {
  const record = await getSecuritySettings();
  if (record[field] !== plain) return;
  await setSecuritySettings({ ...record, [field]: await hashSecret(plain, field === 'mpin' ? MPIN_COST : undefined) });
}

/** Whether the typed text matches a field's secret; a matching plain secret is hashed at once. */
async function matchesField(field: SecretField, typed: string, record?: SecuritySettings): Promise<boolean> {
  const current = record ?? (await getSecuritySettings());
  const stored = current[field];
  const match = await matchSecret(typed, stored);
  if (match === 'plain' && typeof stored === 'string') await upgradePlain(field, stored);
  return match !== false;
}

/** The group's secret or the master recovery code. */
export async function checkGroupPassword(key: GateKey, typed: string): Promise<boolean> {
  if (isMasterCode(typed)) return true;
  return matchesField(GATE_FIELDS[key], typed);
}

/** The gate's "Unlock": opens the group for the rest of this run when the text is right. */
export async function unlockGroup(key: GateKey, typed: string): Promise<Outcome> {
  if (!(await checkGroupPassword(key, typed))) return { ok: false, message: MESSAGES.incorrectPassword };
  markUnlocked(key);
  return { ok: true, message: '' };
}

export interface PasswordChange {
  current: string;
  next: string;
  confirm: string;
}

/** "Set Password" / "Change Password" of one group. */
export async function savePassword(key: GateKey, change: PasswordChange): Promise<Outcome> {
  const record = await getSecuritySettings();
  if (hasSecret(record, key) && !(isMasterCode(change.current) || (await matchesField(GATE_FIELDS[key], change.current, record)))) {
    return { ok: false, message: MESSAGES.currentIncorrect };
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
  if (isMasterCode(current) || (await matchesField(GATE_FIELDS[key], current, record))) return { ok: true, message: '' };
  return { ok: false, message: MESSAGES.currentIncorrect };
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

/** Whether an entry on the lock screen matches the stored MPIN. */
export async function checkMpin(entry: string): Promise<boolean> {
  return matchesField('mpin', entry);
}

/** "Forgot MPIN?": the master recovery code switches the lock off (the MPIN itself stays). */
export async function recoverWithMasterCode(code: string): Promise<Outcome> {
  if (!isMasterCode(code)) return { ok: false, message: MESSAGES.incorrectRecovery };
  await disableMpin();
  return { ok: true, message: MESSAGES.mpinDisabled };
}
