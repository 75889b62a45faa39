/** Faults of the browser: no room left, and a page loaded again while the database is busy. */
import * as XLSX from '@e965/xlsx';
import fs from 'node:fs';

import { execSql, expect, openApp, openPicker, phoneOnly, querySql, test, waitForDashboard, type Page } from './fixtures';

const NO_ROOM = 'The browser has no room left. Free some space, then try again.';

function workbook(file: string, rows: unknown[][]): string {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
  fs.writeFileSync(file, XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }));
  return file;
}

async function importFile(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Import from Excel' }).click()]);
  await chooser.setFiles(file);
}

/** A tap on the backdrop above the open sheet. */
const closeSheet = (page: Page) => page.getByLabel('Close').click({ position: { x: 20, y: 20 } });

const count = async (page: Page, table: string) => (await querySql<{ n: number }>(page, `SELECT COUNT(*) AS n FROM ${table}`))[0].n;

test('with no room left in the browser a sale and both imports say so and write nothing', async ({ page, context }, info) => {
  phoneOnly();
  await openApp(page);
  await execSql(page, "INSERT INTO products (name, sale_price, stock) VALUES ('Masala Tea', 10, 100)");
  const products = workbook(info.outputPath('products.xlsx'), [
    ['Name', 'Sale Price', 'Stock'],
    ...Array.from({ length: 50 }, (_, i) => [`Biscuit ${i}`, 20, 5]),
  ]);
  const customers = workbook(info.outputPath('customers.xlsx'), [
    ['Name', 'Phone'],
    ...Array.from({ length: 5 }, (_, i) => [`Customer ${i}`, `98765000${10 + i}`]),
  ]);

  expect(await count(page, 'products')).toBe(1);
  // From here the browser lets this app store nothing more than it holds now.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  await page.getByTestId('tab-products').click();
  await page.getByTestId('products-import').click();
  await importFile(page, products);
  await expect(page.getByText(NO_ROOM)).toBeVisible();
  expect(await count(page, 'products')).toBe(1);
  await closeSheet(page);

  await page.getByTestId('tab-customers').click();
  await page.getByRole('button', { name: 'Import customers' }).click();
  await importFile(page, customers);
  await expect(page.getByText(NO_ROOM).last()).toBeVisible();
  expect(await count(page, 'customers')).toBe(0);
  await closeSheet(page);

  await page.getByTestId('tab-dashboard').click();
  await page.getByRole('button', { name: 'New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
  await openPicker(page);
  await page.getByRole('button', { name: 'Increase Masala Tea' }).click();
  await page.getByRole('button', { name: 'Add 1 Item(s)' }).click();
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByText(NO_ROOM)).toBeVisible();
  await expect(page.getByText('Bill saved')).toHaveCount(0);
  expect(await count(page, 'bills')).toBe(0);
  expect(await count(page, 'bill_items')).toBe(0);
  expect(await querySql(page, 'SELECT stock FROM products')).toEqual([{ stock: 100 }]);

  // With room again, the same sale goes through.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByText('Bill saved')).toBeVisible();
  expect(await count(page, 'bills')).toBe(1);
});

const OPENING = 'Opening your data…';

async function seedBills(page: Page, n: number, prefix: string): Promise<void> {
  await execSql(
    page,
    `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${n})
     INSERT INTO bills (invoice_no, customer_name, grand_total, paid_amount, status, created_at)
     SELECT '${prefix}' || i, 'Walk-in Customer ' || hex(randomblob(60)), 100, 100, 'PAID', '${new Date().toISOString()}' FROM k`,
  );
}

/** Watches the page for the words of the waiting screen from its next load on. */
async function watchForOpening(page: Page): Promise<void> {
  await page.addInitScript((text) => {
    const seen = () => document.body?.innerText.includes(text);
    const observer = new MutationObserver(() => {
      if (seen()) sessionStorage.setItem('e2e-opening-seen', '1');
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, OPENING);
}

const openingWasSeen = (page: Page) => page.evaluate(() => sessionStorage.getItem('e2e-opening-seen') === '1');

test('a reload during a long statement waits for the database and comes back to the real data', async ({ page }) => {
  phoneOnly();
  await openApp(page);
  await seedBills(page, 3, 'LONG-');
  await watchForOpening(page);
  // A statement that keeps the worker busy for a few seconds after the page has gone.
  void execSql(page, 'WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 30000000) SELECT COUNT(*) FROM k').catch(
    () => undefined,
  );
  await page.waitForTimeout(300);
  await page.reload();
  await waitForDashboard(page);
  expect(await openingWasSeen(page)).toBe(true);
  await expect(page.getByTestId('figure-bills')).toContainText('3');
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM bills')).toEqual([{ n: 3 }]);
});

test('a reload in the middle of a restore waits for the database and comes back to real data, old or restored', async ({ page }) => {
  phoneOnly();
  test.setTimeout(180_000);
  await openApp(page);
  // Enough data for the restore to take a while.
  await seedBills(page, 100_000, 'BIG-');
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Backup & Restore' }).click();
  await page.getByPlaceholder('Password').fill('2580');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByRole('button', { name: 'Export Backup' }).click();
  await expect(page.getByTestId('backup-row')).toHaveCount(1, { timeout: 60_000 });
  await seedBills(page, 1, 'AFTER-');

  await watchForOpening(page);
  await page.getByTestId('backup-row').first().click();
  await page.getByTestId('confirm-yes').click();
  await page.waitForTimeout(1500);
  await page.reload();
  await page.waitForSelector('[data-testid="dashboard"]', { timeout: 150_000 });
  await expect(page.getByTestId('figure-bills')).toContainText(/10000[01]/);
  const [{ n }] = await querySql<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM bills');
  expect([100_000, 100_001]).toContain(n);
});
