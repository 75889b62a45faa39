/** The counter: a cash bill with discounts, a part-paid credit bill, the barcode bar, and the refusals. */
import { execSql, expect, openApp, openPicker, plain, querySql, shot, test, textOf, type Page } from './fixtures';

/** Two products and two customers, one of them allowed credit; barcode search switched on. */
async function seedShop(page: Page): Promise<void> {
  await execSql(
    page,
    `INSERT INTO products (name, barcode, purchase_price, sale_price, gst, stock, low_stock_alert, low_stock_enabled)
       VALUES ('Basmati Rice', '8901', 80, 105, 5, 10, 2, 1), ('Sunflower Oil', '8902', 150, 200, 18, 3, 1, 1);
     INSERT INTO customers (name, phone, allow_credit) VALUES ('Asha Traders', '9876500001', 1), ('Ravi Kumar', NULL, 0);
     INSERT INTO settings (key, value) VALUES ('invoice', '{"barcodeSearchEnabled":true}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;`,
  );
}

async function openNewBill(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
}

const payButton = (page: Page) => page.getByRole('button', { name: /^PAY / });

test('a cash bill with an item discount and an applied bill discount', async ({ page }) => {
  await openApp(page);
  await seedShop(page);
  await expect(page.getByTestId('figure-sales')).toContainText('₹0.00');
  await openNewBill(page);
  await expect(page.getByText('Cart is empty')).toBeVisible();

  await openPicker(page);
  await expect(page.getByRole('heading', { name: 'Select Products' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Items' })).toBeDisabled();
  await page.getByRole('button', { name: 'Increase Basmati Rice' }).click();
  await page.getByRole('button', { name: 'Increase Basmati Rice' }).click();
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Increase Sunflower Oil' }).click();
  await expect(page.getByText('Sunflower Oil: stock not available')).toBeVisible();
  await page.getByRole('button', { name: 'Decrease Sunflower Oil' }).click();
  await page.getByRole('button', { name: 'Decrease Sunflower Oil' }).click();
  await shot(page, 'counter-picker');
  await page.getByRole('button', { name: 'Add 2 Item(s)' }).click();

  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
  await expect(payButton(page)).toHaveText('PAY ₹410.00');
  await expect(page.getByText('ITEMS')).toBeVisible();

  // 10 % off the rice: 210 becomes 189.
  await page.getByText('+ Add Discount').first().click();
  await page.getByRole('button', { name: '% Percent' }).last().click();
  await expect(page.getByText('Discount (%)')).toBeVisible();
  await page.getByTestId('item-discount-field').fill('10');
  await page.getByRole('button', { name: 'Apply Discount' }).click();
  await expect(page.getByText('Disc: 10%')).toBeVisible();
  await expect(payButton(page)).toHaveText('PAY ₹389.00');

  // A bill discount counts only once applied; the 18 % line absorbs it and shows it struck through.
  await page.getByTestId('bill-discount-field').fill('9');
  await expect(payButton(page)).toHaveText('PAY ₹389.00');
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(payButton(page)).toHaveText('PAY ₹380.00');
  await expect(page.getByText('Bill Disc: ₹9.00')).toBeVisible();
  const totals = plain(await page.getByTestId('totals').innerText());
  expect(totals).toContain('Total Product Amount ₹410.00');
  expect(totals).toContain('Less: Discount - ₹30.00');
  expect(totals).toContain('Grand Total ₹380.00');
  expect(totals).toMatch(/GST \(5%\) ₹\d+\.\d\d GST \(18%\) ₹\d+\.\d\d/);

  // Plus beyond the stock kept on the line (3) is refused; minus is never checked.
  const oilPlus = page.getByRole('button', { name: 'Increase quantity' }).nth(1);
  await oilPlus.click();
  await oilPlus.click();
  await expect(payButton(page)).toHaveText('PAY ₹780.00');
  await oilPlus.click();
  await expect(page.getByText('Stock not available for Sunflower Oil')).toBeVisible();
  await page.getByRole('button', { name: 'Decrease quantity' }).nth(1).click();
  await page.getByRole('button', { name: 'Decrease quantity' }).nth(1).click();
  await expect(payButton(page)).toHaveText('PAY ₹380.00');
  await shot(page, 'counter-cart');

  await payButton(page).click();
  await expect(page.getByText('Amount Received (₹)')).toBeVisible();
  await expect(page.getByTestId('payment-amount')).toHaveValue('380.00');
  await page.getByTestId('payment-amount').fill('500');
  await expect(page.getByText('Change to return: ₹120.00')).toBeVisible();
  await shot(page, 'counter-payment');
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByText('Bill saved')).toBeVisible();

  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await expect(page.getByTestId('invoice-status')).toHaveText('PAID');
  await expect(page.getByTestId('invoice-line')).toHaveCount(2);
  const summary = (await page.getByTestId('invoice-summary-row').allInnerTexts()).map(plain).join(' | ');
  expect(summary).toContain('₹380.00');

  expect(await querySql(page, 'SELECT grand_total, paid_amount, due_amount, status, payment_mode, discount FROM bills')).toEqual([
    { grand_total: 380, paid_amount: 500, due_amount: 0, status: 'PAID', payment_mode: 'Cash', discount: 30 },
  ]);
  expect(await querySql(page, 'SELECT name, stock FROM products ORDER BY id')).toEqual([
    { name: 'Basmati Rice', stock: 8 },
    { name: 'Sunflower Oil', stock: 2 },
  ]);

  // Back from the preview lands on the dashboard, not on the old cart; its figures moved.
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('figure-sales')).toContainText('₹380.00');
  expect(await textOf(page, 'figure-bills')).toContain('1');
});

test('barcode bar, credit refused and then a part-paid credit bill for a customer allowed credit', async ({ page }) => {
  await openApp(page);
  await seedShop(page);
  await openNewBill(page);

  const bar = page.getByPlaceholder('Scan or type product barcode');
  await expect(bar).toBeFocused();
  await bar.fill('8901');
  await bar.press('Enter');
  await expect(page.getByText('Added Basmati Rice')).toBeVisible();
  await expect(bar).toHaveValue('');
  await bar.fill('0000');
  await bar.press('Enter');
  await expect(page.getByText('Product not found: 0000')).toBeVisible();
  await expect(payButton(page)).toHaveText('PAY ₹105.00');

  // Walk-in: Credit is refused at the tile.
  await payButton(page).click();
  await page.getByRole('button', { name: 'Credit' }).click();
  await expect(page.getByText('Credit not allowed for this customer')).toBeVisible();
  await expect(page.getByText('Amount Received (₹)')).toBeVisible();
  await page.getByTestId('payment-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('Amount Received (₹)')).toBeHidden();

  await page.getByText('Walk-in Customer').click();
  await expect(page.getByText('Select Customer')).toBeVisible();
  await expect(page.getByText('No phone')).toBeVisible();
  await page.getByText('Asha Traders').click();
  await expect(page.getByText('Select Customer')).toBeHidden();
  await expect(page.getByText('9876500001')).toBeVisible();

  await payButton(page).click();
  await expect(page.getByTestId('payment-amount')).toHaveValue('105.00');
  await page.getByRole('button', { name: 'Credit' }).click();
  await expect(page.getByText('Amount Paid Now (₹)')).toBeVisible();
  await expect(page.getByTestId('payment-amount')).toHaveValue('0');
  await page.getByTestId('payment-amount').fill('500');
  await expect(page.getByTestId('payment-amount')).toHaveValue('105.00');
  await page.getByTestId('payment-amount').fill('50');
  await page.getByRole('button', { name: 'Confirm Payment' }).click();

  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await expect(page.getByTestId('invoice-status')).toHaveText('DUE');
  expect(await querySql(page, 'SELECT customer_name, paid_amount, due_amount, status, payment_mode FROM bills')).toEqual([
    { customer_name: 'Asha Traders', paid_amount: 50, due_amount: 55, status: 'PARTIAL', payment_mode: 'Credit' },
  ]);
  expect(await querySql(page, "SELECT outstanding FROM customers WHERE name = 'Asha Traders'")).toEqual([{ outstanding: 55 }]);

  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('figure-outstanding')).toContainText('₹55.00');
});

test('with auto-print on, the browser prints the saved bill through its print dialog, then shows the preview', async ({ page }) => {
  await openApp(page);
  await seedShop(page);
  await execSql(
    page,
    `INSERT INTO settings (key, value) VALUES ('printer', '{"autoPrint":true,"type":"bluetooth","bluetoothAddress":""}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;`,
  );
  // Every frame the page adds for printing, with its page text.
  await page.evaluate(() => {
    const w = window as unknown as { __printFrames: string[] };
    w.__printFrames = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLIFrameElement) w.__printFrames.push(node.srcdoc);
        });
      }
    }).observe(document.body, { childList: true });
  });
  await openNewBill(page);
  const bar = page.getByPlaceholder('Scan or type product barcode');
  await bar.fill('8902');
  await bar.press('Enter');
  await expect(payButton(page)).toHaveText('PAY ₹200.00');
  await payButton(page).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  const frames = await page.evaluate(() => (window as unknown as { __printFrames: string[] }).__printFrames);
  expect(frames).toHaveLength(1);
  expect(frames[0]).toContain('INV0001');
  expect(frames[0]).toContain('Sunflower Oil');
  await expect(page.getByText('Auto print failed')).toHaveCount(0);
});

test.describe('in the dark palette', () => {
  test.use({ colorScheme: 'dark' });

  test('a reverse-calculation line takes its quantity from the amount typed', async ({ page }) => {
    await openApp(page);
    // The default units are written the first time a screen reads them.
    await openNewBill(page);
    await page.getByTestId('header-back').click();
    await execSql(
      page,
      `INSERT INTO products (name, sale_price, gst, stock, reverse_calculation, unit_id)
         VALUES ('Loose Sugar', 120, 0, 5, 1, (SELECT id FROM units WHERE name = 'KG'));`,
    );
    await openNewBill(page);
    await openPicker(page);
    await page.getByRole('button', { name: 'Increase Loose Sugar' }).click();
    await page.getByRole('button', { name: 'Add 1 Item(s)' }).click();
    await page.getByText('₹120.00', { exact: true }).first().click();
    await expect(page.getByText('Rate: ₹120.00 / KG — qty is calculated from the amount you enter')).toBeVisible();
    await expect(page.getByText('Amount (₹)', { exact: true })).toBeVisible();
    const amount = page.getByPlaceholder('0.00');
    await expect(amount).toHaveValue('120');
    await amount.fill('50');
    await expect(page.getByText('Qty: 0.417 KG')).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(payButton(page)).toHaveText('PAY ₹50.00');
    await expect(page.getByTestId('line-amount-0')).toHaveText('₹50.04');
    await shot(page, 'counter-reverse-dark');
    await page.getByRole('button', { name: /^PAY / }).click();
    await expect(page.getByText('Amount Received (₹)')).toBeVisible();
    await page.waitForTimeout(400); // the sheet's slide
    await shot(page, 'counter-payment-dark');
  });
});
