/** Two tabs of one browser: one owns the data, the other says so and may take it over. */
import { execSql, expect, openApp, openPage, phoneOnly, querySql, shot, test, textOf, waitForDashboard, type Page } from './fixtures';

const ELSEWHERE = 'VANU BILLING is open in another tab. Use that tab, or use it here';

async function seedBill(page: Page, invoice: string): Promise<void> {
  await execSql(
    page,
    `INSERT INTO bills (invoice_no, customer_name, grand_total, paid_amount, status, created_at)
     VALUES ('${invoice}', 'Walk-in Customer', 250, 250, 'PAID', '${new Date().toISOString()}')`,
  );
}

const invoices = async (page: Page) =>
  (await querySql<{ invoice_no: string }>(page, 'SELECT invoice_no FROM bills ORDER BY id')).map((r) => r.invoice_no);

/** The dashboard's bill count, read again after a pull to the Bills tab and back. */
async function billsOnDashboard(page: Page): Promise<string> {
  await page.getByTestId('tab-bills').click();
  await page.getByTestId('tab-dashboard').click();
  return textOf(page, 'figure-bills');
}

test('a second tab says the app is open elsewhere, takes it over on request, and the first then says the same', async ({ page, context }) => {
  phoneOnly();
  await openApp(page);
  await seedBill(page, 'TAB-A1');

  const second = await openPage(context);
  await second.goto('/');
  await expect(second.getByTestId('db-elsewhere')).toContainText(ELSEWHERE);
  await shot(second, 'tab-elsewhere');
  // Nothing of the app is drawn on data this tab does not hold.
  await expect(second.getByTestId('dashboard')).toHaveCount(0);
  await expect(second.getByTestId('splash')).toHaveCount(0);
  // The first tab goes on working meanwhile.
  await seedBill(page, 'TAB-A2');

  await second.getByRole('button', { name: 'Use it here' }).click();
  await waitForDashboard(second);
  await expect(page.getByTestId('db-elsewhere')).toContainText(ELSEWHERE);
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
  expect(await invoices(second)).toEqual(['TAB-A1', 'TAB-A2']);
  expect(await billsOnDashboard(second)).toContain('2');
  await seedBill(second, 'TAB-B1');

  // And back again: the first tab takes over and finds every bill.
  await page.getByRole('button', { name: 'Use it here' }).click();
  await waitForDashboard(page);
  await expect(second.getByTestId('db-elsewhere')).toContainText(ELSEWHERE);
  expect(await invoices(page)).toEqual(['TAB-A1', 'TAB-A2', 'TAB-B1']);
  expect(await billsOnDashboard(page)).toContain('3');
});
