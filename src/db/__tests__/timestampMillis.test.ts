import BetterSqlite3 from 'better-sqlite3';
import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { dayRange } from '@/reports/dateRange';
import { gstReport, salesInRange } from '../bills';
import { receiptsInRange } from '../customers';
import { closeDB } from '../database';

/**
 * A file that an earlier version had already normalised, writing whole seconds (`…:59Z`): the
 * current schema, the first normalisation marked done, the milliseconds step not yet run.
 */
async function writeNormalisedWithoutMillis(file: string): Promise<void> {
  await testDB();
  await closeDB();
  const raw = new BetterSqlite3(file);
  raw.exec(`
    DELETE FROM settings WHERE key = 'timestamps_millis_v1';
    INSERT INTO products (id, name, sale_price, created_at, updated_at) VALUES
      (1, 'Tea', 10, '2023-11-02T14:05:09Z', '2024-01-01T10:00:00.000Z');
    INSERT INTO customers (id, name, created_at, updated_at) VALUES (1, 'Ravi', '2023-05-06T07:08:09Z', NULL);
    INSERT INTO bills (id, invoice_no, customer_id, customer_name, grand_total, cgst, sgst, created_at) VALUES
      (1, 'LAST-SECOND', 1, 'Ravi', 100, 2.5, 2.5, '2023-11-02T18:29:59Z'),
      (2, 'NEXT-DAY', NULL, 'Walk-in Customer', 50, 0, 0, '2023-11-02T18:30:00Z'),
      (3, 'NEW', NULL, 'Walk-in Customer', 20, 0, 0, '2023-11-02T12:00:00.250Z');
    INSERT INTO stock_history (product_id, product_name, type, qty, created_at) VALUES (1, 'Tea', 'SALE', -1, '2023-11-02T18:29:59Z');
    INSERT INTO customer_transactions (customer_id, bill_id, type, amount, note, created_at) VALUES
      (1, 1, 'CREDIT', 100, 'Bill LAST-SECOND', '2023-11-02T18:29:59Z'),
      (1, NULL, 'RECEIPT', 40, '', '2023-11-02T18:29:59Z');
    INSERT INTO table_orders (table_no, items, updated_at) VALUES (4, '[]', '2023-11-02T14:05:09Z');
  `);
  raw.close();
}

afterEach(() => closeTestDatabase());

describe('timestamps normalised without milliseconds', () => {
  beforeEach(async () => writeNormalisedWithoutMillis(await useTestDatabase()));

  it('gain them in every column the normalisation touched, and nothing else changes', async () => {
    const db = await testDB();
    const cases: [string, unknown[]][] = [
      ['SELECT created_at, updated_at FROM products', [{ created_at: '2023-11-02T14:05:09.000Z', updated_at: '2024-01-01T10:00:00.000Z' }]],
      ['SELECT created_at, updated_at FROM customers', [{ created_at: '2023-05-06T07:08:09.000Z', updated_at: null }]],
      [
        'SELECT created_at FROM bills ORDER BY id',
        [{ created_at: '2023-11-02T18:29:59.000Z' }, { created_at: '2023-11-02T18:30:00.000Z' }, { created_at: '2023-11-02T12:00:00.250Z' }],
      ],
      ['SELECT created_at FROM stock_history', [{ created_at: '2023-11-02T18:29:59.000Z' }]],
      ['SELECT created_at FROM customer_transactions', [{ created_at: '2023-11-02T18:29:59.000Z' }, { created_at: '2023-11-02T18:29:59.000Z' }]],
      // Not a column the normalisation touched.
      ['SELECT updated_at FROM table_orders', [{ updated_at: '2023-11-02T14:05:09Z' }]],
      ["SELECT value FROM settings WHERE key = 'timestamps_millis_v1'", [{ value: '1' }]],
    ];
    for (const [sql, rows] of cases) expect({ sql, rows: await db.getAllAsync(sql) }).toEqual({ sql, rows });
  });

  it("put a bill and a receipt of a day's last second into that day's reports, not the next day's", async () => {
    await testDB();
    const nov2 = dayRange(new Date(2023, 10, 2), new Date(2023, 10, 2));
    const nov3 = dayRange(new Date(2023, 10, 3), new Date(2023, 10, 3));
    expect((await salesInRange(nov2.startISO, nov2.endISO)).map((b) => b.invoice_no)).toEqual(['LAST-SECOND', 'NEW']);
    expect((await gstReport(nov2.startISO, nov2.endISO)).map((b) => b.invoice_no)).toEqual(['NEW', 'LAST-SECOND']);
    expect((await receiptsInRange(nov2.startISO, nov2.endISO)).map((r) => r.amount)).toEqual([40]);
    expect((await salesInRange(nov3.startISO, nov3.endISO)).map((b) => b.invoice_no)).toEqual(['NEXT-DAY']);
    expect(await receiptsInRange(nov3.startISO, nov3.endISO)).toEqual([]);
  });
});

describe('the first normalisation of an older file', () => {
  it.each([
    ['2023-11-02 18:29:59', '2023-11-02T18:29:59.000Z'],
    ['2023-11-02 18:29:59.5', '2023-11-02T18:29:59.500Z'],
    ['2023-11-02 18:29', '2023-11-02T18:29:00.000Z'],
    ['2023-11-02', '2023-11-02T00:00:00.000Z'],
    ['2023-11-02T18:29:59.000Z', '2023-11-02T18:29:59.000Z'],
  ])('writes %s as %s', async (stored, expected) => {
    await useTestDatabase((file) => {
      const raw = new BetterSqlite3(file);
      raw.exec(`CREATE TABLE bills (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_no TEXT UNIQUE,
        customer_id INTEGER, customer_name TEXT, grand_total REAL DEFAULT 0, created_at TEXT)`);
      raw.prepare('INSERT INTO bills (invoice_no, created_at) VALUES (?, ?)').run('A', stored);
      raw.close();
    });
    const db = await testDB();
    expect(await db.getFirstAsync('SELECT created_at FROM bills')).toEqual({ created_at: expected });
    expect(await db.getFirstAsync("SELECT value FROM settings WHERE key = 'timestamps_millis_v1'")).toEqual({ value: '1' });
  });
});
