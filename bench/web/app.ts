/**
 * The app driven as a person would, for the browser benchmarks: tabs, tiles, More rows, the
 * password gates, the backup screen's import. No step here is timed; run.ts times the steps.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'app.json'), 'utf8')) as {
  expo: { extra: { masterRecoveryCode: string } };
};
export const MASTER_CODE = appJson.expo.extra.masterRecoveryCode;

/** Waits past the splash to the dashboard. */
export async function waitForDashboard(page: Page, timeoutMs = 60_000): Promise<void> {
  await page.waitForSelector('[data-testid="dashboard"]', { timeout: timeoutMs });
  await page.waitForFunction(() => !document.querySelector('[data-testid="splash"]'), null, { timeout: timeoutMs });
}

export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await waitForDashboard(page);
}

/** Back to the dashboard: by the back arrow off screens outside the tabs, then by its tab. */
export async function toDashboard(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    // Screens of the tabs stay in the page while hidden: the tab bar tells where we are.
    const tab = page.getByTestId('tab-dashboard');
    if (await tab.isVisible()) {
      await tab.click();
      break;
    }
    await page.getByTestId('header-back').last().click();
    await page.waitForTimeout(200);
  }
  await page.getByTestId('dashboard').waitFor();
}

/** Answers a password gate with the master recovery code. */
export async function unlockGate(page: Page): Promise<void> {
  await page.getByPlaceholder('Password').fill(MASTER_CODE);
  await page.getByRole('button', { name: 'Unlock' }).click();
}

/**
 * Restores a database file through the backup screen's "Import From File", as a shop owner
 * would, and waits for the app to come back on the restored data after its reload.
 */
export async function restoreFile(page: Page, file: string, timeoutMs: number): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Backup & Restore' }).click();
  await unlockGate(page);
  await page.getByRole('button', { name: 'Import From File' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('confirm-yes').click();
  await (await chooser).setFiles(file);
  await page.getByText('Backup restored. Restart the app to apply.').waitFor({ timeout: timeoutMs });
  // The app loads the page again on the restored data.
  await page.waitForFunction(() => !document.querySelector('[data-testid="dashboard"]'), null, { timeout: 30_000 });
  await waitForDashboard(page);
}

/** Dashboard → New Bill. */
export async function openNewBill(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New Bill' }).click();
  await page.getByRole('heading', { name: 'New Bill' }).waitFor();
}

/** New bill → Add Item → the picker with its first page listed. */
export async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Item' }).click();
  await page.getByRole('heading', { name: 'Select Products' }).waitFor();
  await page.locator('[data-testid^="pick-plus-"]').first().waitFor();
}

/**
 * In the picker, chooses one of each of `count` products with at least `minStock` in stock, after
 * passing over the first `skip` such products (scrolling the virtualised list as it goes), and
 * adds them to the cart.
 */
export async function pickProducts(page: Page, count: number, minStock = 1, skip = 0): Promise<void> {
  const seen = new Set<string>();
  let passed = 0;
  let picked = 0;
  let stale = 0;
  while (picked < count && stale < 8) {
    const rows = await page.locator('[data-testid^="pick-row-"]').evaluateAll((els) =>
      els.map((e) => ({
        id: (e.getAttribute('data-testid') ?? '').slice('pick-row-'.length),
        stock: Number(/Stock: (-?[\d.]+)/.exec((e as HTMLElement).innerText)?.[1] ?? 0),
      })),
    );
    let progressed = false;
    for (const row of rows) {
      if (picked >= count) break;
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      progressed = true;
      if (row.stock < minStock) continue;
      if (passed++ < skip) continue;
      await page.getByTestId(`pick-plus-${row.id}`).click();
      picked++;
    }
    stale = progressed ? 0 : stale + 1;
    if (picked >= count) break;
    await page.getByTestId('picker-list').hover();
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  if (picked < count) {
    const listed = await page.locator('[data-testid^="pick-row-"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ')).slice(0, 5));
    throw new Error(`only ${picked} of ${count} products could be chosen (${seen.size} rows seen, ${passed} passed over; first rows: ${listed.join(' | ')})`);
  }
  await page.getByRole('button', { name: `Add ${count} Item(s)` }).waitFor();
  await page.getByTestId('picker-confirm').click();
  await page.getByRole('heading', { name: 'New Bill' }).waitFor();
}

/** The "PAY ₹…" button of the new bill. */
export const payButton = (page: Page) => page.getByRole('button', { name: /^PAY / });

/** More → Reports through the gate → a report by its row. */
export async function openReport(page: Page, row: string): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Reports' }).click();
  await unlockGate(page);
  await page.getByRole('heading', { name: 'Reports' }).waitFor();
  await page.getByRole('button', { name: row }).click();
  await page.getByRole('heading', { name: row }).waitFor();
}
