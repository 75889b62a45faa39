import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import {
  CATEGORY_CODE_SEED_KEY,
  categoryNamesForProducts,
  createCategory,
  deleteCategory,
  listCategories,
  updateCategoryName,
} from '../categories';
import { resetDatabase } from '../database';
import { createProduct, type ProductFields } from '../products';

const product = (name: string, category_id: number | null): ProductFields => ({
  name,
  barcode: null,
  item_code: null,
  hsn: null,
  purchase_price: 0,
  sale_price: 10,
  gst: 0,
  stock: 0,
  low_stock_alert: 5,
  low_stock_enabled: 1,
  bill_without_stock: 0,
  image: null,
  category_id,
  unit_id: null,
  reverse_calculation: 0,
});

const listed = async () => (await listCategories()).map((c) => [c.code, c.name]);

const seed = async () =>
  (await (await testDB()).getFirstAsync<{ value: string }>('SELECT value FROM settings WHERE key = ?', [
    CATEGORY_CODE_SEED_KEY,
  ]))?.value;

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

describe('category codes', () => {
  it('starts with "Default" as 1 and never hands a deleted code out again', async () => {
    expect(await listed()).toEqual([[1, 'Default']]);
    const a = await createCategory('  Alpha ');
    expect(a).toMatchObject({ code: 2, name: 'Alpha' });
    expect(a.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const b = await createCategory('Beta');
    expect(b.code).toBe(3);
    await deleteCategory(b.id);
    expect((await createCategory('Gamma')).code).toBe(4);
    expect(await seed()).toBe('4');
    expect(await listed()).toEqual([
      [1, 'Default'],
      [2, 'Alpha'],
      [4, 'Gamma'],
    ]);
  });

  it('moves past codes in use when the seed was lost or lags behind', async () => {
    const db = await testDB();
    await db.execAsync("INSERT INTO categories (code, name) VALUES (1, 'Default'), (7, 'Kept')");
    // No seed at all (settings emptied, categories kept), then a seed behind the codes.
    expect((await createCategory('After loss')).code).toBe(8);
    await db.runAsync('UPDATE settings SET value = ? WHERE key = ?', ['2', CATEGORY_CODE_SEED_KEY]);
    expect((await createCategory('After lag')).code).toBe(9);
  });

  it('hands out distinct codes to categories created at once', async () => {
    const made = await Promise.all(['A', 'B', 'C', 'D'].map((n) => createCategory(n)));
    expect(new Set(made.map((c) => c.code)).size).toBe(4);
  });

  it('writes neither the seed nor the category when the insert fails', async () => {
    await createCategory('First');
    const db = await testDB();
    await db.execAsync("CREATE TRIGGER refuse BEFORE INSERT ON categories BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(createCategory('Second')).rejects.toThrow('refused');
    expect(await seed()).toBe('1');
  });

  it('renames with the trimmed name and keeps the code', async () => {
    const c = await createCategory('Snacks');
    await updateCategoryName(c.id, '  Namkeen ');
    expect((await listCategories()).find((x) => x.id === c.id)).toMatchObject({ code: c.code, name: 'Namkeen' });
  });
});

describe('default category', () => {
  it('spells "default" as "Default" and does not bring a deleted one back', async () => {
    const [first] = await listCategories();
    const db = await testDB();
    await db.runAsync('UPDATE categories SET name = ? WHERE id = ?', ['default', first.id]);
    expect(await listed()).toEqual([[1, 'Default']]);
    await deleteCategory(first.id);
    expect(await listed()).toEqual([]);
  });

  it('is created once when the first listings run together', async () => {
    await Promise.all([listCategories(), listCategories(), listCategories()]);
    expect(await listed()).toEqual([[1, 'Default']]);
  });

  it('is not doubled when an older version already made one', async () => {
    const db = await testDB();
    await db.execAsync("INSERT INTO categories (code, name) VALUES (3, 'default'), (4, 'Drinks')");
    expect(await listed()).toEqual([
      [3, 'Default'],
      [4, 'Drinks'],
    ]);
  });

  it('survives a reset with its codes and markers: no clash, no second "Default", no deleted one back', async () => {
    await listCategories();
    const keep = await createCategory('Keep');
    const gone = await createCategory('Gone');
    await deleteCategory(gone.id);
    const [defaultCategory] = await listCategories();
    await deleteCategory(defaultCategory.id);

    await resetDatabase();

    expect(await listed()).toEqual([[keep.code, 'Keep']]);
    // The code of the deleted "Gone" (3) is not handed out again either.
    expect((await createCategory('New')).code).toBe(4);
  });
});

describe('categoryNamesForProducts', () => {
  it('maps each product to its category name, leaving out those without one', async () => {
    const food = await createCategory('Food');
    const gone = await createCategory('Gone');
    const withCategory = await createProduct(product('Rice', food.id));
    const without = await createProduct(product('Loose', null));
    const orphan = await createProduct(product('Orphan', gone.id));
    await deleteCategory(gone.id);

    const map = await categoryNamesForProducts([withCategory, null, without, undefined, orphan, withCategory, 999]);
    expect([...map]).toEqual([[withCategory, 'Food']]);
  });

  it('answers an empty map for no ids or only absent ones', async () => {
    expect((await categoryNamesForProducts([])).size).toBe(0);
    expect((await categoryNamesForProducts([null, undefined])).size).toBe(0);
  });

  it('answers for more products than one statement binds', async () => {
    const c = await createCategory('Bulk');
    const db = await testDB();
    await db.transaction(async (tx) => {
      for (let i = 0; i < 1200; i++) {
        await tx.runAsync('INSERT INTO products (name, sale_price, category_id) VALUES (?, ?, ?)', [`P${i}`, 1, c.id]);
      }
    });
    const ids = (await db.getAllAsync<{ id: number }>('SELECT id FROM products')).map((r) => r.id);
    const map = await categoryNamesForProducts(ids);
    expect(map.size).toBe(1200);
  });
});
