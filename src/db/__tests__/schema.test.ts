import BetterSqlite3 from 'better-sqlite3';
import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { closeDB, resetDatabase } from '../database';
import { openNodeDriver } from '../driver.node';
import type { Database } from '../queue';

/** Every table's columns as the current version has them. */
const CURRENT_COLUMNS: Record<string, string[]> = {
  products: [
    'id', 'name', 'barcode', 'item_code', 'hsn', 'purchase_price', 'sale_price', 'gst', 'stock',
    'low_stock_alert', 'low_stock_enabled', 'bill_without_stock', 'image', 'category_id', 'unit_id',
    'reverse_calculation', 'created_at', 'updated_at',
  ],
  customers: [
    'id', 'name', 'phone', 'email', 'address', 'gstin', 'opening_balance', 'credit_limit', 'allow_credit',
    'outstanding', 'created_at', 'updated_at', 'state', 'archived_at',
  ],
  bills: [
    'id', 'invoice_no', 'customer_id', 'customer_name', 'subtotal', 'discount', 'discount_type',
    'discount_value', 'cgst', 'sgst', 'round_off', 'grand_total', 'profit', 'payment_mode', 'paid_amount',
    'due_amount', 'status', 'notes', 'table_no', 'token_no', 'created_at', 'tax_regime', 'shop_state',
    'place_of_supply', 'utgst', 'igst', 'composition', 'document_title', 'invoice_series', 'financial_year',
    'customer_gstin', 'customer_address', 'customer_state', 'cancelled_at', 'cancelled_by', 'cancel_reason', 'archived',
    'print_count', 'cancel_credit', 'cancel_refund', 'cancel_refund_mode',
  ],
  bill_items: [
    'id', 'bill_id', 'product_id', 'name', 'hsn', 'qty', 'price', 'purchase_price', 'gst', 'amount',
    'discount_type', 'discount_value', 'unit',
  ],
  stock_history: ['id', 'product_id', 'product_name', 'type', 'qty', 'note', 'created_at'],
  settings: ['key', 'value'],
  customer_transactions: ['id', 'customer_id', 'bill_id', 'invoice_no', 'type', 'amount', 'note', 'created_at', 'payment_mode'],
  table_orders: [
    'table_no', 'customer_id', 'customer_name', 'items', 'discount', 'discount_type', 'kot_items', 'updated_at', 'version',
  ],
  categories: ['id', 'code', 'name', 'created_at'],
  units: ['id', 'name', 'created_at', 'uqc'],
  invoice_series: ['series', 'last_number'],
};

const INDEXES = [
  'idx_products_barcode',
  'idx_products_name',
  'idx_products_item_code',
  'idx_customers_phone',
  'idx_bills_created',
  'idx_bills_customer_totals',
  'idx_bill_items_bill',
];

/** A database as an older version left it: no added columns, timestamps in SQLite's space form. */
function writeOlderDatabase(file: string): void {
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
    CREATE TABLE stock_history (id INTEGER PRIMARY KEY AUTOINCREMENT, product_id INTEGER, product_name TEXT,
      type TEXT, qty REAL, note TEXT, created_at TEXT DEFAULT CURRENT_TIMESTAMP);
    CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT);
    CREATE TABLE customer_transactions (id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER,
      bill_id INTEGER, type TEXT, amount REAL, note TEXT, created_at TEXT DEFAULT CURRENT_TIMESTAMP);
    CREATE TABLE table_orders (table_no INTEGER PRIMARY KEY, customer_id INTEGER, customer_name TEXT,
      items TEXT NOT NULL, discount TEXT DEFAULT '0', discount_type TEXT DEFAULT 'flat',
      updated_at TEXT DEFAULT CURRENT_TIMESTAMP);

    INSERT INTO products (id, name, sale_price, low_stock_alert, created_at, updated_at) VALUES
      (1, 'Alert off', 10, 0, '2023-11-02 14:05:09', '2024-01-01T10:00:00.000Z'),
      (2, 'Alert on', 10, 3, NULL, '2023-12-31 23:59:59');
    INSERT INTO customers (id, name, created_at, updated_at) VALUES (1, 'Ravi', '2023-05-06 07:08:09', NULL);
    INSERT INTO bills (id, invoice_no, grand_total, created_at) VALUES
      (1, 'INV-1', 100, '2023-11-02 14:05:09'), (2, 'INV-2', 50, '2024-02-01T08:00:00.000Z');
    INSERT INTO bill_items (bill_id, product_id, name, qty, price, amount) VALUES (1, 1, 'Alert off', 1, 100, 100);
    INSERT INTO stock_history (product_id, product_name, type, qty, note, created_at)
      VALUES (1, 'Alert off', 'ADD', 5, '', '2023-10-01 09:00:00');
    INSERT INTO customer_transactions (customer_id, bill_id, type, amount, created_at)
      VALUES (1, 1, 'CREDIT', 100, '2023-11-02 14:05:09');
    INSERT INTO table_orders (table_no, items, updated_at) VALUES (4, '[]', '2023-11-02 14:05:09');
  `);
  old.close();
}

async function columns(db: Database, table: string): Promise<string[]> {
  return (await db.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);
}

/** Schema text and every row of every table. */
async function dump(db: Database): Promise<unknown> {
  const objects = await db.getAllAsync<{ type: string; name: string; sql: string | null }>(
    'SELECT type, name, sql FROM sqlite_master ORDER BY type, name',
  );
  const rows: Record<string, unknown[]> = {};
  for (const o of objects) {
    if (o.type === 'table') rows[o.name] = await db.getAllAsync(`SELECT * FROM "${o.name}" ORDER BY rowid`);
  }
  return { objects, rows };
}

afterEach(() => closeTestDatabase());

describe('a database written by an older version', () => {
  beforeEach(() => useTestDatabase(writeOlderDatabase));

  it('is brought to the current schema', async () => {
    const db = await testDB();
    for (const [table, expected] of Object.entries(CURRENT_COLUMNS)) {
      expect({ table, columns: [...(await columns(db, table))].sort() }).toEqual({
        table,
        columns: [...expected].sort(),
      });
    }
    const indexes = await db.getAllAsync<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'");
    expect(indexes.map((i) => i.name)).toEqual(expect.arrayContaining(INDEXES));

    expect(await db.getAllAsync('SELECT id, low_stock_enabled, bill_without_stock FROM products ORDER BY id')).toEqual([
      { id: 1, low_stock_enabled: 0, bill_without_stock: 0 },
      { id: 2, low_stock_enabled: 1, bill_without_stock: 0 },
    ]);
    expect(await db.getFirstAsync('SELECT kot_items, version FROM table_orders WHERE table_no = 4')).toEqual({ kot_items: '[]', version: 1 });
    expect(await db.getFirstAsync('SELECT discount_type, discount_value FROM bills WHERE id = 1')).toEqual({
      discount_type: 'flat',
      discount_value: 0,
    });
    // Bills issued before copies were counted count one: a print from now on is a duplicate.
    expect(await db.getAllAsync('SELECT print_count FROM bills ORDER BY id')).toEqual([{ print_count: 1 }, { print_count: 1 }]);
  });

  it('has its timestamps normalised: space form to ISO with milliseconds, ISO untouched, NULL kept', async () => {
    const db = await testDB();
    expect(await db.getAllAsync('SELECT created_at, updated_at FROM products ORDER BY id')).toEqual([
      { created_at: '2023-11-02T14:05:09.000Z', updated_at: '2024-01-01T10:00:00.000Z' },
      { created_at: null, updated_at: '2023-12-31T23:59:59.000Z' },
    ]);
    expect(await db.getAllAsync('SELECT created_at FROM bills ORDER BY id')).toEqual([
      { created_at: '2023-11-02T14:05:09.000Z' },
      { created_at: '2024-02-01T08:00:00.000Z' },
    ]);
    expect(await db.getFirstAsync('SELECT created_at, updated_at FROM customers')).toEqual({
      created_at: '2023-05-06T07:08:09.000Z',
      updated_at: null,
    });
    expect(await db.getFirstAsync('SELECT created_at FROM stock_history')).toEqual({ created_at: '2023-10-01T09:00:00.000Z' });
    expect(await db.getFirstAsync('SELECT created_at FROM customer_transactions')).toEqual({
      created_at: '2023-11-02T14:05:09.000Z',
    });
    // Only the listed columns are normalised.
    expect(await db.getFirstAsync('SELECT updated_at FROM table_orders')).toEqual({ updated_at: '2023-11-02 14:05:09' });
    expect(await db.getFirstAsync('SELECT value FROM settings WHERE key = ?', ['timestamps_normalized_v1'])).toEqual({
      value: '1',
    });
  });

  it('keeps its indexes and its old timestamps when the rewrite fails, and migrates on the next start', async () => {
    const file = await useTestDatabase((f) => {
      writeOlderDatabase(f);
      const raw = new BetterSqlite3(f);
      // The rewrite of the last table fails after the bills were rewritten and their index dropped.
      raw.exec("CREATE TRIGGER fail BEFORE UPDATE ON customers BEGIN SELECT RAISE(ABORT, 'disk full'); END");
      raw.close();
    });
    await expect(testDB()).rejects.toThrow('disk full');

    const raw = new BetterSqlite3(file);
    const bills = () => raw.prepare('SELECT created_at FROM bills ORDER BY id').pluck().all();
    const index = () => raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'idx_bills_created'").pluck().get();
    expect(bills()).toEqual(['2023-11-02 14:05:09', '2024-02-01T08:00:00.000Z']);
    expect(index()).toBe('CREATE INDEX idx_bills_created ON bills(created_at)');
    expect(raw.prepare('SELECT value FROM settings WHERE key = ?').get('timestamps_normalized_v1')).toBeUndefined();
    raw.exec('DROP TRIGGER fail');

    const db = await testDB();
    expect(bills()).toEqual(['2023-11-02T14:05:09.000Z', '2024-02-01T08:00:00.000Z']);
    expect(index()).toBe('CREATE INDEX idx_bills_created ON bills(created_at)');
    const plan = await db.getAllAsync<{ detail: string }>(
      'EXPLAIN QUERY PLAN SELECT * FROM stock_history ORDER BY created_at DESC LIMIT 5',
    );
    expect(plan.map((p) => p.detail).join('\n')).toContain('idx_stock_history_created');
    raw.close();
  });

  it("gives an older version's product-wise index its bill, so the report reads that index alone", async () => {
    const file = await useTestDatabase();
    await testDB();
    await closeDB();
    const raw = new BetterSqlite3(file);
    raw.exec('DROP INDEX idx_bill_items_name_totals; CREATE INDEX idx_bill_items_name_totals ON bill_items(name, qty, amount)');
    const index = () => raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'idx_bill_items_name_totals'").pluck().get();
    const plan = () =>
      (raw
        .prepare(`EXPLAIN QUERY PLAN SELECT name, SUM(qty), SUM(amount) FROM bill_items
          WHERE bill_id NOT IN (SELECT id FROM bills WHERE status = 'CANCELLED') GROUP BY name`)
        .all() as { detail: string }[])
        .map((r) => r.detail)
        .join('\n');
    expect(plan()).not.toContain('COVERING INDEX idx_bill_items_name_totals');

    await testDB();
    expect(index()).toContain('bill_id');
    expect(plan()).toContain('COVERING INDEX idx_bill_items_name_totals');
    raw.close();
  });

  it('is left exactly as it is when opened a second time', async () => {
    const first = await dump(await testDB());
    await closeDB();
    expect(await dump(await testDB())).toEqual(first);
  });
});

describe('a new database', () => {
  beforeEach(() => useTestDatabase());

  it.each([
    ['a bill', 'DELETE FROM bills', 'An issued bill is never deleted: cancel it instead'],
    ["a bill's line", 'DELETE FROM bill_items', 'The lines of an issued bill are never deleted'],
    ['a credit note', 'DELETE FROM credit_notes', 'An issued credit note is never deleted'],
    ["a credit note's line", 'DELETE FROM credit_note_items', 'The lines of an issued credit note are never deleted'],
    ['the log', 'DELETE FROM audit_log', 'The activity log is never deleted'],
    ['a row of the log', "UPDATE audit_log SET summary = 'nothing happened'", 'The activity log is never changed'],
  ])('refuses to erase %s, also after a reset', async (_, statement, message) => {
    const db = await testDB();
    const fill = async () =>
      db.execAsync(`
        INSERT INTO bills (invoice_no) VALUES ('INV0001');
        INSERT INTO bill_items (bill_id, name) SELECT MAX(id), 'Tea' FROM bills;
        INSERT INTO credit_notes (note_no, series, financial_year, bill_id, bill_invoice_no, bill_date, created_at)
          SELECT 'CN/26-27/0001', 'CN/26-27/{N}', '2026-27', MAX(id), 'INV0001', '2026-06-01', '2026-06-02' FROM bills;
        INSERT INTO credit_note_items (credit_note_id, name, qty) SELECT MAX(id), 'Tea', 1 FROM credit_notes;
        INSERT INTO audit_log (created_at, action) VALUES ('2026-06-02T10:00:00.000Z', 'BILL_SAVED');`);
    const rows = () =>
      db.getFirstAsync(`SELECT (SELECT COUNT(*) FROM bills) AS bills, (SELECT COUNT(*) FROM bill_items) AS lines,
        (SELECT COUNT(*) FROM credit_notes) AS notes, (SELECT COUNT(*) FROM credit_note_items) AS note_lines,
        (SELECT COUNT(*) FROM audit_log WHERE summary IS NULL) AS log`);
    await fill();
    await expect(db.execAsync(statement)).rejects.toThrow(message);
    expect(await rows()).toEqual({ bills: 1, lines: 1, notes: 1, note_lines: 1, log: 1 });
    // A reset empties the tables and makes them again with their guards.
    await resetDatabase();
    await fill();
    await expect(db.execAsync(statement)).rejects.toThrow(message);
  });

  it('is emptied by a reset, keeping table orders, categories, units and their settings', async () => {
    const db = await testDB();
    await db.execAsync(`
      INSERT INTO products (name, sale_price) VALUES ('P', 1);
      INSERT INTO customers (name) VALUES ('C');
      INSERT INTO bills (invoice_no) VALUES ('INV-1');
      INSERT INTO bill_items (bill_id, name) VALUES (1, 'P');
      INSERT INTO stock_history (product_id, type, qty) VALUES (1, 'ADD', 1);
      INSERT INTO customer_transactions (customer_id, type, amount) VALUES (1, 'CREDIT', 5);
      INSERT INTO table_orders (table_no, items) VALUES (2, '[{"name":"Tea"}]');
      INSERT INTO categories (code, name) VALUES (5, 'Kept');
      INSERT INTO units (name) VALUES ('KG');
      INSERT INTO settings (key, value) VALUES ('business', '{"name":"Shop"}'), ('categoryCodeSeed', '9'),
        ('default_units_seeded_v1', '1');
    `);
    const kept = async () => ({
      table_orders: await db.getAllAsync('SELECT * FROM table_orders'),
      categories: await db.getAllAsync('SELECT * FROM categories'),
      units: await db.getAllAsync('SELECT * FROM units'),
    });
    const before = await kept();

    await db.execAsync(`INSERT INTO credit_notes (note_no, series, financial_year, bill_id, bill_invoice_no, bill_date, created_at)
      VALUES ('CN/26-27/0001', 'CN/26-27/{N}', '2026-27', 1, 'INV0001', '2026-06-01', '2026-06-02');
      INSERT INTO credit_note_items (credit_note_id, name, qty) VALUES (1, 'Tea', 1);`);
    await resetDatabase();

    const tables = ['products', 'customers', 'bills', 'bill_items', 'stock_history', 'customer_transactions', 'credit_notes', 'credit_note_items'];
    for (const table of tables) {
      expect({ table, rows: await db.getAllAsync(`SELECT * FROM ${table}`) }).toEqual({ table, rows: [] });
    }
    expect(await db.getAllAsync('SELECT action FROM audit_log')).toEqual([{ action: 'RESET' }]);
    expect(await db.getAllAsync('SELECT key, value FROM settings ORDER BY key')).toEqual([
      { key: 'categoryCodeSeed', value: '9' },
      { key: 'default_units_seeded_v1', value: '1' },
    ]);
    expect(await kept()).toEqual(before);
    const indexes = await db.getAllAsync<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'");
    expect(indexes.map((i) => i.name)).toEqual(expect.arrayContaining(INDEXES));
    // The recreated tables work, and ids go on from where they were: a held table order that
    // names an old product must not find a new product under that id.
    const p = await db.runAsync('INSERT INTO products (name, sale_price) VALUES (?, ?)', ['New', 2]);
    const c = await db.runAsync('INSERT INTO customers (name) VALUES (?)', ['New']);
    expect([p.lastInsertRowId, c.lastInsertRowId]).toEqual([2, 2]);
  });
});

it('retries a failed initialisation on the next request', async () => {
  // A view where the products table belongs makes creating its indexes fail.
  const file = await useTestDatabase((f) => {
    const raw = new BetterSqlite3(f);
    raw.exec('CREATE VIEW products AS SELECT 1 AS name');
    raw.close();
  });
  const attempts = await Promise.allSettled([testDB(), testDB()]);
  expect(attempts.map((a) => a.status === 'rejected' && String(a.reason))).toEqual([
    expect.stringMatching(/view/),
    expect.stringMatching(/view/),
  ]);

  const raw = new BetterSqlite3(file);
  raw.exec('DROP VIEW products');
  raw.close();

  const db = await testDB();
  expect(await columns(db, 'products')).toEqual(CURRENT_COLUMNS.products);
});

describe('lists read by the Node driver', () => {
  it('follow the columns of a cached statement when the schema changes under it', async () => {
    const file = await useTestDatabase();
    const conn = openNodeDriver(file);
    try {
      await conn.execAsync("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')");
      expect(await conn.getAllAsync('SELECT * FROM t')).toEqual([{ a: 1, b: 'x' }]);
      // A migration adds a column: the same text now returns three columns.
      await conn.execAsync("ALTER TABLE t ADD COLUMN c TEXT DEFAULT 'new'");
      expect(await conn.getAllAsync('SELECT * FROM t')).toEqual([{ a: 1, b: 'x', c: 'new' }]);
      // A reset drops and recreates: as many columns as before, under other names.
      await conn.execAsync("DROP TABLE t; CREATE TABLE t (p INTEGER, q TEXT, r TEXT); INSERT INTO t VALUES (2, 'y', 'z')");
      expect(await conn.getAllAsync('SELECT * FROM t')).toEqual([{ p: 2, q: 'y', r: 'z' }]);
      expect(await conn.getFirstAsync('SELECT * FROM t')).toEqual({ p: 2, q: 'y', r: 'z' });
    } finally {
      await conn.closeAsync();
    }
  });

  it.each([
    ['a repeated name, the later value kept', 'SELECT 1 AS a, 2 AS b, 3 AS a'],
    ['names that are not identifiers', `SELECT 1 AS "x y", 2 AS "it's", 3 AS "q""uote", 4 AS "a\\b", 5 AS "7"`],
    ['a name that would end the record in code', `SELECT 1 AS "a"": 0}; throw 1; ({""b"`],
    ['every kind of value', "SELECT NULL AS n, 2.5 AS r, -7 AS i, 'तेल' AS t, x'00ff' AS blob"],
  ])('are the same records as single rows: %s', async (_case, sql) => {
    const file = await useTestDatabase();
    const conn = openNodeDriver(file);
    try {
      const [listed] = await conn.getAllAsync(sql);
      const single = await conn.getFirstAsync(sql);
      expect(listed).toEqual(single);
      expect(Object.keys(listed)).toEqual(Object.keys(single ?? {}));
    } finally {
      await conn.closeAsync();
    }
  });

  it('keep a column named __proto__ as a value, not a prototype', async () => {
    const file = await useTestDatabase();
    const conn = openNodeDriver(file);
    try {
      const [row] = await conn.getAllAsync(`SELECT 1 AS a, json('{}') AS "__proto__"`);
      expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
      expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toBe('{}');
      expect(row.a).toBe(1);
    } finally {
      await conn.closeAsync();
    }
  });
});
