/**
 * The activity log and the archive: a price and GST change shown under Reports → "Activity Log"
 * with its values before and after; a customer with a bill archived and restored from the
 * Customers tab; Reset Database refused without the recovery code and logged once it runs.
 */
import { execSql, expect, openApp, phoneOnly, plain, querySql, shot, test, type Page } from './fixtures';

const REPORTS_PASSWORD = '123456';
const RECOVERY_CODE = '2580';

const visibleRows = async (page: Page, testId: string) => (await page.locator(`[data-testid="${testId}"]:visible`).allInnerTexts()).map(plain);

/** More → Reports (through the password gate when it is shut) → "Activity Log". */
async function openActivityLog(page: Page): Promise<void> {
  // After the app starts again in the same page, only what is on show counts.
  const shown = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true });
  await shown(page.getByTestId('tab-more')).click();
  await shown(page.getByRole('button', { name: 'Reports' })).click();
  const gate = shown(page.getByText('Enter the Reports password to continue'));
  const index = shown(page.getByRole('button', { name: 'Activity Log' }));
  await expect(gate.or(index)).toBeVisible();
  if (await gate.isVisible()) {
    await shown(page.getByPlaceholder('Password')).fill(REPORTS_PASSWORD);
    await shown(page.getByRole('button', { name: 'Unlock' })).click();
  }
  await index.click();
  await expect(shown(page.getByRole('heading', { name: 'Activity Log' }))).toBeVisible();
}

test('a product price and GST change shows in the Activity Log with before and after', async ({ page }) => {
  await openApp(page);
  const now = new Date().toISOString();
  await execSql(
    page,
    `INSERT INTO products (name, hsn, purchase_price, sale_price, gst, stock, low_stock_alert, created_at, updated_at)
     VALUES ('Tea 250g', '0902', 80, 100, 5, 10, 2, '${now}', '${now}')`,
  );
  await page.getByTestId('tab-products').click();
  await page.getByRole('button').filter({ hasText: 'Tea 250g' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
  await page.getByLabel('Sale Price').fill('112');
  await page.getByLabel('GST %').fill('12');
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(page.getByText('Product updated')).toBeVisible();

  await openActivityLog(page);
  await expect.poll(() => visibleRows(page, 'activity-row')).toEqual([
    expect.stringMatching(/^Product changed .+ Tea 250g Price: ₹100\.00 → ₹112\.00 GST rate: 5% → 12%$/),
  ]);
  await shot(page, 'activity-log');
  // The log is in the database, one row, written with the change.
  expect(await querySql(page, "SELECT action, before, after FROM audit_log WHERE action = 'PRODUCT_CHANGED'")).toEqual([
    { action: 'PRODUCT_CHANGED', before: '{"sale_price":100,"gst":5}', after: '{"sale_price":112,"gst":12}' },
  ]);
});

test('a customer with a bill is archived instead of deleted, and restored from the archived list', async ({ page }) => {
  await openApp(page);
  const at = new Date().toISOString();
  await execSql(
    page,
    `INSERT INTO customers (id, name, phone, opening_balance, allow_credit, outstanding, created_at, updated_at)
       VALUES (1, 'Meena Stores', '9845000001', 0, 1, 0, '${at}', '${at}');
     INSERT INTO bills (id, invoice_no, customer_id, customer_name, subtotal, discount, discount_type, discount_value, cgst, sgst,
         round_off, grand_total, profit, payment_mode, paid_amount, due_amount, status, token_no, created_at)
       VALUES (1, 'INV0001', 1, 'Meena Stores', 200, 0, 'flat', 0, 0, 0, 0, 200, 20, 'Cash', 200, 0, 'PAID', 1, '${at}');
     INSERT INTO bill_items (bill_id, product_id, name, qty, price, purchase_price, gst, amount, discount_type, discount_value)
       VALUES (1, NULL, 'Rice', 4, 50, 45, 0, 200, 'flat', 0);`,
  );
  await page.getByTestId('tab-customers').click();
  await page.getByRole('button', { name: 'Meena Stores' }).click();
  await page.getByRole('button', { name: 'Delete customer' }).click();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByText('Customer archived')).toBeVisible();
  await expect(page.getByText('No customers yet')).toBeVisible();

  await page.getByRole('button', { name: 'Archived Customers' }).click();
  await expect(page.getByRole('heading', { name: 'Archived Customers' })).toBeVisible();
  const card = page.getByTestId('archived-customer-1');
  await expect(card).toContainText('Meena Stores');
  await expect(card).toContainText('Archived');
  await shot(page, 'customers-archived');
  // The bill stays whole while its customer is archived.
  expect(await querySql(page, 'SELECT invoice_no, customer_id, grand_total FROM bills')).toEqual([
    { invoice_no: 'INV0001', customer_id: 1, grand_total: 200 },
  ]);

  await card.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText('Meena Stores restored')).toBeVisible();
  await expect(page.getByText('No archived customers')).toBeVisible();
  await page.locator('[data-testid="header-back"]:visible').click();
  await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
  await expect(page.getByTestId('customer-card-1')).toContainText('Meena Stores');
  expect(await querySql(page, 'SELECT archived_at FROM customers')).toEqual([{ archived_at: null }]);

  // A restored customer is back in the new bill's customer picker.
  await page.getByTestId('tab-dashboard').click();
  await page.getByRole('button', { name: 'New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
  await page.getByText('Walk-in Customer').click();
  await expect(page.getByText('Select Customer')).toBeVisible();
  await page.getByText('Meena Stores').last().click();
  await expect(page.getByText('Select Customer')).toBeHidden();
  await expect(page.getByTestId('customer-row')).toContainText('9845000001');
});

test('Reset Database asks for the recovery code, refuses a wrong one, and is logged once done', async ({ page }) => {
  phoneOnly();
  await openApp(page);
  const now = new Date().toISOString();
  await execSql(
    page,
    `INSERT INTO products (name, sale_price, gst, stock, created_at, updated_at) VALUES ('Soap', 40, 18, 5, '${now}', '${now}');
     INSERT INTO bills (invoice_no, customer_name, subtotal, grand_total, payment_mode, paid_amount, due_amount, status, created_at)
       VALUES ('INV0001', 'Walk-in Customer', 40, 40, 'Cash', 40, 0, 'PAID', '${now}');`,
  );
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Backup & Restore' }).click();
  await page.getByPlaceholder('Password').fill(RECOVERY_CODE);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByRole('button', { name: 'Reset Database' }).click();
  const sheet = page.getByTestId('reset-database-sheet');
  await expect(sheet).toContainText('erase every issued bill and credit note');

  await sheet.getByLabel('Recovery Code').fill('11112222');
  await sheet.getByRole('button', { name: 'Reset Everything' }).click();
  await expect(sheet.getByText('Incorrect recovery code. Nothing was reset.')).toBeVisible();
  await shot(page, 'reset-refused');
  expect(await querySql(page, 'SELECT (SELECT COUNT(*) FROM bills) AS bills, (SELECT COUNT(*) FROM products) AS products')).toEqual([
    { bills: 1, products: 1 },
  ]);

  await sheet.getByLabel('Recovery Code').fill(RECOVERY_CODE);
  await sheet.getByRole('button', { name: 'Reset Everything' }).click();
  // The app starts again from the splash, on the emptied data.
  await expect(page.locator('[data-testid="dashboard"]:visible')).toBeVisible({ timeout: 20_000 });
  expect(await querySql(page, 'SELECT (SELECT COUNT(*) FROM bills) AS bills, (SELECT COUNT(*) FROM products) AS products')).toEqual([
    { bills: 0, products: 0 },
  ]);
  await openActivityLog(page);
  await expect.poll(() => visibleRows(page, 'activity-row')).toEqual([
    expect.stringMatching(
      /^Database reset .+ Database reset: products, customers, bills, credit notes and settings erased Bills: 1 → 0 Products: 1 → 0 Last invoice: INV0001 → —$/,
    ),
  ]);
});
