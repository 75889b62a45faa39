import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { getDefaultPassword, getMasterRecoveryCode } from '@/security/buildConfig';
import { isHashedSecret, matchSecret } from '@/security/secrets';
import {
  DEFAULT_INVOICE_SETTINGS,
  getBackupSettings,
  getBusinessProfile,
  getDocumentSettings,
  getInvoiceSettings,
  getPrinterSettings,
  getSecuritySettings,
  getTokenSettings,
  getUpiSettings,
  nextTokenNumber,
  setBusinessProfile,
  setInvoiceSettings,
  setSecuritySettings,
  setTokenSettings,
  setUpiSettings,
  type SecuritySettings,
} from '../settings';

const appExtra = (require('../../../app.json') as { expo: { extra: Record<string, string> } }).expo.extra;

async function store(key: string, value: string) {
  const db = await testDB();
  await db.runAsync('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [
    key,
    value,
  ]);
}

async function stored(key: string): Promise<unknown> {
  const db = await testDB();
  const row = await db.getFirstAsync<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row ? JSON.parse(row.value) : null;
}

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

describe('build settings', () => {
  it('come from the app config, the same values in Node as in the app', () => {
    expect(getDefaultPassword()).toBe(appExtra.defaultPassword);
    expect(getMasterRecoveryCode()).toBe(appExtra.masterRecoveryCode);
  });
});

describe('reading records', () => {
  it('gives the defaults on an empty settings table', async () => {
    expect((await getBusinessProfile()).storeName).toBe('VANU GENERAL STORE');
    expect(await getInvoiceSettings()).toMatchObject({
      invoicePrefix: 'INV',
      invoiceStartNumber: 1,
      headers: [],
      footers: [{ id: 'default', text: 'Thank you for your business!', active: true }],
    });
    expect(await getPrinterSettings()).toEqual({
      type: 'bluetooth',
      printerName: '',
      bluetoothAddress: '',
      paperSize: '58mm',
      autoPrint: false,
    });
    expect(await getTokenSettings()).toEqual({
      printTokenEnabled: false,
      printCategoryWiseToken: false,
      printPriceInToken: false,
    });
    expect(await getBackupSettings()).toEqual({ folderUri: null, folderLabel: null });
    expect(await getUpiSettings()).toEqual({
      upiId: '',
      payeeName: '',
      merchantCode: '',
      showQrOnScreen: true,
      printQrOnReceipts: true,
      printQrOnInvoices: true,
      printerPrintsQr: false,
    });
    expect(await getSecuritySettings()).toEqual({
      settingsPassword: appExtra.defaultPassword,
      reportsPassword: appExtra.defaultPassword,
      backupPassword: null,
      mpin: null,
      mpinEnabled: false,
    });
  });

  it('lays stored fields over the defaults: missing fields default, empty and null ones stay', async () => {
    await store('business', JSON.stringify({ storeName: '', phone: null, gstin: '29ABCDE1234F1Z5' }));
    expect(await getBusinessProfile()).toEqual({
      storeName: '',
      ownerName: '',
      phone: null,
      address: '',
      gstin: '29ABCDE1234F1Z5',
      email: '',
      logo: '',
      state: '',
      composition: false,
      turnoverBand: 'upto5cr',
      signatory: '',
    });
  });

  it.each<[string, object, { type: string; paperSize: string }]>([
    ['a thermal printer on wide paper', { type: 'usb', paperSize: '80mm' }, { type: 'usb', paperSize: '80mm' }],
    ['the print dialog', { type: 'system', paperSize: '58mm' }, { type: 'system', paperSize: '58mm' }],
    ['a printer type and paper this app does not know', { type: 'network', paperSize: '112mm' }, { type: 'system', paperSize: '58mm' }],
    ['values of the wrong kind', { type: 7, paperSize: null }, { type: 'system', paperSize: '58mm' }],
  ])('reads the printer record of %s as it prints', async (_name, record, expected) => {
    await store('printer', JSON.stringify(record));
    expect(await getPrinterSettings()).toMatchObject(expected);
    expect((await getDocumentSettings()).printerSettings).toMatchObject(expected);
  });

  it.each([
    ['above5cr', 'above5cr'],
    ['upto5cr', 'upto5cr'],
    ['ABOVE5CR', 'upto5cr'],
    [null, 'upto5cr'],
  ])('reads a stored turnover band %p as %p, the band its HSN checks follow', async (band, read) => {
    await store('business', JSON.stringify({ turnoverBand: band }));
    expect((await getBusinessProfile()).turnoverBand).toBe(read);
    expect(await stored('business')).toEqual({ turnoverBand: band });
  });

  it('takes lists whole from the stored record, never merged with the default rows', async () => {
    await store('invoice', JSON.stringify({ footers: [] }));
    expect((await getInvoiceSettings()).footers).toEqual([]);
  });

  it.each(['not json {', '42', '"text"', 'null', '[1,2]', ''])('reads stored text %p as the defaults', async (text) => {
    await store('invoice', text);
    expect(await getInvoiceSettings()).toEqual(DEFAULT_INVOICE_SETTINGS);
  });

  it('hands out copies: changing a returned record does not change the next read', async () => {
    const first = await getInvoiceSettings();
    first.footers.push({ id: '1', text: 'x', active: true });
    first.footers[0].text = 'changed';
    expect((await getInvoiceSettings()).footers).toEqual(DEFAULT_INVOICE_SETTINGS.footers);
  });
});

describe('writing records', () => {
  it('replaces the stored record whole, also a damaged one', async () => {
    await store('business', '{broken');
    const profile = await getBusinessProfile();
    await setBusinessProfile({ ...profile, storeName: 'Ravi Stores' });
    expect(await stored('business')).toMatchObject({ storeName: 'Ravi Stores' });
    expect((await getBusinessProfile()).storeName).toBe('Ravi Stores');
  });

  it('keeps the UPI settings under their own key', async () => {
    const upi = { ...(await getUpiSettings()), upiId: 'shop@okaxis', printQrOnInvoices: false };
    await setUpiSettings(upi);
    expect(await stored('upi')).toEqual(upi);
    expect(await getUpiSettings()).toEqual(upi);
  });

  it('keeps the invoice settings as given, start number included', async () => {
    await setInvoiceSettings({ ...(await getInvoiceSettings()), invoicePrefix: '', invoiceStartNumber: 25 });
    expect(await getInvoiceSettings()).toMatchObject({ invoicePrefix: '', invoiceStartNumber: 25 });
  });
});

describe('token settings', () => {
  it.each([
    ['an older invoice record with the switch on', JSON.stringify({ printTokenEnabled: true }), true],
    ['an older invoice record with the switch off', JSON.stringify({ printTokenEnabled: false }), false],
    ['an invoice record with a non-boolean switch', JSON.stringify({ printTokenEnabled: 'yes' }), false],
    ['a damaged invoice record', '{oops', false],
    ['no invoice record', null, false],
  ])('without a token record: %s', async (_label, invoice, enabled) => {
    if (invoice !== null) await store('invoice', invoice);
    expect(await getTokenSettings()).toEqual({
      printTokenEnabled: enabled,
      printCategoryWiseToken: false,
      printPriceInToken: false,
    });
  });

  it('no longer looks at the invoice record once a token record is saved', async () => {
    await store('invoice', JSON.stringify({ printTokenEnabled: true }));
    await setTokenSettings({ printTokenEnabled: false, printCategoryWiseToken: true, printPriceInToken: false });
    expect(await getTokenSettings()).toEqual({
      printTokenEnabled: false,
      printCategoryWiseToken: true,
      printPriceInToken: false,
    });
  });
});

describe('the settings of a bill\'s documents in one read', () => {
  it.each<[string, [string, string][]]>([
    ['nothing stored', []],
    ['every record stored, one of them damaged', [
      ['business', JSON.stringify({ storeName: 'Asha Stores', state: '27' })],
      ['invoice', JSON.stringify({ invoicePrefix: 'A/', printTokenEnabled: true })],
      ['token', JSON.stringify({ printTokenEnabled: false })],
      ['printer', '{not json'],
      ['upi', JSON.stringify({ upiId: 'asha@bank' })],
    ]],
    ['the token switch still in the invoice record', [['invoice', JSON.stringify({ printTokenEnabled: true })]]],
  ])('reads as the getters one by one: %s', async (_label, records) => {
    for (const [key, value] of records) await store(key, value);
    expect(await getDocumentSettings()).toEqual({
      profile: await getBusinessProfile(),
      invoiceSettings: await getInvoiceSettings(),
      tokenSettings: await getTokenSettings(),
      printerSettings: await getPrinterSettings(),
      upiSettings: await getUpiSettings(),
    });
  });
});

describe('security settings', () => {
  const defaultPw = appExtra.defaultPassword;

  it.each<[string, Record<string, unknown>, Partial<SecuritySettings>]>([
    [
      'a single old password gives all three groups that password',
      { password: 'old1', mpin: '1234', mpinEnabled: true },
      { settingsPassword: 'old1', reportsPassword: 'old1', backupPassword: 'old1', mpin: '1234', mpinEnabled: true },
    ],
    [
      'an old password beside empty group passwords still counts',
      { password: 'old1', settingsPassword: '', reportsPassword: null },
      { settingsPassword: 'old1', reportsPassword: 'old1', backupPassword: 'old1' },
    ],
    [
      'an old password beside a set group password is ignored',
      { password: 'old1', reportsPassword: 'rep9' },
      { settingsPassword: defaultPw, reportsPassword: 'rep9', backupPassword: null },
    ],
    [
      'an empty old password is ignored',
      { password: '', settingsPassword: null },
      { settingsPassword: null, reportsPassword: defaultPw, backupPassword: null },
    ],
  ])('%s, and the old field is dropped', async (_label, record, expected) => {
    await store('security', JSON.stringify(record));
    const read = await getSecuritySettings();
    expect(read).toMatchObject(expected);
    expect(read).not.toHaveProperty('password');
    // Nothing is written back by a read.
    expect(await stored('security')).toEqual(record);
  });

  it('saves without the old field and never writes the master recovery code', async () => {
    await store('security', JSON.stringify({ password: 'old1' }));
    const read = await getSecuritySettings();
    await setSecuritySettings({ ...read, password: 'stale' } as SecuritySettings);
    const saved = (await stored('security')) as Record<string, unknown>;
    expect(Object.keys(saved).sort()).toEqual(['backupPassword', 'mpin', 'mpinEnabled', 'reportsPassword', 'settingsPassword']);
    expect(saved).toMatchObject({ mpin: null, mpinEnabled: false });
    // The old single password reaches all three groups, stored only as salted hashes of it.
    for (const field of ['settingsPassword', 'reportsPassword', 'backupPassword']) {
      expect(isHashedSecret(saved[field])).toBe(true);
      await expect(matchSecret('old1', saved[field] as string)).resolves.toBe('hash');
    }

    await setSecuritySettings(await getSecuritySettings());
    const db = await testDB();
    const rows = await db.getAllAsync<{ value: string }>('SELECT value FROM settings');
    for (const row of rows) expect(row.value).not.toContain(getMasterRecoveryCode());
  });
});

describe('nextTokenNumber', () => {
  it('counts up within the UTC day and starts again at 1 on the next one', async () => {
    const at = (iso: string) => nextTokenNumber(new Date(iso));
    expect(await at('2024-03-05T23:59:00.000Z')).toBe(1);
    expect(await at('2024-03-05T23:59:10.000Z')).toBe(2);
    expect(await at('2024-03-05T23:59:50.000Z')).toBe(3);
    expect(await at('2024-03-06T00:01:00.000Z')).toBe(1);
    expect(await stored('tokenCounter')).toEqual({ date: '2024-03-06', lastNumber: 1 });
  });

  it('follows the UTC day, not the local one: 05:29 and 05:31 in India are different days', async () => {
    expect(await nextTokenNumber(new Date('2024-03-05T23:59:00.000Z'))).toBe(1); // 05:29 IST, 6 March
    expect(await nextTokenNumber(new Date('2024-03-06T00:01:00.000Z'))).toBe(1); // 05:31 IST, 6 March
  });

  it.each([
    ['not JSON', 'garbage'],
    ['a list', '[3]'],
    ['a text count', JSON.stringify({ date: '2024-03-05', lastNumber: 'seven' })],
    ['a fractional count', JSON.stringify({ date: '2024-03-05', lastNumber: 2.5 })],
    ['a negative count', JSON.stringify({ date: '2024-03-05', lastNumber: -4 })],
    ['a missing date', JSON.stringify({ lastNumber: 9 })],
  ])('reads a counter holding %s as a fresh one', async (_label, text) => {
    await store('tokenCounter', text);
    expect(await nextTokenNumber(new Date('2024-03-05T10:00:00.000Z'))).toBe(1);
    expect(await stored('tokenCounter')).toEqual({ date: '2024-03-05', lastNumber: 1 });
  });

  it('hands out distinct numbers to overlapping requests', async () => {
    const now = new Date('2024-03-05T10:00:00.000Z');
    const numbers = await Promise.all(Array.from({ length: 30 }, () => nextTokenNumber(now)));
    expect([...numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });
});
