/**
 * The reports: reached from More → Reports behind the password gate, over a shop seeded as the
 * bills store writes its rows. Presets and a custom range picked in the calendar, figures that
 * match the seeded bills, printing through the browser's print dialog and the honest answer of
 * sharing in a browser.
 */
import { execSql, expect, openApp, openPicker, plain, querySql, shot, test, textOf, type Page } from './fixtures';

test.use({ timezoneId: 'Asia/Kolkata' });

interface Stamps {
  t1: string;
  t2: string;
  t3: string;
  t4: string;
  old: string;
  /** The calendar's name of the old bill's day, e.g. "1 November 2026". */
  oldDay: string;
  /** Short month and year of the current and previous month: "Dec 2026". */
  thisMonth: string;
  prevMonthShort: string;
  prevYear: number;
}

/** Local times of today and of the 1st of the previous month, as the app would stamp them. */
async function stamps(page: Page): Promise<Stamps> {
  return page.evaluate(() => {
    const now = new Date();
    const at = (h: number, m: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m).toISOString();
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1, 11, 0);
    const long = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
    const short = long.map((m) => m.slice(0, 3));
    return {
      t1: at(0, 10),
      t2: at(0, 20),
      t3: at(0, 30),
      t4: at(0, 40),
      old: prev.toISOString(),
      oldDay: `1 ${long[prev.getMonth()]} ${prev.getFullYear()}`,
      thisMonth: `${short[now.getMonth()]} ${now.getFullYear()}`,
      prevMonthShort: short[prev.getMonth()],
      prevYear: prev.getFullYear(),
    };
  });
}

/**
 * Three bills today (cash, UPI, and a credit bill for Asha of which 100 was received later), one
 * card bill on the 1st of last month; Ravi owes an opening balance of 80.
 */
async function seedShop(page: Page): Promise<Stamps> {
  const s = await stamps(page);
  const gst3 = 13.392857142857146;
  const gst4 = 38.13559322033898;
  await execSql(
    page,
    `INSERT INTO customers (id, name, phone, opening_balance, allow_credit, outstanding, created_at, updated_at) VALUES
       (1, 'Asha', '9845012345', 0, 1, 150, '${s.old}', '${s.old}'),
       (2, 'Ravi', NULL, 80, 1, 80, '${s.old}', '${s.old}');
     INSERT INTO bills (id, invoice_no, customer_id, customer_name, subtotal, discount, discount_type, discount_value,
         cgst, sgst, round_off, grand_total, profit, payment_mode, paid_amount, due_amount, status, token_no, created_at) VALUES
       (1, 'INV0001', NULL, 'Walk-in Customer', 100, 0, 'flat', 0, 9, 9, 0, 118, 20, 'Cash', 118, 0, 'PAID', 1, '${s.t1}'),
       (2, 'INV0002', NULL, 'Walk-in Customer', 100, 0, 'flat', 0, 2.5, 2.5, 0, 105, 15, 'UPI', 105, 0, 'PAID', 2, '${s.t2}'),
       (3, 'INV0003', 1, 'Asha', 223.21428571428572, 0, 'flat', 0, ${gst3}, ${gst3}, 0, 250, 30, 'Credit', 100, 150, 'PARTIAL', 3, '${s.t3}'),
       (4, 'INV0004', NULL, 'Walk-in Customer', 423.7288135593221, 0, 'flat', 0, ${gst4}, ${gst4}, 0, 500, 60, 'Card', 500, 0, 'PAID', 1, '${s.old}');
     INSERT INTO bill_items (bill_id, product_id, name, qty, price, purchase_price, gst, amount, discount_type, discount_value) VALUES
       (1, NULL, 'Tea', 2, 29.5, 20, 18, 59, 'flat', 0),
       (1, NULL, 'Soap', 1, 59, 40, 18, 59, 'flat', 0),
       (2, NULL, 'Rice', 2.5, 42, 36, 5, 105, 'flat', 0),
       (3, NULL, 'Rice', 5, 50, 44, 12, 250, 'flat', 0),
       (4, NULL, 'Soap', 10, 50, 44, 18, 500, 'flat', 0);
     INSERT INTO customer_transactions (customer_id, bill_id, invoice_no, type, amount, note, created_at) VALUES
       (1, 3, NULL, 'CREDIT', 250, 'Bill INV0003', '${s.t3}'),
       (1, 3, 'INV0003', 'RECEIPT', 100, 'cash at counter', '${s.t4}');`,
  );
  return s;
}

/** More → Reports, through the password gate, to the index. */
async function openReports(page: Page): Promise<Stamps> {
  await openApp(page);
  const s = await seedShop(page);
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Reports' }).click();
  await expect(page.getByText('Enter the Reports password to continue')).toBeVisible();
  await page.getByPlaceholder('Password').fill('123456');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
  return s;
}

async function openReport(page: Page, row: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: row }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('header-back').last().click();
}

/** Collects the pages handed to the print dialog (each is printed from a hidden frame). */
async function watchPrints(page: Page): Promise<() => Promise<string[]>> {
  // The browser prints every report through its dialog, whatever the printer type.
  await page.evaluate(() => {
    const w = window as unknown as { __printed: string[] };
    w.__printed = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLIFrameElement) w.__printed.push(node.srcdoc);
        });
      }
    }).observe(document.body, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __printed: string[] }).__printed);
}

const tile = (page: Page, id: string) => textOf(page, id);

test('the index lists the reports; bill-wise sales filters by preset, mode and calendar range, prints and shares', async ({ page }) => {
  const s = await openReports(page);
  const rows = page.locator('[data-testid^="report-"]');
  await expect(rows).toHaveCount(13);
  expect((await rows.allInnerTexts()).map((t) => plain(t).split(' ')[0])).toEqual([
    'Bill', 'GST', 'GST', 'Credit', 'Documents', 'Product-wise', 'Customer-wise', 'Outstanding', 'Outstanding', 'Day', 'Payment', 'Profit', 'Activity',
  ]);
  await shot(page, 'reports-index');

  await openReport(page, 'Bill wise Sales Report', 'Bill wise Sales Report');
  await expect.poll(() => tile(page, 'tile-sales')).toContain('₹473.00');
  expect(await tile(page, 'tile-bills')).toContain('3');
  expect(await tile(page, 'tile-profit')).toContain('₹65.00');
  expect(await tile(page, 'tile-gst')).toContain('₹49.79');
  await expect(page.getByTestId('sales-row')).toHaveCount(3);
  await shot(page, 'reports-sales-today');

  await page.getByRole('button', { name: 'UPI', exact: true }).click();
  await expect.poll(() => tile(page, 'tile-sales')).toContain('₹105.00');
  await expect(page.getByTestId('sales-row')).toHaveCount(1);
  await page.getByRole('button', { name: 'Card', exact: true }).click();
  await expect(page.getByText('No sales in this period')).toBeVisible();
  await page.getByRole('button', { name: 'All', exact: true }).click();

  await page.getByRole('button', { name: 'All Time' }).click();
  await expect.poll(() => tile(page, 'tile-sales')).toContain('₹973.00');
  await expect(page.getByTestId('sales-row')).toHaveCount(4);

  // A custom range of one day, picked in the calendar a month back.
  await page.getByRole('button', { name: 'Custom' }).click();
  await page.getByRole('button', { name: 'From date' }).click();
  await expect(page.getByText('From Date', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Previous month' }).first().click();
  await page.getByRole('button', { name: s.oldDay, exact: true }).first().click();
  // Only one day chosen: Go keeps the range shown.
  await page.getByRole('button', { name: 'Go' }).click();
  await expect.poll(() => tile(page, 'tile-sales')).toContain('₹973.00');
  await page.getByRole('button', { name: 'To date' }).click();
  await expect(page.getByText('To Date', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Previous month' }).last().click();
  await page.getByRole('button', { name: s.oldDay, exact: true }).last().click();
  await page.getByRole('button', { name: 'Go' }).click();
  await expect.poll(() => tile(page, 'tile-sales')).toContain('₹500.00');
  await expect(page.getByTestId('sales-row')).toHaveCount(1);
  await expect(page.getByText('INV0004')).toBeVisible();
  await shot(page, 'reports-sales-custom');

  // The browser reaches no thermal printer: out of the box (a Bluetooth printer not chosen yet)
  // the report goes to the print dialog.
  const printed = await watchPrints(page);
  await page.getByRole('button', { name: 'Print' }).click();
  await expect.poll(async () => (await printed()).length).toBe(1);
  const html = (await printed())[0];
  expect(html).toContain('<h1>Bill wise Sales Report</h1>');
  expect(html).toContain('Rs.500.00');
  expect(html).toContain('INV0004');
  expect(html).not.toContain('INV0001');
  await expect(page.getByText('Print failed')).toHaveCount(0);

  // A browser cannot write the PDF for the share sheet, and says so.
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Saving as PDF is not available in the browser', { exact: false })).toBeVisible();
});

test('GST Returns for this month match the sales and download as a workbook', async ({ page }) => {
  const s = await openReports(page);
  await openReport(page, 'GST Returns', 'GST Returns');
  await expect(page.getByText(s.thisMonth, { exact: true }).first()).toBeVisible();
  const check = () => textOf(page, 'returns-check');
  await expect.poll(check).toContain('Matches sales: ✓');
  expect(await check()).toContain('Taxable value ₹423.21 / ₹423.21');
  expect(await check()).toContain('CGST ₹24.89 / ₹24.89');
  const download = page.waitForEvent('download');
  await page.getByTestId('returns-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^gst-returns-.*\.xlsx$/);
  await expect(page.getByText('Workbook downloaded', { exact: false })).toBeVisible();
  await shot(page, 'reports-gst-returns');
});

test('GST by month and year, and the profit report', async ({ page }) => {
  const s = await openReports(page);
  await openReport(page, 'GST Report', 'GST Report');
  await expect(page.getByText(s.thisMonth, { exact: true })).toBeVisible();
  const summary = () => textOf(page, 'gst-summary');
  await expect.poll(summary).toContain('Taxable Amount ₹423.21');
  // Each bill's odd paisa of tax is printed under SGST, and the report sums what was printed.
  expect(await summary()).toContain('Total CGST ₹24.89');
  expect(await summary()).toContain('Total SGST ₹24.90');
  expect(await summary()).toContain('Grand Total ₹473.00');
  await expect(page.getByTestId('gst-row')).toHaveCount(3);
  // Oldest first.
  expect(plain(await page.getByTestId('gst-row').first().innerText())).toContain('INV0001');
  await shot(page, 'reports-gst');

  if (!s.thisMonth.endsWith(String(s.prevYear))) {
    await page.getByRole('button', { name: 'Select Year' }).click();
    await page.getByRole('button', { name: String(s.prevYear), exact: true }).click();
  }
  await page.getByRole('button', { name: 'Select Month' }).click();
  await page.getByRole('button', { name: s.prevMonthShort, exact: true }).click();
  await expect.poll(summary).toContain('Grand Total ₹500.00');
  expect(await summary()).toContain('Total CGST ₹38.14');
  await expect(page.getByTestId('gst-row')).toHaveCount(1);

  const printed = await watchPrints(page);
  await page.getByRole('button', { name: 'Print' }).click();
  await expect.poll(async () => (await printed()).length).toBe(1);
  expect((await printed())[0]).toContain(`${s.prevMonthShort} ${s.prevYear}`);

  await back(page);
  await openReport(page, 'Profit Report', 'Profit Report');
  const profit = () => textOf(page, 'profit-summary');
  await expect.poll(profit).toContain('TOTAL PROFIT ₹125.00');
  expect(await profit()).toContain('Total Sales ₹973.00');
  expect(await profit()).toContain('Margin 12.8%');
  await expect(page.getByTestId('profit-row')).toHaveCount(4);
  await shot(page, 'reports-profit');
  // The period filter: today's three bills only.
  await page.getByRole('button', { name: 'Today' }).click();
  await expect.poll(profit).toContain('Total Sales ₹473.00');
  await expect(page.getByTestId('profit-row')).toHaveCount(3);
});

test('product-wise, customer-wise with a chosen customer, and payment modes', async ({ page }) => {
  await openReports(page);
  await openReport(page, 'Product-wise Sales', 'Product-wise Sales');
  await expect(page.getByTestId('product-row')).toHaveCount(3);
  const products = (await page.getByTestId('product-row').allInnerTexts()).map(plain);
  expect(products[0]).toBe('Rice Sold: 7.5 ₹355.00');
  expect(products.slice(1).sort()).toEqual(['Soap Sold: 1 ₹59.00', 'Tea Sold: 2 ₹59.00']);
  await page.getByRole('button', { name: 'This Month' }).click();
  await expect(page.getByTestId('product-row')).toHaveCount(3);
  await back(page);

  await openReport(page, 'Customer-wise Sales', 'Customer-wise Sales');
  await expect(page.getByTestId('customer-row')).toHaveCount(2);
  expect((await page.getByTestId('customer-row').allInnerTexts()).map(plain)).toEqual([
    'A Asha 9845012345 • 1 bill(s) ₹250.00',
    'WC Walk-in Customer 2 bill(s) ₹223.00',
  ]);
  await page.getByRole('button', { name: 'All Customers' }).click();
  await expect(page.getByText('Filter by Customer')).toBeVisible();
  await page.getByPlaceholder('Search customers').fill('Rav');
  await expect(page.getByText('No phone')).toBeVisible();
  await page.getByPlaceholder('Search customers').fill('Ash');
  await page.getByRole('button', { name: 'Asha', exact: true }).click();
  await expect(page.getByTestId('customer-row')).toHaveCount(1);
  const printed = await watchPrints(page);
  await page.getByRole('button', { name: 'Print' }).click();
  await expect.poll(async () => (await printed()).length).toBe(1);
  expect((await printed())[0]).toContain('<div class="subtitle">Asha</div>');
  await page.getByRole('button', { name: 'Clear customer' }).click();
  await expect(page.getByTestId('customer-row')).toHaveCount(2);
  await back(page);

  await openReport(page, 'Payment Mode Report', 'Payment Mode Report');
  await expect(page.getByText('Total: ₹473.00')).toBeVisible();
  const modes = (await page.getByTestId('payment-row').allInnerTexts()).map(plain).sort();
  expect(modes).toEqual([
    'Cash 1 bill(s) • 25% ₹118.00',
    'Credit 1 bill(s) • 53% ₹250.00',
    'UPI 1 bill(s) • 22% ₹105.00',
  ]);
  await shot(page, 'reports-payment');
});

test('outstanding customers take a payment through the sheet; dues collected show the receipts', async ({ page }) => {
  await openReports(page);
  await openReport(page, 'Outstanding Receive Report', 'Outstanding Receive Report');
  await expect(page.getByText('Total received: ₹100.00')).toBeVisible();
  expect(await textOf(page, 'received-summary')).toBe('TOTAL RECEIVED ₹100.00 1 receipt(s)');
  expect(plain(await page.getByTestId('receipt-row').innerText())).toContain('cash at counter');
  await page.getByRole('button', { name: 'This Week' }).click();
  await expect(page.getByTestId('receipt-row')).toHaveCount(1);
  await back(page);

  await openReport(page, 'Outstanding Customers', 'Outstanding');
  await expect(page.getByText('Total: ₹230.00')).toBeVisible();
  expect((await page.getByTestId('outstanding-row').allInnerTexts()).map(plain)).toEqual([
    'A Asha 9845012345 ₹150.00 Receive Remind',
    'R Ravi No phone ₹80.00 Receive Remind',
  ]);
  await shot(page, 'reports-outstanding');

  // Ravi owes only his opening balance: no bill to choose, the amount starts at what he owes.
  await page.getByRole('button', { name: 'Receive from Ravi' }).click();
  await expect(page.getByText('Receive Payment').first()).toBeVisible();
  await page.getByRole('button', { name: 'Receive Payment' }).click();
  await expect(page.getByText('Payment received', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Total: ₹150.00')).toBeVisible();
  await expect(page.getByTestId('outstanding-row')).toHaveCount(1);

  // Asha has an unpaid bill: the sheet sends her to the invoice chooser and opens again on return,
  // with the bill chosen and its due as the amount.
  await page.getByRole('button', { name: 'Receive from Asha' }).click();
  await page.getByRole('button', { name: 'Select Invoice' }).click();
  await expect(page.getByRole('heading', { name: 'Select Invoice' })).toBeVisible();
  await page.getByRole('button', { name: 'Invoice INV0003' }).click();
  await expect(page.getByRole('heading', { name: 'Outstanding' })).toBeVisible();
  await expect(page.getByTestId('receive-payment-sheet')).toBeVisible();
  await expect(page.getByPlaceholder('0.00')).toHaveValue('150.00');
  await page.getByRole('button', { name: 'Receive Payment' }).click();
  await expect(page.getByText('Payment received', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('All settled!')).toBeVisible();
  await expect(page.getByText('No pending dues')).toBeVisible();
});

test('a bill made at the counter shows in the reports to the paisa', async ({ page }) => {
  await openApp(page);
  await execSql(
    page,
    `INSERT INTO products (name, purchase_price, sale_price, gst, stock, low_stock_alert, low_stock_enabled)
       VALUES ('Basmati Rice', 80, 105, 5, 10, 2, 1), ('Sunflower Oil', 150, 200, 18, 3, 1, 1);`,
  );
  await page.getByRole('button', { name: 'New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
  await openPicker(page);
  await page.getByRole('button', { name: 'Increase Basmati Rice' }).click();
  await page.getByRole('button', { name: 'Increase Basmati Rice' }).click();
  await page.getByRole('button', { name: 'Increase Sunflower Oil' }).click();
  await page.getByRole('button', { name: 'Add 2 Item(s)' }).click();
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByText('Bill saved')).toBeVisible();
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('dashboard')).toBeVisible();

  const [bill] = await querySql<{ invoice_no: string; subtotal: number; cgst: number; sgst: number; grand_total: number; profit: number }>(
    page,
    'SELECT invoice_no, subtotal, cgst, sgst, grand_total, profit FROM bills',
  );
  // CGST and SGST as printed: halves, the odd paisa under SGST.
  expect(Math.round((bill.sgst - bill.cgst) * 100)).toBeGreaterThanOrEqual(0);
  expect(Math.round((bill.sgst - bill.cgst) * 100)).toBeLessThanOrEqual(1);
  // Amounts under a thousand: no digit grouping.
  const rupees = (n: number) => `₹${n.toFixed(2)}`;

  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Reports' }).click();
  await page.getByPlaceholder('Password').fill('123456');
  await page.getByRole('button', { name: 'Unlock' }).click();

  await openReport(page, 'Bill wise Sales Report', 'Bill wise Sales Report');
  await expect.poll(() => tile(page, 'tile-sales')).toContain(rupees(bill.grand_total));
  expect(await tile(page, 'tile-profit')).toContain(rupees(bill.profit));
  expect(await tile(page, 'tile-gst')).toContain(rupees(bill.cgst + bill.sgst));
  await expect(page.getByText(bill.invoice_no)).toBeVisible();
  await back(page);

  await openReport(page, 'GST Report', 'GST Report');
  const gst = () => textOf(page, 'gst-summary');
  await expect.poll(gst).toContain(`Taxable Amount ${rupees(bill.subtotal)}`);
  expect(await gst()).toContain(`Total CGST ${rupees(bill.cgst)}`);
  expect(await gst()).toContain(`Grand Total ${rupees(bill.grand_total)}`);
  await back(page);

  await openReport(page, 'Product-wise Sales', 'Product-wise Sales');
  await expect(page.getByTestId('product-row')).toHaveCount(2);
  expect((await page.getByTestId('product-row').allInnerTexts()).map(plain)).toEqual([
    'Basmati Rice Sold: 2 ₹210.00',
    'Sunflower Oil Sold: 1 ₹200.00',
  ]);
});

/** Scrolls the report's list to its end until `done` holds (each end may read one more page). */
async function scrollUntil(page: Page, done: () => Promise<boolean>): Promise<number> {
  let scrolls = 0;
  while (!(await done())) {
    expect(scrolls, 'the list reaches its end').toBeLessThan(40);
    await page.getByTestId('report-list').evaluate((el) => {
      const box = [el, ...Array.from(el.querySelectorAll('*'))].find((n) => n.scrollHeight > n.clientHeight + 1) ?? el;
      box.scrollTop = box.scrollHeight;
    });
    await page.waitForTimeout(150);
    scrolls += 1;
  }
  return scrolls;
}

test('a long period is read 50 bills at a time as it scrolls; the printout has every bill', async ({ page }) => {
  const s = await openReports(page);
  // 130 more cash bills today, a second apart after the seeded ones: 133 today.
  await execSql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 130)
     INSERT INTO bills (invoice_no, customer_name, subtotal, cgst, sgst, grand_total, profit, payment_mode, paid_amount,
         due_amount, status, created_at)
     SELECT printf('BULK%04d', i), 'Walk-in Customer', 100, 2.5, 2.5, 105, 10, 'Cash', 105, 0, 'PAID',
       strftime('%Y-%m-%dT%H:%M:%fZ', '${s.t4}', '+' || i || ' seconds') FROM n;`,
  );
  await openReport(page, 'Bill wise Sales Report', 'Bill wise Sales Report');
  await expect.poll(() => tile(page, 'tile-bills')).toContain('133');
  expect(await tile(page, 'tile-sales')).toContain('₹14,123.00');
  await expect(page.getByText('BULK0130')).toBeVisible();
  // Newest first: the seeded bills come after the 130, beyond the first two pages.
  await expect(page.getByText('INV0001')).toHaveCount(0);
  const scrolls = await scrollUntil(page, async () => (await page.getByText('INV0001').count()) > 0);
  expect(scrolls).toBeGreaterThan(0);
  await expect(page.getByTestId('report-loading-more')).toHaveCount(0);
  await shot(page, 'reports-sales-paged');

  const printed = await watchPrints(page);
  await page.getByRole('button', { name: 'Print' }).click();
  await expect.poll(async () => (await printed()).length).toBe(1);
  const html = (await printed())[0];
  for (const no of ['BULK0001', 'BULK0065', 'BULK0130', 'INV0001', 'INV0003']) expect(html).toContain(no);
});

test('a credit note: in the register, taken off the bill-wise and GST figures, and among the documents issued', async ({ page }) => {
  const s = await openReports(page);
  // One of Asha's five bags of rice back: 50 with 12 % in it, set against what she owes.
  await execSql(
    page,
    `INSERT INTO credit_notes (id, note_no, series, financial_year, bill_id, bill_invoice_no, bill_date, customer_id,
         customer_name, tax_regime, reason, refund_mode, taxable, cgst, sgst, utgst, igst, total, credited, refunded, created_at)
       VALUES (1, 'CN/TEST/0001', 'CN/TEST', 'TEST', 3, 'INV0003', '${s.t3}', 1, 'Asha', 'CGST_SGST', 'Damaged', NULL,
         44.64, 2.68, 2.68, 0, 0, 50, 50, 0, '${s.t4}');
     INSERT INTO credit_note_items (credit_note_id, bill_item_id, product_id, name, qty, rate, taxable, cgst, sgst, utgst, igst, amount)
       VALUES (1, 4, NULL, 'Rice', 1, 12, 44.64, 2.68, 2.68, 0, 0, 50);`,
  );
  await openReport(page, 'Credit Note Register', 'Credit Note Register');
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(page.getByTestId('credit-note-row')).toHaveCount(1);
  const row = plain(await page.getByTestId('credit-note-row').innerText());
  expect(row).toContain('CN/TEST/0001');
  expect(row).toContain('Against INV0003');
  expect(row).toContain('Asha');
  expect(row).toContain('Taxable ₹44.64');
  expect(row).toContain('Credited ₹50.00');
  const summary = await textOf(page, 'credit-note-summary');
  expect(summary).toContain('Credit Notes 1');
  expect(summary).toContain('Total ₹50.00');
  await shot(page, 'reports-credit-notes');
  const printed = await watchPrints(page);
  await page.getByRole('button', { name: 'Print' }).click();
  await expect.poll(async () => (await printed()).length).toBe(1);
  expect((await printed())[0]).toContain('CN/TEST/0001');
  await back(page);

  await openReport(page, 'Bill wise Sales Report', 'Bill wise Sales Report');
  await expect.poll(() => tile(page, 'tile-sales')).toContain('₹423.00');
  expect(await tile(page, 'tile-bills')).toContain('3');
  expect(await textOf(page, 'sales-returns')).toContain('Credit Notes (1) -₹50.00');
  await back(page);

  await openReport(page, 'GST Report', 'GST Report');
  const gst = () => textOf(page, 'gst-summary');
  await expect.poll(gst).toContain('Grand Total ₹423.00');
  expect(await gst()).toContain('Taxable Amount ₹378.57');
  expect(await gst()).toContain('Net of 1 credit note');
  await expect(page.getByTestId('gst-row')).toHaveCount(4);
  await back(page);

  await openReport(page, 'Documents Issued', 'Documents Issued');
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(page.getByTestId('document-series-row')).toHaveCount(2);
  expect((await page.getByTestId('document-series-row').allInnerTexts()).map(plain)).toEqual([
    'Invoices for outward supply INV0001 to INV0003 Cancelled: 0 3',
    'Credit Note CN/TEST/0001 to CN/TEST/0001 Cancelled: 0 1',
  ]);
});
