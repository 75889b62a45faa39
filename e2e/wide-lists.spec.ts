/**
 * The bills, products, customers and reports lists on a laptop-sized window: a tap shows the
 * item beside the list instead of opening a screen of its own, and the list stays.
 */
import { execSql, expect, openApp, plain, test, type Page } from './fixtures';

test.use({ viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Kolkata' });

test.beforeEach(() => {
  test.skip(test.info().project.name !== 'phone', 'the window size is set here; one project is enough');
});

async function seed(page: Page): Promise<void> {
  await execSql(
    page,
    `INSERT INTO products (name, barcode, sale_price, gst, stock, low_stock_alert, low_stock_enabled) VALUES
       ('Basmati Rice 5kg', '8901001000011', 520, 5, 25, 5, 1),
       ('Toor Dal 1kg', '8901001000028', 155, 5, 35, 5, 1);
     INSERT INTO customers (name, phone, opening_balance, outstanding, allow_credit) VALUES
       ('Anita Sharma', '9845012345', 0, 0, 1),
       ('Ramesh Kumar', '9876543210', 300, 300, 1);
     INSERT INTO bills (invoice_no, customer_name, subtotal, grand_total, paid_amount, payment_mode, status, created_at) VALUES
       ('INV-0001', 'Walk-in Customer', 520, 520, 520, 'Cash', 'PAID', '2026-01-05T04:30:00.000Z'),
       ('INV-0002', 'Walk-in Customer', 310, 310, 310, 'UPI', 'PAID', '2026-01-05T05:30:00.000Z');
     INSERT INTO bill_items (bill_id, product_id, name, qty, price, purchase_price, gst, amount, discount_type, discount_value) VALUES
       (1, 1, 'Basmati Rice 5kg', 1, 520, 420, 0, 520, 'flat', 0),
       (2, 2, 'Toor Dal 1kg', 2, 155, 120, 0, 310, 'flat', 0);`,
  );
}

const listPane = (page: Page) => page.getByTestId('list-pane');
const detailPane = (page: Page) => page.getByTestId('detail-pane');

test('a tapped bill shows its invoice beside the list, and another bill replaces it', async ({ page }) => {
  await openApp(page);
  await seed(page);
  await page.getByTestId('tab-bills').click();
  await expect(detailPane(page).getByTestId('detail-placeholder')).toBeVisible();

  await listPane(page).getByRole('button', { name: 'Bill INV-0002' }).click();
  const pane = detailPane(page);
  await expect(pane.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await expect(pane.getByText('INV-0002', { exact: true })).toBeVisible();
  await expect(pane.getByText('Toor Dal 1kg')).toBeVisible();
  // The list is still there, beside the invoice.
  await expect(listPane(page).getByRole('button', { name: 'Bill INV-0001' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bills' })).toBeVisible();

  await listPane(page).getByRole('button', { name: 'Bill INV-0001' }).click();
  await expect(pane.getByText('INV-0001', { exact: true })).toBeVisible();
  await expect(pane.getByText('Basmati Rice 5kg')).toBeVisible();
  await expect(pane.getByText('Toor Dal 1kg')).toHaveCount(0);

  // "Close" closes the invoice; the bills stay on screen.
  await pane.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(pane.getByTestId('detail-placeholder')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bills' })).toBeVisible();
});

test('a tapped product opens its form beside the list; saving keeps the form and updates the list', async ({ page }) => {
  await openApp(page);
  await seed(page);
  await page.getByTestId('tab-products').click();
  await listPane(page).getByRole('button', { name: 'Toor Dal 1kg' }).click();
  const pane = detailPane(page);
  await expect(pane.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
  await expect(pane.getByLabel('Product Name')).toHaveValue('Toor Dal 1kg');
  await expect(pane.getByLabel('Sale Price')).toHaveValue('155');

  await pane.getByLabel('Sale Price').fill('160');
  await pane.getByRole('button', { name: 'Save Product' }).click();
  await expect(page.getByText('Product updated')).toBeVisible();
  await expect(pane.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
  await expect(listPane(page).getByRole('button', { name: 'Toor Dal 1kg' })).toContainText('₹160.00');

  // Another product replaces the form, with that product's values.
  await listPane(page).getByRole('button', { name: 'Basmati Rice 5kg' }).click();
  await expect(pane.getByLabel('Product Name')).toHaveValue('Basmati Rice 5kg');
  await pane.getByRole('button', { name: 'Close details' }).click();
  await expect(pane.getByTestId('detail-placeholder')).toBeVisible();
});

test('a tapped customer shows their account beside the list', async ({ page }) => {
  await openApp(page);
  await seed(page);
  await page.getByTestId('tab-customers').click();
  await listPane(page).getByRole('button', { name: 'Ramesh Kumar' }).click();
  const pane = detailPane(page);
  await expect(pane.getByRole('heading', { name: 'Edit Customer' })).toBeVisible();
  await expect(pane.getByTestId('outstanding-card')).toContainText('₹300.00');
  await expect(pane.getByRole('button', { name: 'Receive Payment' })).toBeVisible();

  await listPane(page).getByRole('button', { name: 'Anita Sharma' }).click();
  await expect(pane.getByTestId('outstanding-card')).toContainText('₹0.00');
  await expect(pane.getByRole('button', { name: 'Receive Payment' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
});

test('a chosen report stands beside the reports list, its figures across the width', async ({ page }) => {
  await openApp(page);
  await seed(page);
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Reports', exact: true }).click();
  await page.getByPlaceholder('Password').fill('123456');
  await page.getByRole('button', { name: 'Unlock' }).click();

  await listPane(page).getByRole('button', { name: 'Bill wise Sales Report' }).click();
  const pane = detailPane(page);
  await expect(pane.getByRole('heading', { name: 'Bill wise Sales Report' })).toBeVisible();
  await pane.getByRole('button', { name: 'All Time' }).click();
  await expect(pane.getByTestId('sales-row')).toHaveCount(2);
  expect(plain(await pane.getByTestId('tile-sales').innerText())).toContain('₹830.00');
  // The four figures stand in one row.
  const tops = await Promise.all(
    ['tile-sales', 'tile-bills', 'tile-profit', 'tile-gst'].map(async (id) => (await pane.getByTestId(id).boundingBox())?.y),
  );
  expect(new Set(tops).size).toBe(1);

  await listPane(page).getByRole('button', { name: 'Outstanding Customers' }).click();
  await expect(pane.getByRole('heading', { name: 'Outstanding' })).toBeVisible();
  await expect(pane.getByText('Ramesh Kumar')).toBeVisible();
  await expect(listPane(page).getByRole('heading', { name: 'Reports' })).toBeVisible();
});

test('the list rows are reached with the keyboard, the focus shown and Enter choosing', async ({ page }) => {
  await openApp(page);
  await seed(page);
  await page.getByTestId('tab-bills').click();
  const newer = listPane(page).getByRole('button', { name: 'Bill INV-0002' });
  const older = listPane(page).getByRole('button', { name: 'Bill INV-0001' });
  await newer.click();
  await expect(detailPane(page).getByText('INV-0002', { exact: true })).toBeVisible();
  // A click leaves no ring; the keyboard's focus has one.
  await expect(newer).not.toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Tab');
  await expect(older).toBeFocused();
  await expect(older).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Enter');
  await expect(detailPane(page).getByText('INV-0001', { exact: true })).toBeVisible();
});

test('the Tab key walks the shown tab only, never the buttons of the tabs behind it', async ({ page }) => {
  await openApp(page);
  await seed(page);
  await page.getByTestId('tab-bills').click();
  await expect(listPane(page).getByRole('button', { name: 'Bill INV-0002' })).toBeVisible();
  const reached: string[] = [];
  for (let i = 0; i < 16; i += 1) {
    await page.keyboard.press('Tab');
    reached.push(await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el ? (el.getAttribute('aria-label') ?? el.innerText ?? '').trim() : '';
    }));
  }
  // The bills list is reached; the dashboard's tiles, drawn behind it, are not.
  expect(reached).toContain('Bill INV-0002');
  expect(reached).not.toContain('Day Register');
  expect(reached).not.toContain('New Bill');
  // Back on the dashboard, its tiles are reached again.
  await page.getByTestId('tab-dashboard').click();
  await expect(page.getByRole('button', { name: 'Day Register' })).toBeVisible();
});
