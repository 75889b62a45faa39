/** The Category Master and the Unit Master: add, rename and delete, behind the settings password. */
import { expect, openApp, plain, querySql, shot, test, type Page } from './fixtures';

async function unlockSettings(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Password' }).fill('123456');
  await page.getByRole('button', { name: 'Unlock' }).click();
}

/**
 * No menu entry opens the Unit Master, so the test moves there the way the browser's own
 * history would, without a reload (a reload would start at the splash again).
 */
async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

const rowTexts = async (page: Page) =>
  (await page.locator('[data-testid^="master-row-"]').allInnerTexts()).map(plain);

test('categories: add, rename with a fixed code, delete, and codes never reused', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Category Master' }).click();
  await unlockSettings(page);
  await expect(page.getByRole('heading', { name: 'Category Master' })).toBeVisible();
  await expect.poll(() => rowTexts(page)).toEqual(['1 Default']);

  // A blank name is refused and the sheet stays.
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByText('New Category')).toBeVisible();
  await expect(page.getByText('Code is auto-generated on save')).toBeVisible();
  const name = page.getByPlaceholder('e.g. Beverages');
  await expect(name).toBeFocused();
  await name.fill('   ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Enter a category name')).toBeVisible();
  await name.fill('  Beverages ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('New Category')).toHaveCount(0);
  await expect.poll(() => rowTexts(page)).toEqual(['1 Default', '2 Beverages']);

  await page.getByRole('button', { name: 'Edit Beverages' }).click();
  await expect(page.getByText('Edit Category')).toBeVisible();
  await expect(page.getByText('Code: 2 (fixed)')).toBeVisible();
  await expect(name).toHaveValue('Beverages');
  await name.fill('Cold Drinks');
  await shot(page, 'category-edit');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => rowTexts(page)).toEqual(['1 Default', '2 Cold Drinks']);

  // Cancelling the question keeps the row; confirming removes it.
  await page.getByRole('button', { name: 'Delete Cold Drinks' }).click();
  await expect(page.getByText('Delete "Cold Drinks"?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => rowTexts(page)).toEqual(['1 Default', '2 Cold Drinks']);
  await page.getByRole('button', { name: 'Delete Cold Drinks' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.poll(() => rowTexts(page)).toEqual(['1 Default']);

  await page.getByRole('button', { name: 'Add' }).click();
  await name.fill('Snacks');
  await name.press('Enter');
  await expect.poll(() => rowTexts(page)).toEqual(['1 Default', '3 Snacks']);
  expect(await querySql(page, 'SELECT code, name FROM categories ORDER BY code')).toEqual([
    { code: 1, name: 'Default' },
    { code: 3, name: 'Snacks' },
  ]);

  // Deleting every category leaves the empty view, whose action opens the sheet.
  for (const n of ['Default', 'Snacks']) {
    await page.getByRole('button', { name: `Delete ${n}` }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
  }
  await expect(page.getByText('No categories yet')).toBeVisible();
  await expect(page.getByText('Add a category to get started — each one gets an auto-generated code.')).toBeVisible();
  await page.getByRole('button', { name: 'Add Category' }).click();
  await expect(page.getByText('New Category')).toBeVisible();
  await shot(page, 'category-empty-sheet');
});

/** Each unit row: its name and its unit code as shown. */
const unitRows = async (page: Page) =>
  (await rowTexts(page)).map((t) => t.replace(/ UQC: (\w+) - .*$/, ' $1'));

test('units: add, refuse a duplicate, rename, choose the unit code and delete', async ({ page }) => {
  await openApp(page);
  await goInApp(page, '/settings/unit-master');
  await unlockSettings(page);
  await expect(page.getByRole('heading', { name: 'Unit Master' })).toBeVisible();
  // The default units come with their codes.
  await expect.poll(() => unitRows(page)).toEqual(['KG KGS', 'LT LTR', 'MT MTR', 'NO NOS', 'PC PCS', 'PT OTH']);
  await expect(page.getByText('UQC: KGS - KILOGRAMS')).toBeVisible();

  const name = page.getByPlaceholder('e.g. Kilogram');
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByText('New Unit')).toBeVisible();
  await name.fill('KG');
  await page.getByRole('button', { name: 'Save' }).click();
  // The store refuses the second "KG" and the sheet stays open with the name.
  await expect(page.getByText('A unit named "KG" already exists')).toBeVisible();
  await expect(name).toHaveValue('KG');
  await name.fill('BOX');
  // The code follows the name until one is chosen.
  await expect(page.getByTestId('unit-uqc')).toHaveText(/BOX - BOX/);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => unitRows(page)).toEqual(['BOX BOX', 'KG KGS', 'LT LTR', 'MT MTR', 'NO NOS', 'PC PCS', 'PT OTH']);

  await page.getByRole('button', { name: 'Edit BOX' }).click();
  await expect(page.getByText('Edit Unit')).toBeVisible();
  await name.fill('DOZ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => unitRows(page)).toEqual(['DOZ BOX', 'KG KGS', 'LT LTR', 'MT MTR', 'NO NOS', 'PC PCS', 'PT OTH']);

  // A plate is counted in numbers: its code chosen from the official list.
  await page.getByRole('button', { name: 'Edit PT' }).click();
  await page.getByTestId('unit-uqc').click();
  await page.getByRole('button', { name: 'NOS - NUMBERS' }).click();
  await expect(page.getByTestId('unit-uqc')).toHaveText(/NOS - NUMBERS/);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => unitRows(page)).toEqual(['DOZ BOX', 'KG KGS', 'LT LTR', 'MT MTR', 'NO NOS', 'PC PCS', 'PT NOS']);
  await shot(page, 'unit-master');

  await page.getByRole('button', { name: 'Delete PT' }).click();
  await expect(page.getByText('Delete "PT"?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.poll(() => unitRows(page)).toEqual(['DOZ BOX', 'KG KGS', 'LT LTR', 'MT MTR', 'NO NOS', 'PC PCS']);
  expect(await querySql(page, 'SELECT name, uqc FROM units ORDER BY name')).toEqual(
    [['DOZ', 'BOX'], ['KG', 'KGS'], ['LT', 'LTR'], ['MT', 'MTR'], ['NO', 'NOS'], ['PC', 'PCS']].map(([n, uqc]) => ({ name: n, uqc })),
  );
  await expect(page.getByRole('button', { name: 'Print' })).toHaveCount(0);
});

test('printing the category list in the browser: the print dialog gets the list page, whatever the printer type', async ({
  page,
}) => {
  await openApp(page);
  const openMaster = async () => {
    await page.getByRole('tab', { name: /More/ }).click();
    await page.getByRole('button', { name: 'Category Master' }).click();
    await unlockSettings(page);
    await expect.poll(() => rowTexts(page)).toEqual(['1 Default']);
  };
  await openMaster();
  // The browser reaches no thermal printer: even a new installation, set to a Bluetooth printer
  // not chosen yet, prints through the print dialog. Its page goes into a frame; keep its text.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __printed: string[] }).__printed = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((n) => {
          if (n instanceof HTMLIFrameElement) seen.push(n.srcdoc);
        });
      }
    }).observe(document.body, { childList: true });
  });
  await page.getByRole('button', { name: 'Print' }).click();
  const printed = () => page.evaluate(() => (window as unknown as { __printed: string[] }).__printed.join(''));
  await expect.poll(printed).toContain('Category Master');
  const html = await printed();
  expect(html).toContain('Category Name');
  expect(html).toMatch(/<td[^>]*>1<\/td>\s*<td[^>]*>Default<\/td>/);
  await expect(page.getByText('Print failed')).toHaveCount(0);
  await expect(page.getByText('Sent to printer')).toHaveCount(0);
});
