import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import {
  createProduct,
  createProducts,
  CreateProductsError,
  CREATE_PRODUCTS_PROGRESS_EVERY,
  getProductImage,
  getProductImages,
  listProductRows,
  listProducts,
  PRODUCT_LIST_COLUMNS,
  productSearchQuery,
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

const PICTURE = 'data:image/jpeg;base64,' + 'A'.repeat(20_000);

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

describe('list rows without pictures', () => {
  beforeEach(async () => {
    await createProduct(fields({ name: 'Rice', barcode: '890', image: PICTURE, category_id: 3, unit_id: 2 }));
    await createProduct(fields({ name: 'rice flour', item_code: 'RF-1' }));
    await createProduct(fields({ name: 'Tea', hsn: 'ri-0902', image: '' }));
    await createProduct(fields({ name: 'Zebra' }));
  });

  it.each([[''], ['ri'], ['RI'], ['8'], ['  tea '], ['nothing']])(
    'finds and orders the same products as the full list for %p',
    async (search) => {
      const full = await listProducts(search);
      const rows = await listProductRows(search);
      expect(rows.map((r) => r.id)).toEqual(full.map((p) => p.id));
      for (const [i, row] of rows.entries()) {
        const { image, category_id, unit_id, reverse_calculation, created_at, updated_at, ...shown } = full[i];
        expect(row).toEqual(shown);
        void [image, category_id, unit_id, reverse_calculation, created_at, updated_at];
      }
    },
  );

  it('pages like the full list, with or without a search', async () => {
    const page = await listProductRows('', { limit: 2, offset: 1 });
    expect(page.map((r) => r.name)).toEqual(['Tea', 'Zebra']);
    const matches = await listProductRows('ri');
    expect(matches).toHaveLength(3);
    expect(await listProductRows('ri', { limit: 2, offset: 1 })).toEqual(matches.slice(1, 3));
  });

  it('reads the pictures of a page in one read: only products that have one, whatever else is asked', async () => {
    const [rice, flour, tea] = await listProductRows('');
    const found = await getProductImages([rice.id, flour.id, tea.id, 9999, rice.id]);
    expect([...found]).toEqual([[rice.id, PICTURE]]);
    expect(await getProductImages([])).toEqual(new Map());
  });

  it('reads one product picture by id, null for none, an empty one or a missing product', async () => {
    const [rice, flour, tea] = await listProductRows('');
    expect(await getProductImage(rice.id)).toBe(PICTURE);
    expect(await getProductImage(flour.id)).toBeNull();
    expect(await getProductImage(tea.id)).toBeNull();
    expect(await getProductImage(9999)).toBeNull();
  });

  it('answers a search by name from the list index without reading product rows', async () => {
    const db = await testDB();
    const query = productSearchQuery('ri', PRODUCT_LIST_COLUMNS)!;
    const plan = await db.getAllAsync<{ detail: string }>(`EXPLAIN QUERY PLAN ${query.sql}`, query.params);
    expect(plan.map((p) => p.detail).join(' | ')).toMatch(/COVERING INDEX idx_products_list_name \(name>\? AND name<\?\)/);
    const whole = await db.getAllAsync<{ detail: string }>(
      `EXPLAIN QUERY PLAN SELECT ${PRODUCT_LIST_COLUMNS} FROM products ORDER BY +name, id`,
    );
    expect(whole.map((p) => p.detail).join(' | ')).toMatch(/COVERING INDEX idx_products_list_name/);
  });
});

describe('creating many products', () => {
  it('creates them in order and reports progress on the way', async () => {
    const count = CREATE_PRODUCTS_PROGRESS_EVERY * 2 + 7;
    const list = Array.from({ length: count }, (_, i) => fields({ name: `P${String(i).padStart(5, '0')}`, stock: i }));
    const progress: number[] = [];
    await expect(createProducts(list, (n) => progress.push(n))).resolves.toBe(count);
    expect(progress).toEqual([CREATE_PRODUCTS_PROGRESS_EVERY, CREATE_PRODUCTS_PROGRESS_EVERY * 2, count]);
    const all = await listProducts('');
    expect(all.map((p) => p.name)).toEqual(list.map((f) => f.name));
    // Ids follow the list order, as one createProduct after another would give.
    expect(all.map((p) => p.stock)).toEqual(all.map((p) => p.id - all[0].id));
    expect(all[3]).toMatchObject({ ...list[3], image: null });
  });

  it('keeps the rows before a failing row and none after it', async () => {
    const list = Array.from({ length: 130 }, (_, i) => fields({ name: `P${i}` }));
    // A row the database refuses (sale_price is NOT NULL).
    list[72] = { ...list[72], sale_price: null as unknown as number };
    const error = await createProducts(list).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CreateProductsError);
    expect((error as CreateProductsError).created).toBe(72);
    expect((error as Error).message).toMatch(/NOT NULL/i);
    expect((await listProducts('')).map((p) => p.name).sort()).toEqual(list.slice(0, 72).map((f) => f.name).sort());
  });

  it('creates nothing for an empty list', async () => {
    await expect(createProducts([])).resolves.toBe(0);
    expect(await listProducts('')).toEqual([]);
  });
});
