/** Backups in the browser: export, share as a download, restore, import, refusals. */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';

import { execSql, expect, openApp, querySql, shot, test, waitForDashboard, type Page } from './fixtures';

const MASTER_CODE = '2580';
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f0a1a20000000049454e44ae426082',
  'hex',
);

async function openBackupScreen(page: Page): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Backup & Restore' }).click();
  await expect(page.getByText('Backup & Restore Password Required')).toBeVisible();
  await page.getByPlaceholder('Password').fill(MASTER_CODE);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.getByRole('button', { name: 'Export Backup' })).toBeVisible();
}

/** Bill count read on a connection of its own (the page may have been reloaded since the last). */
async function billCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const worker = window.__e2eWorkers[window.__e2eWorkers.length - 1];
        const base = 4_000_000_000 + Math.floor(Math.random() * 1_000_000);
        let id = base;
        const call = (type: string, data: unknown) =>
          new Promise<any>((res, rej) => {
            const my = ++id;
            const on = (e: MessageEvent) => {
              if (e.data?.id !== my) return;
              worker.removeEventListener('message', on);
              if (e.data.error) rej(new Error(String(e.data.error?.message ?? e.data.error)));
              else res(e.data.result);
            };
            worker.addEventListener('message', on);
            worker.postMessage({ type, id: my, data, isSync: false });
          });
        (async () => {
          const db = base + 500_000;
          await call('open', { nativeDatabaseId: db, databasePath: 'vanu_billing.db', options: { useNewConnection: true } });
          await call('prepare', { nativeDatabaseId: db, nativeStatementId: db + 1, source: 'SELECT COUNT(*) FROM bills' });
          const r = await call('run', { nativeDatabaseId: db, nativeStatementId: db + 1, bindParams: {}, bindBlobParams: {}, shouldPassAsArray: true });
          await call('finalize', { nativeDatabaseId: db, nativeStatementId: db + 1 });
          await call('close', { nativeDatabaseId: db });
          return Number(r.firstRowValues[0]);
        })().then(resolve, reject);
      }),
  );
}

async function seedBill(page: Page, invoice: string): Promise<void> {
  await execSql(
    page,
    `INSERT INTO bills (invoice_no, customer_name, grand_total, paid_amount, status, created_at)
     VALUES ('${invoice}', 'Walk-in Customer', 250, 250, 'PAID', '2026-01-01T10:00:00.000Z')`,
  );
}

test('the backup gate opens only with the master recovery code while no backup password is set', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Backup & Restore' }).click();
  await page.getByPlaceholder('Password').fill('123456');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.getByText('Incorrect password')).toBeVisible();
  await page.getByPlaceholder('Password').fill(MASTER_CODE);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.getByText('No local backups yet')).toBeVisible();
  await expect(page.getByText('App storage only')).toBeVisible();
  await shot(page, 'backup-empty');
});

test('export, make a bill, restore the backup: after the reload the bill is gone and the replaced data is listed', async ({ page }) => {
  await openApp(page);
  await openBackupScreen(page);
  await page.getByRole('button', { name: 'Export Backup' }).click();
  await expect(page.getByText('Backup saved on this device')).toBeVisible();
  await expect(page.getByTestId('backup-row')).toHaveCount(1);

  await seedBill(page, 'E2E-1');
  expect(await billCount(page)).toBe(1);

  await page.getByTestId('backup-row').first().click();
  await expect(page.getByText('Restore this backup?')).toBeVisible();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByText('Backup restored. Restart the app to apply.')).toBeVisible();
  await waitForDashboard(page);
  expect(await billCount(page)).toBe(0);

  await openBackupScreen(page);
  // The restore kept the data it replaced as a backup of its own.
  await expect(page.getByTestId('backup-row')).toHaveCount(2);
  await shot(page, 'backup-list');
});

test('a browser backup is an SQLite file any SQLite opens, and a phone backup in log mode imports into the browser', async ({ page }) => {
  await openApp(page);
  await seedBill(page, 'E2E-KEEP');
  await openBackupScreen(page);
  await page.getByRole('button', { name: 'Export Backup' }).click();
  await expect(page.getByTestId('backup-row')).toHaveCount(1);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Share backup vanu_backup_\d+\.db$/ }).click();
  const file = await (await download).path();
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\u0000');
  expect((await download).suggestedFilename()).toMatch(/^vanu_backup_\d+\.db$/);
  const native = new BetterSqlite3(file, { readonly: true });
  expect(native.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(native.prepare('SELECT invoice_no FROM bills').pluck().all()).toEqual(['E2E-KEEP']);
  native.close();

  // The same data as a phone leaves it: one more bill, the file marked for the write-ahead log.
  const phoneFile = test.info().outputPath('phone-backup.db');
  fs.copyFileSync(file, phoneFile);
  const phone = new BetterSqlite3(phoneFile);
  phone.pragma('journal_mode = WAL');
  phone.prepare("INSERT INTO bills (invoice_no, customer_name, grand_total, status) VALUES ('PHONE-1', 'Walk-in Customer', 90, 'PAID')").run();
  phone.close();
  const phoneBytes = fs.readFileSync(phoneFile);
  expect([phoneBytes[18], phoneBytes[19]]).toEqual([2, 2]);

  await seedBill(page, 'E2E-LATER');
  expect(await billCount(page)).toBe(2);
  await page.getByRole('button', { name: 'Import From File' }).click();
  await expect(page.getByText('Import backup?')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('confirm-yes').click();
  await (await chooser).setFiles({ name: 'backup.db', mimeType: 'application/octet-stream', buffer: phoneBytes });
  await expect(page.getByText('Backup restored. Restart the app to apply.')).toBeVisible();
  await waitForDashboard(page);
  // E2E-KEEP and PHONE-1; the bill made after the export is gone.
  expect(await billCount(page)).toBe(2);
});

test('importing a picture is refused and the data stays', async ({ page }) => {
  await openApp(page);
  await seedBill(page, 'E2E-STAYS');
  await openBackupScreen(page);
  await page.getByRole('button', { name: 'Import From File' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('confirm-yes').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('This file is not a database backup. Your data is unchanged.')).toBeVisible();
  expect(await billCount(page)).toBe(1);
  // The app goes on working on the same data.
  await page.getByRole('button', { name: 'Export Backup' }).click();
  await expect(page.getByText('Backup saved on this device')).toBeVisible();
});

test('clear paid bills archives paid bills of closed years, erases nothing, and takes a backup first', async ({ page }) => {
  await openApp(page);
  await seedBill(page, 'E2E-PAID');
  await execSql(
    page,
    `INSERT INTO bills (invoice_no, customer_name, grand_total, paid_amount, due_amount, status, created_at)
     VALUES ('E2E-DUE', 'Ravi', 400, 100, 300, 'PARTIAL', '2026-01-01T11:00:00.000Z')`,
  );
  await openBackupScreen(page);
  await page.getByRole('button', { name: 'Clear Paid Bills' }).click();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByText('Archived 1 paid bill')).toBeVisible();
  await expect(page.getByTestId('backup-row')).toHaveCount(1);
  expect(await billCount(page)).toBe(2);
  expect(await querySql(page, 'SELECT invoice_no FROM bills WHERE archived = 1')).toEqual([{ invoice_no: 'E2E-PAID' }]);
});

test('choosing a backup folder says plainly that the browser cannot', async ({ page }) => {
  await openApp(page);
  await openBackupScreen(page);
  await page.getByRole('button', { name: 'Choose' }).click();
  await expect(page.getByText('Choosing a backup folder is not available in the browser')).toBeVisible();
});

test('a backup from an older version restores in the browser and comes back up to date', async ({ page }) => {
  await openApp(page);
  await seedBill(page, 'E2E-OLD');
  await openBackupScreen(page);
  await page.getByRole('button', { name: 'Export Backup' }).click();
  await expect(page.getByTestId('backup-row')).toHaveCount(1);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Share backup vanu_backup_\d+\.db$/ }).click();
  const older = test.info().outputPath('older-backup.db');
  fs.copyFileSync(await (await download).path(), older);
  // As an older version left it: without a later index, its stamps in whole seconds.
  const raw = new BetterSqlite3(older);
  raw.exec('DROP INDEX idx_products_list_name');
  raw.exec("DELETE FROM settings WHERE key = 'timestamps_millis_v1'");
  raw.exec("UPDATE bills SET created_at = '2026-01-01T10:00:00Z'");
  raw.close();

  await seedBill(page, 'E2E-NEWER');
  await page.getByRole('button', { name: 'Import From File' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('confirm-yes').click();
  await (await chooser).setFiles(older);
  await expect(page.getByText('Backup restored. Restart the app to apply.')).toBeVisible();
  await waitForDashboard(page);
  expect(await billCount(page)).toBe(1);
  expect(await querySql(page, 'SELECT invoice_no, created_at FROM bills')).toEqual([
    { invoice_no: 'E2E-OLD', created_at: '2026-01-01T10:00:00.000Z' },
  ]);
  expect(await querySql(page, "SELECT name FROM sqlite_master WHERE name = 'idx_products_list_name'")).toEqual([
    { name: 'idx_products_list_name' },
  ]);
});
