/** The products tab and the product form: adding, finding, editing and deleting; the spreadsheet import. */
import * as XLSX from '@e965/xlsx';
import { encode } from 'fast-png';
import fs from 'node:fs';
import path from 'node:path';

import { expect, openApp, phoneOnly, plain, querySql, shot, test, type Page } from './fixtures';

const SEARCH = 'Search by name / barcode / item code / HSN';

async function openProducts(page: Page): Promise<void> {
  await page.getByTestId('tab-products').click();
  await expect(page.getByPlaceholder(SEARCH)).toBeVisible();
}

/** A photo-sized PNG with noise in it, so that it does not compress to nothing. */
function photoFile(dir: string): string {
  const width = 900;
  const height = 700;
  const data = new Uint8Array(width * height * 3);
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = (i % 3 === 0 ? (i / 3) % width : seed) & 0xff;
  }
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'photo.png');
  fs.writeFileSync(file, encode({ width, height, data, channels: 3 }));
  return file;
}

const rowTexts = async (page: Page) =>
  (await page.getByRole('button').filter({ hasText: 'Stock:' }).allInnerTexts()).map(plain);

async function search(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder(SEARCH).fill(text);
}

test('a product with every field is added, found, edited and deleted', async ({ page }, info) => {
  await openApp(page);
  await openProducts(page);
  await expect(page.getByText('No products yet')).toBeVisible();
  await expect(page.getByText('Add your first product to start billing')).toBeVisible();
  await page.getByTestId('products-add').click();
  await expect(page.getByRole('heading', { name: 'Add Product' })).toBeVisible();

  // New products take the GST rate of the invoice settings (5) and the "Default" category.
  await expect(page.getByLabel('GST %')).toHaveValue('5');
  await expect(page.getByRole('button', { name: 'Category: Default' })).toBeVisible();

  // Refusals first: nothing is written.
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(page.getByText('Product name required')).toBeVisible();
  await page.getByLabel('Product Name').fill('  Basmati Rice 5kg ');
  for (const bad of ['', '0', '-3', 'abc', '1e999']) {
    await page.getByLabel('Sale Price').fill(bad);
    await page.getByRole('button', { name: 'Save Product' }).click();
    await expect(page.getByText('Sale price required')).toBeVisible();
  }
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM products')).toEqual([{ n: 0 }]);

  await page.getByLabel('Barcode', { exact: true }).fill('8901234567890');
  await expect(page.getByTestId('barcode-preview')).toBeVisible();
  await page.getByLabel('Item Code').fill('RICE-5KG');
  await page.getByLabel('HSN Code').fill('1006');
  await page.getByLabel('GST %').fill('12');
  await page.getByLabel('Purchase Price').fill('250.5');
  await page.getByLabel('Sale Price').fill('300');
  await page.getByLabel('Stock Quantity').fill('20');
  await page.getByLabel('Alert Threshold').fill('7');

  // Reverse calculation only for a fractional unit.
  const reverse = page.getByRole('switch', { name: 'Reverse Calculation' });
  await expect(reverse).toBeDisabled();
  await expect(page.getByText('Only available for a fractional unit (KG, LT, MT)', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Unit: Select unit' }).click();
  await expect(page.getByText('Select Unit', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'KG', exact: true }).click();
  await expect(reverse).toBeEnabled();
  await expect(page.getByText('qty (in KG) is calculated for you', { exact: false })).toBeVisible();
  await reverse.click();
  await page.getByRole('switch', { name: 'Bill Without Stock' }).click();

  // The picture: a large photo is cut to a square and reduced below the stored limit.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('product-picture').click();
  await (await chooser).setFiles(photoFile(info.outputDir));
  await expect(page.getByRole('button', { name: 'Change picture' })).toBeVisible();
  await shot(page, 'product-form-filled');

  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(page.getByText('Product added')).toBeVisible();
  await expect(page.getByPlaceholder(SEARCH)).toBeVisible();

  const [stored] = await querySql<Record<string, string | number | null>>(
    page,
    `SELECT p.*, u.name AS unit, c.name AS category, length(p.image) AS image_length FROM products p
       LEFT JOIN units u ON u.id = p.unit_id LEFT JOIN categories c ON c.id = p.category_id`,
  );
  expect(stored).toMatchObject({
    name: 'Basmati Rice 5kg',
    barcode: '8901234567890',
    item_code: 'RICE-5KG',
    hsn: '1006',
    purchase_price: 250.5,
    sale_price: 300,
    gst: 12,
    stock: 20,
    low_stock_alert: 7,
    low_stock_enabled: 1,
    bill_without_stock: 1,
    reverse_calculation: 1,
    unit: 'KG',
    category: 'Default',
  });
  expect(String(stored.image).startsWith('data:image/jpeg;base64,')).toBe(true);
  const pictureBytes = ((Number(stored.image_length) - 'data:image/jpeg;base64,'.length) * 3) / 4;
  expect(pictureBytes).toBeLessThanOrEqual(25600);

  await expect.poll(() => rowTexts(page)).toEqual(['Basmati Rice 5kg HSN: 1006 • GST 12% Stock: 20 ₹300.00']);
  await expect(page.locator('img').first()).toBeVisible();
  await shot(page, 'products-list');

  // Found by the beginning of its name, barcode, item code and HSN, in any letter case.
  for (const text of ['bas', 'BASMATI', '8901', 'rice-5', '100']) {
    await search(page, text);
    await expect.poll(() => rowTexts(page)).toHaveLength(1);
  }
  // Only the beginning counts: "rice" begins the item code, "5kg" begins nothing.
  await search(page, '5kg');
  await expect(page.getByText('No products found')).toBeVisible();
  await search(page, 'x'.repeat(150));
  await expect(page.getByPlaceholder(SEARCH)).toHaveValue('x'.repeat(100));
  await search(page, '');

  // A scanned code opens its product; an unknown one becomes the search text.
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  const typed = page.getByLabel('Barcode', { exact: true });
  await expect(page.getByText('Type the code instead.')).toBeVisible();
  await typed.fill('0000');
  await page.getByRole('button', { name: 'Use Code' }).click();
  await expect(page.getByText('No product found for 0000')).toBeVisible();
  await expect(page.getByPlaceholder(SEARCH)).toHaveValue('0000');
  await search(page, '');
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  await typed.fill('8901234567890');
  await page.getByRole('button', { name: 'Use Code' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Product' })).toBeVisible();

  // The form opens filled; the edit is saved.
  await expect(page.getByLabel('Product Name')).toHaveValue('Basmati Rice 5kg');
  await expect(page.getByLabel('Purchase Price')).toHaveValue('250.5');
  await expect(page.getByRole('switch', { name: 'Reverse Calculation' })).toBeChecked();
  await page.getByLabel('Sale Price').fill('310');
  // Switching to a unit that is not fractional turns reverse calculation off.
  await page.getByRole('button', { name: 'Unit: KG' }).click();
  await page.getByRole('button', { name: 'PC', exact: true }).click();
  await expect(page.getByRole('switch', { name: 'Reverse Calculation' })).not.toBeChecked();
  // With the alert off its threshold is hidden, and kept.
  await page.getByRole('switch', { name: 'Low Stock Alert' }).click();
  await expect(page.getByLabel('Alert Threshold')).toHaveCount(0);
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(page.getByText('Product updated')).toBeVisible();
  await expect.poll(() => rowTexts(page)).toEqual(['Basmati Rice 5kg HSN: 1006 • GST 12% Stock: 20 ₹310.00']);
  expect(
    await querySql(page, 'SELECT sale_price, reverse_calculation, low_stock_enabled, low_stock_alert FROM products'),
  ).toEqual([{ sale_price: 310, reverse_calculation: 0, low_stock_enabled: 0, low_stock_alert: 7 }]);

  // Deleting asks first.
  await page.getByRole('button', { name: 'Basmati Rice 5kg' }).click();
  await page.getByRole('button', { name: 'Delete product' }).click();
  await expect(page.getByText('Delete product?')).toBeVisible();
  await expect(page.getByText('This action cannot be undone.')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Delete product' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Product deleted')).toBeVisible();
  await expect(page.getByText('No products yet')).toBeVisible();
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM products')).toEqual([{ n: 0 }]);
});

test('the sample downloads and imports as four products; files that are not workbooks are refused', async ({ page }, info) => {
  await openApp(page);
  await openProducts(page);
  await page.getByTestId('products-import').click();
  await expect(page.getByText('Import Products from Excel')).toBeVisible();
  await expect(page.getByText('Download the sample file, fill it with your products, then import it back.')).toBeVisible();
  await shot(page, 'products-import-sheet');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download Sample Excel' }).click();
  const sample = await download;
  expect(sample.suggestedFilename()).toBe('vanu_products_sample.xlsx');
  fs.mkdirSync(info.outputDir, { recursive: true });
  const samplePath = path.join(info.outputDir, 'vanu_products_sample.xlsx');
  await sample.saveAs(samplePath);
  await expect(page.getByText('Sample downloaded: vanu_products_sample.xlsx')).toBeVisible();
  expect(XLSX.read(fs.readFileSync(samplePath)).SheetNames).toEqual(['Products']);

  const unitCount = async () => (await querySql<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM units'))[0].n;
  const productCount = async () => (await querySql<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM products'))[0].n;

  // Files that are not workbooks: one error each, nothing written.
  const png = path.join(info.outputDir, 'picture.png');
  fs.writeFileSync(png, encode({ width: 4, height: 4, data: new Uint8Array(48), channels: 3 }));
  const empty = path.join(info.outputDir, 'empty.xlsx');
  fs.writeFileSync(empty, '');
  const truncated = path.join(info.outputDir, 'truncated.xlsx');
  fs.writeFileSync(truncated, fs.readFileSync(samplePath).subarray(0, 600));
  const unitsBefore = await unitCount();
  for (const [file, message] of [
    [png, 'The file is not an Excel workbook (.xlsx or .xls)'],
    [empty, 'The file is empty'],
    [truncated, 'The workbook could not be read; the file may be damaged'],
  ]) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import from Excel' }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Import from Excel' })).toBeEnabled();
  }
  expect(await productCount()).toBe(0);
  expect(await unitCount()).toBe(unitsBefore);

  // Closing the chooser without a file says nothing and writes nothing.
  const cancelled = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import from Excel' }).click();
  await (await cancelled).setFiles([]);
  await expect(page.getByRole('button', { name: 'Import from Excel' })).toBeEnabled();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import from Excel' }).click();
  await (await chooser).setFiles(samplePath);
  // The file first says what it will do; nothing is written before "Import".
  await expect(page.getByText('4 new, 0 updated, 0 skipped')).toBeVisible();
  await expect(page.getByText('New units: Liter, Kilogram')).toBeVisible();
  expect(await productCount()).toBe(0);
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByText('4 imported')).toBeVisible();
  await expect(page.getByText('Import Products from Excel')).toHaveCount(0);
  await expect.poll(() => rowTexts(page)).toEqual([
    'Cooking Oil 1L HSN: 1512 • GST 5% Stock: 30 ₹130.00',
    'Loose Tea HSN: 0902 • GST 5% Stock: 10 ₹100.00',
    'Rice 5kg HSN: 1006 • GST 5% Stock: 20 ₹300.00',
    'Sugar 1kg HSN: 1701 • GST 5% Stock: 50 ₹45.00',
  ]);
  // The six default units, seeded by the first listing, and the two the sample names.
  expect((await querySql<{ name: string }>(page, 'SELECT name FROM units ORDER BY name')).map((u) => u.name)).toEqual([
    'KG',
    'Kilogram',
    'LT',
    'Liter',
    'MT',
    'NO',
    'PC',
    'PT',
  ]);
  await shot(page, 'products-imported');
});

test('a price list imported again updates its products: the preview says so, a bad row is skipped, nothing is duplicated', async ({ page }, info) => {
  const write = (name: string, rows: unknown[][]) => {
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
    fs.mkdirSync(info.outputDir, { recursive: true });
    const file = path.join(info.outputDir, name);
    fs.writeFileSync(file, XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }));
    return file;
  };
  const first = write('prices.xlsx', [
    ['Name', 'Item Code', 'Barcode', 'Sale Price', 'GST %', 'Stock'],
    ['Rice', 'R-1', null, 50, 5, 10],
    ['Dal', null, '8901', 90, 5, 4],
  ]);
  const second = write('prices-new.xlsx', [
    ['Name', 'Item Code', 'Barcode', 'Sale Price', 'GST %'],
    ['Rice', 'R-1', null, 55, 5],
    ['Dal', null, '8901', 95, 12],
    ['Salt', 'S-1', null, 20, 0],
    ['Refund', 'X-1', null, -5, 0],
  ]);
  await openApp(page);
  await openProducts(page);
  await page.getByTestId('products-import').click();
  const importFile = async (file: string, preview: string, done: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import from Excel' }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByText(preview)).toBeVisible();
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await expect(page.getByText(done)).toBeVisible();
    await page.getByTestId('products-import').click();
  };
  await importFile(first, '2 new, 0 updated, 0 skipped', '2 imported');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import from Excel' }).click();
  await (await chooser).setFiles(second);
  await expect(page.getByText('1 new, 2 updated, 1 skipped')).toBeVisible();
  await expect(page.getByText('Row 5: no sale price above 0')).toBeVisible();
  await shot(page, 'products-reimport-preview');
  // Cancel writes nothing; the file is read again for the import.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('1 new, 2 updated, 1 skipped')).toHaveCount(0);
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM products')).toEqual([{ n: 2 }]);
  await importFile(second, '1 new, 2 updated, 1 skipped', '1 imported, 2 updated, 1 skipped');
  expect(await querySql(page, 'SELECT name, sale_price, gst, stock FROM products ORDER BY name')).toEqual([
    { name: 'Dal', sale_price: 95, gst: 12, stock: 4 },
    { name: 'Rice', sale_price: 55, gst: 5, stock: 10 },
    { name: 'Salt', sale_price: 20, gst: 0, stock: 0 },
  ]);
});

test('a 10,000-row workbook imports with progress and the tab stays usable', async ({ page }, info) => {
  phoneOnly();
  const rows: unknown[][] = [['Name', 'Sale Price', 'Stock', 'Unit', 'Barcode']];
  for (let i = 0; i < 10_000; i++) rows.push([`Item ${String(i).padStart(5, '0')}`, 10 + (i % 90), i % 40, 'box', 890000 + i]);
  // A row with a 10 kB name and one with a formula stand among them; both are read by the rules.
  rows.push(['N'.repeat(10_000), 5, 1, null, null]);
  const sheet = XLSX.utils.aoa_to_sheet(rows);
  sheet['A10003'] = { t: 's', v: 'Formula price' };
  sheet['B10003'] = { t: 'n', v: 42, f: '40+2' };
  sheet['!ref'] = 'A1:E10003';
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, 'Sheet1');
  fs.mkdirSync(info.outputDir, { recursive: true });
  const file = path.join(info.outputDir, 'big.xlsx');
  fs.writeFileSync(file, XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }));

  await openApp(page);
  await openProducts(page);
  await page.getByTestId('products-import').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import from Excel' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByText('10002 new, 0 updated, 0 skipped')).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByTestId('import-progress')).toContainText(/Reading the file|Saving \d+ of 10002 products/);
  // The count is of rows not yet committed, and the line says so.
  await expect(page.getByTestId('import-progress')).toContainText(
    /Saving \d+ of 10002 products… nothing is saved until the import finishes/,
    { timeout: 60_000 },
  );
  await expect(page.getByText('10002 imported')).toBeVisible({ timeout: 60_000 });
  expect(await querySql(page, "SELECT COUNT(*) AS n, COUNT(DISTINCT unit_id) AS units FROM products")).toEqual([
    { n: 10_002, units: 1 },
  ]);
  expect(await querySql(page, "SELECT sale_price FROM products WHERE name = 'Formula price'")).toEqual([{ sale_price: 42 }]);

  // The list is drawn a screen at a time and the search still answers.
  await search(page, 'item 0999');
  await expect.poll(() => rowTexts(page)).toHaveLength(10);
  await search(page, '890500');
  await expect.poll(() => rowTexts(page)).toEqual(['Item 00500 Stock: 20 ₹60.00']);
});
