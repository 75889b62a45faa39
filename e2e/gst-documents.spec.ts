/** GST documents from the counter: a composition shop's bill of supply, a reprint marked DUPLICATE, numbering by financial year. */
import { execSql, expect, openApp, querySql, test, type Page } from './fixtures';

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

async function sellOneOil(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
  await page.getByRole('button', { name: 'Add Item' }).click();
  await page.getByRole('button', { name: 'Increase Sunflower Oil' }).click();
  await page.getByRole('button', { name: 'Add 1 Item(s)' }).click();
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
