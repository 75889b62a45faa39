/** HSN and the shop's GST facts at the counter: a composition shop's cart, the stored copy count, the HSN a large shop needs. */
import { execSql, expect, openApp, openPicker, phoneOnly, plain, querySql, test, waitForDashboard, type Page } from './fixtures';

const REGISTERED = { storeName: 'Sri Ganesh Stores', address: '12 Market Road', gstin: '27AAPFU0939F1ZV', state: '27' };

async function seedShop(page: Page, business: object, invoice: object = {}): Promise<void> {
  await execSql(
    page,
    `INSERT INTO products (name, hsn, purchase_price, sale_price, gst, stock, low_stock_alert, low_stock_enabled)
       VALUES ('Sunflower Oil', '15121110', 150, 236, 18, 10, 1, 1);
     INSERT INTO settings (key, value) VALUES ('business', '${JSON.stringify(business)}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;
     INSERT INTO settings (key, value) VALUES ('invoice', '${JSON.stringify(invoice)}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;`,
  );
}

async function cartWithOil(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
  await openPicker(page);
  await page.getByRole('button', { name: 'Increase Sunflower Oil' }).click();
  await page.getByRole('button', { name: 'Add 1 Item(s)' }).click();
  await expect(page.getByTestId('totals')).toContainText('Grand Total');
}

async function watchPrintFrames(page: Page): Promise<void> {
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
}

const printFrames = (page: Page) => page.evaluate(() => (window as unknown as { __printFrames: string[] }).__printFrames);

test("a composition shop's cart and calculator bill show no tax rows, as their bills of supply carry none", async ({ page }) => {
  phoneOnly();
  await openApp(page);
  await seedShop(page, { ...REGISTERED, composition: true }, { calculatorModeEnabled: true });
  await cartWithOil(page);
  const totals = page.getByTestId('totals');
  await expect.poll(async () => plain(await totals.innerText())).toBe('Total Product Amount ₹236.00 Grand Total ₹236.00');
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();

  // The calculator bill: no rate to type, no tax rows, saved as the counter's bill of supply.
  await page.goto('/');
  await waitForDashboard(page);
  await page.getByRole('button', { name: 'Calculator Bill' }).click();
  await expect(page.getByRole('heading', { name: 'Calculator Bill' })).toBeVisible();
  await expect(page.getByText('GST %')).toHaveCount(0);
  await page.getByPlaceholder('e.g. Labour Charge').fill('Stitching');
  await page.getByLabel('HSN/SAC').fill('998821');
  await page.getByPlaceholder('0.00').fill('118');
  await page.getByRole('button', { name: 'Add to Bill' }).click();
  await expect(page.getByTestId('calculator-line')).toContainText('HSN 998821');
  await expect.poll(async () => plain(await page.getByTestId('totals').innerText())).toBe('Total Product Amount ₹118.00 Grand Total ₹118.00');
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await expect(page.getByTestId('invoice-card')).toContainText('HSN: 998821');

  expect(await querySql(page, 'SELECT document_title, tax_regime, cgst, sgst, igst, grand_total FROM bills ORDER BY id')).toEqual([
    { document_title: 'Bill of Supply', tax_regime: 'NONE', cgst: 0, sgst: 0, igst: 0, grand_total: 236 },
    { document_title: 'Bill of Supply', tax_regime: 'NONE', cgst: 0, sgst: 0, igst: 0, grand_total: 118 },
  ]);
  expect(await querySql(page, 'SELECT name, hsn, gst FROM bill_items ORDER BY id')).toEqual([
    { name: 'Sunflower Oil', hsn: '15121110', gst: 0 },
    { name: 'Stitching', hsn: '998821', gst: 0 },
  ]);
});

test("a registered shop's calculator bill is split and titled like the counter's", async ({ page }) => {
  phoneOnly();
  await openApp(page);
  await seedShop(page, REGISTERED, { calculatorModeEnabled: true, gstRates: [0, 5, 18] });
  await page.goto('/');
  await waitForDashboard(page);
  await page.getByRole('button', { name: 'Calculator Bill' }).click();
  // Exactly the shop's list is offered; a rate outside it is refused.
  await expect(page.getByTestId('gst-rate-choices').getByRole('button')).toHaveText(['0%', '5%', '18%']);
  await page.getByPlaceholder('0.00').fill('118');
  await page.getByPlaceholder('0', { exact: true }).first().fill('12');
  await page.getByRole('button', { name: 'Add to Bill' }).click();
  await expect(page.getByText('GST must be one of 0, 5 or 18 %')).toBeVisible();
  await page.getByRole('button', { name: 'GST 18%' }).click();
  await page.getByRole('button', { name: 'Add to Bill' }).click();
  await expect(page.getByTestId('totals')).toContainText('GST (18%)');
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  expect(await querySql(page, 'SELECT document_title, tax_regime, shop_state, place_of_supply, cgst, sgst FROM bills')).toEqual([
    { document_title: 'Tax Invoice', tax_regime: 'CGST_SGST', shop_state: '27', place_of_supply: '27', cgst: 9, sgst: 9 },
  ]);
});

test('a reprint after the app was reloaded is marked DUPLICATE', async ({ page }) => {
  phoneOnly();
  await openApp(page);
  await seedShop(page, REGISTERED);
  await cartWithOil(page);
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();

  await watchPrintFrames(page);
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => printFrames(page)).toHaveLength(1);
  expect((await printFrames(page))[0]).toContain('TAX INVOICE');
  expect((await printFrames(page))[0]).not.toContain('DUPLICATE');
  await expect.poll(() => querySql(page, 'SELECT print_count FROM bills')).toEqual([{ print_count: 1 }]);

  await page.reload();
  await waitForDashboard(page);
  await page.getByTestId('tab-bills').click();
  await page.getByTestId('bill-card').first().click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await watchPrintFrames(page);
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => printFrames(page)).toHaveLength(1);
  expect((await printFrames(page))[0]).toContain('DUPLICATE');
  await expect.poll(() => querySql(page, 'SELECT print_count FROM bills')).toEqual([{ print_count: 2 }]);
});

test('the product form refuses a 5-digit HSN for a shop above ₹5 crore, and offers only the listed rates', async ({ page }) => {
  phoneOnly();
  await openApp(page);
  await execSql(
    page,
    `INSERT INTO settings (key, value) VALUES ('business', '${JSON.stringify({ ...REGISTERED, turnoverBand: 'above5cr' })}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;
     INSERT INTO settings (key, value) VALUES ('invoice', '{"gstRates":[0,5,18,40]}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;
     INSERT INTO products (name, hsn, sale_price, gst, stock) VALUES ('Old Stock Tea', '090230', 120, 12, 4);`,
  );
  await page.getByTestId('tab-products').click();
  await page.getByTestId('products-add').click();
  await expect(page.getByRole('heading', { name: 'Add Product' })).toBeVisible();
  await expect(page.getByTestId('gst-rate-choices').getByRole('button')).toHaveText(['0%', '5%', '18%', '40%']);
  await page.getByLabel('Product Name').fill('Basmati Rice');
  await page.getByLabel('Sale Price').fill('300');
  for (const [hsn, message] of [
    ['10063', 'HSN code must be 4, 6 or 8 digits'],
    ['1006', 'HSN code of 6 or 8 digits needed: turnover above ₹5 crore'],
    ['', 'HSN code of 6 or 8 digits needed: turnover above ₹5 crore'],
  ]) {
    await page.getByLabel('HSN Code').fill(hsn);
    await page.getByRole('button', { name: 'Save Product' }).click();
    await expect(page.getByText(message).last()).toBeVisible();
  }
  expect(await querySql(page, "SELECT COUNT(*) AS n FROM products WHERE name = 'Basmati Rice'")).toEqual([{ n: 0 }]);
  await page.getByLabel('HSN Code').fill('100630');
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(page.getByText('Product added')).toBeVisible();
  expect(await querySql(page, "SELECT hsn, gst FROM products WHERE name = 'Basmati Rice'")).toEqual([{ hsn: '100630', gst: 5 }]);

  // An older product keeps and shows its own rate, though the list no longer has it.
  await page.getByText('Old Stock Tea').click();
  await expect(page.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
  await expect(page.getByLabel('GST %')).toHaveValue('12');
  await expect(page.getByTestId('gst-rate-choices').getByRole('button')).toHaveText(['0%', '5%', '12%', '18%', '40%']);
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(page.getByText('Product updated')).toBeVisible();
  expect(await querySql(page, "SELECT gst FROM products WHERE name = 'Old Stock Tea'")).toEqual([{ gst: 12 }]);
});
