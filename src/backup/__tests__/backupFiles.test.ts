import fs from 'fs';
import path from 'path';
import BetterSqlite3 from 'better-sqlite3';

import { closeDB, configureDatabase, getDB, DATABASE_REPLACED_MESSAGE } from '@/db/database';
import { openNodeDriver } from '@/db/driver.node';
import { createBill, type BillInput } from '@/db/bills';
import { setBackupSettings } from '@/db/settings';
import {
  BACKUPS_DIR,
  DB_PATH,
  deleteBackup,
  listBackups,
  restoreDbFile,
  runAutoBackup,
} from '../backupFiles';
import { configureFileOpener } from '../databaseFile';
import { REFUSALS } from '../checkBackup';
import { backupFileName } from '../names';
import { root, uriToPath } from '../../../tests/helpers/nodeFileSystem';
import * as folder from './fakeFolderAccess';

jest.mock('@/platform/fileSystem', () => jest.requireActual('../../../tests/helpers/nodeFileSystem'));
jest.mock('@/platform/folderAccess', () => jest.requireActual('./fakeFolderAccess'));
jest.mock('@/platform/log', () => ({ logWarn: jest.fn(), logError: jest.fn(), logInfo: jest.fn() }));

const dbFile = uriToPath(DB_PATH);
const backupsDir = uriToPath(BACKUPS_DIR);

function line(name: string, amount: number) {
  return { product_id: null, name, hsn: null, qty: 1, price: amount, purchase_price: 0, gst: 0, amount, discount_type: 'flat' as const, discount_value: 0, unit: null };
}

function bill(amount: number, lines = 3): BillInput {
  const items = Array.from({ length: lines }, (_, i) => line(`Item ${i}`, amount / lines));
  return {
    customer_name: 'Walk-in Customer',
    items,
    subtotal: amount,
    discount: 0,
    cgst: 0,
    sgst: 0,
    round_off: 0,
    grand_total: amount,
    payment_mode: 'Cash',
    paid_amount: amount,
    due_amount: 0,
  };
}

async function count(sql: string): Promise<number> {
  const row = await (await getDB()).getFirstAsync<{ n: number }>(sql);
  return row?.n ?? 0;
}

/** Opens a file on its own, outside the app's connection. */
function inspect<T>(file: string, read: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The app as it starts afresh on whatever DB_PATH now holds. */
async function restartApp(): Promise<void> {
  await closeDB();
  configureDatabase(async () => openNodeDriver(dbFile));
}

beforeEach(async () => {
  await closeDB();
  for (const dir of ['documents', 'cache']) {
    fs.rmSync(path.join(root, dir), { recursive: true, force: true });
    fs.mkdirSync(path.join(root, dir), { recursive: true });
  }
  fs.mkdirSync(path.dirname(dbFile), { recursive: true });
  configureDatabase(async () => openNodeDriver(dbFile));
  configureFileOpener(async (uri) => openNodeDriver(uriToPath(uri)));
  folder.state.files.clear();
  folder.state.withdrawn = false;
  await getDB();
});

afterEach(async () => {
  await closeDB();
});

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

const backupNames = () => fs.readdirSync(backupsDir).sort();

describe('taking a backup', () => {
  it('writes a whole copy of the data into the backups folder', async () => {
    await createBill(bill(300));
    const result = await runAutoBackup();
    expect(result).toMatchObject({ folderLabel: null, folderSaved: false });
    expect(backupNames()).toEqual([result.fileName]);
    const copy = path.join(backupsDir, result.fileName);
    expect(inspect(copy, (db) => db.prepare('SELECT COUNT(*) AS n FROM bill_items').get())).toEqual({ n: 3 });
  });

  it('keeps the 20 newest by the time in the name, and never deletes files of other names', async () => {
    fs.mkdirSync(backupsDir, { recursive: true });
    const foreign = ['my shop.db', 'vanu_backup_.db', 'vanu_backup_12x.db', 'vanu_backup_5.db.old', 'notes.txt'];
    for (const name of foreign) fs.writeFileSync(path.join(backupsDir, name), 'x');
    // Twenty older backups whose file times run the other way, so only the names can order them.
    const base = Date.now() - 1_000_000;
    for (let i = 0; i < 20; i++) {
      const file = path.join(backupsDir, backupFileName(base + i * 1000));
      fs.writeFileSync(file, 'old');
      const t = new Date(Date.now() - i * 60_000);
      fs.utimesSync(file, t, t);
    }
    const { fileName } = await runAutoBackup();
    const left = backupNames();
    expect(left).not.toContain(backupFileName(base));
    expect(left).toContain(backupFileName(base + 1000));
    expect(left).toContain(fileName);
    expect(left.filter((n) => /^vanu_backup_\d+\.db$/.test(n))).toHaveLength(20);
    for (const name of foreign) expect(left).toContain(name);
  });

  it('gives overlapping calls one run, one outcome and one file', async () => {
    const [a, b, c] = await Promise.all([runAutoBackup(), runAutoBackup(), runAutoBackup()]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(backupNames()).toEqual([a.fileName]);
    // Once it has ended, the next call is a new run with a file of its own.
    const next = await runAutoBackup();
    expect(next.fileName).not.toBe(a.fileName);
    expect(backupNames()).toHaveLength(2);
  });

  it('fails with "Database file not found" when the database file is gone', async () => {
    await closeDB();
    fs.rmSync(dbFile);
    for (const suffix of ['-wal', '-shm']) fs.rmSync(dbFile + suffix, { force: true });
    await expect(runAutoBackup()).rejects.toThrow('Database file not found');
    // The failed run is forgotten and made no file, nor a new empty database.
    expect(fs.existsSync(dbFile)).toBe(false);
    expect(fs.existsSync(backupsDir) ? backupNames() : []).toEqual([]);
  });

  describe('with a chosen folder', () => {
    beforeEach(async () => {
      await setBackupSettings({ folderUri: folder.FOLDER_URI, folderLabel: 'Download/Backups' });
    });

    it('leaves the same file here and in the folder, and prunes the folder to 20 by name time', async () => {
      const base = Date.now() - 1_000_000;
      for (let i = 0; i < 20; i++) folder.putFolderFile(backupFileName(base + i));
      folder.putFolderFile('holiday photo.jpg');
      const result = await runAutoBackup();
      expect(result).toMatchObject({ folderLabel: 'Download/Backups', folderSaved: true });
      const names = folder.folderFileNames();
      expect(names).toContain(result.fileName);
      expect(names).not.toContain(backupFileName(base));
      expect(names).toContain('holiday photo.jpg');
      expect(names).toHaveLength(21);
      const address = [...folder.state.files.keys()].find((a) => a.endsWith(encodeURIComponent(result.fileName)))!;
      expect(Buffer.from(folder.state.files.get(address)!)).toEqual(fs.readFileSync(path.join(backupsDir, result.fileName)));
    });

    it('keeps the local backup and reports folderSaved false when folder access was withdrawn', async () => {
      folder.state.withdrawn = true;
      const result = await runAutoBackup();
      expect(result).toMatchObject({ folderLabel: 'Download/Backups', folderSaved: false });
      expect(backupNames()).toEqual([result.fileName]);
    });

    it('deletes a backup here and its copy in the folder', async () => {
      const { fileName } = await runAutoBackup();
      const [entry] = await listBackups();
      expect(entry.name).toBe(fileName);
      await deleteBackup(entry, { folderUri: folder.FOLDER_URI, folderLabel: 'Download/Backups' });
      expect(backupNames()).toEqual([]);
      expect(folder.folderFileNames()).toEqual([]);
    });
  });

  it('takes a consistent copy while bills are being saved', async () => {
    const saves = Array.from({ length: 200 }, (_, i) => createBill(bill(100 + i, 4)));
    // Let some saves go first, then back up in the middle of the stream.
    await Promise.all(saves.slice(0, 20));
    const backup = runAutoBackup();
    const [{ fileName }] = await Promise.all([backup, Promise.all(saves)]);
    const copy = path.join(backupsDir, fileName);
    inspect(copy, (db) => {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const bills = db.prepare('SELECT COUNT(*) AS n FROM bills').get() as { n: number };
      expect(bills.n).toBeGreaterThanOrEqual(20);
      // Every bill in the copy has all four of its lines, and no line is without its bill.
      const partial = db
        .prepare('SELECT COUNT(*) AS n FROM bills b WHERE (SELECT COUNT(*) FROM bill_items i WHERE i.bill_id = b.id) <> 4')
        .get() as { n: number };
      const orphans = db.prepare('SELECT COUNT(*) AS n FROM bill_items WHERE bill_id NOT IN (SELECT id FROM bills)').get() as { n: number };
      expect(partial.n).toBe(0);
      expect(orphans.n).toBe(0);
    });
    expect(await count('SELECT COUNT(*) AS n FROM bills')).toBe(200);
  });
});

describe('listing backups', () => {
  it('lists every file, newest first, timing backups by name and others by file time', async () => {
    fs.mkdirSync(backupsDir, { recursive: true });
    const older = backupFileName(Date.UTC(2024, 2, 5, 8, 30));
    fs.writeFileSync(path.join(backupsDir, older), 'abc');
    fs.writeFileSync(path.join(backupsDir, 'renamed by me.db'), 'abcdef');
    const t = new Date(Date.UTC(2024, 5, 1));
    fs.utimesSync(path.join(backupsDir, 'renamed by me.db'), t, t);
    const list = await listBackups();
    expect(list.map((e) => [e.name, e.size, e.modifiedAt])).toEqual([
      ['renamed by me.db', 6, '2024-06-01T00:00:00.000Z'],
      [older, 3, '2024-03-05T08:30:00.000Z'],
    ]);
    expect(list[0].uri).toBe(`${BACKUPS_DIR}renamed by me.db`);
  });
});

describe('restoring', () => {
  it('puts the backup in place, keeps the replaced data as a backup, and writes nothing more into the old file', async () => {
    await createBill(bill(100));
    const { fileName } = await runAutoBackup();
    await createBill(bill(200));
    await createBill(bill(300));
    // Leave a log beside the database, as a running app has.
    expect(fs.existsSync(`${dbFile}-wal`)).toBe(true);

    await restoreDbFile(`${BACKUPS_DIR}${fileName}`);
    expect(fs.existsSync(`${dbFile}-wal`)).toBe(false);
    expect(fs.existsSync(`${dbFile}-shm`)).toBe(false);

    // Until the app starts again, writes are refused with a clear message.
    await expect(createBill(bill(400))).rejects.toThrow(DATABASE_REPLACED_MESSAGE);

    await restartApp();
    expect(await count('SELECT COUNT(*) AS n FROM bills')).toBe(1);
    // The data the restore replaced is itself in the list, and restoring it undoes the restore.
    const list = await listBackups();
    expect(list).toHaveLength(2);
    await restoreDbFile(list[0].uri);
    await restartApp();
    expect(await count('SELECT COUNT(*) AS n FROM bills')).toBe(3);
  });

  it('logs the restore in the restored data: when, from which file, what it replaced and what it holds', async () => {
    await createBill(bill(100));
    const { fileName } = await runAutoBackup();
    await createBill(bill(200));
    const started = new Date().toISOString();
    await restoreDbFile(`${BACKUPS_DIR}${fileName}`, fileName);
    // The data replaced knows nothing of it; the restored data does, from its first start.
    expect(inspect(`${backupsDir}/${fileName}`, (db) => db.prepare("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'RESTORE'").get())).toEqual({ n: 0 });
    await restartApp();
    const rows = await (await getDB()).getAllAsync<{ created_at: string; summary: string; before: string; after: string }>(
      "SELECT created_at, summary, before, after FROM audit_log WHERE action = 'RESTORE'",
    );
    expect(rows).toHaveLength(1);
    expect(rows[0].created_at >= started).toBe(true);
    expect(rows[0].summary).toBe(`Backup restored from ${fileName}`);
    expect(JSON.parse(rows[0].before)).toEqual({ bills: 2, last_invoice: expect.any(String) });
    expect(JSON.parse(rows[0].after)).toEqual({ bills: 1, last_invoice: expect.any(String) });
    // The log travels with the backup: the restored data holds the rows of its own bills, not the later one's.
    const saved = await (await getDB()).getAllAsync<{ entity_id: string }>("SELECT entity_id FROM audit_log WHERE action = 'BILL_SAVED'");
    const bills = await (await getDB()).getAllAsync<{ id: number }>('SELECT id FROM bills');
    expect(saved.map((r) => r.entity_id)).toEqual(bills.map((b) => String(b.id)));
  });

  it('restores an older version\'s backup and brings it up to date', async () => {
    const old = path.join(root, 'cache', 'old.db');
    const db = new BetterSqlite3(old);
    db.exec(`
      CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, barcode TEXT, hsn TEXT,
        purchase_price REAL DEFAULT 0, sale_price REAL NOT NULL, gst REAL DEFAULT 0, stock REAL DEFAULT 0,
        low_stock_alert REAL DEFAULT 5, image TEXT, created_at TEXT, updated_at TEXT);
      CREATE TABLE customers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT, email TEXT, address TEXT,
        gstin TEXT, opening_balance REAL DEFAULT 0, credit_limit REAL DEFAULT 0, allow_credit INTEGER DEFAULT 0,
        outstanding REAL DEFAULT 0, created_at TEXT, updated_at TEXT);
      CREATE TABLE bills (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_no TEXT UNIQUE, customer_id INTEGER, customer_name TEXT,
        subtotal REAL, discount REAL, cgst REAL, sgst REAL, round_off REAL, grand_total REAL, profit REAL,
        payment_mode TEXT, paid_amount REAL, due_amount REAL, status TEXT, notes TEXT, created_at TEXT);
      CREATE TABLE bill_items (id INTEGER PRIMARY KEY AUTOINCREMENT, bill_id INTEGER NOT NULL, product_id INTEGER, name TEXT,
        hsn TEXT, qty REAL, price REAL, purchase_price REAL, gst REAL, amount REAL);
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT);
      INSERT INTO bills (invoice_no, grand_total, status, created_at) VALUES ('INV1', 50, 'PAID', '2023-11-02 14:05:09');
    `);
    db.close();
    await restoreDbFile(`file://${old}`);
    await restartApp();
    const row = await (await getDB()).getFirstAsync<{ created_at: string; token_no: number | null }>('SELECT created_at, token_no FROM bills');
    expect(row?.token_no).toBeNull();
    expect(row?.created_at).toMatch(/^2023-11-02T14:05:09(\.000)?Z$/);
  });

  it('restores the oldest of twenty listed backups, although saving the current data first prunes it', async () => {
    await createBill(bill(100));
    const oldest = await runAutoBackup();
    for (let i = 0; i < 19; i++) await runAutoBackup();
    await createBill(bill(200));
    expect(backupNames()).toHaveLength(20);
    await restoreDbFile(`${BACKUPS_DIR}${oldest.fileName}`);
    expect(backupNames()).not.toContain(oldest.fileName);
    await restartApp();
    expect(await count('SELECT COUNT(*) AS n FROM bills')).toBe(1);
  });

  describe('refuses what is not a whole backup of this app, and leaves the data exactly as it was', () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f0a1a20000000049454e44ae426082', 'hex');
    const makeForeign = (file: string) => {
      const db = new BetterSqlite3(file);
      db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES (\'hello\')');
      db.close();
    };
    const makeNewer = (file: string) => {
      fs.copyFileSync(uriToPath(`${BACKUPS_DIR}${fs.readdirSync(backupsDir)[0]}`), file);
      const db = new BetterSqlite3(file);
      db.pragma('user_version = 7');
      db.close();
    };
    const makeTruncated = (file: string) => {
      const whole = fs.readFileSync(path.join(backupsDir, fs.readdirSync(backupsDir)[0]));
      fs.writeFileSync(file, whole.subarray(0, Math.floor(whole.length / 2)));
    };
    const makeCorrupt = (file: string) => {
      const whole = Buffer.from(fs.readFileSync(path.join(backupsDir, fs.readdirSync(backupsDir)[0])));
      // Scribble over every page after the first: the header stays, the tables do not.
      for (let i = 4096; i < whole.length; i++) whole[i] = (i * 7) & 0xff;
      fs.writeFileSync(file, whole);
    };

    /** A genuine backup with one more thing written into it by any SQLite tool. */
    const tampered = (sql: string) => (file: string) => {
      fs.copyFileSync(path.join(backupsDir, fs.readdirSync(backupsDir)[0]), file);
      const db = new BetterSqlite3(file);
      db.exec(sql);
      db.close();
    };

    it.each<[string, (file: string) => void, string]>([
      ['a picture', (f) => fs.writeFileSync(f, png), REFUSALS.notDatabase],
      ['an empty file', (f) => fs.writeFileSync(f, ''), REFUSALS.empty],
      ['a text file', (f) => fs.writeFileSync(f, 'name,price\nTea,10\n'.repeat(20)), REFUSALS.notDatabase],
      ['half of a backup', makeTruncated, REFUSALS.damaged],
      ['a backup with damaged pages', makeCorrupt, REFUSALS.damaged],
      ["another app's database", makeForeign, REFUSALS.foreign],
      ['a backup from a newer version', makeNewer, REFUSALS.newer],
      ['a backup with a trigger rewriting every new bill', tampered('CREATE TRIGGER t AFTER INSERT ON bills BEGIN UPDATE bills SET grand_total = 1 WHERE id = NEW.id; END'), REFUSALS.strangeSchema],
      ['a backup with a trigger repricing products on stock change', tampered('CREATE TRIGGER t AFTER UPDATE OF stock ON products BEGIN UPDATE products SET sale_price = 0; END'), REFUSALS.strangeSchema],
      [
        'a backup whose guard against deleting bills was rewritten to empty the customers',
        tampered("DROP TRIGGER bills_kept; CREATE TRIGGER bills_kept BEFORE DELETE ON bills BEGIN DELETE FROM customers; END"),
        REFUSALS.strangeSchema,
      ],
      ['a backup with a view', tampered('CREATE VIEW v AS SELECT * FROM bills'), REFUSALS.strangeSchema],
      ['a backup with a table of its own', tampered('CREATE TABLE extra (x)'), REFUSALS.strangeSchema],
      ['a backup with an index of its own', tampered('CREATE INDEX idx_mine ON bills(notes)'), REFUSALS.strangeSchema],
      ['a backup with a generated column', tampered('ALTER TABLE bills ADD COLUMN shown REAL GENERATED ALWAYS AS (1) VIRTUAL'), REFUSALS.strangeSchema],
      ['a backup whose bill lines go when a product is deleted', tampered('ALTER TABLE bill_items ADD COLUMN p INTEGER REFERENCES products(id) ON DELETE CASCADE'), REFUSALS.strangeSchema],
    ])('%s', async (_label, make, message) => {
      for (let i = 0; i < 30; i++) await createBill(bill(100 + i));
      await runAutoBackup();
      const before = fs.readFileSync(dbFile);
      const walBefore = fs.existsSync(`${dbFile}-wal`) ? fs.readFileSync(`${dbFile}-wal`) : null;
      const listed = backupNames();
      const file = path.join(root, 'cache', 'picked.bin');
      make(file);

      await expect(restoreDbFile(`file://${file}`)).rejects.toThrow(message);

      expect(fs.readFileSync(dbFile).equals(before)).toBe(true);
      expect(fs.existsSync(`${dbFile}-wal`) ? fs.readFileSync(`${dbFile}-wal`) : null).toEqual(walBefore);
      // No backup was taken for a refused file, and the app goes on writing as before.
      expect(backupNames()).toEqual(listed);
      await createBill(bill(999));
      expect(await count('SELECT COUNT(*) AS n FROM bills')).toBe(31);
    });
  });
});
