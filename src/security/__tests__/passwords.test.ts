import fs from 'fs';

import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { checkpointDB } from '../../db/database';
import { getSecuritySettings, setSecuritySettings } from '../../db/settings';
import { getDefaultPassword, getMasterRecoveryCode } from '../buildConfig';
import {
  checkCurrentPassword,
  checkGroupPassword,
  checkMpin,
  MESSAGES,
  recoverWithMasterCode,
  removePassword,
  saveMpin,
  savePassword,
  unlockGroup,
} from '../passwords';
import { hashSecret, isHashedSecret, matchSecret, SALT_BYTES } from '../secrets';
import { isUnlocked, resetSecuritySessions } from '../sessions';

let file = '';

beforeEach(async () => {
  resetSecuritySessions();
  file = await useTestDatabase();
});

afterEach(async () => {
  await closeTestDatabase();
});

async function storedRecord(): Promise<Record<string, unknown>> {
  const row = await (await testDB()).getFirstAsync<{ value: string }>("SELECT value FROM settings WHERE key = 'security'");
  return row ? JSON.parse(row.value) : {};
}

async function storeRaw(record: object): Promise<void> {
  await (await testDB()).runAsync("INSERT OR REPLACE INTO settings (key, value) VALUES ('security', ?)", [JSON.stringify(record)]);
}

/** Every byte SQLite keeps for the database: the file and its log. */
async function databaseBytes(): Promise<string> {
  await checkpointDB();
  const parts = [file, `${file}-wal`].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f).toString('latin1'));
  return parts.join('');
}

describe('stored secrets', () => {
  it('are tagged salted hashes; the same secret gets a different salt each time', async () => {
    const a = await hashSecret('4321');
    const b = await hashSecret('4321');
    expect(a).toMatch(/^scrypt\$16384\$8\$2\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    expect(Buffer.from(a.split('$')[4], 'base64')).toHaveLength(SALT_BYTES);
    expect(a).not.toBe(b);
    expect(a).not.toContain('4321');
    expect(isHashedSecret(a)).toBe(true);
  });

  it('store the MPIN at its own cost and passwords at theirs', async () => {
    await saveMpin('7395', '7395');
    await savePassword('backup', { current: '', next: 'pass-1', confirm: 'pass-1' });
    const stored = await storedRecord();
    expect(stored.mpin).toMatch(/^scrypt\$4096\$8\$1\$/);
    for (const field of ['settingsPassword', 'reportsPassword', 'backupPassword']) {
      expect(stored[field]).toMatch(/^scrypt\$16384\$8\$2\$/);
    }
  });

  it('match by the rules for hashes, plain values and nothing', async () => {
    const hashed = await hashSecret('pass word');
    const cases: [string, string | null, string | false][] = [
      ['pass word', hashed, 'hash'],
      ['pass wordx', hashed, false],
      ['', hashed, false],
      ['1234', '1234', 'plain'],
      ['12345', '1234', false],
      ['1234 ', '1234', false],
      ['', '', false],
      ['anything', null, false],
      // A damaged hash is never taken for a plain password.
      ['scrypt$16384$8$2$AAAA', 'scrypt$16384$8$2$AAAA', false],
    ];
    for (const [typed, stored, expected] of cases) {
      await expect(matchSecret(typed, stored)).resolves.toBe(expected);
    }
  });
});

describe('password gates', () => {
  it('on a fresh install: settings and reports open with the default password, backup only with the master code', async () => {
    const master = getMasterRecoveryCode();
    const def = getDefaultPassword();
    await expect(checkGroupPassword('settings', def)).resolves.toBe(true);
    await expect(checkGroupPassword('reports', def)).resolves.toBe(true);
    await expect(checkGroupPassword('backup', def)).resolves.toBe(false);
    for (const key of ['settings', 'reports', 'backup'] as const) {
      await expect(checkGroupPassword(key, master)).resolves.toBe(true);
    }
    await expect(unlockGroup('reports', 'wrong')).resolves.toEqual({ ok: false, message: MESSAGES.incorrectPassword });
    expect(isUnlocked('reports')).toBe(false);
    await unlockGroup('reports', def);
    expect(isUnlocked('reports')).toBe(true);
    expect(isUnlocked('settings')).toBe(false);
    // The master code is never written anywhere in the database.
    await setSecuritySettings(await getSecuritySettings());
    expect(await databaseBytes()).not.toContain(master);
  });

  it('accept a plain password of an older record once and keep only its hash afterwards', async () => {
    await storeRaw({ password: 'shop99', mpin: '123456', mpinEnabled: true });
    await expect(checkGroupPassword('backup', 'shop99')).resolves.toBe(true);
    const stored = await storedRecord();
    expect(stored).not.toHaveProperty('password');
    for (const field of ['settingsPassword', 'reportsPassword', 'backupPassword', 'mpin']) {
      expect(isHashedSecret(stored[field])).toBe(true);
    }
    expect(JSON.stringify(stored)).not.toContain('shop99');
    // The hashes still open: the old password for each group, the old six-digit MPIN on the lock.
    await expect(checkGroupPassword('settings', 'shop99')).resolves.toBe(true);
    await expect(checkMpin('123456')).resolves.toBe(true);
    await expect(checkMpin('1234')).resolves.toBe(false);
  });
});

describe('the security settings', () => {
  const def = () => getDefaultPassword();

  it.each<[string, { current: string; next: string; confirm: string }, string]>([
    ['a wrong current password', { current: '000000', next: 'abcd', confirm: 'abcd' }, MESSAGES.currentIncorrect],
    ['three characters', { current: '123456', next: 'abc', confirm: 'abc' }, MESSAGES.tooShort],
    ['a confirmation that differs', { current: '123456', next: 'abcd', confirm: 'abce' }, MESSAGES.mismatch],
  ])('refuse %s and keep the old password', async (_label, change, message) => {
    await expect(savePassword('settings', { ...change, current: change.current === '123456' ? def() : change.current })).resolves.toEqual({
      ok: false,
      message,
    });
    // The group still opens with its old password and not with the new one.
    await expect(checkGroupPassword('settings', def())).resolves.toBe(true);
    await expect(checkGroupPassword('settings', change.next)).resolves.toBe(false);
  });

  it('save four characters with letters, accept the master code as the current password, and never store the typed text', async () => {
    await expect(savePassword('reports', { current: def(), next: 'ab1x', confirm: 'ab1x' })).resolves.toEqual({
      ok: true,
      message: 'Reports password saved',
    });
    await expect(checkGroupPassword('reports', def())).resolves.toBe(false);
    await expect(checkGroupPassword('reports', 'ab1x')).resolves.toBe(true);
    const master = getMasterRecoveryCode();
    await expect(savePassword('reports', { current: master, next: 'zz-top-secret', confirm: 'zz-top-secret' })).resolves.toMatchObject({ ok: true });
    await expect(savePassword('backup', { current: '', next: 'bk-pass-77', confirm: 'bk-pass-77' })).resolves.toEqual({
      ok: true,
      message: 'Backup & Restore password saved',
    });
    await expect(saveMpin('7395', '7395')).resolves.toEqual({ ok: true, message: MESSAGES.mpinSaved });
    await checkMpin('7395');
    const bytes = await databaseBytes();
    for (const typed of ['ab1x', 'zz-top-secret', 'bk-pass-77', '7395', def()]) expect(bytes).not.toContain(typed);
  });

  it('remove a password after the current-password check; then only the master code opens the group', async () => {
    await expect(checkCurrentPassword('settings', 'nope')).resolves.toEqual({ ok: false, message: MESSAGES.currentIncorrect });
    await expect(checkCurrentPassword('settings', def())).resolves.toMatchObject({ ok: true });
    await expect(removePassword('settings')).resolves.toEqual({ ok: true, message: 'Settings password removed' });
    expect((await getSecuritySettings()).settingsPassword).toBeNull();
    await expect(checkGroupPassword('settings', def())).resolves.toBe(false);
    await expect(checkGroupPassword('settings', '')).resolves.toBe(false);
    await expect(checkGroupPassword('settings', getMasterRecoveryCode())).resolves.toBe(true);
    // The reports group keeps the default password, now stored as its hash.
    expect(isHashedSecret((await storedRecord()).reportsPassword)).toBe(true);
  });

  it.each([
    ['123', '123', MESSAGES.mpinDigits],
    ['12a4', '12a4', MESSAGES.mpinDigits],
    ['12345', '12345', MESSAGES.mpinDigits],
    ['1234', '1243', MESSAGES.mpinMismatch],
  ])('refuse the MPIN %s / %s', async (next, confirm, message) => {
    await expect(saveMpin(next, confirm)).resolves.toEqual({ ok: false, message });
    expect((await getSecuritySettings()).mpin).toBeNull();
  });

  it('recover from a forgotten MPIN with the master code only: the lock goes off, the MPIN stays', async () => {
    await saveMpin('2468', '2468');
    await expect(recoverWithMasterCode('0000')).resolves.toEqual({ ok: false, message: MESSAGES.incorrectRecovery });
    expect((await getSecuritySettings()).mpinEnabled).toBe(true);
    await expect(recoverWithMasterCode(getMasterRecoveryCode())).resolves.toEqual({ ok: true, message: MESSAGES.mpinDisabled });
    const after = await getSecuritySettings();
    expect(after.mpinEnabled).toBe(false);
    await expect(matchSecret('2468', after.mpin)).resolves.toBe('hash');
  });
});
