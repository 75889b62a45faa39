/** Table billing: the chooser, holding a table's order, two tables at once, and paying a table. */
import { execSql, expect, openApp, openPicker, plain, querySql, shot, test, type Page } from './fixtures';

test.use({ timezoneId: 'Asia/Kolkata' });

/** Table billing on with six tables, three products, and optionally held orders. */
async function seed(page: Page, heldSql = ''): Promise<void> {
  await execSql(
    page,
    `INSERT INTO settings (key, value) VALUES ('invoice', '{"tableBillingEnabled":true,"tableCount":6}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;
     INSERT INTO products (id, name, purchase_price, sale_price, gst, stock, low_stock_alert, low_stock_enabled, bill_without_stock)
       VALUES (1, 'Masala Tea', 8, 20, 5, 50, 0, 0, 0), (2, 'Plain Dosa', 30, 80, 5, 50, 0, 0, 0), (3, 'Medu Vada', 10, 30, 5, 50, 0, 0, 0);
     ${heldSql}`,
  );
  // The dashboard reads its tiles again when it regains focus.
  await page.getByTestId('tab-bills').click();
  await page.getByTestId('tab-dashboard').click();
  await expect(page.getByRole('button', { name: 'Table Billing' })).toBeVisible();
}

async function openChooser(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Table Billing' }).click();
  await expect(page.getByRole('heading', { name: 'Table Billing' })).toBeVisible();
}

const tableText = async (page: Page, n: number) => plain(await page.getByTestId(`table-${n}`).innerText());

/** From a table's new bill: picks the products by name with their counts, and comes back. */
async function addItems(page: Page, items: Record<string, number>): Promise<void> {
  await openPicker(page);
  await expect(page.getByRole('heading', { name: 'Select Products' })).toBeVisible();
  for (const [name, count] of Object.entries(items)) {
    for (let i = 0; i < count; i += 1) await page.getByRole('button', { name: `Increase ${name}` }).click();
  }
  await page.getByTestId('picker-confirm').click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
}

async function hold(page: Page, tableNo: number): Promise<void> {
  await page.getByRole('button', { name: 'Hold' }).click();
  await expect(page.getByText(`Table ${tableNo} saved`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Table Billing' })).toBeVisible();
}

test('the chooser shows tables 1 to the set count, free or with their item count', async ({ page }) => {
  await openApp(page);
  const item = (qty: number) =>
    `{"product_id":1,"name":"Masala Tea","hsn":null,"qty":${qty},"price":20,"purchase_price":8,"gst":5,"amount":${qty * 20},"discount_type":"flat","discount_value":0,"unit":null}`;
  await seed(
    page,
    `INSERT INTO table_orders (table_no, items, updated_at) VALUES
       (2, '[${item(2)},${item(0.5)}]', '2024-03-05T09:00:00.000Z'),
       (4, '[${item(1)}]', '2024-03-05T09:00:00.000Z'),
       (9, '[${item(3)}]', '2024-03-05T09:00:00.000Z');`,
  );
  await openChooser(page);
  await expect(page.getByText('Pick a table to start or continue its bill. A table stays open until the final bill is confirmed.')).toBeVisible();
  await expect(page.locator('[data-testid^="table-"]')).toHaveCount(6);
  await expect.poll(() => tableText(page, 1)).toBe('1 Available');
  await expect.poll(() => tableText(page, 2)).toBe('2 2.5 items');
  await expect.poll(() => tableText(page, 4)).toBe('4 1 item');
  // Table 9 lies beyond the count: not shown, its order still stored.
  await expect(page.getByTestId('table-9')).toHaveCount(0);
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM table_orders WHERE table_no = 9')).toEqual([{ n: 1 }]);
  await shot(page, 'tables-chooser');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'tables-chooser-dark');

  await page.getByTestId('table-2').click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
  await expect(page.getByTestId('table-action')).toContainText('2');
});

test('hold a table twice, keep a second table apart, then pay the first: the table is free and the bill carries it', async ({ page }) => {
  await openApp(page);
  await seed(page);
  await openChooser(page);

  await page.getByTestId('table-3').click();
  await addItems(page, { 'Masala Tea': 2, 'Plain Dosa': 1 });
  await hold(page, 3);
  await expect.poll(() => tableText(page, 3)).toBe('3 3 items');
  await shot(page, 'tables-held');

  // Back to the table: its order is there; one more item, held again.
  await page.getByTestId('table-3').click();
  await expect(page.getByText('Masala Tea')).toBeVisible();
  await expect(page.getByText('Plain Dosa')).toBeVisible();
  await addItems(page, { 'Medu Vada': 1 });
  await hold(page, 3);
  await expect.poll(() => tableText(page, 3)).toBe('3 4 items');

  // A second table keeps its own order.
  await page.getByTestId('table-5').click();
  await expect(page.getByText('Cart is empty')).toBeVisible();
  await addItems(page, { 'Medu Vada': 2 });
  await hold(page, 5);
  await expect.poll(() => tableText(page, 5)).toBe('5 2 items');
  await expect.poll(() => tableText(page, 3)).toBe('3 4 items');
  await page.getByTestId('table-5').click();
  await expect(page.getByText('Medu Vada')).toBeVisible();
  await expect(page.getByText('Masala Tea')).toHaveCount(0);
  // The screens below stay in the page; the one on top is the last.
  await page.getByTestId('header-back').last().click();

  // Pay table 3: 2 × 20 + 80 + 30 = 150.
  await page.getByTestId('table-3').click();
  await expect(page.getByText('Medu Vada')).toBeVisible();
  await page.getByRole('button', { name: 'PAY ₹150.00' }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await expect(page.getByTestId('invoice-card')).toContainText('Table: 3');
  await expect(page.getByTestId('invoice-status')).toHaveText('PAID');

  const bills = await querySql(page, 'SELECT table_no, grand_total, status FROM bills');
  expect(bills).toEqual([{ table_no: 3, grand_total: 150, status: 'PAID' }]);
  expect(await querySql(page, 'SELECT table_no FROM table_orders ORDER BY table_no')).toEqual([{ table_no: 5 }]);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Bills' })).toBeVisible();
  await expect(page.getByTestId('bill-card')).toHaveCount(1);
  await page.getByTestId('tab-dashboard').click();
  await openChooser(page);
  await expect.poll(() => tableText(page, 3)).toBe('3 Available');
  await expect.poll(() => tableText(page, 5)).toBe('5 2 items');
});

test('two screens of one table: the older one can neither hold its cart over the newer order nor bill it', async ({ page }) => {
  await openApp(page);
  await seed(page);
  await openChooser(page);
  await page.getByTestId('table-3').click();
  await addItems(page, { 'Masala Tea': 2 });
  await hold(page, 3);

  // Screen A restores the table; its badge opens the chooser again, and screen B opens on top.
  await page.getByTestId('table-3').click();
  await expect(page.getByRole('button', { name: 'PAY ₹40.00' })).toBeVisible();
  await page.getByTestId('table-action').last().click();
  await expect(page.getByRole('heading', { name: 'Table Billing' })).toBeVisible();
  await page.getByTestId('table-3').last().click();
  await expect(page.getByRole('button', { name: 'PAY ₹40.00' })).toBeVisible();
  await addItems(page, { 'Plain Dosa': 1 });
  await hold(page, 3);
  await expect.poll(async () => plain(await page.getByTestId('table-3').last().innerText())).toBe('3 3 items');

  // Back to screen A, still showing 2 Masala Tea.
  await page.getByTestId('header-back').last().click();
  await expect(page.getByRole('button', { name: 'PAY ₹40.00' })).toBeVisible();
  await page.getByRole('button', { name: 'Hold' }).click();
  await expect(page.getByText('This table was changed on another screen — reopen it')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();

  await page.getByRole('button', { name: 'PAY ₹40.00' }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByText('This table was changed on another screen — reopen it')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirm Payment' })).toBeVisible();

  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM bills')).toEqual([{ n: 0 }]);
  expect(await querySql(page, 'SELECT stock FROM products WHERE id = 1')).toEqual([{ stock: 50 }]);
  const [order] = await querySql<{ items: string }>(page, 'SELECT items FROM table_orders WHERE table_no = 3');
  expect(JSON.parse(order.items).map((l: { name: string; qty: number }) => `${l.name} ${l.qty}`)).toEqual(['Masala Tea 2', 'Plain Dosa 1']);
});
