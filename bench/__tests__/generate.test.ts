/**
 * The generated shops stand in for real ones in the benchmarks and the crash harness, so they
 * must be what the stores would have written: exact sizes, the same rows for the same seed,
 * balances that follow the ledger, counters that carry on, and an older layout that migrates.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { billStatus, createBill } from '../../src/db/bills';
import { closeDB } from '../../src/db/database';
import {
  billInput,
  generateBigShop,
  generateShop,
  makeRandom,
  openApp,
  QUICK_BIG_SHOP,
  readSoldProducts,
  writeOlderVersion,
  type BigShopSize,
} from '../generate';

const SIZE: BigShopSize = { ...QUICK_BIG_SHOP, products: 300, customers: 40, bills: 600, lines: 3000, receipts: 150 };

let dir = '';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanu-gen-test-'));
});
afterEach(async () => {
  await closeDB();
  fs.rmSync(dir, { recursive: true, force: true });
});

function dump(file: string, sql: string): unknown[] {
  const raw = new BetterSqlite3(file);
  try {
    return raw.prepare(sql).all();
  } finally {
    raw.close();
  }
}

const count = (file: string, table: string, where = '') =>
  (dump(file, `SELECT COUNT(*) AS n FROM ${table} ${where}`)[0] as { n: number }).n;

describe('the big shop', () => {
  it('has the sizes asked for and the same rows for the same seed', async () => {
    const a = path.join(dir, 'a.db');
    const b = path.join(dir, 'b.db');
    await generateBigShop(a, SIZE, 5);
    await generateBigShop(b, SIZE, 5);
    expect({
      products: count(a, 'products'),
      customers: count(a, 'customers'),
      bills: count(a, 'bills'),
      lines: count(a, 'bill_items'),
      receipts: count(a, 'customer_transactions', "WHERE type = 'RECEIPT'"),
    }).toEqual({ products: 300, customers: 40, bills: 600, lines: 3000, receipts: 150 });
    const tables = ['products', 'customers', 'bills', 'bill_items', 'stock_history', 'customer_transactions', 'settings'];
    for (const table of tables) {
      expect({ table, rows: dump(b, `SELECT * FROM ${table} ORDER BY 1`) }).toEqual({
        table,
        rows: dump(a, `SELECT * FROM ${table} ORDER BY 1`),
      });
    }
  });

  it('keeps every balance, bill status and movement as the stores would, and the counters carry on', async () => {
    const file = path.join(dir, 'big.db');
    await generateBigShop(file, SIZE, 6);

    // Outstanding = opening balance + credits - receipts, for every customer.
    const off = dump(
      file,
      `SELECT c.id, c.outstanding, c.opening_balance + COALESCE(SUM(CASE t.type WHEN 'CREDIT' THEN t.amount
          WHEN 'RECEIPT' THEN -t.amount ELSE 0 END), 0) AS expected
        FROM customers c LEFT JOIN customer_transactions t ON t.customer_id = c.id GROUP BY c.id
        HAVING ABS(c.outstanding - expected) > 1e-6`,
    );
    expect(off).toEqual([]);
    const bills = dump(file, 'SELECT paid_amount, due_amount, status FROM bills') as {
      paid_amount: number;
      due_amount: number;
      status: string;
    }[];
    expect(bills.filter((b) => b.status !== billStatus(b.paid_amount, b.due_amount))).toEqual([]);
    // One "SALE" movement per line with a product, carrying the bill's number and time.
    expect(
      dump(
        file,
        `SELECT i.id FROM bill_items i JOIN bills b ON b.id = i.bill_id
          WHERE i.product_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM stock_history h
            WHERE h.type = 'SALE' AND h.note = 'Bill ' || b.invoice_no AND h.created_at = b.created_at
              AND h.product_id = i.product_id AND h.qty = -i.qty)`,
      ),
    ).toEqual([]);
    // Times only move forward with the ids.
    const backwards = 'SELECT a.id FROM bills a JOIN bills b ON b.id = a.id + 1 WHERE b.created_at <= a.created_at';
    expect(dump(file, backwards)).toEqual([]);

    await openApp(file);
    const raw = new BetterSqlite3(file);
    const products = readSoldProducts(raw);
    raw.close();
    const saved = await createBill(billInput(makeRandom(1), products, { lines: 2 }));
    expect(saved.invoice_no).toBe('INV0601');
  });

  it('written as an older version, migrates to the same data', async () => {
    const current = path.join(dir, 'current.db');
    const older = path.join(dir, 'older.db');
    await generateBigShop(current, SIZE, 7);
    writeOlderVersion(current, older);
    expect(dump(older, "SELECT created_at FROM bills WHERE created_at LIKE '%T%'")).toEqual([]);

    await openApp(older);
    await closeDB();
    // Timestamps lose only their milliseconds (kept in the millisecond form); flags added later come out as the current version has them.
    const seconds = (sql: string) =>
      (dump(current, sql) as { id: number; created_at: string }[]).map((r) => ({
        ...r,
        created_at: r.created_at.slice(0, 19) + '.000Z',
      }));
    for (const table of ['bills', 'stock_history', 'customer_transactions']) {
      const sql = `SELECT id, created_at FROM ${table} ORDER BY id`;
      expect({ table, rows: dump(older, sql) }).toEqual({ table, rows: seconds(sql) });
    }
    expect(dump(older, 'SELECT id, low_stock_enabled FROM products ORDER BY id')).toEqual(
      dump(current, 'SELECT id, low_stock_enabled FROM products ORDER BY id'),
    );
    const indexes = "SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name";
    expect(dump(older, indexes)).toEqual(dump(current, indexes));
  });
});

it('the shop is written through the stores with the sizes asked for', async () => {
  const file = path.join(dir, 'shop.db');
  await generateShop(file, { products: 120, customers: 15, bills: 20 }, 2);
  expect([count(file, 'products'), count(file, 'customers'), count(file, 'bills')]).toEqual([120, 15, 20]);
  expect(dump(file, "SELECT value FROM settings WHERE key = 'invoice'")).toEqual([
    { value: expect.stringContaining('"invoiceStartNumber":21') },
  ]);
});
