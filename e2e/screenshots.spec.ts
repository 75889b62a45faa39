/**
 * The README's pictures of the main screens, on a phone-sized window over a shop with a day's
 * trade. Written into docs/screenshots/ only when SCREENSHOTS=1 is set; skipped otherwise:
 *
 *   SCREENSHOTS=1 npx playwright test e2e/screenshots.spec.ts --project=phone
 */
import path from 'node:path';

import { execSql, expect, openApp, openPicker, test, type Page } from './fixtures';

// Both settings cover every test in the file. The fixed zone keeps local dates and times the same
// whatever machine takes the pictures, and a click or fill that cannot complete gives up after 15
// seconds instead of using up the minutes each test is allowed.
test.use({ timezoneId: 'Asia/Kolkata', actionTimeout: 15_000 });

/**
 * Resolved from the folder of this spec, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT = path.resolve(__dirname, '..', 'docs', 'screenshots');

/** A shop with its profile, tables and calculator switched on, goods with GST, three customers. */
async function seedShop(page: Page): Promise<void> {
  // The line break in the address becomes a backslash and an n once JSON.stringify has run, so the
  // stored text stays valid JSON.
  const business = {
    storeName: 'Sri Lakshmi Stores',
    ownerName: 'K. Lakshmi',
    phone: '+91 98450 12345',
    address: '14 Gandhi Bazaar, Basavanagudi\nBengaluru 560004',
    gstin: '29ABCDE1234F1Z5',
    email: 'lakshmi.stores@example.in',
  };
  // The table count must stay at 5 or more, because the phone test opens tables 2 and 5.
  const invoice = { tableBillingEnabled: true, tableCount: 8, calculatorModeEnabled: true, barcodeSearchEnabled: true };
  // Makes a quoted SQL literal out of a value. Single quotes inside the JSON are doubled, so a
  // name like O'Neil becomes O''Neil and does not end the literal early.
  const json = (value: unknown) => `'${JSON.stringify(value).replace(/'/g, "''")}'`;
  // Settings are upserted, so rows the app has already written are replaced. Products and
  // customers are plain inserts, so this is meant to run once per database. The names, prices and
  // barcodes are relied on by the tests below. Biscuits start with 3 in stock against an alert
  // level of 5, and Shree Ganesh Traders starts with the same 1500 as opening balance and
  // outstanding.
  await execSql(
    page,
    `INSERT INTO settings (key, value) VALUES ('business', ${json(business)}), ('invoice', ${json(invoice)})
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;
     INSERT INTO products (name, barcode, hsn, purchase_price, sale_price, gst, stock, low_stock_alert, low_stock_enabled) VALUES
       ('Basmati Rice 5kg', '8901001000011', '1006', 420, 520, 5, 25, 5, 1),
       ('Toor Dal 1kg', '8901001000028', '0713', 120, 155, 5, 35, 5, 1),
       ('Wheat Atta 5kg', '8901001000035', '1101', 210, 265, 5, 40, 5, 1),
       ('Sunflower Oil 1L', '8901001000042', '1512', 118, 145, 5, 30, 5, 1),
       ('Masala Chai 250g', '8901001000059', '0902', 95, 130, 5, 18, 4, 1),
       ('Bathing Soap 100g', '8901001000066', '3401', 28, 42, 18, 60, 10, 1),
       ('Detergent Powder 1kg', '8901001000073', '3402', 85, 120, 18, 22, 5, 1),
       ('Biscuits Family Pack', '8901001000080', '1905', 40, 55, 18, 3, 5, 1);
     INSERT INTO customers (name, phone, address, opening_balance, outstanding, allow_credit) VALUES
       ('Anita Sharma', '9845012345', '3rd Cross, Jayanagar', 0, 0, 1),
       ('Ramesh Kumar', '9876543210', '12 MG Road', 0, 0, 1),
       ('Shree Ganesh Traders', '9823456780', 'Shop 14, KR Market', 1500, 1500, 1);`,
  );
  // The dashboard reads its tiles again when it regains focus.
  await page.getByTestId('tab-bills').click();
  await page.getByTestId('tab-dashboard').click();
  // Waits until the seeded name is on show, which proves the dashboard has read the new settings
  // before a test goes on.
  await expect(page.getByTestId('store-name')).toHaveText('Sri Lakshmi Stores');
}

/**
 * Expects a bill to be open already and returns to it with the items added. Each key of the record
 * must match a seeded product name, because the button is found by that name.
 */
async function pick(page: Page, items: Record<string, number>): Promise<void> {
  await openPicker(page);
  await expect(page.getByRole('heading', { name: 'Select Products' })).toBeVisible();
  for (const [name, count] of Object.entries(items)) {
    // One click adds one unit, so { 'Bathing Soap 100g': 4 } is four clicks. The count is added to
    // whatever the picker already holds for that product.
    for (let i = 0; i < count; i++) await page.getByRole('button', { name: `Increase ${name}` }).click();
  }
  // The :visible filter leaves only the button on show. Playwright refuses to click a locator that
  // matches several elements, so a second hidden match would otherwise fail the step.
  await page.locator('[data-testid="picker-confirm"]:visible').click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
}

/**
 * Goes through the dashboard first because payAndClose ends on the Bills screen, so the two can be
 * called one after the other in a loop.
 */
async function newBill(page: Page): Promise<void> {
  await page.getByTestId('tab-dashboard').click();
  // Without exact, Playwright matches part of a name and ignores case, so any longer button name
  // containing these words would match too.
  await page.getByRole('button', { name: 'New Bill', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
}

async function payAndClose(page: Page, mode: 'Cash' | 'UPI' | 'Card'): Promise<void> {
  // The button's name carries the amount, as in "PAY ₹1,059.00", so only its start is matched and
  // the helper works for any total.
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.locator(`[data-testid="mode-${mode}"]:visible`).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Bills' })).toBeVisible();
}

/** A picture of the window once no toast is on show. */
async function picture(page: Page, name: string): Promise<void> {
  // The count is retried until it reaches zero, so a toast left by the previous step has time to
  // fade before the picture is taken.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: path.join(OUT, `${name}.png`) });
}

test('screenshots of the main screens for the README', async ({ page }) => {
  // Both skips come before openApp, so an ordinary run does no seeding and writes no files.
  // Limiting the work to one project also keeps several projects from writing the same file names.
  test.skip(process.env.SCREENSHOTS !== '1', 'writes docs/screenshots/ only when SCREENSHOTS=1');
  test.skip(test.info().project.name !== 'phone', 'the pictures are phone-sized');
  test.setTimeout(5 * 60_000);

  await openApp(page);
  await seedShop(page);

  // The morning's trade.
  for (const [items, mode] of [
    [{ 'Wheat Atta 5kg': 1, 'Sunflower Oil 1L': 2 }, 'Cash'],
    [{ 'Masala Chai 250g': 1, 'Biscuits Family Pack': 2 }, 'UPI'],
    [{ 'Detergent Powder 1kg': 1, 'Bathing Soap 100g': 4 }, 'Card'],
  ] as const) {
    // The order matters: pick needs the bill opened by newBill, and payAndClose needs items on it.
    // The first round sells one atta at 265 and two oils at 145, which is 555.
    await newBill(page);
    await pick(page, items);
    await payAndClose(page, mode);
  }

  // Two tables running.
  await page.getByTestId('tab-dashboard').click();
  await page.getByRole('button', { name: 'Table Billing' }).click();
  for (const [table, items] of [
    [2, { 'Masala Chai 250g': 2, 'Biscuits Family Pack': 1 }],
    [5, { 'Toor Dal 1kg': 1 }],
  ] as const) {
    await page.locator(`[data-testid="table-${table}"]:visible`).click();
    await pick(page, items);
    // Hold leaves the bill unpaid and returns to the table list. The heading is awaited because
    // the next round clicks a table there, and the picture after the loop is of that list.
    await page.getByRole('button', { name: 'Hold' }).click();
    await expect(page.getByRole('heading', { name: 'Table Billing' })).toBeVisible();
  }
  await picture(page, 'tables');
  await page.locator('[data-testid="header-back"]:visible').click();

  // A customer's bill with an item discount and a bill discount.
  await newBill(page);
  await page.locator('[data-testid="customer-row"]:visible').click();
  await page.locator('[data-testid="customer-sheet"]:visible').getByRole('button', { name: /Anita Sharma/ }).click();
  // Before discounts this comes to 520 + 2 × 155 + 3 × 42 = 956.
  await pick(page, { 'Basmati Rice 5kg': 1, 'Toor Dal 1kg': 2, 'Bathing Soap 100g': 3 });
  await page.locator('[data-testid="line-2"]:visible').getByText('+ Add Discount').click();
  const sheet = page.locator('[data-testid="item-discount-sheet"]:visible');
  await sheet.getByRole('button', { name: '% Percent' }).click();
  await sheet.getByTestId('item-discount-field').fill('10');
  await sheet.getByRole('button', { name: 'Apply Discount' }).click();
  await page.locator('[data-testid="bill-discount-field"]:visible').fill('20');
  // Exact keeps this from matching a longer name such as the "Apply Discount" button of the item
  // sheet.
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  // Takes focus off the barcode field so that it is not drawn as focused in the picture.
  await page.getByPlaceholder('Scan or type product barcode').blur();
  await picture(page, 'new-bill');
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.locator('[data-testid="mode-UPI"]:visible').click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await picture(page, 'invoice');
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByTestId('tab-dashboard').click();
  // Three morning bills and the customer's bill make 4. The two held tables are not counted, and
  // the sales report further down expects the same 4 rows.
  await expect(page.getByTestId('figure-bills')).toContainText('4');
  await picture(page, 'dashboard');

  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Reports', exact: true }).click();
  await page.getByPlaceholder('Password').fill('123456');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByRole('button', { name: 'Bill wise Sales Report' }).click();
  await expect(page.locator('[data-testid="sales-row"]:visible')).toHaveCount(4);
  await picture(page, 'report-sales');
  // Two screens were opened from the More tab, the reports list and the sales report, so back is
  // pressed twice. Where more than one back button is visible, last() picks the final one in
  // document order.
  await page.locator('[data-testid="header-back"]:visible').last().click();
  await page.locator('[data-testid="header-back"]:visible').last().click();

  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByTestId('tab-dashboard').click();
  // Waits for the dark background to be applied, so the picture cannot catch the light colours.
  await expect(page.getByTestId('dashboard')).toHaveCSS('background-color', 'rgb(15, 23, 42)');
  await picture(page, 'dashboard-dark');
});

test('screenshots of the wide list screens for the README', async ({ page }) => {
  test.skip(process.env.SCREENSHOTS !== '1', 'writes docs/screenshots/ only when SCREENSHOTS=1');
  test.skip(test.info().project.name !== 'phone', 'the window size is set here');
  test.setTimeout(3 * 60_000);

  await openApp(page);
  await seedShop(page);
  for (const [items, mode] of [
    [{ 'Wheat Atta 5kg': 1, 'Sunflower Oil 1L': 2 }, 'Cash'],
    [{ 'Masala Chai 250g': 1, 'Biscuits Family Pack': 2, 'Toor Dal 1kg': 1 }, 'UPI'],
  ] as const) {
    await newBill(page);
    await pick(page, items);
    await payAndClose(page, mode);
  }

  // A laptop's browser window: each list with its chosen item beside it.
  await page.setViewportSize({ width: 1280, height: 800 });
  // A locator is looked up afresh each time it is used, so this one serves every tab and both
  // colour schemes.
  const detail = page.getByTestId('detail-pane');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The suffix keeps the second round from overwriting the first: wide-bills.png is the light
    // picture and wide-bills-dark.png the dark one.
    const suffix = scheme === 'dark' ? '-dark' : '';
    await page.getByTestId('tab-dashboard').click();
    await expect(page.getByTestId('figure-bills')).toContainText('2');
    await picture(page, `wide-dashboard${suffix}`);

    await page.getByTestId('tab-bills').click();
    await page.getByTestId('list-pane').getByTestId('bill-card').first().click();
    await expect(detail.getByRole('heading', { name: 'Invoice' })).toBeVisible();
    await picture(page, `wide-bills${suffix}`);

    await page.getByTestId('tab-products').click();
    await page.getByTestId('list-pane').getByRole('button', { name: 'Masala Chai 250g' }).click();
    await expect(detail.getByLabel('Product Name')).toHaveValue('Masala Chai 250g');
    await picture(page, `wide-products${suffix}`);

    await page.getByTestId('tab-customers').click();
    await page.getByTestId('list-pane').getByRole('button', { name: 'Shree Ganesh Traders' }).click();
    await expect(detail.getByTestId('outstanding-card')).toBeVisible();
    await picture(page, `wide-customers${suffix}`);
  }

  // The loop ends in dark, so light is set again for the reports picture, which is taken in that
  // scheme only.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Reports', exact: true }).click();
  await page.getByPlaceholder('Password').fill('123456');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByTestId('list-pane').getByRole('button', { name: 'Bill wise Sales Report' }).click();
  await expect(detail.getByTestId('sales-row')).toHaveCount(2);
  await picture(page, 'wide-reports');
});

test('screenshots of the wide counter for the README', async ({ page }) => {
  test.skip(process.env.SCREENSHOTS !== '1', 'writes docs/screenshots/ only when SCREENSHOTS=1');
  test.skip(test.info().project.name !== 'phone', 'sets its own window size');
  test.setTimeout(3 * 60_000);
  // Set before the app opens, so the whole bill is made in the wide layout.
  await page.setViewportSize({ width: 1280, height: 800 });

  await openApp(page);
  await seedShop(page);
  await newBill(page);
  await page.locator('[data-testid="customer-row"]:visible').click();
  await page.locator('[data-testid="customer-sheet"]:visible').getByRole('button', { name: /Anita Sharma/ }).click();
  // Scanned, typed and chosen with the arrows, as at a counter.
  for (const code of ['8901001000011', '8901001000028', '8901001000028', '8901001000042']) {
    // No field is clicked first. The keys go to whatever has focus, so this depends on the bill
    // screen accepting typed codes once the customer has been chosen.
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
  }
  await page.keyboard.type('bath');
  await page.keyboard.press('Enter');
  await page.keyboard.press('+');
  // Rice 520, two dals 310, one oil 145 and two soaps 84 make 1,059. The "bath" search adds the
  // first soap and the plus key the second. Waiting for the total also ensures that every earlier
  // key has taken effect before the arrows are pressed.
  await expect(page.getByRole('button', { name: /^PAY / })).toHaveText('PAY ₹1,059.00');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await picture(page, 'counter-wide');

  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 1024, height: 768 });
  // Confirms that the cart pane is still there at the smaller width and has taken its dark colour
  // before the picture.
  await expect(page.getByTestId('cart-pane')).toHaveCSS('background-color', 'rgb(30, 41, 59)');
  await picture(page, 'counter-wide-dark');
});
