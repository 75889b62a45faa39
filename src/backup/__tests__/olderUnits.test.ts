/** A backup made before units carried their unit code, examined for restore on a real SQLite file. */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { openNodeDriver } from '@/db/driver.node';
import { checkOpenedBackup } from '../checkBackup';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanu-units-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('gains the unit code column, each unit given the code its name stands for', async () => {
  const file = path.join(dir, 'backup.db');
  const old = new BetterSqlite3(file);
  old.exec(`
    CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, barcode TEXT, hsn TEXT,
      purchase_price REAL DEFAULT 0, sale_price REAL NOT NULL, gst REAL DEFAULT 0, stock REAL DEFAULT 0,
      low_stock_alert REAL DEFAULT 5, image TEXT,
      created_at TEXT DEFAULT CURRENT_TIMESTAMP, updated_at TEXT DEFAULT CURRENT_TIMESTAMP);
    CREATE TABLE customers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT, email TEXT,
      address TEXT, gstin TEXT, opening_balance REAL DEFAULT 0, credit_limit REAL DEFAULT 0,
      allow_credit INTEGER DEFAULT 0, outstanding REAL DEFAULT 0,
      created_at TEXT DEFAULT CURRENT_TIMESTAMP, updated_at TEXT DEFAULT CURRENT_TIMESTAMP);
    CREATE TABLE bills (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_no TEXT UNIQUE, customer_id INTEGER,
      customer_name TEXT, subtotal REAL DEFAULT 0, discount REAL DEFAULT 0, cgst REAL DEFAULT 0,
      sgst REAL DEFAULT 0, round_off REAL DEFAULT 0, grand_total REAL DEFAULT 0, profit REAL DEFAULT 0,
      payment_mode TEXT DEFAULT 'Cash', paid_amount REAL DEFAULT 0, due_amount REAL DEFAULT 0,
      status TEXT DEFAULT 'PAID', notes TEXT, created_at TEXT DEFAULT CURRENT_TIMESTAMP);
    CREATE TABLE bill_items (id INTEGER PRIMARY KEY AUTOINCREMENT,
      bill_id INTEGER NOT NULL REFERENCES bills(id) ON DELETE CASCADE, product_id INTEGER, name TEXT, hsn TEXT,
      qty REAL, price REAL, purchase_price REAL DEFAULT 0, gst REAL DEFAULT 0, amount REAL);
    CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT);
    CREATE TABLE units (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, created_at TEXT DEFAULT CURRENT_TIMESTAMP);
    INSERT INTO units (name) VALUES ('KG'), ('PC'), ('Tray');
  `);
  old.close();

  const conn = openNodeDriver(file);
  try {
    await checkOpenedBackup(conn);
  } finally {
    await conn.closeAsync();
  }
  const reopened = new BetterSqlite3(file, { readonly: true });
  expect(reopened.prepare('SELECT name, uqc FROM units ORDER BY name').all()).toEqual([
    { name: 'KG', uqc: 'KGS' },
    { name: 'PC', uqc: 'PCS' },
    { name: 'Tray', uqc: 'OTH' },
  ]);
  reopened.close();
});
