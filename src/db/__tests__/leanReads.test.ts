/** Reads that carry fewer columns than their whole-row twins must return the same rows. */
import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { salesInRange, salesReportRows } from '../bills';
import { countLowStockProducts, createProduct, lowStockProducts, type ProductFields } from '../products';

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

describe('salesReportRows', () => {
  beforeEach(async () => {
    const db = await testDB();
    const bills: [string, string, string, number][] = [
      ['S1', '2024-03-01T00:00:00.000Z', 'Cash', 100.1],
      ['S2', '2024-03-02T10:00:00.000Z', 'UPI', 250],
      // Same moment as S2: the later id comes first.
      ['S3', '2024-03-02T10:00:00.000Z', 'UPI', 400.55],
      ['S4', '2024-03-03T23:59:59.999Z', 'Credit', 90],
      ['OUT', '2024-03-04T00:00:00.000Z', 'Cash', 900],
    ];
    for (const [no, at, mode, total] of bills) {
      await db.runAsync(
        `INSERT INTO bills (invoice_no, customer_name, payment_mode, grand_total, profit, cgst, sgst, subtotal, notes, created_at)
         VALUES (?, 'Walk-in Customer', ?, ?, ?, ?, ?, ?, 'n', ?)`,
        [no, mode, total, total / 10, total / 40, total / 40, total * 0.95, at],
      );
    }
  });

  it.each([undefined, 'All', 'UPI', 'Card'])('with mode %p gives the report columns of the rows salesInRange gives', async (mode) => {
    const start = '2024-03-01T00:00:00.000Z';
    const end = '2024-03-03T23:59:59.999Z';
    const whole = await salesInRange(start, end, mode);
    const lean = await salesReportRows(start, end, mode);
    const columns = ['id', 'invoice_no', 'customer_name', 'payment_mode', 'grand_total', 'profit', 'cgst', 'sgst', 'utgst', 'igst', 'created_at'];
    expect(lean).toEqual(whole.map((b) => Object.fromEntries(columns.map((c) => [c, b[c as keyof typeof b]]))));
  });
});

it('countLowStockProducts counts exactly the products lowStockProducts lists, over its partial index', async () => {
  const base: ProductFields = {
    name: 'Item', barcode: null, item_code: null, hsn: null, purchase_price: 10, sale_price: 12.5, gst: 5, stock: 10,
    low_stock_alert: 5, low_stock_enabled: 1, bill_without_stock: 0, image: null, category_id: null, unit_id: null,
    reverse_calculation: 0,
  };
  const cases: Partial<ProductFields>[] = [
    { name: 'Off at zero', stock: 0, low_stock_enabled: 0 },
    { name: 'Negative', stock: -2 },
    { name: 'At threshold', stock: 5 },
    { name: 'Above threshold', stock: 5.5 },
    { name: 'Alert zero', stock: 0, low_stock_alert: 0 },
    { name: 'Plenty', stock: 400 },
  ];
  for (const over of cases) {
    await createProduct({ ...base, ...over });
  }
  expect(await countLowStockProducts()).toBe((await lowStockProducts()).length);
  expect(await countLowStockProducts()).toBe(3);
  const plan = await (await testDB()).getAllAsync<{ detail: string }>(
    'EXPLAIN QUERY PLAN SELECT COUNT(*) FROM products WHERE low_stock_enabled = 1 AND stock <= low_stock_alert',
  );
  expect(plan.map((p) => p.detail).join(' ')).toContain('idx_products_low_stock');
});
