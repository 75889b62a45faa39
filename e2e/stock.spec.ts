/** The stock screen: adjusting stock, the low and out-of-stock lists, the history and the summary. */
import { execSql, expect, openApp, plain, querySql, shot, test, textOf, type Page } from './fixtures';

async function seedProducts(page: Page): Promise<void> {
  await execSql(
    page,
    `INSERT INTO products (name, barcode, item_code, purchase_price, sale_price, gst, stock, low_stock_alert, low_stock_enabled)
     VALUES ('Basmati Rice', '8901001', 'RICE-1', 80, 95, 5, 3, 5, 1),
            ('Sugar', '8901002', 'SUG-1', 40, 45, 5, 20, 5, 1),
            ('Tea Powder', '8901003', 'TEA-1', 100, 120, 5, 0, 5, 1),
            ('Salt', '8901004', 'SALT-1', 10, 12, 0, 2, 5, 0)`,
  );
}

async function openStock(page: Page): Promise<void> {
  await page.getByTestId('tile-stock').click();
  await expect(page.getByRole('heading', { name: 'Stock' })).toBeVisible();
}

const rowNames = async (page: Page) =>
  (await page.locator('[data-testid^="stock-row-"]').allInnerTexts()).map((t) => plain(t).split(' Value')[0]);

test('adjusting stock shows in the history and the low-stock list; bad quantities are refused', async ({ page }) => {
  await openApp(page);
  await seedProducts(page);
  await openStock(page);

  // Summary over all products: 3×80 + 20×40 + 0×100 + 2×10 = 1060.
  await expect(page.getByTestId('stock-value')).toHaveText('₹1,060.00');
  await expect(page.getByTestId('stock-count')).toHaveText('4');
  await expect(page.getByText('Value: ₹240.00')).toBeVisible();

  // Low: alert on, above zero, at or below the threshold. Out of stock: at or below zero.
  await page.getByRole('tab', { name: 'Low' }).click();
  await expect.poll(() => rowNames(page)).toEqual(['3 Basmati Rice']);
  await page.getByRole('tab', { name: 'Out of Stock' }).click();
  await expect.poll(() => rowNames(page)).toEqual(['0 Tea Powder']);
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByText('No stock history')).toBeVisible();
  await expect(page.getByPlaceholder('Search by name / barcode / item code / HSN')).toHaveCount(0);

  // Sugar 20 − 16 = 4: it becomes low.
  await page.getByRole('tab', { name: 'Current' }).click();
  await page.getByRole('button', { name: 'Sugar' }).click();
  await expect(page.getByText('Current stock: 20')).toBeVisible();
  await page.getByRole('radio', { name: 'REMOVE' }).click();
  const qty = page.getByPlaceholder('0', { exact: true });
  await expect(page.getByText('Quantity to Remove')).toBeVisible();
  for (const bad of ['', '0', 'abc', '1e999']) {
    await qty.fill(bad);
    await page.getByRole('button', { name: 'Update Stock' }).click();
    await expect(page.getByText('Enter a valid quantity')).toBeVisible();
  }
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM stock_history')).toEqual([{ n: 0 }]);
  await qty.fill('16');
  await page.getByPlaceholder('e.g. New purchase').fill('Damaged bags');
  await shot(page, 'stock-adjust-sheet');
  await page.getByRole('button', { name: 'Update Stock' }).click();
  await expect(page.getByText('Stock updated')).toBeVisible();
  await expect(page.getByText('Current stock: 20')).toHaveCount(0);
  await expect(page.getByTestId('stock-value')).toHaveText('₹420.00');

  await page.getByRole('tab', { name: 'Low' }).click();
  await expect.poll(() => rowNames(page)).toEqual(['3 Basmati Rice', '4 Sugar']);

  // Remove more than there is: Basmati Rice 3 − 5 = −2 moves to Out of Stock.
  await page.getByRole('button', { name: 'Basmati Rice' }).click();
  await page.getByRole('radio', { name: 'REMOVE' }).click();
  await qty.fill('5');
  await page.getByRole('button', { name: 'Update Stock' }).click();
  await expect(page.getByText('Stock updated')).toBeVisible();
  await page.getByRole('tab', { name: 'Out of Stock' }).click();
  await expect.poll(() => rowNames(page)).toEqual(['-2 Basmati Rice', '0 Tea Powder']);

  // And an addition, with the default type.
  await page.getByRole('button', { name: 'Tea Powder' }).click();
  await expect(page.getByText('Quantity to Add')).toBeVisible();
  await qty.fill('2.5');
  await page.getByRole('button', { name: 'Update Stock' }).click();
  await expect(page.getByText('Stock updated')).toBeVisible();

  await page.getByRole('tab', { name: 'History' }).click();
  const history = page.locator('[data-testid^="history-row-"]');
  await expect(history).toHaveCount(3);
  const texts = (await history.allInnerTexts()).map(plain);
  expect(texts[0]).toMatch(/^Tea Powder ADD • .*\+2\.5$/);
  expect(texts[1]).toMatch(/^Basmati Rice REMOVE • .*-5$/);
  expect(texts[2]).toMatch(/^Sugar REMOVE • Damaged bags .*-16$/);
  await expect(history.first().getByTestId('history-arrow-up')).toHaveCount(1);
  await expect(history.nth(1).getByTestId('history-arrow-down')).toHaveCount(1);
  await shot(page, 'stock-history');

  expect(await querySql(page, 'SELECT name, stock FROM products ORDER BY name')).toEqual([
    { name: 'Basmati Rice', stock: -2 },
    { name: 'Salt', stock: 2 },
    { name: 'Sugar', stock: 4 },
    { name: 'Tea Powder', stock: 2.5 },
  ]);
});

test('search narrows the list and the summary; an empty shop offers to add a product', async ({ page }) => {
  await openApp(page);
  await openStock(page);
  await expect(page.getByText('No products yet')).toBeVisible();
  await expect(page.getByText('Add products to manage stock')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Product' })).toBeVisible();
  await expect(page.getByTestId('stock-count')).toHaveText('0');

  await seedProducts(page);
  await page.getByTestId('header-back').click();
  await openStock(page);
  await page.getByPlaceholder('Search by name / barcode / item code / HSN').fill('su');
  await expect.poll(() => rowNames(page)).toEqual(['20 Sugar']);
  await expect(page.getByTestId('stock-value')).toHaveText('₹800.00');
  await expect(page.getByTestId('stock-count')).toHaveText('1');
  await page.getByPlaceholder('Search by name / barcode / item code / HSN').fill('TEA-');
  await expect.poll(() => rowNames(page)).toEqual(['0 Tea Powder']);
  await page.getByRole('tab', { name: 'Low' }).click();
  await expect(page.getByText('No low-stock items')).toBeVisible();
  expect(await textOf(page, 'stock-count')).toBe('1');
  await shot(page, 'stock-search');
});

test('a scanned code opens its product, an unknown one fills the search', async ({ page }) => {
  await openApp(page);
  await seedProducts(page);
  await openStock(page);

  // This browser has no camera barcode reader, so the scanner takes a typed code.
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  await page.getByLabel('Barcode', { exact: true }).fill('8901003');
  await page.getByRole('button', { name: 'Use Code' }).click();
  await expect(page.getByText('Current stock: 0')).toBeVisible();
  await expect(page.getByText('Quantity to Add')).toBeVisible();
  await page.getByTestId('adjust-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByText('Current stock: 0')).toHaveCount(0);

  await page.getByRole('button', { name: 'Scan barcode' }).click();
  await page.getByLabel('Barcode', { exact: true }).fill('89010');
  await page.getByRole('button', { name: 'Use Code' }).click();
  await expect(page.getByText('No product found for 89010')).toBeVisible();
  await expect(page.getByPlaceholder('Search by name / barcode / item code / HSN')).toHaveValue('89010');
  await expect.poll(() => rowNames(page)).toEqual(['3 Basmati Rice', '2 Salt', '20 Sugar', '0 Tea Powder']);
});
