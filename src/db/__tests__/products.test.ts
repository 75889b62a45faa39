import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import {
  adjustStock,
  createProduct,
  deleteProduct,
  findProductCodeClash,
  getProduct,
  getProductByBarcode,
  listProducts,
  lowStockProducts,
  outOfStockProducts,
  stockHistory,
  updateProduct,
  type ProductFields,
} from '../products';

const fields = (over: Partial<ProductFields> = {}): ProductFields => ({
  name: 'Item',
  barcode: null,
  item_code: null,
  hsn: null,
  purchase_price: 10,
  sale_price: 12.5,
  gst: 5,
  stock: 10,
  low_stock_alert: 5,
  low_stock_enabled: 1,
  bill_without_stock: 0,
  image: null,
  category_id: null,
  unit_id: null,
  reverse_calculation: 0,
  ...over,
});

const names = (rows: { name: string }[]) => rows.map((r) => r.name);

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

describe('listProducts', () => {
  beforeEach(async () => {
    for (const p of [
      fields({ name: 'apple pie', hsn: '1905' }),
      fields({ name: 'Apple Juice', barcode: '8901234' }),
      fields({ name: 'Green Apple' }),
      fields({ name: 'Zeta', item_code: 'APX-1' }),
      fields({ name: '50% Off Soap' }),
      fields({ name: '50 gm Tea' }),
      fields({ name: "O'Brien Oats" }),
      fields({ name: 'Say "Cheese"' }),
      fields({ name: 'Äpfel' }),
      fields({ name: 'a_b' }),
      fields({ name: 'axb' }),
    ]) {
      await createProduct(p);
    }
  });

  it.each([
    // prefix only, ASCII case folded, byte-wise name order (upper case first)
    ['apple', ['Apple Juice', 'apple pie']],
    ['  APPLE  ', ['Apple Juice', 'apple pie']],
    // item code, barcode and HSN also match at their start
    ['apx', ['Zeta']],
    ['8901', ['Apple Juice']],
    ['190', ['apple pie']],
    ['234', []],
    // the user's % and _ act as wildcards
    ['50%', ['50 gm Tea', '50% Off Soap']],
    ['%apple', ['Apple Juice', 'Green Apple', 'apple pie']],
    ['a_b', ['a_b', 'axb']],
    // quotes are plain text
    ["o'b", ["O'Brien Oats"]],
    ['say "c', ['Say "Cheese"']],
    // letters outside ASCII are compared exactly
    ['äpfel', []],
    ['Äpf', ['Äpfel']],
  ])('search %j', async (search, expected) => {
    expect(names(await listProducts(search))).toEqual(expected);
  });

  it('returns every product by name for an empty or blank search, in pages when asked', async () => {
    const all = names(await listProducts());
    expect(all).toHaveLength(11);
    expect(all).toEqual([...all].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b))));
    expect(names(await listProducts('   '))).toEqual(all);
    expect(names(await listProducts('  ', { limit: 4, offset: 0 }))).toEqual(all.slice(0, 4));
    expect(names(await listProducts('', { limit: 4, offset: 8 }))).toEqual(all.slice(8));
  });

  it('ignores the page while searching', async () => {
    expect(names(await listProducts('a', { limit: 1, offset: 1 }))).toEqual([
      'Apple Juice',
      'Zeta',
      'a_b',
      'apple pie',
      'axb',
    ]);
  });
});

it('pages through products of equal name without skipping or repeating one', async () => {
  const ids: number[] = [];
  for (let i = 0; i < 13; i++) ids.push(await createProduct(fields({ name: 'Same' })));
  const seen: number[] = [];
  for (let offset = 0; ; offset += 5) {
    const page = await listProducts('', { limit: 5, offset });
    seen.push(...page.map((p) => p.id));
    if (page.length < 5) break;
  }
  expect(seen).toEqual(ids);
});

it('looks a barcode up exactly and returns the oldest of shared ones', async () => {
  const first = await createProduct(fields({ name: 'First', barcode: 'ABC123' }));
  await createProduct(fields({ name: 'Second', barcode: 'ABC123' }));
  expect((await getProductByBarcode('ABC123'))?.id).toBe(first);
  expect(await getProductByBarcode('abc123')).toBeNull();
  expect(await getProductByBarcode(' ABC123')).toBeNull();
  expect(await getProductByBarcode('ABC%')).toBeNull();
});

describe('findProductCodeClash', () => {
  it('names another product already carrying the barcode or item code, never the product itself', async () => {
    const rice = await createProduct(fields({ name: 'Rice', barcode: '8901', item_code: 'R1' }));
    expect(await findProductCodeClash('8901', null)).toEqual({ id: rice, name: 'Rice', field: 'barcode', code: '8901' });
    expect(await findProductCodeClash('7000', 'R1')).toEqual({ id: rice, name: 'Rice', field: 'item_code', code: 'R1' });
    expect(await findProductCodeClash('8901', 'R1', rice)).toBeNull();
    expect(await findProductCodeClash('7000', null)).toBeNull();
    expect(await findProductCodeClash(null, null)).toBeNull();
  });
});

describe('create, update, delete', () => {
  it('stores every field and overwrites all of them on update', async () => {
    const created = fields({
      name: 'Rice',
      barcode: '111',
      item_code: 'R1',
      hsn: '1006',
      stock: -1.5,
      low_stock_enabled: 0,
      bill_without_stock: 1,
      image: 'data:image/jpeg;base64,AAAA',
      category_id: 7,
      unit_id: 3,
      reverse_calculation: 1,
    });
    const id = await createProduct(created);
    const stored = await getProduct(id);
    expect(stored).toMatchObject({ id, ...created });
    expect(stored?.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const changed = fields({ name: 'Basmati', sale_price: 99, gst: 12 });
    await new Promise((r) => setTimeout(r, 5));
    await updateProduct(id, changed);
    const updated = await getProduct(id);
    expect(updated).toMatchObject({ ...changed, created_at: stored?.created_at });
    expect(updated!.updated_at > stored!.updated_at).toBe(true);
  });

  it('updates or deletes a missing id without complaint', async () => {
    await expect(updateProduct(999, fields())).resolves.toBeUndefined();
    await expect(deleteProduct(999)).resolves.toBeUndefined();
    expect(await getProduct(999)).toBeNull();
  });

  it('deletes the product only: its history and bill lines stay readable', async () => {
    const id = await createProduct(fields({ name: 'Soap' }));
    await adjustStock(id, 2, 'ADD', 'restock');
    const db = await testDB();
    const bill = await db.runAsync('INSERT INTO bills (invoice_no, grand_total) VALUES (?, ?)', ['INV-1', 25]);
    await db.runAsync('INSERT INTO bill_items (bill_id, product_id, name, qty, price, amount) VALUES (?, ?, ?, ?, ?, ?)', [
      bill.lastInsertRowId,
      id,
      'Soap',
      2,
      12.5,
      25,
    ]);
    await deleteProduct(id);
    expect(await getProduct(id)).toBeNull();
    expect(await stockHistory()).toMatchObject([{ product_id: id, product_name: 'Soap' }]);
    expect(await db.getAllAsync('SELECT name, amount FROM bill_items WHERE product_id = ?', [id])).toEqual([
      { name: 'Soap', amount: 25 },
    ]);
  });
});

describe('adjustStock', () => {
  it('moves stock by the signed quantity and records it, even below zero', async () => {
    const id = await createProduct(fields({ name: 'Milk', stock: 3 }));
    await adjustStock(id, 5, 'ADD', 'delivery');
    await adjustStock(id, -10, 'REMOVE');
    expect((await getProduct(id))?.stock).toBe(-2);
    const history = await stockHistory();
    expect(history).toMatchObject([
      { product_id: id, product_name: 'Milk', type: 'REMOVE', qty: -10, note: '' },
      { product_id: id, product_name: 'Milk', type: 'ADD', qty: 5, note: 'delivery' },
    ]);
    expect(history[0].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it.each([
    // stock, moved, left
    [0.7, -0.4, 0.3],
    [1, -0.9, 0.1],
    [0.1, 0.2, 0.3],
    [0.29999999999999993, 0, 0.3],
  ])('a stock of %p moved by %p is exactly %p', async (stock, moved, left) => {
    const id = await createProduct(fields({ stock }));
    await adjustStock(id, moved, moved < 0 ? 'REMOVE' : 'ADD');
    expect((await getProduct(id))?.stock).toBe(left);
  });

  it('writes nothing for a missing product', async () => {
    await expect(adjustStock(42, 1, 'ADD')).resolves.toBeUndefined();
    expect(await stockHistory()).toEqual([]);
  });

  it('loses no movement when many run at once', async () => {
    const id = await createProduct(fields({ stock: 0 }));
    await Promise.all(Array.from({ length: 20 }, (_, i) => adjustStock(id, i % 2 ? -1 : 3, i % 2 ? 'REMOVE' : 'ADD')));
    expect((await getProduct(id))?.stock).toBe(20);
    expect(await stockHistory()).toHaveLength(20);
  });

  it('leaves the stock alone when the history row cannot be written', async () => {
    const id = await createProduct(fields({ stock: 4 }));
    const db = await testDB();
    await db.execAsync(
      "CREATE TRIGGER refuse BEFORE INSERT ON stock_history BEGIN SELECT RAISE(ABORT, 'history refused'); END",
    );
    await expect(adjustStock(id, 3, 'ADD')).rejects.toThrow('history refused');
    expect((await getProduct(id))?.stock).toBe(4);
  });

  it.each([NaN, Infinity])('refuses the quantity %p and keeps the stock', async (qty) => {
    const id = await createProduct(fields({ stock: 4 }));
    await expect(adjustStock(id, qty, 'ADD')).rejects.toThrow();
    expect((await getProduct(id))?.stock).toBe(4);
    expect(await stockHistory()).toEqual([]);
  });

  it('keeps the name of earlier movements when the product is renamed', async () => {
    const id = await createProduct(fields({ name: 'Old name' }));
    await adjustStock(id, 1, 'ADD');
    await updateProduct(id, fields({ name: 'New name' }));
    await adjustStock(id, 1, 'ADD');
    expect((await stockHistory()).map((h) => h.product_name)).toEqual(['New name', 'Old name']);
  });
});

it('lists low and out-of-stock products by their rules and orders', async () => {
  for (const p of [
    fields({ name: 'Off at zero', stock: 0, low_stock_enabled: 0 }),
    fields({ name: 'Negative', stock: -2, low_stock_alert: 5 }),
    fields({ name: 'Empty', stock: 0, low_stock_alert: 5 }),
    fields({ name: 'At threshold', stock: 5, low_stock_alert: 5 }),
    fields({ name: 'Above threshold', stock: 5.5, low_stock_alert: 5 }),
    fields({ name: 'Alert zero', stock: 0, low_stock_alert: 0 }),
  ]) {
    await createProduct(p);
  }
  expect(names(await lowStockProducts())).toEqual(['Negative', 'Alert zero', 'Empty', 'At threshold']);
  expect(names(await outOfStockProducts())).toEqual(['Alert zero', 'Empty', 'Negative', 'Off at zero']);
});

it('returns the 500 most recent movements, newest first by time', async () => {
  const id = await createProduct(fields());
  const db = await testDB();
  const base = Date.parse('2024-01-01T00:00:00.000Z');
  // Written out of time order, so the id order does not give the answer away.
  const minutes = Array.from({ length: 600 }, (_, i) => (i * 7) % 600);
  await db.transaction(async (tx) => {
    for (const m of minutes) {
      await tx.runAsync(
        'INSERT INTO stock_history (product_id, product_name, type, qty, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [id, 'Item', 'ADD', m, '', new Date(base + m * 60_000).toISOString()],
      );
    }
  });
  const history = await stockHistory();
  expect(history.map((h) => h.qty)).toEqual(Array.from({ length: 500 }, (_, i) => 599 - i));
});
