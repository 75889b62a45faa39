import { scryptSync, pbkdf2Sync } from 'crypto';
import fs from 'fs';

import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { checkpointDB, closeDB } from '@/db/database';
import { getSecuritySettings, setSecuritySettings } from '@/db/settings';
import { getDefaultPassword, getMasterRecoveryCode } from '@/security/buildConfig';
import {
  checkCurrentPassword,
  checkGroupPassword,
  checkMpin,
  MESSAGES,
  recoverWithMasterCode,
  removePassword,
  saveMpin,
  savePassword,
  hasOwnRecoveryCode,
  newRecoveryCode,
  saveRecoveryCode,
  unlockGroup,
} from '../passwords';
import { FIRST_WAIT_MS, LONGEST_WAIT_MS, setAttemptClock } from '../attempts';
import { hashSecret, isHashedSecret, matchSecret, SALT_BYTES } from '@/security/secrets';
import { isUnlocked, resetSecuritySessions } from '@/security/sessions';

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

/** A hash of "pass word" as earlier versions stored it (scrypt at the password cost). */
const LEGACY_SALT = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
const legacyHash = (secret: string, N: number, r: number, p: number) =>
  ['scrypt', N, r, p, LEGACY_SALT.toString('base64'), scryptSync(secret, LEGACY_SALT, 32, { N, r, p, maxmem: 64 * 2 ** 20 }).toString('base64')].join('$');
const LEGACY_PASSWORD_HASH = legacyHash('pass word', 2 ** 14, 8, 2);

describe('stored secrets', () => {
  it('are tagged salted hashes; the same secret gets a different salt each time', async () => {
    const a = await hashSecret('4321');
    const b = await hashSecret('4321');
    expect(a).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    expect(Buffer.from(a.split('$')[2], 'base64')).toHaveLength(SALT_BYTES);
    // The stored key is PBKDF2-HMAC-SHA256 of the secret with the stored salt, as any other implementation computes it.
    const [, iterations, salt, key] = a.split('$');
    expect(pbkdf2Sync('4321', Buffer.from(salt, 'base64'), Number(iterations), 32, 'sha256').toString('base64')).toBe(key);
    expect(a).not.toBe(b);
    expect(a).not.toContain('4321');
    expect(isHashedSecret(a)).toBe(true);
  });

  it('store the MPIN at its own cost and passwords at theirs', async () => {
    await saveMpin('7395', '7395');
    await savePassword('backup', { current: '', next: 'pass-1', confirm: 'pass-1' });
    const stored = await storedRecord();
    expect(stored.mpin).toMatch(/^pbkdf2-sha256\$100000\$/);
    for (const field of ['settingsPassword', 'reportsPassword', 'backupPassword']) {
      expect(stored[field]).toMatch(/^pbkdf2-sha256\$600000\$/);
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
      // A whole hash naming a cost this app never writes is damaged, not checked at that cost.
      ['pass word', hashed.replace('pbkdf2-sha256$600000$', 'pbkdf2-sha256$90000000$'), false],
      ['pass word', LEGACY_PASSWORD_HASH.replace('scrypt$16384$8$2$', 'scrypt$524288$8$16$'), false],
      // The earlier form still matches, and asks to be hashed again.
      ['pass word', LEGACY_PASSWORD_HASH, 'rehash'],
      ['pass wordx', LEGACY_PASSWORD_HASH, false],
    ];
    for (const [typed, stored, expected] of cases) {
      await expect(matchSecret(typed, stored)).resolves.toBe(expected);
    }
  });
});

describe('hashes of the earlier form', () => {
  it('still open their gate and the lock, and are replaced by the current form on that match', async () => {
    await storeRaw({ settingsPassword: legacyHash('shop-77', 2 ** 14, 8, 2), mpin: legacyHash('2468', 2 ** 12, 8, 1), mpinEnabled: true });
    await expect(checkGroupPassword('settings', 'shop-78')).resolves.toBe(false);
    expect((await storedRecord()).settingsPassword).toMatch(/^scrypt\$/);
    await expect(checkGroupPassword('settings', 'shop-77')).resolves.toBe(true);
    await expect(checkMpin('2468')).resolves.toBe(true);
    const after = await storedRecord();
    expect(after.settingsPassword).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect(after.mpin).toMatch(/^pbkdf2-sha256\$100000\$/);
    await expect(checkGroupPassword('settings', 'shop-77')).resolves.toBe(true);
    await expect(checkMpin('2468')).resolves.toBe(true);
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

describe('wrong attempts', () => {
  let now = 1_800_000_000_000;
  beforeEach(() => setAttemptClock(() => now));
  afterAll(() => setAttemptClock(() => Date.now()));

  const wrong = async (n: number) => {
    for (let i = 0; i < n; i++) await expect(unlockGroup('settings', `wrong-${i}`)).resolves.toMatchObject({ ok: false });
  };

  it('five are free; then even the right password waits, 30 s doubling up to 15 minutes, also across a restart', async () => {
    await wrong(5);
    await expect(unlockGroup('settings', getDefaultPassword())).resolves.toEqual({
      ok: false,
      message: 'Too many wrong attempts. Try again in 30 s.',
    });
    await closeDB(); // a restart of the app
    now += FIRST_WAIT_MS - 1000;
    await expect(unlockGroup('reports', getDefaultPassword())).resolves.toMatchObject({ ok: false, message: expect.stringContaining('1 s') });
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      now += LONGEST_WAIT_MS;
      await wrong(1);
      const refused = await unlockGroup('settings', getDefaultPassword());
      waits.push(Number(/in (\d+)/.exec(refused.message)?.[1]));
    }
    expect(waits).toEqual([1, 2, 4, 8, 15, 15, 15]); // minutes
    now += LONGEST_WAIT_MS;
    await expect(unlockGroup('settings', getDefaultPassword())).resolves.toEqual({ ok: true, message: '' });
    // A right password clears the count: five free ones again.
    await wrong(5);
    await expect(unlockGroup('settings', getDefaultPassword())).resolves.toMatchObject({ ok: false });
  });

  it('the recovery code and the current-password check count in the same count', async () => {
    await saveMpin('2468', '2468');
    for (let i = 0; i < 3; i++) await recoverWithMasterCode(`99${i}9`);
    await checkCurrentPassword('settings', 'nope');
    await savePassword('reports', { current: 'nope', next: 'abcd', confirm: 'abcd' });
    await expect(recoverWithMasterCode(getMasterRecoveryCode())).resolves.toMatchObject({ ok: false, message: expect.stringMatching(/^Too many/) });
    expect((await getSecuritySettings()).mpinEnabled).toBe(true);
  });

  it('a wrong MPIN entry counts once, though checked at its 4th, 5th and 6th digit', async () => {
    await saveMpin('2468', '2468');
    for (const entry of ['1111', '11111', '111111', '2222', '22222', '222222', '3333', '4444']) {
      await expect(checkMpin(entry)).resolves.toBe(false);
    }
    await expect(checkMpin('5555')).resolves.toBe(false); // the fifth
    await expect(checkMpin('2468')).rejects.toThrow('Too many wrong attempts');
    now += FIRST_WAIT_MS;
    await expect(checkMpin('2468')).resolves.toBe(true);
  });
});

describe('the recovery code', () => {
  it('is the build\'s until the owner sets one; then only the owner\'s opens anything, and it is stored hashed', async () => {
    const build = getMasterRecoveryCode();
    await saveMpin('2468', '2468');
    expect(await hasOwnRecoveryCode()).toBe(false);
    await expect(checkGroupPassword('backup', build)).resolves.toBe(true);

    const own = newRecoveryCode();
    expect(own).toMatch(/^\d{8}$/);
    await saveRecoveryCode(own);
    expect(await hasOwnRecoveryCode()).toBe(true);
    await expect(checkGroupPassword('backup', build)).resolves.toBe(false);
    await expect(checkCurrentPassword('settings', build)).resolves.toMatchObject({ ok: false });
    await expect(recoverWithMasterCode(build)).resolves.toMatchObject({ ok: false });
    await expect(checkGroupPassword('backup', own)).resolves.toBe(true);
    await expect(recoverWithMasterCode(own)).resolves.toEqual({ ok: true, message: MESSAGES.mpinDisabled });
    expect(await databaseBytes()).not.toContain(own);
  });

  it('a damaged record of it never falls back to the build\'s code', async () => {
    await (await testDB()).runAsync("INSERT INTO settings (key, value) VALUES ('recovery', '{\"code\": 12')");
    await expect(checkGroupPassword('backup', getMasterRecoveryCode())).rejects.toThrow('damaged');
  });
});
