/** The calculator bill: typed lines, refusals, the kept GST rate, paying and the invoice preview. */
import { execSql, expect, openApp, plain, querySql, shot, test, type Page } from './fixtures';

async function openCalculator(page: Page): Promise<void> {
  await execSql(
    page,
    `INSERT INTO settings (key, value) VALUES ('invoice', '{"calculatorModeEnabled":true,"defaultGst":18}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;`,
  );
  // The dashboard reads its tiles again when it regains focus.
  await page.getByTestId('tab-bills').click();
  await page.getByTestId('tab-dashboard').click();
  await page.getByRole('button', { name: 'Calculator Bill' }).click();
  await expect(page.getByRole('heading', { name: 'Calculator Bill' })).toBeVisible();
}

const lines = async (page: Page) => (await page.getByTestId('calculator-line').allInnerTexts()).map(plain);

test('typed lines with a kept rate, refusals, removal, and a saved bill without stock', async ({ page }) => {
  await openApp(page);
  await openCalculator(page);
  const name = page.getByPlaceholder('e.g. Labour Charge');
  const price = page.getByPlaceholder('0.00');
  const qty = page.getByPlaceholder('1', { exact: true });
  const gst = page.getByPlaceholder('0', { exact: true }).first();
  const add = page.getByRole('button', { name: 'Add to Bill' });

  await expect(page.getByText('No items added yet')).toBeVisible();
  await expect(gst).toHaveValue('18');
  await expect(price).toBeFocused();

  await page.getByRole('button', { name: /^PAY / }).click();
  await expect(page.getByText('Add at least one item')).toBeVisible();

  for (const bad of ['', '0', '-3', 'abc']) {
    await price.fill(bad);
    await add.click();
    await expect(page.getByText('Enter a valid price')).toBeVisible();
  }
  await price.fill('10');
  await qty.fill('-2');
  await add.click();
  await expect(page.getByText('Enter a valid quantity')).toBeVisible();
  await expect(page.getByText('No items added yet')).toBeVisible();

  await name.fill('Labour Charge');
  await price.fill('40');
  await qty.fill('2.5');
  await add.click();
  // The entry empties for the next line; the rate stays, and the price takes the focus.
  await expect(name).toHaveValue('');
  await expect(price).toHaveValue('');
  await expect(qty).toHaveValue('');
  await expect(gst).toHaveValue('18');
  await expect(price).toBeFocused();

  await price.fill('50');
  await gst.fill('0');
  await add.click();
  await price.fill('7');
  await add.click();
  expect(await lines(page)).toEqual(['Labour Charge ₹40.00 × 2.5 • GST 18% ₹100.00', 'Item ₹50.00 × 1 ₹50.00', 'Item ₹7.00 × 1 ₹7.00']);
  await page.getByRole('button', { name: 'Remove Item' }).last().click();
  expect(await lines(page)).toEqual(['Labour Charge ₹40.00 × 2.5 • GST 18% ₹100.00', 'Item ₹50.00 × 1 ₹50.00']);
  await shot(page, 'calculator-lines');

  await page.getByRole('button', { name: 'PAY ₹150.00' }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await expect(page.getByTestId('invoice-status')).toHaveText('PAID');
  await expect(page.getByTestId('invoice-line')).toHaveCount(2);

  expect(await querySql(page, 'SELECT grand_total, profit, table_no, status FROM bills')).toEqual([
    { grand_total: 150, profit: 150, table_no: null, status: 'PAID' },
  ]);
  expect(await querySql(page, 'SELECT product_id, name, qty, price, purchase_price, gst, amount, unit FROM bill_items ORDER BY id')).toEqual([
    { product_id: null, name: 'Labour Charge', qty: 2.5, price: 40, purchase_price: 0, gst: 18, amount: 100, unit: null },
    { product_id: null, name: 'Item', qty: 1, price: 50, purchase_price: 0, gst: 0, amount: 50, unit: null },
  ]);
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM stock_history')).toEqual([{ n: 0 }]);
});

test('clearing asks first and starts the bill afresh', async ({ page }) => {
  await openApp(page);
  await openCalculator(page);
  await page.getByPlaceholder('0.00').fill('25');
  await page.getByRole('button', { name: 'Add to Bill' }).click();
  await page.getByRole('button', { name: 'CLEAR' }).click();
  await expect(page.getByText('Clear bill?')).toBeVisible();
  await expect(page.getByText('All items will be removed.')).toBeVisible();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByText('No items added yet')).toBeVisible();
});
