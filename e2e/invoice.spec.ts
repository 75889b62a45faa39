/** The bills tab and the invoice preview: badges, totals, header and footer rows, print, share, WhatsApp, Close. */
import { execSql, expect, openApp, plain, shot, test, type Page } from './fixtures';

// The shops are in India: dates and times on screen are local time there.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * Three saved bills as the bills store writes them (a bills row and its bill_items rows):
 * a paid counter bill with item discounts, a part-paid table bill of a customer, an unpaid one.
 */
async function seedBills(page: Page): Promise<void> {
  await execSql(
    page,
    `INSERT INTO customers (id, name, phone, address, gstin, allow_credit, outstanding, created_at, updated_at)
       VALUES (1, 'Ravi Kumar', '+91 98765 43210', '12 Market Road', '33ABCDE1234F1Z5', 1, 109, '2024-03-05T09:00:00.000Z', '2024-03-05T09:00:00.000Z');
     INSERT INTO bills (id, invoice_no, customer_id, customer_name, subtotal, discount, discount_type, discount_value, cgst, sgst,
                        round_off, grand_total, profit, payment_mode, paid_amount, due_amount, status, table_no, token_no, created_at)
       VALUES (1, 'INV0001', NULL, 'Walk-in Customer', 650, 59, 'flat', 0, 45.5, 45.5, 0, 741, 300, 'Cash', 741, 0, 'PAID', NULL, 4, '2024-03-05T09:00:00.000Z'),
              (2, 'INV0002', 1, 'Ravi Kumar', 60, 0, 'flat', 0, 0, 0, 0, 60, 30, 'UPI', 50, 10, 'PARTIAL', 3, 5, '2024-03-06T10:30:00.000Z'),
              (3, 'INV0003', 1, 'Ravi Kumar', 99, 0, 'flat', 0, 0, 0, 0, 99, 40, 'Credit', 0, 99, 'CREDIT', NULL, 6, '2024-03-07T11:00:00.000Z');
     INSERT INTO bill_items (bill_id, product_id, name, hsn, qty, price, purchase_price, gst, amount, discount_type, discount_value, unit)
       VALUES (1, 11, 'Tea Powder', '0902', 2, 105, 60, 5, 210, 'flat', 0, 'PC'),
              (1, 12, 'Cotton Shirt', NULL, 1, 590, 350, 18, 531, 'percent', 10, NULL),
              (2, NULL, 'Biscuit', NULL, 3, 20, 10, 0, 60, 'flat', 0, NULL),
              (3, NULL, 'Item', NULL, 1, 99, 0, 0, 99, 'flat', 0, NULL);
     INSERT INTO settings (key, value) VALUES ('invoice', '{"headers":[{"id":"h1","text":"Festival Offer 10% Off","active":true},{"id":"h2","text":"Hidden row","active":false}],"footers":[{"id":"f1","text":"Visit again","active":true}]}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;`,
  );
}

async function openBillsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-bills').click();
  await expect(page.getByRole('heading', { name: 'Bills' })).toBeVisible();
}

/** Notes every print frame the page adds, with the start of its page text. */
async function watchPrintFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __printFrames: string[]; __printSandboxes: (string | null)[] };
    w.__printFrames = [];
    w.__printSandboxes = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLIFrameElement) {
            w.__printFrames.push(node.srcdoc);
            w.__printSandboxes.push(node.getAttribute('sandbox'));
          }
        });
      }
    }).observe(document.body, { childList: true });
  });
}

const printFrames = (page: Page) => page.evaluate(() => (window as unknown as { __printFrames: string[] }).__printFrames);

const statusColour = (page: Page, invoiceNo: string) =>
  page
    .getByRole('button', { name: `Bill ${invoiceNo}` })
    .getByText(/^(PAID|PARTIAL|CREDIT)$/)
    .evaluate((el) => getComputedStyle(el).color);

test('an empty bills tab offers a first bill', async ({ page }) => {
  await openApp(page);
  await openBillsTab(page);
  await expect(page.getByText('No bills yet')).toBeVisible();
  await expect(page.getByText('Create your first bill to get started')).toBeVisible();
  await page.getByRole('button', { name: 'Create New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
});

test('bills list newest first with coloured status badges; the preview of a paid bill', async ({ page }) => {
  await openApp(page);
  await seedBills(page);
  await openBillsTab(page);

  const cards = page.getByTestId('bill-card');
  await expect(cards).toHaveCount(3);
  const texts = (await cards.allInnerTexts()).map(plain);
  expect(texts[0]).toMatch(/^INV0003 Ravi Kumar • 07 Mar 2024, 04:30 pm ₹99.00 CREDIT$/);
  expect(texts[1]).toContain('INV0002');
  expect(texts[2]).toMatch(/^INV0001 Walk-in Customer • 05 Mar 2024, 02:30 pm ₹741.00 PAID$/);
  expect(await statusColour(page, 'INV0001')).toBe('rgb(16, 185, 129)');
  expect(await statusColour(page, 'INV0002')).toBe('rgb(245, 158, 11)');
  expect(await statusColour(page, 'INV0003')).toBe('rgb(239, 68, 68)');
  await shot(page, 'bills-list');

  await page.getByRole('button', { name: 'Bill INV0001' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  const card = page.getByTestId('invoice-card');
  await expect(card).toContainText('INV0001');
  await expect(page.getByTestId('invoice-status')).toHaveText('PAID');
  // A counter bill shows its token only while tokens are printed (off by default).
  await expect(card).not.toContainText('Token:');
  await expect(page.getByTestId('invoice-header-row')).toHaveText(['Festival Offer 10% Off']);
  await expect(page.getByTestId('invoice-footer-line')).toHaveText(['Visit again']);
  await expect(card).toContainText('HSN: 0902');
  await expect(card).toContainText('Disc: 10%');
  await expect(card).toContainText('Tax: ₹81.00 (18%)');
  await expect(card).toContainText('2 PC');

  const rows = (await page.getByTestId('invoice-summary-row').allInnerTexts()).map(plain);
  expect(rows).toEqual([
    'Total Product Amount ₹800.00',
    'Less: Discount - ₹59.00',
    'Net Amount (Incl. GST) ₹741.00',
    'Taxable Value ₹650.00',
    'GST (5%) ₹10.00',
    'GST (18%) ₹81.00',
    'Grand Total ₹741.00',
    'Paid (Cash) ₹741.00',
  ]);
  await shot(page, 'invoice-paid');

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Bills' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toHaveCount(0);
});

test('a part-paid table bill shows DUE, its table and the amount due, with the customer block', async ({ page }) => {
  await openApp(page);
  await seedBills(page);
  await openBillsTab(page);
  await page.getByRole('button', { name: 'Bill INV0002' }).click();

  await expect(page.getByTestId('invoice-status')).toHaveText('DUE');
  const card = page.getByTestId('invoice-card');
  await expect(card).toContainText('Table: 3');
  await expect(card).toContainText('GSTIN: 33ABCDE1234F1Z5');
  await expect(card).toContainText('+91 98765 43210');
  await expect(card).toContainText('12 Market Road');
  const rows = (await page.getByTestId('invoice-summary-row').allInnerTexts()).map(plain);
  expect(rows).toEqual(['Total Product Amount ₹60.00', 'Grand Total ₹60.00', 'Paid (UPI) ₹50.00', 'Amount Due ₹10.00']);
  const due = page.getByTestId('invoice-summary-row').last();
  expect(await due.getByText('Amount Due').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(239, 68, 68)');
  await shot(page, 'invoice-due');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'invoice-due-dark');
});

test('print goes to the browser print dialog; share says it opens the print dialog; WhatsApp opens its web link', async ({
  page,
  context,
}) => {
  await openApp(page);
  await seedBills(page);
  await openBillsTab(page);
  await page.getByRole('button', { name: 'Bill INV0003' }).click();
  await expect(page.getByTestId('invoice-status')).toHaveText('DUE');
  await watchPrintFrames(page);

  // The default printer type is Bluetooth, which the browser cannot reach: the page is printed instead.
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => printFrames(page)).toHaveLength(1);
  expect((await printFrames(page))[0]).toContain('INV0003');
  // The page prints in a frame where no script runs: sandboxed without scripts, and its own policy says none.
  expect(await page.evaluate(() => (window as unknown as { __printSandboxes: string[] }).__printSandboxes)).toEqual(['allow-modals allow-same-origin']);
  expect((await printFrames(page))[0]).toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'none'/);
  await expect(page.getByText('Select a paired Bluetooth printer in Printer Settings first')).toHaveCount(0);
  await expect(page.getByText('Print failed')).toHaveCount(0);

  await page.getByRole('button', { name: 'Share invoice' }).click();
  await expect(page.getByText('This browser cannot share PDF files: choose "Save as PDF" in the print dialog')).toBeVisible();
  await expect.poll(() => printFrames(page)).toHaveLength(2);

  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'WhatsApp' }));
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  const chat = await popup;
  await chat.waitForURL(/wa\.me/);
  expect(chat.url()).toBe('https://wa.me/919876543210?text=Invoice%20INV0003%0ATotal%3A%20%E2%82%B999.00');
});

test('the list holds the latest 200 bills: with 201, the oldest is left out', async ({ page }) => {
  await openApp(page);
  await execSql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 201)
     INSERT INTO bills (invoice_no, customer_name, grand_total, paid_amount, due_amount, status, created_at)
       SELECT printf('INV%04d', i), 'Walk-in Customer', i, i, 0, 'PAID', strftime('%Y-%m-%dT%H:%M:%fZ', '2024-01-01', '+' || i || ' minutes') FROM n;`,
  );
  await openBillsTab(page);
  await expect(page.getByTestId('bill-card').first()).toContainText('INV0201');
  // Scroll the list to its end, page by page, until the last card stops changing.
  const list = page.getByTestId('bills-list');
  let last = '';
  for (let i = 0; i < 40; i += 1) {
    await list.evaluate((el) => {
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1) ?? el;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(100);
    const now = plain(await page.getByTestId('bill-card').last().innerText());
    if (now === last) break;
    last = now;
  }
  expect(last).toContain('INV0002');
  await expect(page.getByText('INV0001', { exact: true })).toHaveCount(0);
});
