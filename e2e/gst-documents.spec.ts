/**
 * GST documents from the counter: a composition shop's bill of supply, a reprint marked DUPLICATE,
 * numbering by financial year, a delivery to another State charged IGST, and the buyer's details
 * a large bill to an unregistered buyer asks for.
 */
import { execSql, expect, openApp, openPicker, querySql, test, type Page } from './fixtures';

test.use({ timezoneId: 'Asia/Kolkata' });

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

async function cartOf(page: Page, product: string): Promise<void> {
  await page.getByRole('button', { name: 'New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
  await openPicker(page);
  await page.getByRole('button', { name: `Increase ${product}` }).click();
  await page.getByRole('button', { name: 'Add 1 Item(s)' }).click();
}

async function sellOneOil(page: Page): Promise<void> {
  await cartOf(page, 'Sunflower Oil');
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByText('Bill saved')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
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

test("a composition shop's bill is a bill of supply without tax, and its reprint says DUPLICATE", async ({ page }) => {
  await openApp(page);
  await seedShop(page, { storeName: 'Sri Ganesh Stores', address: '12 Market Road', gstin: '27AAPFU0939F1ZV', state: '27', composition: true });
  await sellOneOil(page);

  expect(await querySql(page, 'SELECT document_title, tax_regime, cgst, sgst, igst, subtotal, grand_total FROM bills')).toEqual([
    { document_title: 'Bill of Supply', tax_regime: 'NONE', cgst: 0, sgst: 0, igst: 0, subtotal: 236, grand_total: 236 },
  ]);

  await watchPrintFrames(page);
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => printFrames(page)).toHaveLength(1);
  const [first] = await printFrames(page);
  expect(first).toContain('BILL OF SUPPLY');
  expect(first).toContain('composition taxable person, not eligible to collect tax on supplies');
  expect(first).toContain('Place of Supply: Maharashtra (27)');
  expect(first).not.toContain('CGST');
  expect(first).not.toContain('DUPLICATE');

  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => printFrames(page)).toHaveLength(2);
  expect((await printFrames(page))[1]).toContain('DUPLICATE');
});

test('the first bill dated 1 April in India starts the new year\'s series at 0001', async ({ page }) => {
  // 00:05 on 1 April 2027 in India.
  await page.clock.install({ time: new Date('2027-03-31T18:35:00.000Z') });
  await openApp(page);
  await seedShop(
    page,
    { storeName: 'Sri Ganesh Stores', gstin: '27AAPFU0939F1ZV' },
    { invoiceFormat: 'INV/{FY}/{N}', invoiceStartNumber: 57, invoiceNumberYear: '2026-27' },
  );
  await execSql(page, "INSERT INTO invoice_series (series, last_number) VALUES ('INV/26-27/{N}', 56)");
  await sellOneOil(page);
  expect(await querySql(page, 'SELECT invoice_no, financial_year, document_title, cgst, sgst FROM bills')).toEqual([
    { invoice_no: 'INV/27-28/0001', financial_year: '2027-28', document_title: 'Tax Invoice', cgst: 18, sgst: 18 },
  ]);
});

const registeredShop = { storeName: 'Sri Ganesh Stores', address: '12 Market Road, Pune', gstin: '27AAPFU0939F1ZV', state: '27' };

test('a delivery to a buyer in another State is charged IGST at the full rate', async ({ page }) => {
  await openApp(page);
  await seedShop(page, registeredShop);
  await execSql(
    page,
    `INSERT INTO customers (name, phone, address, gstin, state, allow_credit)
       VALUES ('Rao Traders', '9845000001', '3 MG Road, Bengaluru', '29AAGCR4375J1ZU', '29', 0)`,
  );
  await cartOf(page, 'Sunflower Oil');
  await page.getByRole('button', { name: 'Change customer' }).click();
  await page.getByRole('button', { name: /Rao Traders/ }).click();
  await page.getByRole('button', { name: /^PAY / }).click();

  // The shop's own State until another is chosen; the buyer's State is offered first.
  const place = page.getByRole('button', { name: 'Place of supply' });
  await expect(place).toHaveText(/Maharashtra \(27\)/);
  const taxRows = page.getByTestId('payment-tax-rows');
  await expect(taxRows).toContainText('CGST (9%)');
  await place.click();
  const options = page.getByRole('button', { name: /\(\d\d\)/ });
  await expect(options.nth(1)).toHaveText(/Karnataka \(29\)/);
  await options.nth(1).click();
  await expect(place).toHaveText(/Karnataka \(29\)/);
  await expect(taxRows).toContainText('IGST (18%)');
  await expect(taxRows).toContainText('₹36.00');
  await expect(taxRows).not.toContainText('CGST');
  await expect(page.getByTestId('payment-grand')).toHaveText('₹236.00');

  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByText('Bill saved')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  expect(
    await querySql(page, 'SELECT tax_regime, place_of_supply, shop_state, cgst, sgst, igst, customer_gstin, customer_state, grand_total FROM bills'),
  ).toEqual([
    {
      tax_regime: 'IGST',
      place_of_supply: '29',
      shop_state: '27',
      cgst: 0,
      sgst: 0,
      igst: 36,
      customer_gstin: '29AAGCR4375J1ZU',
      customer_state: '29',
      grand_total: 236,
    },
  ]);

  await watchPrintFrames(page);
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => printFrames(page)).toHaveLength(1);
  const [doc] = await printFrames(page);
  expect(doc).toContain('TAX INVOICE');
  expect(doc).toContain('Place of Supply: Karnataka (29)');
  expect(doc).toMatch(/GSTIN:(<\/b>)? 29AAGCR4375J1ZU/);
  expect(doc).toMatch(/IGST \(18%\)/);
  expect(doc).not.toMatch(/CGST|SGST/);
});

test("a bill of ₹50,000 to a walk-in buyer asks for the buyer's name, address and State before it is saved", async ({ page }) => {
  await openApp(page);
  await seedShop(page, registeredShop);
  await execSql(
    page,
    `INSERT INTO products (name, hsn, purchase_price, sale_price, gst, stock, low_stock_alert, low_stock_enabled)
       VALUES ('Laptop', '8471', 40000, 59000, 18, 5, 1, 1)`,
  );
  await cartOf(page, 'Laptop');
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();

  const form = page.getByTestId('buyer-details');
  await expect(form).toContainText('Buyer details');
  await form.getByRole('button', { name: 'Continue' }).click();
  await expect(form).toContainText("Enter the buyer's name");
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM bills')).toEqual([{ n: 0 }]);

  await form.getByLabel('Buyer Name').fill('Ravi Menon');
  await form.getByLabel('Address').fill('7 Beach Road, Kochi');
  await form.getByRole('button', { name: 'Continue' }).click();
  await expect(form).toContainText("Choose the buyer's State");
  await form.getByRole('button', { name: 'State' }).click();
  await page.getByRole('button', { name: 'Kerala (32)' }).click();
  await form.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('Bill saved')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  expect(await querySql(page, 'SELECT customer_id, customer_name, customer_address, customer_state, tax_regime, subtotal FROM bills')).toEqual([
    {
      customer_id: null,
      customer_name: 'Ravi Menon',
      customer_address: '7 Beach Road, Kochi',
      customer_state: '32',
      tax_regime: 'CGST_SGST',
      subtotal: 50000,
    },
  ]);

  await watchPrintFrames(page);
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => printFrames(page)).toHaveLength(1);
  const [doc] = await printFrames(page);
  expect(doc).toContain('Ravi Menon');
  expect(doc).toContain('7 Beach Road, Kochi');
  expect(doc).toContain('State: Kerala (32)');
});

test('paid by UPI from the tile, the large bill still asks for the buyer before it is saved, then saves without a second code', async ({ page }) => {
  await openApp(page);
  await seedShop(page, registeredShop);
  await execSql(
    page,
    `INSERT INTO products (name, hsn, purchase_price, sale_price, gst, stock, low_stock_alert, low_stock_enabled)
       VALUES ('Laptop', '8471', 40000, 59000, 18, 5, 1, 1);
     INSERT INTO settings (key, value) VALUES ('upi', '{"upiId":"ganesh.stores@okaxis","payeeName":"Sri Ganesh Stores"}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;`,
  );
  await cartOf(page, 'Laptop');
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.getByTestId('mode-UPI').click();
  await expect(page.getByTestId('upi-qr-box')).toBeVisible();
  await page.getByRole('button', { name: 'Paid — Confirm' }).click();

  const form = page.getByTestId('buyer-details');
  await expect(form).toBeVisible();
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM bills')).toEqual([{ n: 0 }]);
  await form.getByLabel('Buyer Name').fill('Ravi Menon');
  await form.getByLabel('Address').fill('7 Beach Road, Kochi');
  await form.getByRole('button', { name: 'State' }).click();
  await page.getByRole('button', { name: 'Kerala (32)' }).click();
  await form.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('Bill saved')).toBeVisible();
  expect(await querySql(page, 'SELECT payment_mode, customer_name, customer_state FROM bills')).toEqual([
    { payment_mode: 'UPI', customer_name: 'Ravi Menon', customer_state: '32' },
  ]);
});
