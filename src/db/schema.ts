import { defaultUqc } from '@/billing/uqc';
import type { SqlExecutor } from './driver';
import type { Database } from './queue';

/**
 * A bill's GST facts as printed: the States, the regime, each tax head in paise as printed, the
 * document's title, its series and financial year, and the buyer as shown on it.
 */
const BILL_GST_COLUMNS = [
  'tax_regime TEXT',
  'shop_state TEXT',
  'place_of_supply TEXT',
  'utgst REAL DEFAULT 0',
  'igst REAL DEFAULT 0',
  'composition INTEGER DEFAULT 0',
  'document_title TEXT',
  'invoice_series TEXT',
  'financial_year TEXT',
  'customer_gstin TEXT',
  'customer_address TEXT',
  'customer_state TEXT',
];

/** Cancellation (status CANCELLED: when, by whom, why) and the archive of cleared paid bills. */
const BILL_CANCEL_COLUMNS = ['cancelled_at TEXT', 'cancelled_by TEXT', 'cancel_reason TEXT', 'archived INTEGER DEFAULT 0'];

/**
 * What a cancelled bill gave back of the money received on it: credited to the customer's account,
 * or paid back (and how) when it had none.
 */
const BILL_CANCEL_REFUND_COLUMNS = ['cancel_credit REAL DEFAULT 0', 'cancel_refund REAL DEFAULT 0', 'cancel_refund_mode TEXT'];

/** How many copies of the bill have gone out (printed, or shared as a PDF): every one after the first is a duplicate. */
const BILL_PRINT_COUNT_COLUMN = 'print_count INTEGER NOT NULL DEFAULT 0';

const TABLES: { name: string; create: string; indexes: string[] }[] = [
  {
    name: 'products',
    create: `CREATE TABLE IF NOT EXISTS products (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      barcode TEXT,
      item_code TEXT,
      hsn TEXT,
      purchase_price REAL DEFAULT 0,
      sale_price REAL NOT NULL,
      gst REAL DEFAULT 0,
      stock REAL DEFAULT 0,
      low_stock_alert REAL DEFAULT 5,
      low_stock_enabled INTEGER DEFAULT 1,
      bill_without_stock INTEGER DEFAULT 0,
      image TEXT,
      category_id INTEGER,
      unit_id INTEGER,
      reverse_calculation INTEGER DEFAULT 0,
      created_at TEXT DEFAULT CURRENT_TIMESTAMP,
      updated_at TEXT DEFAULT CURRENT_TIMESTAMP
    )`,
    indexes: [
      'CREATE INDEX IF NOT EXISTS idx_products_barcode ON products(barcode)',
      'CREATE INDEX IF NOT EXISTS idx_products_name ON products(name)',
      // idx_products_item_code: only once the column exists (see initSchema)
    ],
  },
  {
    name: 'customers',
    create: `CREATE TABLE IF NOT EXISTS customers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      phone TEXT,
      email TEXT,
      address TEXT,
      gstin TEXT,
      opening_balance REAL DEFAULT 0,
      credit_limit REAL DEFAULT 0,
      allow_credit INTEGER DEFAULT 0,
      outstanding REAL DEFAULT 0,
      created_at TEXT DEFAULT CURRENT_TIMESTAMP,
      updated_at TEXT DEFAULT CURRENT_TIMESTAMP,
      state TEXT,
      archived_at TEXT
    )`,
    indexes: ['CREATE INDEX IF NOT EXISTS idx_customers_phone ON customers(phone)'],
  },
  {
    name: 'bills',
    create: `CREATE TABLE IF NOT EXISTS bills (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      invoice_no TEXT UNIQUE,
      customer_id INTEGER,
      customer_name TEXT,
      subtotal REAL DEFAULT 0,
      discount REAL DEFAULT 0,
      discount_type TEXT DEFAULT 'flat',
      discount_value REAL DEFAULT 0,
      cgst REAL DEFAULT 0,
      sgst REAL DEFAULT 0,
      round_off REAL DEFAULT 0,
      grand_total REAL DEFAULT 0,
      profit REAL DEFAULT 0,
      payment_mode TEXT DEFAULT 'Cash',
      paid_amount REAL DEFAULT 0,
      due_amount REAL DEFAULT 0,
      status TEXT DEFAULT 'PAID',
      notes TEXT,
      table_no INTEGER,
      token_no INTEGER,
      created_at TEXT DEFAULT CURRENT_TIMESTAMP,
      ${BILL_GST_COLUMNS.join(',\n      ')},
      ${BILL_CANCEL_COLUMNS.join(',\n      ')},
      ${BILL_PRINT_COUNT_COLUMN},
      ${BILL_CANCEL_REFUND_COLUMNS.join(',\n      ')}
    )`,
    indexes: [
      'CREATE INDEX IF NOT EXISTS idx_bills_created ON bills(created_at)',
    ],
  },
  {
    name: 'bill_items',
    create: `CREATE TABLE IF NOT EXISTS bill_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      bill_id INTEGER NOT NULL REFERENCES bills(id) ON DELETE CASCADE,
      product_id INTEGER,
      name TEXT,
      hsn TEXT,
      qty REAL,
      price REAL,
      purchase_price REAL DEFAULT 0,
      gst REAL DEFAULT 0,
      amount REAL,
      discount_type TEXT DEFAULT 'flat',
      discount_value REAL DEFAULT 0,
      unit TEXT
    )`,
    indexes: ['CREATE INDEX IF NOT EXISTS idx_bill_items_bill ON bill_items(bill_id)'],
  },
  {
    name: 'stock_history',
    create: `CREATE TABLE IF NOT EXISTS stock_history (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      product_id INTEGER,
      product_name TEXT,
      type TEXT,
      qty REAL,
      note TEXT,
      created_at TEXT DEFAULT CURRENT_TIMESTAMP
    )`,
    indexes: [],
  },
  {
    // The last number handed out in each invoice series ("INV{N}", "INV/26-27/{N}"): numbers
    // once issued are never issued again, whatever becomes of their bills.
    name: 'invoice_series',
    create: `CREATE TABLE IF NOT EXISTS invoice_series (
      series TEXT PRIMARY KEY,
      last_number INTEGER NOT NULL
    )`,
    indexes: [],
  },
  {
    // A sales return: its own series per financial year, the original bill's number and date, the
    // buyer and the tax heads as printed, and how it was settled (credited to the ledger, refunded).
    name: 'credit_notes',
    create: `CREATE TABLE IF NOT EXISTS credit_notes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      note_no TEXT NOT NULL UNIQUE,
      series TEXT NOT NULL,
      financial_year TEXT NOT NULL,
      bill_id INTEGER NOT NULL,
      bill_invoice_no TEXT NOT NULL,
      bill_date TEXT NOT NULL,
      customer_id INTEGER,
      customer_name TEXT,
      customer_gstin TEXT,
      customer_address TEXT,
      customer_state TEXT,
      shop_state TEXT,
      place_of_supply TEXT,
      tax_regime TEXT,
      reason TEXT,
      refund_mode TEXT,
      taxable REAL DEFAULT 0,
      cgst REAL DEFAULT 0,
      sgst REAL DEFAULT 0,
      utgst REAL DEFAULT 0,
      igst REAL DEFAULT 0,
      total REAL DEFAULT 0,
      credited REAL DEFAULT 0,
      refunded REAL DEFAULT 0,
      created_at TEXT NOT NULL
    )`,
    indexes: [
      'CREATE INDEX IF NOT EXISTS idx_credit_notes_bill ON credit_notes(bill_id)',
      'CREATE INDEX IF NOT EXISTS idx_credit_notes_created ON credit_notes(created_at)',
    ],
  },
  {
    name: 'credit_note_items',
    create: `CREATE TABLE IF NOT EXISTS credit_note_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      credit_note_id INTEGER NOT NULL REFERENCES credit_notes(id) ON DELETE CASCADE,
      bill_item_id INTEGER,
      product_id INTEGER,
      name TEXT,
      hsn TEXT,
      unit TEXT,
      qty REAL,
      rate REAL DEFAULT 0,
      taxable REAL DEFAULT 0,
      cgst REAL DEFAULT 0,
      sgst REAL DEFAULT 0,
      utgst REAL DEFAULT 0,
      igst REAL DEFAULT 0,
      amount REAL DEFAULT 0
    )`,
    indexes: ['CREATE INDEX IF NOT EXISTS idx_credit_note_items_note ON credit_note_items(credit_note_id)'],
  },
  {
    // Append-only: what changed, when, with the values before and after (JSON text).
    name: 'audit_log',
    create: `CREATE TABLE IF NOT EXISTS audit_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      created_at TEXT NOT NULL,
      action TEXT NOT NULL,
      entity TEXT,
      entity_id TEXT,
      summary TEXT,
      before TEXT,
      after TEXT
    )`,
    indexes: ['CREATE INDEX IF NOT EXISTS idx_audit_log_created ON audit_log(created_at)'],
  },
  {
    // The day register: one row per shop day opened (its local date), with the cash it opened with.
    name: 'register_days',
    create: `CREATE TABLE IF NOT EXISTS register_days (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      day TEXT NOT NULL UNIQUE,
      opened_at TEXT NOT NULL,
      opening_cash REAL NOT NULL DEFAULT 0
    )`,
    indexes: [],
  },
  {
    // Cash put into the drawer or taken out of it, with the reason; a correction is one made after
    // the day was closed.
    name: 'cash_entries',
    create: `CREATE TABLE IF NOT EXISTS cash_entries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      day_id INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      kind TEXT NOT NULL,
      amount REAL NOT NULL,
      reason TEXT NOT NULL,
      correction INTEGER NOT NULL DEFAULT 0
    )`,
    indexes: ['CREATE INDEX IF NOT EXISTS idx_cash_entries_day ON cash_entries(day_id)'],
  },
  {
    // A day's closing, as counted: the figures of the day (JSON) as they stood, the count by note
    // (JSON, or NULL when only the total was counted), the difference and the cashier's note.
    name: 'day_closings',
    create: `CREATE TABLE IF NOT EXISTS day_closings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      day_id INTEGER NOT NULL UNIQUE,
      closed_at TEXT NOT NULL,
      expected_cash REAL NOT NULL,
      counted_cash REAL NOT NULL,
      difference REAL NOT NULL,
      denominations TEXT,
      figures TEXT NOT NULL,
      note TEXT
    )`,
    indexes: [],
  },
  {
    name: 'settings',
    create: `CREATE TABLE IF NOT EXISTS settings (
      key TEXT PRIMARY KEY,
      value TEXT
    )`,
    indexes: [],
  },
  {
    name: 'customer_transactions',
    create: `CREATE TABLE IF NOT EXISTS customer_transactions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id INTEGER,
      bill_id INTEGER,
      invoice_no TEXT,
      type TEXT,
      amount REAL,
      note TEXT,
      created_at TEXT DEFAULT CURRENT_TIMESTAMP,
      payment_mode TEXT
    )`,
    indexes: [],
  },
  {
    name: 'table_orders',
    create: `CREATE TABLE IF NOT EXISTS table_orders (
      table_no INTEGER PRIMARY KEY,
      customer_id INTEGER,
      customer_name TEXT,
      items TEXT NOT NULL,
      discount TEXT DEFAULT '0',
      discount_type TEXT DEFAULT 'flat',
      kot_items TEXT DEFAULT '[]',
      updated_at TEXT DEFAULT CURRENT_TIMESTAMP,
      version INTEGER NOT NULL DEFAULT 1
    )`,
    indexes: [],
  },
  {
    name: 'categories',
    create: `CREATE TABLE IF NOT EXISTS categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      code INTEGER UNIQUE NOT NULL,
      name TEXT NOT NULL,
      created_at TEXT DEFAULT CURRENT_TIMESTAMP
    )`,
    indexes: [],
  },
  {
    name: 'units',
    create: `CREATE TABLE IF NOT EXISTS units (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL UNIQUE,
      created_at TEXT DEFAULT CURRENT_TIMESTAMP,
      uqc TEXT
    )`,
    indexes: [],
  },
];

/**
 * Indexes of our own, beyond the schema's list, that the stores' queries lean on:
 * - the product search (`LIKE` with a prefix, ASCII case folded) can only range over an index
 *   with NOCASE collation; the plain indexes on these columns serve exact look-ups;
 * - the stock history lists the newest movements first;
 * - the product-wise sales report groups every bill line by name, and reads the quantity and
 *   amount straight from the index instead of from each row;
 * - a customer's ledger is read by customer, newest first, and by customer within a period;
 * - the product list rows (`PRODUCT_LIST_COLUMNS`) of a search by name come from this index alone,
 *   without reading product rows, which are large when they carry a picture.
 */
/**
 * The product-wise report's lines by name with their bill: the report of all time reads this index
 * alone, and a line's bill tells whether it was cancelled. An older version made it without
 * `bill_id`; that one is dropped and made again (`runMigrations`).
 */
const SALES_LINES_INDEX = 'CREATE INDEX IF NOT EXISTS idx_bill_items_name_totals ON bill_items(name, qty, amount, bill_id)';

export const EXTRA_INDEXES: string[] = [
  'CREATE INDEX IF NOT EXISTS idx_products_name_nocase ON products(name COLLATE NOCASE)',
  'CREATE INDEX IF NOT EXISTS idx_products_barcode_nocase ON products(barcode COLLATE NOCASE)',
  'CREATE INDEX IF NOT EXISTS idx_products_hsn_nocase ON products(hsn COLLATE NOCASE)',
  'CREATE INDEX IF NOT EXISTS idx_stock_history_created ON stock_history(created_at)',
  SALES_LINES_INDEX,
  'CREATE INDEX IF NOT EXISTS idx_customer_transactions_customer ON customer_transactions(customer_id)',
  `CREATE INDEX IF NOT EXISTS idx_products_list_name ON products(name COLLATE NOCASE, barcode, item_code, hsn,
    purchase_price, sale_price, gst, stock, low_stock_alert, low_stock_enabled, bill_without_stock)`,
  // The dashboard's low-stock count: the condition of `lowStockProducts`, word for word.
  'CREATE INDEX IF NOT EXISTS idx_products_low_stock ON products(stock) WHERE low_stock_enabled = 1 AND stock <= low_stock_alert',
];

/**
 * The period reports' totals of bills (sales, profit, tax heads, by payment mode, cancelled ones
 * apart) read from this index alone, without touching the bill rows. Made once the bills table
 * has every one of its columns: a bills table of an older version gains them in the migration.
 */
const BILL_REPORT_COLUMNS = ['created_at', 'status', 'payment_mode', 'grand_total', 'profit', 'cgst', 'sgst', 'utgst', 'igst'];
const BILL_REPORT_INDEX = `CREATE INDEX IF NOT EXISTS idx_bills_report_totals ON bills(${BILL_REPORT_COLUMNS.join(', ')})`;

/**
 * A customer's bills, and the customer-wise report's count, total and latest bill of each
 * customer from this index alone. It took the place of an index on `customer_id` only (dropped in
 * `runMigrations`). Made, as the one above, once the bills table has these columns.
 */
const BILL_CUSTOMER_COLUMNS = ['customer_id', 'created_at', 'status', 'grand_total'];
const BILL_CUSTOMER_INDEX = `CREATE INDEX IF NOT EXISTS idx_bills_customer_totals ON bills(${BILL_CUSTOMER_COLUMNS.join(', ')})`;

/**
 * The bills' figures per calendar day of their stamp (its first ten characters, the UTC date),
 * payment mode and cancelled or not. Triggers keep it in the statement that writes a bill, so
 * every way a bill is saved, cancelled or changed keeps it; the bill-wise report of a long period
 * sums its rows for the whole days inside the period and reads only the bills of the two days at
 * its ends. It holds nothing of its own: made from the bills when its triggers are missing (a new
 * or older file, or after a reset), and again on every restored file (`rebuildBillDayTotals`).
 */
const BILL_DAY_TOTALS_TABLE = `CREATE TABLE IF NOT EXISTS bill_day_totals (
      day TEXT NOT NULL,
      payment_mode TEXT NOT NULL,
      cancelled INTEGER NOT NULL,
      bills INTEGER NOT NULL DEFAULT 0,
      sales REAL NOT NULL DEFAULT 0,
      profit REAL NOT NULL DEFAULT 0,
      gst REAL NOT NULL DEFAULT 0,
      PRIMARY KEY (day, payment_mode, cancelled)
    )`;
const BILL_DAY_COLUMNS = ['created_at', 'payment_mode', 'status', 'grand_total', 'profit', 'cgst', 'sgst', 'utgst', 'igst'];
/** A bill's key and figures in the table, of the row `r` (NEW or OLD in a trigger). */
const dayKey = (r: string) =>
  `COALESCE(substr(${r}.created_at, 1, 10), ''), COALESCE(${r}.payment_mode, ''), ${r}.status IS 'CANCELLED'`;
const dayFigures = (r: string) =>
  `COALESCE(${r}.grand_total, 0), COALESCE(${r}.profit, 0),
      COALESCE(${r}.cgst, 0) + COALESCE(${r}.sgst, 0) + COALESCE(${r}.utgst, 0) + COALESCE(${r}.igst, 0)`;
const addDay = (r: string) => `INSERT INTO bill_day_totals (day, payment_mode, cancelled, bills, sales, profit, gst)
      VALUES (${dayKey(r)}, 1, ${dayFigures(r)})
      ON CONFLICT (day, payment_mode, cancelled) DO UPDATE SET bills = bills + 1, sales = sales + excluded.sales,
        profit = profit + excluded.profit, gst = gst + excluded.gst;`;
export const BILL_DAY_TRIGGERS: readonly string[] = [
  `CREATE TRIGGER IF NOT EXISTS bill_day_totals_insert AFTER INSERT ON bills BEGIN
    ${addDay('NEW')}
  END`,
  `CREATE TRIGGER IF NOT EXISTS bill_day_totals_update AFTER UPDATE OF ${BILL_DAY_COLUMNS.join(', ')} ON bills BEGIN
    UPDATE bill_day_totals SET bills = bills - 1, sales = sales - COALESCE(OLD.grand_total, 0),
        profit = profit - COALESCE(OLD.profit, 0),
        gst = gst - (COALESCE(OLD.cgst, 0) + COALESCE(OLD.sgst, 0) + COALESCE(OLD.utgst, 0) + COALESCE(OLD.igst, 0))
      WHERE (day, payment_mode, cancelled) = (${dayKey('OLD')});
    ${addDay('NEW')}
  END`,
];
const BILL_DAY_TRIGGERS_KEPT = "type = 'trigger' AND name IN ('bill_day_totals_insert', 'bill_day_totals_update')";
const REBUILD_BILL_DAY_TOTALS = `DELETE FROM bill_day_totals;
  INSERT INTO bill_day_totals (day, payment_mode, cancelled, bills, sales, profit, gst)
    SELECT COALESCE(substr(created_at, 1, 10), ''), COALESCE(payment_mode, ''), status IS 'CANCELLED', COUNT(*),
      TOTAL(grand_total), TOTAL(profit),
      TOTAL(COALESCE(cgst, 0) + COALESCE(sgst, 0) + COALESCE(utgst, 0) + COALESCE(igst, 0))
    FROM bills GROUP BY 1, 2, 3`;

/** Makes the day totals again from the bills, whatever the table held. */
export async function rebuildBillDayTotals(ex: SqlExecutor): Promise<void> {
  await ex.execAsync(REBUILD_BILL_DAY_TOTALS);
}

/**
 * The day totals with their triggers, made from the bills when the triggers are missing. The
 * triggers come last: until they exist nothing is kept, and the next start makes the table again.
 */
async function ensureBillDayTotals(ex: SqlExecutor, billColumns: Set<string>, triggersKept?: number): Promise<void> {
  if (!BILL_DAY_COLUMNS.every((c) => billColumns.has(c))) return;
  const kept = triggersKept ?? (await ex.getAllAsync(`SELECT name FROM sqlite_master WHERE ${BILL_DAY_TRIGGERS_KEPT}`)).length;
  if (kept === BILL_DAY_TRIGGERS.length) return;
  await ex.execAsync([BILL_DAY_TOTALS_TABLE, REBUILD_BILL_DAY_TOTALS, ...BILL_DAY_TRIGGERS].map((q) => q + ';').join('\n'));
}

/**
 * The tax heads of bills saved before the heads were kept (no `tax_regime`), split from their
 * lines the way their receipts and invoice pages print them. A GST report works them out the
 * first time it reads such a bill and keeps them here; a bill's lines and discount never change
 * once it is saved, so a row stays true. Like the day totals it holds nothing of its own: it is
 * emptied on every restored file and by a reset.
 */
const OLDER_BILL_HEADS_TABLE = `CREATE TABLE IF NOT EXISTS older_bill_heads (
      bill_id INTEGER PRIMARY KEY,
      cgst REAL NOT NULL,
      sgst REAL NOT NULL
    )`;

/**
 * What a restored file brings of figures made from its bills is its author's: the day totals are
 * made again, and the older bills' heads are left to be worked out again, in a table of our own.
 */
export async function rebuildDerivedFigures(ex: SqlExecutor): Promise<void> {
  await ex.execAsync(`${REBUILD_BILL_DAY_TOTALS};\nDROP TABLE IF EXISTS older_bill_heads;\n${OLDER_BILL_HEADS_TABLE};`);
}

/** The indexes on `item_code`, made once the column exists: a products table of an older version lacks it. */
const ITEM_CODE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_products_item_code ON products(item_code)',
  'CREATE INDEX IF NOT EXISTS idx_products_item_code_nocase ON products(item_code COLLATE NOCASE)',
].join(';\n');

/**
 * The tables, indexes and triggers this build creates, by name: the only schema objects a database
 * of ours holds. Each trigger with the text SQLite keeps of it.
 */
export function schemaObjects(): { tables: Set<string>; indexes: Set<string>; triggers: Map<string, string> } {
  const named = (sql: string[], kind: string) =>
    sql.flatMap((s) => [...s.matchAll(new RegExp(`CREATE ${kind} IF NOT EXISTS (\\w+)`, 'g'))].map((m) => m[1]));
  const tables = new Set(named([...TABLES.map((t) => t.create), BILL_DAY_TOTALS_TABLE, OLDER_BILL_HEADS_TABLE], 'TABLE'));
  const indexes = new Set(
    named([...TABLES.flatMap((t) => t.indexes), ...EXTRA_INDEXES, ITEM_CODE_INDEXES, BILL_REPORT_INDEX, BILL_CUSTOMER_INDEX], 'INDEX'),
  );
  const triggers = new Map(
    [...GUARD_TRIGGERS, ...BILL_DAY_TRIGGERS].map((sql) => {
      const kept = sql.replace('CREATE TRIGGER IF NOT EXISTS ', 'CREATE TRIGGER ');
      return [kept.split(' ')[2], kept] as const;
    }),
  );
  return { tables, indexes, triggers };
}

/**
 * Issued documents are never erased and the activity log is never rewritten: the database itself
 * refuses a statement that would. Only a reset empties these tables, by dropping them (a dropped
 * table takes its triggers with it and fires none) and making them again.
 */
const refuse = (name: string, when: string, table: string, message: string) =>
  `CREATE TRIGGER IF NOT EXISTS ${name} BEFORE ${when} ON ${table} BEGIN SELECT RAISE(ABORT, '${message}'); END`;

export const GUARD_TRIGGERS: readonly string[] = [
  refuse('bills_kept', 'DELETE', 'bills', 'An issued bill is never deleted: cancel it instead'),
  refuse('bill_items_kept', 'DELETE', 'bill_items', 'The lines of an issued bill are never deleted'),
  refuse('credit_notes_kept', 'DELETE', 'credit_notes', 'An issued credit note is never deleted'),
  refuse('credit_note_items_kept', 'DELETE', 'credit_note_items', 'The lines of an issued credit note are never deleted'),
  refuse('audit_log_not_rewritten', 'UPDATE', 'audit_log', 'The activity log is never changed'),
  refuse('audit_log_kept', 'DELETE', 'audit_log', 'The activity log is never deleted'),
  refuse('register_days_kept', 'DELETE', 'register_days', 'An opened day is never deleted'),
  refuse('day_closings_kept', 'DELETE', 'day_closings', 'A closed day is never reopened'),
  refuse('day_closings_not_rewritten', 'UPDATE', 'day_closings', 'A closed day is never changed: record a correction instead'),
  refuse('cash_entries_kept', 'DELETE', 'cash_entries', 'A cash entry is never deleted: record a correction instead'),
  refuse('cash_entries_not_rewritten', 'UPDATE', 'cash_entries', 'A cash entry is never changed: record a correction instead'),
];

/** The foreign keys of the schema: a bill's lines go with their bill, a credit note's with their note. */
export const FOREIGN_KEYS: readonly { table: string; from: string; references: string; to: string }[] = [
  { table: 'bill_items', from: 'bill_id', references: 'bills', to: 'id' },
  { table: 'credit_note_items', from: 'credit_note_id', references: 'credit_notes', to: 'id' },
];

async function columnsOf(db: SqlExecutor, table: string): Promise<Set<string>> {
  const rows = await db.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`);
  return new Set(rows.map((r) => r.name));
}

/**
 * Creates every missing table and index. Runs on any executor, so a reset can
 * drop and recreate tables inside one transaction.
 */
export async function createTables(ex: SqlExecutor): Promise<void> {
  await createBaseTables(ex);
  await createExtraIndexes(ex);
}

async function createBaseTables(ex: SqlExecutor): Promise<void> {
  const script: string[] = [];
  for (const t of TABLES) {
    script.push(t.create, ...t.indexes);
  }
  script.push(OLDER_BILL_HEADS_TABLE, ...GUARD_TRIGGERS);
  await ex.execAsync(script.map((s) => s + ';').join('\n'));
  // A products table written by an older version lacks item_code until the migration adds it.
  if ((await columnsOf(ex, 'products')).has('item_code')) await ex.execAsync(ITEM_CODE_INDEXES);
}

/**
 * Our own indexes, and the day totals unless `dayTotals` is false; `dayTotals` is the number of
 * their triggers the file holds when the caller has looked already.
 */
async function createExtraIndexes(ex: SqlExecutor, dayTotals: boolean | number = true): Promise<void> {
  if (EXTRA_INDEXES.length) await ex.execAsync(EXTRA_INDEXES.map((s) => s + ';').join('\n'));
  const billColumns = await columnsOf(ex, 'bills');
  if (BILL_REPORT_COLUMNS.every((c) => billColumns.has(c))) await ex.execAsync(BILL_REPORT_INDEX);
  if (BILL_CUSTOMER_COLUMNS.every((c) => billColumns.has(c))) await ex.execAsync(BILL_CUSTOMER_INDEX);
  if (dayTotals !== false) await ensureBillDayTotals(ex, billColumns, dayTotals === true ? undefined : dayTotals);
}

async function timestampsNormalized(ex: SqlExecutor): Promise<boolean> {
  return (await ex.getFirstAsync('SELECT value FROM settings WHERE key = ?', [TIMESTAMPS_MARKER])) !== null;
}

/**
 * Sets the connection's pragmas and creates whatever of the schema is missing. Safe to run again
 * and again. On a database whose timestamps still wait for their normalisation (an older
 * version's, or a new file), our own indexes are left to `runMigrations`, which makes them once
 * the timestamps are rewritten: building an index after rewriting every row is far cheaper than
 * keeping it up to date through the rewrite.
 */
export async function initSchema(db: Database): Promise<void> {
  await db.execAsync('PRAGMA journal_mode = WAL');
  await db.execAsync('PRAGMA foreign_keys = ON');
  await createBaseTables(db);
  // The day totals wait for `runMigrations`, which looks for their triggers with other objects.
  if (await timestampsNormalized(db)) await createExtraIndexes(db, false);
}

type Step = { column: string; run: (tx: SqlExecutor) => Promise<void> };

const add = (table: string, ddl: string) => (tx: SqlExecutor) => tx.execAsync(`ALTER TABLE ${table} ADD COLUMN ${ddl}`);

const STEPS: { table: string; steps: Step[]; onlyIfExists?: boolean }[] = [
  {
    table: 'products',
    steps: [
      { column: 'bill_without_stock', run: add('products', 'bill_without_stock INTEGER DEFAULT 0') },
      {
        column: 'low_stock_enabled',
        run: async (tx) => {
          await add('products', 'low_stock_enabled INTEGER DEFAULT 1')(tx);
          await tx.runAsync('UPDATE products SET low_stock_enabled = 0 WHERE low_stock_alert = 0');
        },
      },
      {
        column: 'item_code',
        run: async (tx) => {
          await add('products', 'item_code TEXT')(tx);
          await tx.execAsync(ITEM_CODE_INDEXES);
        },
      },
      { column: 'category_id', run: add('products', 'category_id INTEGER') },
      { column: 'unit_id', run: add('products', 'unit_id INTEGER') },
      { column: 'reverse_calculation', run: add('products', 'reverse_calculation INTEGER DEFAULT 0') },
    ],
  },
  {
    table: 'bills',
    steps: [
      {
        column: 'discount_type',
        run: async (tx) => {
          await add('bills', "discount_type TEXT DEFAULT 'flat'")(tx);
          await add('bills', 'discount_value REAL DEFAULT 0')(tx);
        },
      },
      { column: 'table_no', run: add('bills', 'table_no INTEGER') },
      { column: 'token_no', run: add('bills', 'token_no INTEGER') },
      {
        // A bill made before these columns existed reads as intra-state (CGST + SGST) and keeps
        // printing as it did: its regime stays NULL.
        column: 'tax_regime',
        run: async (tx) => {
          for (const ddl of BILL_GST_COLUMNS) await add('bills', ddl)(tx);
        },
      },
      {
        column: 'cancelled_at',
        run: async (tx) => {
          for (const ddl of BILL_CANCEL_COLUMNS) await add('bills', ddl)(tx);
        },
      },
      {
        // A bill made before copies were counted was issued at the counter then, printed or not:
        // it counts one copy, so a print from now on is marked a duplicate, never a second original.
        column: 'print_count',
        run: async (tx) => {
          await add('bills', BILL_PRINT_COUNT_COLUMN)(tx);
          await tx.runAsync('UPDATE bills SET print_count = 1');
        },
      },
      {
        // A bill cancelled before these columns existed gave nothing back: its money stays unrecorded.
        column: 'cancel_refund',
        run: async (tx) => {
          for (const ddl of BILL_CANCEL_REFUND_COLUMNS) await add('bills', ddl)(tx);
        },
      },
    ],
  },
  {
    table: 'table_orders',
    onlyIfExists: true,
    steps: [
      { column: 'kot_items', run: add('table_orders', "kot_items TEXT DEFAULT '[]'") },
      { column: 'version', run: add('table_orders', 'version INTEGER NOT NULL DEFAULT 1') },
    ],
  },
  {
    table: 'bill_items',
    steps: [
      {
        column: 'discount_type',
        run: async (tx) => {
          await add('bill_items', "discount_type TEXT DEFAULT 'flat'")(tx);
          await add('bill_items', 'discount_value REAL DEFAULT 0')(tx);
        },
      },
      { column: 'unit', run: add('bill_items', 'unit TEXT') },
    ],
  },
  {
    table: 'customer_transactions',
    steps: [
      { column: 'invoice_no', run: add('customer_transactions', 'invoice_no TEXT') },
      // How a payment was received; NULL on rows written before it was recorded.
      { column: 'payment_mode', run: add('customer_transactions', 'payment_mode TEXT') },
    ],
  },
  {
    table: 'customers',
    steps: [
      { column: 'state', run: add('customers', 'state TEXT') },
      { column: 'archived_at', run: add('customers', 'archived_at TEXT') },
    ],
  },
  {
    // The official unit code of the returns' HSN summary; units made before it get the code their
    // name stands for (OTH for a name of the shop's own).
    table: 'units',
    steps: [
      {
        column: 'uqc',
        run: async (tx) => {
          await add('units', 'uqc TEXT')(tx);
          const units = await tx.getAllAsync<{ id: number; name: string }>('SELECT id, name FROM units');
          for (const u of units) await tx.runAsync('UPDATE units SET uqc = ? WHERE id = ?', [defaultUqc(u.name), u.id]);
        },
      },
    ],
  },
];

/** The timestamp columns that older versions wrote in SQLite's space form, by table. */
const TIMESTAMP_COLUMNS: [string, string[]][] = [
  ['bills', ['created_at']],
  ['customer_transactions', ['created_at']],
  ['stock_history', ['created_at']],
  ['products', ['created_at', 'updated_at']],
  ['customers', ['created_at', 'updated_at']],
];

/** Indexes on those columns: dropped before the rewrite and built again after it. */
const TIMESTAMP_INDEXES = ['idx_bills_created', 'idx_bills_report_totals', 'idx_stock_history_created'];

export const TIMESTAMPS_MARKER = 'timestamps_normalized_v1';

/** Text that starts with a calendar date, as SQLite's own time functions read it. */
const DATE_GLOB = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'";
/** SQLite's own default form, which nearly every older stamp has: rewritten by plain text operations. */
const SPACE_FORM_GLOB = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'";
/** The ISO form the app writes: milliseconds and a Z. */
const MILLIS_FORM = "'%Y-%m-%dT%H:%M:%fZ'";

/**
 * Space form to ISO with milliseconds, the form the app writes: `2024-03-05 08:30:00` becomes
 * `2024-03-05T08:30:00.000Z`. Ranges end at `…T18:29:59.999Z` and are compared as text, so a
 * stamp without the fraction (`…T18:29:59Z`, "Z" sorting after ".") would fall outside the last
 * second of its day. Text SQLite cannot read as a time keeps the older plain rewrite; ISO and
 * NULL stay.
 */
const iso = (column: string) =>
  `CASE WHEN ${column} NOT LIKE '%T%' THEN
     CASE WHEN ${column} GLOB ${SPACE_FORM_GLOB} THEN REPLACE(${column}, ' ', 'T') || '.000Z'
     WHEN ${column} GLOB ${DATE_GLOB} AND strftime(${MILLIS_FORM}, ${column}) IS NOT NULL
       THEN strftime(${MILLIS_FORM}, ${column})
       ELSE REPLACE(${column}, ' ', 'T') || 'Z' END
   ELSE ${column} END`;

/**
 * Rewrites every timestamp still in the space form, one pass over each table, touching only the
 * rows with such a timestamp. The indexes on those columns are dropped first and built again
 * from the rewritten rows, which is far cheaper than moving every entry of them one by one; all
 * in the caller's transaction, so a failure leaves the indexes as they were.
 */
async function normalizeTimestamps(tx: SqlExecutor): Promise<void> {
  await rewriteTimestamps(tx, iso, (c) => `${c} NOT LIKE '%T%'`);
}

/** One UPDATE per table over the rows `where` picks, with the timestamp indexes dropped around it. */
async function rewriteTimestamps(
  tx: SqlExecutor,
  value: (column: string) => string,
  where: (column: string) => string,
): Promise<void> {
  const indexes = await tx.getAllAsync<{ name: string; sql: string }>(
    `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND name IN (${TIMESTAMP_INDEXES.map(() => '?').join(', ')})`,
    TIMESTAMP_INDEXES,
  );
  for (const { name } of indexes) await tx.execAsync(`DROP INDEX ${name}`);
  for (const [table, columns] of TIMESTAMP_COLUMNS) {
    await tx.runAsync(
      `UPDATE ${table} SET ${columns.map((c) => `${c} = ${value(c)}`).join(', ')}
       WHERE ${columns.map(where).join(' OR ')}`,
    );
  }
  for (const { sql } of indexes) await tx.execAsync(sql);
}

/** Marks the timestamps as carrying milliseconds: set with the first normalisation, or by the step below. */
export const TIMESTAMPS_MILLIS_MARKER = 'timestamps_millis_v1';

/** A stamp an earlier normalisation left without its fraction: `2023-11-02T18:29:59Z`. */
const SECONDS_ONLY_GLOB =
  "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9]Z'";

/**
 * Gives the fraction to the stamps that an earlier version's normalisation wrote without it
 * (`…:59Z` becomes `…:59.000Z`), in every column it touched; other values stay as they are.
 */
async function addMilliseconds(tx: SqlExecutor): Promise<void> {
  await rewriteTimestamps(
    tx,
    (c) => `CASE WHEN ${c} GLOB ${SECONDS_ONLY_GLOB} THEN SUBSTR(${c}, 1, 19) || '.000Z' ELSE ${c} END`,
    (c) => `${c} GLOB ${SECONDS_ONLY_GLOB}`,
  );
}

const setMarker = (tx: SqlExecutor, key: string) =>
  tx.runAsync(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [key, '1'],
  );

export const INVOICE_SERIES_MARKER = 'invoice_series_seeded_v1';

/**
 * Gives the series of the older numbering (the invoice prefix followed by the number) its last
 * number: the higher of the last number a saved bill carries and the one before the counter, which
 * was always advanced past every number handed out, deleted bills' numbers included.
 */
async function seedInvoiceSeries(tx: SqlExecutor): Promise<void> {
  const row = await tx.getFirstAsync<{ value: string | null }>('SELECT value FROM settings WHERE key = ?', ['invoice']);
  let stored: { invoicePrefix?: unknown; invoiceStartNumber?: unknown } = {};
  try {
    const parsed: unknown = row?.value ? JSON.parse(row.value) : {};
    if (parsed && typeof parsed === 'object') stored = parsed as typeof stored;
  } catch {
    // a damaged record reads as the defaults
  }
  const prefix = typeof stored.invoicePrefix === 'string' ? stored.invoicePrefix : 'INV';
  const start = Math.trunc(Number(stored.invoiceStartNumber));
  const counted = Number.isFinite(start) && start > 1 ? start - 1 : 0;
  const used = await tx.getFirstAsync<{ top: number | null }>(
    `SELECT MAX(CAST(rest AS INTEGER)) AS top FROM (SELECT substr(invoice_no, length(?) + 1) AS rest FROM bills
      WHERE substr(invoice_no, 1, length(?)) = ?) WHERE rest <> '' AND rest NOT GLOB '*[^0-9]*' AND length(rest) < 16`,
    [prefix, prefix, prefix],
  );
  const last = Math.max(counted, used?.top ?? 0);
  if (last > 0) {
    await tx.runAsync(
      'INSERT INTO invoice_series (series, last_number) VALUES (?, ?) ON CONFLICT(series) DO UPDATE SET last_number = MAX(last_number, excluded.last_number)',
      [prefix + '{N}', last],
    );
  }
}

/**
 * Brings a database written by an older version to the current schema. Each
 * step is guarded by its own test, so running it again changes nothing. Each
 * table's group of steps runs as one transaction: a crash part-way leaves the
 * table as it was, and the next start tries again.
 */
export async function runMigrations(db: Database): Promise<void> {
  for (const group of STEPS) {
    const cols = await columnsOf(db, group.table);
    if (group.onlyIfExists && cols.size === 0) continue;
    const due = group.steps.filter((s) => !cols.has(s.column));
    if (!due.length) continue;
    await db.transaction(async (tx) => {
      for (const step of due) await step.run(tx);
    });
  }

  const normalized = await timestampsNormalized(db);
  if (!normalized) {
    await db.transaction(async (tx) => {
      await normalizeTimestamps(tx);
      await tx.runAsync(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        [TIMESTAMPS_MARKER, '1'],
      );
      // This normalisation already writes milliseconds: the step below has nothing to do.
      await setMarker(tx, TIMESTAMPS_MILLIS_MARKER);
    });
  }
  const millis = normalized
    ? (await db.getFirstAsync('SELECT value FROM settings WHERE key = ?', [TIMESTAMPS_MILLIS_MARKER])) !== null
    : true;
  if (!millis) {
    await db.transaction(async (tx) => {
      await addMilliseconds(tx);
      await setMarker(tx, TIMESTAMPS_MILLIS_MARKER);
    });
  }
  if ((await db.getFirstAsync('SELECT value FROM settings WHERE key = ?', [INVOICE_SERIES_MARKER])) === null) {
    await db.transaction(async (tx) => {
      await seedInvoiceSeries(tx);
      await setMarker(tx, INVOICE_SERIES_MARKER);
    });
  }
  // An older version's product-wise index lacks the bill: dropped here and made again just below.
  // Its index on bills(customer_id) gave way to idx_bills_customer_totals.
  const older = await db.getAllAsync<{ type: string; name: string; sql: string | null }>(
    `SELECT type, name, sql FROM sqlite_master WHERE type = 'index' AND name IN ('idx_bill_items_name_totals', 'idx_bills_customer')
      OR ${BILL_DAY_TRIGGERS_KEPT}`,
  );
  for (const index of older) {
    if (index.type !== 'index') continue;
    if (index.name === 'idx_bills_customer' || (index.sql && !index.sql.includes('bill_id'))) await db.execAsync(`DROP INDEX ${index.name}`);
  }
  const dayTriggers = older.filter((o) => o.type === 'trigger').length;
  // Made here when initSchema left them for after the normalisation; otherwise already there.
  await createExtraIndexes(db, dayTriggers);
  // The rewrite and the new indexes of a big shop leave a log as large as they are; the file
  // holds all of it now, so the log is emptied instead of taking that room on the phone for good.
  if (!normalized || !millis) await db.getAllAsync('PRAGMA wal_checkpoint(TRUNCATE)');
}
