import * as fc from 'fast-check';

import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import type { BillLine } from '@/billing/types';
import { createBill, getBill, type BillInput } from '../bills';
import {
  createCustomer,
  customerTransactions,
  customerTransactionsFiltered,
  getCustomer,
  listCustomers,
  receivePayment,
  updateOutstanding,
} from '../customers';
import { createProduct, getProduct, listProducts, type ProductFields } from '../products';
import {
  DEFAULT_BACKUP_SETTINGS,
  DEFAULT_BUSINESS_PROFILE,
  DEFAULT_INVOICE_SETTINGS,
  DEFAULT_PRINTER_SETTINGS,
  DEFAULT_TOKEN_SETTINGS,
  defaultSecuritySettings,
  getBackupSettings,
  getBusinessProfile,
  getInvoiceSettings,
  getPrinterSettings,
  getSecuritySettings,
  SECURITY_RECORD_DAMAGED,
  getTokenSettings,
  nextTokenNumber,
} from '../settings';
import { clearTableOrder, getTableOrder, listOccupiedTables, markKotPrinted, saveTableOrder } from '../tableOrders';

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

// ---------------------------------------------------------------------------
// Helpers

/** Every row of every table, and the schema: equal before and after means nothing changed. */
async function dump(): Promise<string> {
  const db = await testDB();
  const tables = await db.getAllAsync<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const out: unknown[] = [tables];
  for (const t of tables) out.push(await db.getAllAsync(`SELECT * FROM "${t.name}" ORDER BY rowid`));
  return JSON.stringify(out);
}

/** Rows written by this connection so far; a read-only call leaves it alone. */
async function totalChanges(): Promise<number> {
  const db = await testDB();
  return (await db.getFirstAsync<{ n: number }>('SELECT total_changes() AS n'))!.n;
}

const foldAscii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** SQLite's LIKE without ESCAPE: `%` any run, `_` one character, ASCII letters in either case. */
function like(pattern: string, value: string | null | undefined): boolean {
  if (value === null || value === undefined) return false;
  let source = '^';
  for (const ch of foldAscii(pattern)) {
    if (ch === '%') source += '[\\s\\S]*';
    else if (ch === '_') source += '.';
    else source += ch.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
  }
  return new RegExp(source + '$', 'su').test(foldAscii(value));
}

/** Text order as SQLite compares it (bytes of UTF-8). */
const byteOrder = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

const ids = (rows: { id: number }[]) => rows.map((r) => r.id).sort((a, b) => a - b);

// ---------------------------------------------------------------------------
// Search texts

const product = (name: string, over: Partial<ProductFields> = {}): ProductFields => ({
  name,
  barcode: null,
  item_code: null,
  hsn: null,
  purchase_price: 10,
  sale_price: 12,
  gst: 5,
  stock: 4,
  low_stock_alert: 5,
  low_stock_enabled: 1,
  bill_without_stock: 0,
  image: null,
  category_id: null,
  unit_id: null,
  reverse_calculation: 0,
  ...over,
});

/** Texts a search box may receive from a careless or hostile hand. */
const HOSTILE = [
  "'",
  '"',
  ';',
  '%',
  '_',
  '%%',
  '\\',
  '--',
  "' OR '1'='1",
  "' OR 1=1 --",
  "'; DROP TABLE products; --",
  '"); DELETE FROM customers; --',
  "%' UNION SELECT key, value, 1, 1, 1, 1, 1, 1 FROM settings --",
  "'; UPDATE customers SET outstanding = 0; --",
  '?1',
  ':name',
  '@p',
  '$x',
  '[a-z]*',
  '/* comment */',
  "O'Br",
  'a_b',
  '50%',
];

const fragment = fc.oneof(
  fc.constantFrom(...HOSTILE, 'apple', 'RAVI', 'inv', '00', ' ', 'Ä', 'ä', '☕'),
  fc.string({ unit: 'binary', maxLength: 3 }),
);
/** Well-formed text (no NUL, no lone surrogate), so that LIKE can be modelled exactly. */
const searchText = fc.array(fragment, { maxLength: 5 }).map((parts) => parts.join('')).filter((s) => !s.includes('\u0000'));
/** Any UTF-16 at all: NUL, lone surrogates, control characters. */
const rawText = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n)), maxLength: 12 });

describe('search texts from the user', () => {
  let customerId: number;

  beforeEach(async () => {
    for (const p of [
      product('apple pie', { hsn: '1905' }),
      product('Apple Juice', { barcode: '8901234' }),
      product("O'Brien Oats", { item_code: "O'B-1" }),
      product('Say "Cheese"'),
      product('50% Off Soap', { item_code: 'A%1' }),
      product('a_b'),
      product('axb'),
      product('semi;colon; DROP TABLE products'),
      product('back\\slash'),
      product('Äpfel'),
      product('äpfel'),
      product('Chai ☕'),
    ]) {
      await createProduct(p);
    }
    customerId = await createCustomer({ name: 'Asha', phone: '9876543210' });
    for (const [name, phone] of [
      ['ravi', '9000011111'],
      ['Ravi Traders', null],
      ['Meena_K', "80'00"],
      ["O'Neil", '50%'],
      ['x; DROP TABLE customers; --', null],
    ] as const) {
      await createCustomer({ name, phone });
    }
    const db = await testDB();
    const rows: [string | null, string][] = [
      ['INV0001', '2024-03-01T10:00:00.000Z'],
      ['INV_2', '2024-03-02T10:00:00.000Z'],
      ['A%B', '2024-03-03T10:00:00.000Z'],
      ["O'1; --", '2024-03-04T10:00:00.000Z'],
      [null, '2024-03-05T10:00:00.000Z'],
    ];
    for (const [invoiceNo, at] of rows) {
      await db.runAsync(
        `INSERT INTO customer_transactions (customer_id, bill_id, invoice_no, type, amount, note, created_at)
         VALUES (?, NULL, ?, 'RECEIPT', 10, '', ?)`,
        [customerId, invoiceNo, at],
      );
    }
  });

  /** What each search must return, worked out from the rows themselves. */
  async function expected(text: string, start: string, end: string) {
    const db = await testDB();
    type Text = string | null;
    const products = await db.getAllAsync<{ id: number; name: string; barcode: Text; item_code: Text; hsn: Text }>(
      'SELECT id, name, barcode, item_code, hsn FROM products',
    );
    const customers = await db.getAllAsync<{ id: number; name: string; phone: Text }>(
      'SELECT id, name, phone FROM customers',
    );
    const ledger = await db.getAllAsync<{ id: number; invoice_no: string | null; created_at: string }>(
      'SELECT id, invoice_no, created_at FROM customer_transactions WHERE customer_id = ?',
      [customerId],
    );
    const t = text.trim();
    const prefix = t + '%';
    const anywhere = '%' + t + '%';
    const dated = start && end;
    return {
      products: ids(
        t ? products.filter((p) => [p.name, p.barcode, p.item_code, p.hsn].some((v) => like(prefix, v))) : products,
      ),
      customers: ids(t ? customers.filter((c) => like(anywhere, c.name) || like(anywhere, c.phone)) : customers),
      ledger: ids(
        ledger.filter(
          (r) =>
            (!dated || (byteOrder(r.created_at, start) >= 0 && byteOrder(r.created_at, end) <= 0)) &&
            (!t || like(anywhere, r.invoice_no)),
        ),
      ),
    };
  }

  async function search(text: string, start: string, end: string) {
    return {
      products: ids(await listProducts(text)),
      customers: ids(await listCustomers(text)),
      ledger: ids(await customerTransactionsFiltered(customerId, { invoiceNo: text, startISO: start, endISO: end })),
    };
  }

  it.each(HOSTILE)('%j is plain search text: the rows LIKE matches, nothing written', async (text) => {
    const before = await dump();
    expect(await search(text, '', '')).toEqual(await expected(text, '', ''));
    expect(await search(text, text, '2024-12-31T00:00:00.000Z')).toEqual(
      await expected(text, text, '2024-12-31T00:00:00.000Z'),
    );
    expect(await dump()).toBe(before);
  });

  it('answers random texts and date bounds with exactly the rows LIKE and BETWEEN select', async () => {
    const before = await dump();
    const bound = fc.oneof(
      fc.constant(''),
      fc.constantFrom('2024-03-02T10:00:00.000Z', '2024-03-04T23:59:59.999Z'),
      searchText,
    );
    await fc.assert(
      fc.asyncProperty(searchText, bound, bound, async (text, start, end) => {
        const writes = await totalChanges();
        expect(await search(text, start, end)).toEqual(await expected(text, start, end));
        expect(await totalChanges()).toBe(writes);
      }),
      { numRuns: 300 },
    );
    expect(await dump()).toBe(before);
  });

  it('raises no error and writes nothing for any UTF-16 text, NUL and lone surrogates included', async () => {
    const before = await dump();
    await fc.assert(
      fc.asyncProperty(rawText, rawText, async (text, bound) => {
        await listProducts(text);
        await listProducts(text, { limit: 3, offset: 1 });
        await listCustomers(text);
        await customerTransactionsFiltered(customerId, { invoiceNo: text, startISO: bound, endISO: text });
      }),
      { numRuns: 300 },
    );
    expect(await dump()).toBe(before);
  });
});

// ---------------------------------------------------------------------------
// Damaged settings rows

async function storeSetting(key: string, value: string | null) {
  const db = await testDB();
  await db.runAsync(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}

function isJsonObject(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v);
  } catch {
    return false;
  }
}

/** A valid JSON text cut short, or with one bit of one character flipped. */
function damaged(valid: string): fc.Arbitrary<string> {
  return fc.oneof(
    fc.nat({ max: valid.length - 1 }).map((cut) => valid.slice(0, cut)),
    fc
      .record({ at: fc.nat({ max: valid.length - 1 }), bit: fc.nat({ max: 15 }) })
      .map(({ at, bit }) => valid.slice(0, at) + String.fromCharCode(valid.charCodeAt(at) ^ (1 << bit)) + valid.slice(at + 1)),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.json().filter((t) => !isJsonObject(t)),
  );
}

describe('damaged settings rows', () => {
  const records: [string, () => Promise<object>, () => object, object][] = [
    ['business', getBusinessProfile, () => DEFAULT_BUSINESS_PROFILE, { ...DEFAULT_BUSINESS_PROFILE, storeName: 'Ravi Stores' }],
    ['invoice', getInvoiceSettings, () => DEFAULT_INVOICE_SETTINGS, { ...DEFAULT_INVOICE_SETTINGS, invoiceStartNumber: 40 }],
    ['printer', getPrinterSettings, () => DEFAULT_PRINTER_SETTINGS, { ...DEFAULT_PRINTER_SETTINGS, paperSize: '80mm' }],
    ['token', getTokenSettings, () => DEFAULT_TOKEN_SETTINGS, { ...DEFAULT_TOKEN_SETTINGS, printTokenEnabled: true }],
    ['backup', getBackupSettings, () => DEFAULT_BACKUP_SETTINGS, { folderUri: 'content://x', folderLabel: 'Backups' }],
  ];

  it.each(records)('a %s row that is not a JSON object reads as the defaults', async (key, read, defaults, saved) => {
    await storeSetting(key, null);
    expect(await read()).toEqual(defaults());
    await fc.assert(
      fc.asyncProperty(damaged(JSON.stringify(saved)), async (text) => {
        fc.pre(!isJsonObject(text));
        await storeSetting(key, text);
        expect(await read()).toEqual(defaults());
      }),
      { numRuns: 60 },
    );
  });

  it('a damaged security row is refused, never read as "MPIN off, default password"', async () => {
    const saved = JSON.stringify({ ...defaultSecuritySettings(), mpin: 'scrypt$4096$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=', mpinEnabled: true });
    await storeSetting('security', null);
    await expect(getSecuritySettings()).rejects.toThrow(SECURITY_RECORD_DAMAGED);
    for (const wrongType of [{ mpinEnabled: 'yes' }, { mpin: 1234 }, { settingsPassword: {} }]) {
      await storeSetting('security', JSON.stringify(wrongType));
      await expect(getSecuritySettings()).rejects.toThrow(SECURITY_RECORD_DAMAGED);
    }
    await fc.assert(
      fc.asyncProperty(damaged(saved), async (text) => {
        fc.pre(!isJsonObject(text));
        await storeSetting('security', text);
        await expect(getSecuritySettings()).rejects.toThrow(SECURITY_RECORD_DAMAGED);
      }),
      { numRuns: 60 },
    );
  });

  it('a damaged token counter starts the day again at 1 and is written whole', async () => {
    const valid = JSON.stringify({ date: new Date().toISOString().slice(0, 10), lastNumber: 41 });
    await fc.assert(
      fc.asyncProperty(damaged(valid), async (text) => {
        fc.pre(!isJsonObject(text));
        await storeSetting('tokenCounter', text);
        expect(await nextTokenNumber()).toBe(1);
        expect(await nextTokenNumber()).toBe(2);
      }),
      { numRuns: 60 },
    );
  });

  function sale(): BillInput {
    const items: BillLine[] = [
      {
        product_id: null,
        name: 'Item',
        hsn: null,
        qty: 1,
        price: 100,
        purchase_price: 0,
        gst: 0,
        amount: 100,
        discount_type: 'flat',
        discount_value: 0,
        unit: null,
      },
    ];
    return {
      customer_id: null,
      customer_name: 'Walk-in Customer',
      items,
      subtotal: 100,
      discount: 0,
      cgst: 0,
      sgst: 0,
      round_off: 0,
      grand_total: 100,
      payment_mode: 'Cash',
      paid_amount: 100,
      due_amount: 0,
    };
  }

  it('bills are still saved over damaged invoice and counter rows, and a saved bill is never overwritten', async () => {
    await storeSetting('invoice', '{"invoicePrefix": "SHOP/", "invoiceStart');
    await storeSetting('tokenCounter', '\u0000\u0001');
    const first = await createBill(sale());
    expect(first).toMatchObject({ invoice_no: 'INV0001', token_no: 1 });
    expect(await getInvoiceSettings()).toEqual({
      ...DEFAULT_INVOICE_SETTINGS,
      invoiceStartNumber: 2,
      invoiceNumberYear: expect.stringMatching(/^\d{4}-\d{2}$/),
    });

    // Damaged again once bills exist: the counter restarts, but the series remembers INV0001.
    const before = await getBill(first.id);
    await storeSetting('invoice', 'not json');
    expect((await createBill(sale())).invoice_no).toBe('INV0002');
    expect(await getBill(first.id)).toEqual(before);
    const db = await testDB();
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM bill_items')).toEqual({ n: 2 });
  });
});

// ---------------------------------------------------------------------------
// Damaged table orders

const dosa: BillLine = {
  product_id: 7,
  name: 'Masala Dosa',
  hsn: null,
  qty: 2,
  price: 80,
  purchase_price: 40,
  gst: 5,
  amount: 160,
  discount_type: 'flat',
  discount_value: 0,
  unit: null,
};

describe('damaged table orders', () => {
  const validItems = JSON.stringify([dosa, { ...dosa, product_id: 8, qty: 1 }]);
  const cell = fc.oneof(damaged(validItems), fc.constant(null), fc.constant(validItems));

  it('never take the tables down: read as empty lines, held, announced and cleared again', async () => {
    const db = await testDB();
    await fc.assert(
      fc.asyncProperty(damaged(validItems), cell, async (items, kot) => {
        await db.runAsync('DELETE FROM table_orders');
        await db.runAsync('INSERT INTO table_orders (table_no, items, kot_items, updated_at) VALUES (1, ?, ?, ?)', [
          items,
          kot,
          '2024-03-05T08:30:00.000Z',
        ]);
        await saveTableOrder(2, null, null, [dosa], '0', 'flat', 0);

        const order = (await getTableOrder(1))!;
        for (const lines of [order.items, order.kot_items]) {
          expect(Array.isArray(lines)).toBe(true);
          for (const l of lines) expect(typeof l === 'object' && l !== null).toBe(true);
        }
        const tables = await listOccupiedTables();
        expect(tables.map((t) => t.table_no)).toEqual([1, 2]);
        expect(Number.isFinite(tables[0].item_count)).toBe(true);
        expect(tables[1].item_count).toBe(2);
        expect((await getTableOrder(2))!.items).toEqual([dosa]);

        // The cashier holds the table again, sends a token and bills it: each step repairs its column.
        await saveTableOrder(1, null, null, [dosa], '5', 'flat', 1);
        expect((await getTableOrder(1))!.items).toEqual([dosa]);
        await markKotPrinted(1, [dosa], 2);
        expect((await getTableOrder(1))!.kot_items).toEqual([dosa]);
        await clearTableOrder(1, 2);
        expect(await getTableOrder(1)).toBeNull();
        expect((await listOccupiedTables()).map((t) => t.table_no)).toEqual([2]);
      }),
      { numRuns: 150 },
    );
  });
});

// ---------------------------------------------------------------------------
// Amounts and quantities that are not numbers

describe('amounts and quantities that are not finite numbers', () => {
  // SQLite stores NaN as NULL: without a guard one bad figure would wipe a balance or a stock level.
  it.each([NaN, Infinity, -Infinity])('%p is refused and leaves every balance, stock level and row as it was', async (bad) => {
    const productId = await createProduct(product('Tea', { stock: 4 }));
    const customerId = await createCustomer({ name: 'Asha', opening_balance: 500 });
    const owing = await createBill({
      customer_id: customerId,
      customer_name: 'Asha',
      items: [{ ...dosa, product_id: productId, qty: 1, price: 100, amount: 100 }],
      subtotal: 100,
      discount: 0,
      cgst: 0,
      sgst: 0,
      round_off: 0,
      grand_total: 100,
      payment_mode: 'Credit',
      paid_amount: 0,
      due_amount: 100,
    });
    const before = await dump();

    await expect(receivePayment(customerId, bad)).rejects.toThrow('Invalid amount');
    await expect(receivePayment(customerId, bad, '', { id: owing.id, invoice_no: owing.invoice_no })).rejects.toThrow();
    await expect(updateOutstanding(customerId, bad)).rejects.toThrow('Invalid amount');
    const sale: BillInput = {
      customer_id: customerId,
      customer_name: 'Asha',
      items: [{ ...dosa, product_id: productId, qty: bad, amount: 100 }],
      subtotal: 100,
      discount: 0,
      cgst: 0,
      sgst: 0,
      round_off: 0,
      grand_total: 100,
      payment_mode: 'Cash',
      paid_amount: 100,
      due_amount: 0,
    };
    await expect(createBill(sale)).rejects.toThrow('Invalid stock quantity');
    const fine = { ...sale, items: [{ ...sale.items[0], qty: 1 }] };
    for (const broken of [
      { ...fine, due_amount: bad },
      { ...fine, paid_amount: bad },
      { ...fine, grand_total: bad },
      { ...fine, items: [{ ...fine.items[0], amount: bad }] },
    ]) {
      await expect(createBill(broken)).rejects.toThrow('Invalid amount');
    }
    await expect(createCustomer({ name: 'Ravi', opening_balance: bad })).rejects.toThrow('Invalid amount');

    expect(await dump()).toBe(before);
    expect((await getCustomer(customerId))!.outstanding).toBe(600);
    expect((await getProduct(productId))!.stock).toBe(3);
    expect((await customerTransactions(customerId)).map((t) => t.type)).toEqual(['CREDIT']);
  });
});
